/**
 * The door closes its event by itself once it may (everybody who came in has left, the event
 * is over): checked at once, on every change of the event's roster or presences, and every
 * minute, one close at a time.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { hojeISO } from '../../core/hoje';
import { podeEncerrarSozinho } from '../../events/rules/tempo';
import { anunciarPorVoz, encerrarEventoPelaPorta } from './passagem';
import { TEMPOS_PORTA, type EventoDaPorta, type PresencaDaPorta } from './rules/passagem';
import type { DadosDaTela } from './usePassagemDaPorta';

interface Entrada {
  /** the newest drawing, copied before this hook's effects run */
  dadosRef: RefObject<DadosDaTela>;
  atualId: string | null;
  todasPresencas: readonly PresencaDaPorta[];
  escalados: EventoDaPorta['escalados'];
  notify: (texto: string) => void;
}

export function useEncerramentoAutomatico({ dadosRef, atualId, todasPresencas, escalados, notify }: Entrada) {
  const sessao = useSessao();
  const fechandoRef = useRef(false);
  const checarEncerramento = useCallback(() => {
    const { atual: e, todasPresencas: ps } = dadosRef.current;
    if (!e || fechandoRef.current || !podeEncerrarSozinho(e, ps, Date.now(), hojeISO())) return;
    fechandoRef.current = true;
    encerrarEventoPelaPorta(sessao, e.id, new Date().toISOString()).then(
      () => {
        fechandoRef.current = false;
        anunciarPorVoz('Evento encerrado. Boa noite, equipe!');
        notify('Último check-out feito — evento encerrado automaticamente.');
      },
      (erro: unknown) => {
        fechandoRef.current = false;
        console.warn('[porta] encerramento automático não gravado:', erro);
      },
    );
  }, [sessao, dadosRef, notify]);
  useEffect(() => {
    checarEncerramento();
  }, [atualId, todasPresencas, escalados, checarEncerramento]);
  useEffect(() => {
    if (!atualId) return;
    const id = setInterval(checarEncerramento, TEMPOS_PORTA.encerramento);
    return () => clearInterval(id);
  }, [atualId, checarEncerramento]);
}
