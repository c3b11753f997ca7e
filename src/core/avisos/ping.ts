/**
 * Locate-now requests (`equipe_pings/{uid}`) and the push registration that brings them to
 * the apps. A request is marked answered (`atendidoEm`) after a fresh position of the person
 * was written, and also when no fix came or the position could not be written: the office
 * then sees that the phone answered without a new position (its position document is older
 * than the request) instead of a request waiting for ever.
 */
import type { Sessao } from '../auth/sessao';
import { updateDoc } from '../backend';
import { docRef, setItem } from '../dados/dados';
import { ponteNativa, registrarPushNativo, type PonteNativa } from '../native';
import type { PosicaoGps } from '../rules/geo';
import { lerIdInstalacao } from '../posicao/instalacao';
import { posicaoAtual } from '../posicao/posicao';
import { COLECOES } from '../vocabulario';

/** Time for a fix when a locate-now push arrives, and when the listener sees a request. */
export const TEMPO_PING_PUSH_MS = 12_000;
export const TEMPO_PING_OUVINTE_MS = 25_000;

export interface PerfilPing {
  uid: string;
  nome: string;
  role: string;
}

export interface AmbientePing {
  posicao: (tempoMs: number) => Promise<PosicaoGps | null>;
  /** Epoch milliseconds now. */
  agora: () => number;
}

const ambientePadrao = (): AmbientePing => ({ posicao: (t) => posicaoAtual(t), agora: () => Date.now() });

export type DesfechoPing = 'atendido' | 'sem-posicao' | 'falhou';

/**
 * Answers the person's request: one fix within `tempoMs`, the position through the audited
 * layer, then `atendidoEm` by a direct update (without a position too). Never fails;
 * answers what happened.
 */
export async function responderPing(sessao: Sessao, perfil: PerfilPing, tempoMs: number, opcoes: Partial<AmbientePing> = {}): Promise<DesfechoPing> {
  const amb = { ...ambientePadrao(), ...opcoes };
  const { uid, nome, role } = perfil;
  const atender = () => updateDoc(docRef(sessao, COLECOES.equipePings, uid), { atendidoEm: new Date(amb.agora()).toISOString() });
  const fix = await amb.posicao(tempoMs).catch(() => null);
  if (!fix) {
    console.warn('[ping] sem posição: o pedido de localização é respondido sem posição nova');
    try {
      await atender();
    } catch (e) {
      console.warn('[ping] resposta não gravada: pedido de localização fica sem resposta', e);
      return 'falhou';
    }
    return 'sem-posicao';
  }
  try {
    const em = new Date(amb.agora()).toISOString();
    await setItem(sessao, COLECOES.equipeLocalizacoes, uid, { uid, nome, role, lat: fix.lat, lng: fix.lng, precisaoM: Math.round(fix.precisaoM), em });
  } catch (e) {
    console.warn('[ping] posição não gravada: o pedido de localização é respondido sem posição nova', e);
    // the phone did answer: the office sees it without a new position
    await atender().catch(() => undefined);
    return 'falhou';
  }
  try {
    await atender();
    return 'atendido';
  } catch (e) {
    console.warn('[ping] resposta não gravada: pedido de localização fica sem resposta', e);
    return 'falhou';
  }
}

/**
 * Push registration in the apps: the token goes to `aparelhos/{idInstalacao}.fcmToken` by
 * a direct update, and a push with `tipo` "ping" is answered with a 12-second fix. In a
 * browser it does nothing. Never fails.
 */
export async function registrarPush(sessao: Sessao, perfil: PerfilPing, ponte: PonteNativa = ponteNativa()): Promise<void> {
  await registrarPushNativo(ponte, {
    aoToken(token) {
      const id = lerIdInstalacao();
      if (!id) return;
      // the registry document may not exist yet: the next registration writes the token again
      updateDoc(docRef(sessao, COLECOES.aparelhos, id), { fcmToken: token }).catch(() => undefined);
    },
    aoPing() {
      void responderPing(sessao, perfil, TEMPO_PING_PUSH_MS);
    },
  });
}
