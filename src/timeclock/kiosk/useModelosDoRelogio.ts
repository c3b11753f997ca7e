/**
 * The time clock's opening: one position fix to warm the position service, and the face
 * models, loaded again every `TEMPOS_RELOGIO.modelos` until they load.
 */
import { useEffect, useState } from 'react';
import { posicaoAtual } from '../../core/posicao/posicao';
import type { LeitorFacial } from '../face/leitorFacial';
import { guardarMotorParaOffline } from '../face/motor';
import { TEMPOS_RELOGIO } from './rules/relogio';

export function useModelosDoRelogio(leitor: LeitorFacial) {
  const [modelosProntos, setModelosProntos] = useState(false);
  const [erroModelos, setErroModelos] = useState<string | null>(null);

  // opening: one fix to warm the position service, the models (retried), nothing else
  useEffect(() => {
    void posicaoAtual(TEMPOS_RELOGIO.fixInicial);
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const carregar = () => {
      leitor.carregarModelos().then(
        () => {
          // a tablet paired before its engine files were kept offline gets them now
          void guardarMotorParaOffline();
          if (!ativo) return;
          setModelosProntos(true);
          setErroModelos(null);
        },
        (e: unknown) => {
          if (!ativo) return;
          setErroModelos(e instanceof Error && e.message ? e.message : 'A IA de reconhecimento não carregou.');
          timer = setTimeout(carregar, TEMPOS_RELOGIO.modelos);
        },
      );
    };
    carregar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [leitor]);

  return { modelosProntos, erroModelos };
}
