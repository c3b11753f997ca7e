/**
 * The guard closing the run: a run with every point in closes at once as complete; one with
 * points missing asks why first and closes incomplete. A close the store refuses keeps the
 * run open on screen, as it is in the store.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { updateItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import type { Notify } from '../../shell/kit/ToastProvider';
import type { ExecucaoRonda } from '../data/rondas';
import { passagensCompletas } from '../rules/execucaoRonda';
import { COLECOES } from '../../core/vocabulario';

export function useEncerramentoPeloGuarda(aberta: ExecucaoRonda | undefined, esquecer: (id: string) => void, notify: Notify) {
  const sessao = useSessao();
  const [fechando, setFechando] = useState(false);

  const encerrarExecucao = async (status: 'concluida' | 'incompleta', justificativa?: string) => {
    if (!aberta) return;
    const campos = { status, finalizadaEm: new Date().toISOString(), ...(justificativa ? { justificativa } : {}) };
    const r = await gravarComPrazo(updateItem(sessao, COLECOES.rondasExecucoes, aberta.id, campos));
    if (r.rejeitado) {
      // the store kept the run open, so the screen does too
      notify('Não consegui encerrar a ronda.', 'error');
      return;
    }
    if (!r.sincronizado) notify('Encerrada offline — sobe quando a internet voltar.');
    setFechando(false);
    esquecer(aberta.id);
  };

  const pedirEncerrar = () => {
    if (!aberta) return;
    if (passagensCompletas(aberta.passagens ?? [], aberta.totalCheckpoints, 0)) void encerrarExecucao('concluida');
    else setFechando(true);
  };

  return {
    fechando,
    pedirEncerrar,
    encerrarIncompleta: (justificativa: string) => void encerrarExecucao('incompleta', justificativa),
    voltar: () => setFechando(false),
  };
}
