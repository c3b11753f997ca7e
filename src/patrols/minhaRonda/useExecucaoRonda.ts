/**
 * The guard's open run: the one started here (kept on hand so it shows before the store
 * lists it) or the one the store holds for this guard today, and its automatic close when
 * the planned time is over.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lerAtual, updateItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import { type ExecucaoRonda, type Ronda } from '../data/rondas';
import { passagensCompletas } from '../rules/execucaoRonda';
import { deveEncerrar } from '../rules/rondaProgramacao';
import type { Notify } from '../../shell/kit/ToastProvider';
import { CHECAGEM_MS } from './comum';
import { COLECOES } from '../../core/vocabulario';

const JUSTIFICATIVA_AUTOMATICA = 'Encerrada automaticamente: a duração prevista da ronda terminou.';

export function useExecucaoRonda(
  rondas: Ronda[],
  execucoes: ExecucaoRonda[],
  uid: string,
  funcionarioDoPerfil: string | null,
  notify: Notify,
) {
  const sessao = useSessao();
  const [execLocal, setExecLocal] = useState<ExecucaoRonda | null>(null);
  const [esquecida, setEsquecida] = useState<string | null>(null);

  const doStore = execLocal ? execucoes.find((e) => e.id === execLocal.id) : undefined;
  const daTela = doStore ?? execLocal;
  const hoje = hojeISO();
  const aberta: ExecucaoRonda | undefined =
    daTela && daTela.status === 'em_andamento'
      ? daTela
      : execucoes.find(
          (e) =>
            e.id !== esquecida &&
            e.status === 'em_andamento' &&
            e.data === hoje &&
            ((!!uid && e.iniciadaPorUid === uid) ||
              e.funcionarioId === (funcionarioDoPerfil ?? uid)),
        );
  const rondaAberta = aberta ? rondas.find((r) => r.id === aberta.rondaId) : undefined;

  const esquecer = useCallback((id: string) => {
    setEsquecida(id);
    setExecLocal((e) => (e && e.id === id ? null : e));
  }, []);

  // automatic close: at once, on changes of the record or routes, and every 30 seconds
  const fechandoAuto = useRef(false);
  useEffect(() => {
    if (!aberta || !rondaAberta) return;
    const verificar = async () => {
      if (fechandoAuto.current || !deveEncerrar(rondaAberta, aberta, new Date())) return;
      fechandoAuto.current = true;
      try {
        const atual = (await lerAtual(sessao, COLECOES.rondasExecucoes, aberta.id)) as
          Partial<ExecucaoRonda> | undefined;
        const status = atual?.status ?? aberta.status;
        if (status !== 'em_andamento') {
          esquecer(aberta.id);
          return;
        }
        const passagens = atual?.passagens ?? aberta.passagens ?? [];
        const completa = passagensCompletas(
          passagens,
          atual?.totalCheckpoints ?? aberta.totalCheckpoints,
          0,
        );
        const campos = completa
          ? { status: 'concluida', finalizadaEm: new Date().toISOString() }
          : {
              status: 'incompleta',
              finalizadaEm: new Date().toISOString(),
              justificativa: JUSTIFICATIVA_AUTOMATICA,
            };
        void gravarComPrazo(updateItem(sessao, COLECOES.rondasExecucoes, aberta.id, campos));
        notify(
          completa
            ? '🏁 Ronda encerrada — tempo previsto concluído.'
            : '⏱ Ronda encerrada automaticamente: o tempo previsto acabou.',
        );
        esquecer(aberta.id);
      } finally {
        fechandoAuto.current = false;
      }
    };
    void verificar();
    const t = setInterval(() => void verificar(), CHECAGEM_MS);
    return () => clearInterval(t);
  }, [sessao, aberta, rondaAberta, esquecer, notify]);

  return { daTela, aberta, rondaAberta, setExecLocal, setEsquecida, esquecer };
}
