/**
 * What a door readies while it serves an event: a position fix at once and then every 30
 * seconds, kept in `fixRef` for the passages, and the face models, loaded in the background.
 */
import { useEffect, type RefObject } from 'react';
import { posicaoAtual } from '../../core/posicao/posicao';
import type { LeitorFacial } from '../../timeclock/face/leitorFacial';
import { guardarMotorParaOffline } from '../../timeclock/face/motor';
import { TEMPOS_PORTA } from './rules/passagem';
import type { FixDaPorta } from './usePassagemDaPorta';

export function usePreparoDoEvento(atualId: string | null, leitor: LeitorFacial, fixRef: RefObject<FixDaPorta>) {
  // the position: one fix at once, then every 30 seconds, while there is an event
  useEffect(() => {
    if (!atualId) return;
    let ativo = true;
    const pedir = () =>
      void posicaoAtual(TEMPOS_PORTA.fixDoTimer).then((pos) => {
        if (ativo && pos) fixRef.current = { pos, em: Date.now() };
      });
    pedir();
    const id = setInterval(pedir, TEMPOS_PORTA.fixPeriodico);
    return () => {
      ativo = false;
      clearInterval(id);
    };
  }, [atualId, fixRef]);

  // the face models load in the background once there is an event
  useEffect(() => {
    // a tablet paired before its engine files were kept offline gets them now
    if (atualId) leitor.carregarModelos().then(guardarMotorParaOffline, () => undefined);
  }, [atualId, leitor]);
}
