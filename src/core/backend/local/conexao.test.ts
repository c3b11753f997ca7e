/**
 * A connection attempt that neither opens nor fails (a network that swallows packets) counts
 * as offline after its deadline, so reads and listeners answer from the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarConexao, PRAZO_ABERTURA_MS, type SoqueteMinimo } from './conexao';

/**
 * Stays at readyState 0 and calls no handler until the test runs `abrir()`, like an attempt that
 * gets no answer.
 */
function soqueteParado(): SoqueteMinimo & { abrir(): void } {
  const s = {
    readyState: 0,
    send: () => undefined,
    close: () => undefined,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    abrir() {
      // Set before `onopen`: once the token arrives, the connection checks readyState and gives up
      // unless it is 1.
      s.readyState = 1;
      s.onopen?.({});
    },
  } as SoqueteMinimo & { abrir(): void; readyState: number };
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first connection attempt', () => {
  it('counts as offline once its deadline passes, and as ready when it opens after all', async () => {
    const s = soqueteParado();
    const c = criarConexao('ws://local/ws', () => s, async () => 'token');
    expect(c.estado()).toBe('conectando');
    await vi.advanceTimersByTimeAsync(PRAZO_ABERTURA_MS);
    expect(c.estado()).toBe('offline');
    s.abrir();
    // Opening only starts the token promise; advancing by 0 ms lets its callbacks run, and they
    // set the state to 'pronta'.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.estado(), c.pronta()]).toEqual(['pronta', true]);
    c.fechar();
  });

  it('stays ready once open: the deadline of an attempt that opened does nothing', async () => {
    const s = soqueteParado();
    const c = criarConexao('ws://local/ws', () => s, async () => 'token');
    s.abrir();
    // Opening does not clear the deadline timer, so it still fires at 1500 of these 3000 ms; the
    // connection being ready by then is what keeps 'offline' away.
    await vi.advanceTimersByTimeAsync(PRAZO_ABERTURA_MS * 2);
    expect(c.estado()).toBe('pronta');
    c.fechar();
  });
});
