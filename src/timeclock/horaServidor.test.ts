import { afterEach, describe, expect, it, vi } from 'vitest';
import { agoraServidor, deslocamentoMedido, esquecerHoraServidor, sincronizarHoraServidor } from './horaServidor';

const AGORA = Date.parse('2026-03-10T12:00:00Z');

function servidorAdiantado(ms: number) {
  const f = vi.fn(() =>
    Promise.resolve(new Response(null, { headers: { date: new Date(AGORA + ms).toUTCString() } })),
  );
  vi.stubGlobal('fetch', f);
  return f;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  esquecerHoraServidor();
});

describe('deslocamentoMedido', () => {
  it.each([
    ['16 s ahead is followed', AGORA + 16_000, AGORA, AGORA, 16_000],
    ['14 s ahead is ignored', AGORA + 14_000, AGORA, AGORA, 0],
    ['16 s behind is followed', AGORA - 16_000, AGORA, AGORA, -16_000],
    ['half the round trip is added', AGORA + 20_000, AGORA - 2_000, AGORA, 21_000],
    ['an unreadable header', NaN, AGORA, AGORA, 0],
  ])('%s', (_, servidor, t0, agora, esperado) => {
    expect(deslocamentoMedido(servidor, t0, agora)).toBe(esperado);
  });
});

describe('agoraServidor', () => {
  it.each([
    [16_000, 16_000],
    [14_000, 0],
  ])('a server clock %i ms ahead shifts it by %i', async (adiantado, esperado) => {
    vi.useFakeTimers({ now: AGORA, toFake: ['Date'] });
    servidorAdiantado(adiantado);
    await sincronizarHoraServidor();
    expect(agoraServidor() - Date.now()).toBe(esperado);
  });

  it('measures once per run, even when asked twice, with one cache-bypassing HEAD', async () => {
    const f = servidorAdiantado(30_000);
    const a = sincronizarHoraServidor();
    expect(sincronizarHoraServidor()).toBe(a);
    await a;
    await sincronizarHoraServidor();
    expect(f).toHaveBeenCalledTimes(1);
    expect(f.mock.calls[0]).toEqual([expect.stringMatching(/^\/\?hora=\d+$/), { method: 'HEAD', cache: 'no-store' }]);
  });

  it('a failed request leaves the local clock and is not repeated', async () => {
    const f = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', f);
    vi.useFakeTimers({ now: AGORA, toFake: ['Date'] });
    await sincronizarHoraServidor();
    await sincronizarHoraServidor();
    expect(agoraServidor()).toBe(AGORA);
    expect(f).toHaveBeenCalledTimes(1);
  });
});
