/*
 * Drives lerPlanilha through its injected worker factory, so the deadline and the size limit are
 * checked without a real worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERRO_GRANDE_DEMAIS } from './leitura';
import { ERRO_DEMOROU, lerPlanilha, type LeitorPlanilha } from './lerPlanilha';

afterEach(() => vi.useRealTimers());

describe('lerPlanilha', () => {
  it('ends a worker that does not answer in time', async () => {
    vi.useFakeTimers();
    const leitor: LeitorPlanilha = { onmessage: null, onerror: null, postMessage: () => undefined, terminate: vi.fn() };
    const arquivo = Object.assign(new Blob(['Nome\nAna']), { name: 'a.csv' });
    const lendo = lerPlanilha(arquivo, () => leitor, 20_000);
    // The rejection is awaited only after the clock moves, so its handler is attached here first;
    // otherwise the promise would reject unhandled.
    const desfecho = expect(lendo).rejects.toThrow(ERRO_DEMOROU);
    await vi.advanceTimersByTimeAsync(20_000);
    await desfecho;
    expect(leitor.terminate).toHaveBeenCalledOnce();
  });

  it('refuses a file above 10 MB without starting a worker', async () => {
    const criar = vi.fn<() => LeitorPlanilha>();
    // 11 MB passes the 10 MB cap, and that check precedes both the read of the bytes and the call
    // to the factory.
    const grande = Object.assign(new Blob([new Uint8Array(11 * 1024 * 1024)]), { name: 'grande.xlsx' });
    await expect(lerPlanilha(grande, criar)).rejects.toThrow(ERRO_GRANDE_DEMAIS);
    expect(criar).not.toHaveBeenCalled();
  });
});
