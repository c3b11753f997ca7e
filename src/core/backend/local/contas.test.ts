/**
 * A kept session at start-up when its token is due for refresh and the network cannot
 * answer: the signed-in account comes from the device at once, never after a network timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarContasLocais, PRAZO_RENOVACAO_MS, type ArmazenamentoChaves } from './contas';

const AGORA = Date.parse('2026-03-10T12:00:00Z');
const sessaoVencida = JSON.stringify({ idToken: 'token-guardado', refreshToken: 'r1', uid: 'u1', email: 'ana@org.com', anonima: false, expiraEm: AGORA - 60_000 });
const guardado = (valor: string): ArmazenamentoChaves => {
  const m = new Map([['tarvo:sessao', valor]]);
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
};
/** A network that swallows requests: they never answer. */
const semResposta = (() => new Promise<Response>(() => undefined)) as typeof fetch;
/** A network that is down: requests fail at once. */
const foraDoAr = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a kept session whose refresh cannot be made', () => {
  it.each([
    ['swallows requests', semResposta],
    ['is down', foraDoAr],
  ])('when the network %s, the account and its kept token are there once the refresh deadline passes', async (_rede, buscar) => {
    const contas = criarContasLocais({ base: 'http://local', fetch: buscar, armazenamento: guardado(sessaoVencida), agora: () => AGORA });
    let pronto = false;
    void contas.pronto().then(() => (pronto = true));
    const token = contas.usuarioAtual()!.getIdToken();
    await vi.advanceTimersByTimeAsync(PRAZO_RENOVACAO_MS);
    expect(pronto).toBe(true);
    expect(contas.usuarioAtual()?.uid).toBe('u1');
    await expect(token).resolves.toBe('token-guardado');
    contas.fechar();
  });

  it('still ends the session when the server refuses the refresh token', async () => {
    const recusa = (async () => new Response(JSON.stringify({ erro: { codigo: 'auth/invalid-refresh-token', mensagem: 'x' } }), { status: 401 })) as typeof fetch;
    const contas = criarContasLocais({ base: 'http://local', fetch: recusa, armazenamento: guardado(sessaoVencida), agora: () => AGORA });
    await contas.pronto();
    expect(contas.usuarioAtual()).toBeNull();
    contas.fechar();
  });
});
