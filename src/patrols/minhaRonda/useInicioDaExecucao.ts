/**
 * The start of a run once the guard is identified: the record written with who walks it and
 * how he was identified, and, only when the store took it, the run on hand with empty passes
 * and trail. A refused start opens nothing, so the guard never walks a run nobody sees.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { setItem } from '../../core/dados/dados';
import { gravarComPrazo, SUFIXO_OFFLINE } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import type { Notify } from '../../shell/kit/ToastProvider';
import type { ExecucaoRonda, Passagem, PontoTrilha, Ronda } from '../data/rondas';
import type { GuardaCandidato } from '../rules/execucaoRonda';
import { novoIdExecucao, primeiroNome } from './comum';
import { COLECOES } from '../../core/vocabulario';

/** How the guard proved who he is before the start. */
export type Identificacao = { autenticacao: 'facial'; confianca: number } | { autenticacao: 'rubrica'; assinatura: string };

interface Inicio {
  uid: string;
  notify: Notify;
  passagensRef: MutableRefObject<Passagem[]>;
  trilhaRef: MutableRefObject<PontoTrilha[]>;
  setPassagensLocais: Dispatch<SetStateAction<Passagem[]>>;
  setEsquecida: Dispatch<SetStateAction<string | null>>;
  setExecLocal: Dispatch<SetStateAction<ExecucaoRonda | null>>;
}

export function useInicioDaExecucao({ uid, notify, passagensRef, trilhaRef, setPassagensLocais, setEsquecida, setExecLocal }: Inicio) {
  const sessao = useSessao();
  const [iniciando, setIniciando] = useState(false);

  const iniciarExecucao = async (ronda: Ronda, guarda: GuardaCandidato, ident: Identificacao) => {
    setIniciando(true);
    try {
      const id = novoIdExecucao();
      const agoraIso = new Date().toISOString();
      const registro = {
        rondaId: ronda.id,
        rondaNome: ronda.nome,
        clienteId: ronda.clienteId ?? null,
        funcionarioId: guarda.funcionarioId,
        funcionarioNome: guarda.nome,
        iniciadaPorUid: uid,
        autenticacao: ident.autenticacao,
        confiancaFacial: ident.autenticacao === 'facial' ? ident.confianca : null,
        rubricaDataUrl: ident.autenticacao === 'rubrica' ? ident.assinatura : null,
        justificativa: null,
        data: hojeISO(),
        iniciadaEm: agoraIso,
        finalizadaEm: null,
        passagens: [],
        trilha: [],
        totalCheckpoints: ronda.checkpoints?.length ?? 0,
        ultimaPosicao: null,
        status: 'em_andamento',
      };
      const r = await gravarComPrazo(setItem(sessao, COLECOES.rondasExecucoes, id, registro));
      if (r.rejeitado) {
        // a refused start must not leave the guard walking a run nobody will see
        notify('Não consegui iniciar a ronda.', 'error');
        return;
      }
      passagensRef.current = [];
      trilhaRef.current = [];
      setPassagensLocais([]);
      setEsquecida(null);
      setExecLocal({ id, ...registro });
      notify(`Ronda de ${primeiroNome(guarda.nome)} iniciada${r.sincronizado ? '' : SUFIXO_OFFLINE} — bom trabalho!`);
    } catch {
      notify('Não consegui iniciar a ronda.', 'error');
    } finally {
      setIniciando(false);
    }
  };

  return { iniciando, iniciarExecucao };
}
