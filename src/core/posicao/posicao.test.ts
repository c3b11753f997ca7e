/*
 * Checks single fixes, the web view's watch and the hand-over of sharing to a native service,
 * without a real device. The fake geolocation records the callbacks it is given, and each test
 * plays the platform by calling them itself. Fake timers run around every test, so a time-out is
 * reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ponteWeb, type OpcoesPosicaoNativa, type PonteNativa } from '../native';
import { compartilharPosicao } from './compartilhar';
import { sessaoDeTeste } from '../testes/sessaoDeTeste';
import { ERRO_PERMISSAO_LOCALIZACAO, ERRO_SEM_GPS, observarPosicao, posicaoAtual, type Geolocalizacao } from './posicao';

type Sucesso = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Falha = (e: { code: number; PERMISSION_DENIED: number }) => void;

/** A web view's geolocation whose answers the test gives. */
function geoFalsa() {
  // Both request kinds push here, so `chamadas[0]` is the first request of either kind.
  const chamadas: { ok: Sucesso; erro: Falha; opcoes: PositionOptions | undefined }[] = [];
  // The watch id 7 is what the stop function must hand back to `clearWatch`.
  const geo = {
    getCurrentPosition: vi.fn((ok: Sucesso, erro: Falha, opcoes?: PositionOptions) => void chamadas.push({ ok, erro, opcoes })),
    watchPosition: vi.fn((ok: Sucesso, erro: Falha, opcoes?: PositionOptions) => (chamadas.push({ ok, erro, opcoes }), 7)),
    clearWatch: vi.fn(),
  };
  // the fake takes plain objects where the platform hands its own position types
  return { geo: geo as unknown as Geolocalizacao & typeof geo, chamadas };
}

/**
 * An accuracy of 12.6 m is expected back as 13, which pins the rounding to whole metres.
 */
const COORDS = { latitude: -23.5, longitude: -46.6, accuracy: 12.6 };

// The fake clock must be in place before `posicaoAtual` sets its timer, or advancing the time
// would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('posicaoAtual', () => {
  // In the third row the 8000 ms timer settles the promise with null first; the fix that follows
  // finds it decided and changes nothing.
  it.each<[string, (c: { ok: Sucesso; erro: Falha }) => void, { lat: number; lng: number; precisaoM: number } | null]>([
    ['a fix', (c) => c.ok({ coords: COORDS }), { lat: -23.5, lng: -46.6, precisaoM: 13 }],
    ['an error', (c) => c.erro({ code: 2, PERMISSION_DENIED: 1 }), null],
    ['the timer, with a late fix ignored', (c) => (vi.advanceTimersByTime(8000), c.ok({ coords: COORDS })), null],
  ])('is decided by %s', async (_caso, decidir, esperado) => {
    const { geo, chamadas } = geoFalsa();
    const fix = posicaoAtual(undefined, geo);
    // The request goes out during the call itself, so it can be read before any await. Passing
    // undefined as the time selects the default of 8000.
    expect(chamadas[0]!.opcoes).toEqual({ enableHighAccuracy: true, timeout: 8000, maximumAge: 60_000 });
    decidir(chamadas[0]!);
    await expect(fix).resolves.toEqual(esperado);
  });

  // Null has to be passed explicitly, since undefined would select the browser's own geolocation.
  it('answers null at once without a location service', async () => {
    await expect(posicaoAtual(4000, null)).resolves.toBeNull();
  });
});

describe('observarPosicao in the web view', () => {
  it('hands fixes and Portuguese errors over, and its stop clears the watch', () => {
    const { geo, chamadas } = geoFalsa();
    const receber = vi.fn();
    const aoErro = vi.fn();
    const parar = observarPosicao({ titulo: 't', mensagem: 'm' }, receber, aoErro, undefined, { ponte: ponteWeb, geo });
    chamadas[0]!.ok({ coords: COORDS });
    chamadas[0]!.erro({ code: 1, PERMISSION_DENIED: 1 });
    expect(receber).toHaveBeenCalledWith({ lat: -23.5, lng: -46.6, precisaoM: 13 });
    expect(aoErro).toHaveBeenCalledWith(ERRO_PERMISSAO_LOCALIZACAO);
    parar();
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });

  it('says there is no GPS without a location service', () => {
    const aoErro = vi.fn();
    // The trailing call runs the returned stop function, which must be harmless although no watch
    // began.
    observarPosicao({ titulo: 't', mensagem: 'm' }, vi.fn(), aoErro, undefined, { ponte: ponteWeb, geo: null })();
    expect(aoErro).toHaveBeenCalledWith(ERRO_SEM_GPS);
  });
});

describe('compartilharPosicao in an app with its own position service', () => {
  it('hands the work to the service with the installation and stops it after the start, writing nothing itself', async () => {
    vi.stubGlobal('location', { origin: 'https://gestor.exemplo.com.br' });
    // Start and stop write to one list, so their relative order can be compared.
    const ordem: string[] = [];
    const iniciar = vi.fn((o: OpcoesPosicaoNativa) => (ordem.push(`iniciar ${o.aparelhoId}`), Promise.resolve()));
    const ponte: PonteNativa = { ...ponteWeb, nativo: true, posicaoNativa: { iniciar, parar: () => (ordem.push('parar'), Promise.resolve()) } };
    const observar = vi.fn(() => () => undefined);
    const encerrar = compartilharPosicao(sessaoDeTeste(), { uid: 'ana' }, { ponte, observar, instalacao: () => ({ id: 'inst-1', segredo: 's'.repeat(72) }) });
    // Ending comes before the start's promise has settled; the stop is chained to that promise and
    // so still lands second.
    encerrar();
    await vi.waitFor(() => expect(ordem).toEqual(['iniciar inst-1', 'parar']));
    expect(iniciar.mock.calls[0]![0]).toMatchObject({
      url: 'https://gestor.exemplo.com.br/endpoints/baterPosicao',
      aparelhoId: 'inst-1',
      segredo: 's'.repeat(72),
      intervaloMs: 30_000,
    });
    expect(observar).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
