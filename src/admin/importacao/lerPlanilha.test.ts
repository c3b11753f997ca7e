import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERRO_DEMOROU, lerPlanilha, type LeitorPlanilha } from './lerPlanilha';

afterEach(() => vi.useRealTimers());

describe('lerPlanilha', () => {
  it('ends a worker that does not answer in time', async () => {
    vi.useFakeTimers();
    const leitor: LeitorPlanilha = { onmessage: null, onerror: null, postMessage: () => undefined, terminate: vi.fn() };
    const arquivo = Object.assign(new Blob(['Nome\nAna']), { name: 'a.csv' });
    const lendo = lerPlanilha(arquivo, () => leitor, 20_000);
    const desfecho = expect(lendo).rejects.toThrow(ERRO_DEMOROU);
    await vi.advanceTimersByTimeAsync(20_000);
    await desfecho;
    expect(leitor.terminate).toHaveBeenCalledOnce();
  });
});
