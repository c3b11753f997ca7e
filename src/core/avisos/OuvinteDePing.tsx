/**
 * The locate-now listener: while shown it follows `equipe_pings/{uid}` and answers every
 * open request (the document exists and `atendidoEm` is empty) with a 25-second fix. It
 * needs no push, so it is what answers in a browser.
 */
import { useEffect } from 'react';
import { useSessao } from '../auth/AuthProvider';
import type { Sessao } from '../auth/sessao';
import { onSnapshot } from '../backend';
import { docRef } from '../dados/dados';
import { responderPing, TEMPO_PING_OUVINTE_MS, type AmbientePing, type DesfechoPing, type PerfilPing } from './ping';
import { COLECOES } from '../vocabulario';

export interface OpcoesOuvinte extends Partial<AmbientePing> {
  /** Told how each answer ended (the tests wait on it). */
  aoResponder?: (desfecho: DesfechoPing) => void;
}

const vazio = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Starts the listener and answers its stop function. */
export function ouvirPings(sessao: Sessao, perfil: PerfilPing, opcoes: OpcoesOuvinte = {}): () => void {
  const { aoResponder, ...amb } = opcoes;
  // the store may hand the same open request over again (reconnection, local writes):
  // while its answer runs, it is not started twice
  const emAndamento = new Set<string>();
  return onSnapshot(
    docRef(sessao, COLECOES.equipePings, perfil.uid),
    (snap) => {
      const dados = snap.exists() ? snap.data() : undefined;
      if (!dados || !vazio(dados.atendidoEm)) return;
      const chave = String(dados.em ?? '');
      if (emAndamento.has(chave)) return;
      emAndamento.add(chave);
      void responderPing(sessao, perfil, TEMPO_PING_OUVINTE_MS, amb).then((desfecho) => {
        emAndamento.delete(chave);
        aoResponder?.(desfecho);
      });
    },
    () => undefined,
  );
}

export function OuvinteDePing({ uid, nome, role }: PerfilPing) {
  const sessao = useSessao();
  useEffect(() => {
    if (!uid) return;
    return ouvirPings(sessao, { uid, nome, role });
  }, [sessao, uid, nome, role]);
  return null;
}
