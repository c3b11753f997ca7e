import { describe, expect, it } from 'vitest';
import {
  avaliarCerca,
  deveGravarRastro,
  distanciaMetros,
  distanciaTrajetoKm,
  paraPosicaoGps,
  resumoTrajeto,
  type CercaVirtual,
  type PontoTrajeto,
  type PosicaoGps,
} from './geo';

const CENTRO = { lat: -23.55052, lng: -46.633308 };
const METROS_POR_GRAU = (2 * Math.PI * 6_371_000) / 360;

/** A point `metros` due north of `base` (along a meridian the haversine is exact). */
function aoNorte(base: { lat: number; lng: number }, metros: number) {
  return { lat: base.lat + metros / METROS_POR_GRAU, lng: base.lng };
}

const fix = (metros: number, precisaoM: number): PosicaoGps => ({ ...aoNorte(CENTRO, metros), precisaoM });
const cerca = (bloquearFora?: boolean): CercaVirtual => ({ ...CENTRO, raioM: 100, bloquearFora });

describe('distanciaMetros', () => {
  it.each([
    [0, 0],
    [25, 25],
    [1000, 1000],
  ])('measures %i m north as %i whole metres', (metros, esperado) => {
    expect(distanciaMetros(CENTRO, aoNorte(CENTRO, metros))).toBe(esperado);
  });

  it('uses the Earth radius of 6 371 000 m (São Paulo to Rio de Janeiro)', () => {
    expect(distanciaMetros(CENTRO, { lat: -22.906847, lng: -43.172897 })).toBe(360_749);
  });
});

describe('distanciaTrajetoKm', () => {
  it.each<[string, number[], number]>([
    ['no points', [], 0],
    ['one point', [0], 0],
    ['hops that count', [0, 1200, 2400], 2.4],
    ['a hop just under 2000 m', [0, 1999], 2],
    ['a hop of 2500 m (a GPS jump) is skipped', [0, 300, 2800], 0.3],
  ])('%s', (_caso, marcas, km) => {
    expect(distanciaTrajetoKm(marcas.map((m) => aoNorte(CENTRO, m)))).toBe(km);
  });
});

describe('avaliarCerca', () => {
  it.each<[string, PosicaoGps | null, CercaVirtual | null, boolean, Partial<ReturnType<typeof avaliarCerca>>]>([
    ['no fence and no fix', null, null, false, { selo: 'Sem Cerca', distanciaM: null, precisaoM: null, bloquear: false }],
    ['no fence, with a fix keeps its accuracy', fix(10, 37), null, false, { selo: 'Sem Cerca', distanciaM: null, precisaoM: 37 }],
    ['a fence without a finite centre', fix(10, 5), { lat: Number.NaN, lng: 0, raioM: 100, bloquearFora: true }, false, { selo: 'Sem Cerca', bloquear: false }],
    ['a fence and no fix', null, cerca(true), false, { selo: 'Sem Sinal GPS', distanciaM: null, precisaoM: null, bloquear: false }],
    ['inside', fix(40, 10), cerca(true), false, { selo: 'GPS Validado', distanciaM: 40, precisaoM: 10, foraDoLocal: false, bloquear: false }],
    ['exactly on the radius', fix(100, 0), cerca(true), false, { selo: 'GPS Validado', distanciaM: 100 }],
    ['exactly on radius plus accuracy', fix(150, 50), cerca(true), false, { selo: 'GPS Validado', distanciaM: 150 }],
    ['one metre past radius plus accuracy', fix(151, 50), cerca(true), false, { selo: 'Fora do Raio', bloquear: true }],
    ['accuracy 150 inside', fix(20, 150), cerca(), false, { selo: 'GPS Validado', precisaoM: 150 }],
    ['accuracy 151 inside', fix(20, 151), cerca(), false, { selo: 'GPS Impreciso', precisaoM: 151 }],
    ['accuracy 1000 widens by 300 only: 400 m inside', fix(400, 1000), cerca(true), false, { selo: 'GPS Impreciso', distanciaM: 400, precisaoM: 1000 }],
    ['accuracy 1000 widens by 300 only: 401 m outside', fix(401, 1000), cerca(true), false, { selo: 'Fora do Raio', bloquear: true }],
    ['accuracy rounded and never below 0', fix(100, -7.4), cerca(true), false, { selo: 'GPS Validado', precisaoM: 0 }],
    ['outside a blocking fence in transit', fix(500, 5), cerca(true), true, { selo: 'Em Trânsito', foraDoLocal: false, bloquear: false, distanciaM: 500 }],
    ['outside a blocking fence', fix(500, 5), cerca(true), false, { selo: 'Fora do Raio', foraDoLocal: true, bloquear: true, distanciaM: 500, precisaoM: 5 }],
    ['outside a fence without the block flag', fix(500, 5), cerca(), false, { selo: 'Fora do Raio', foraDoLocal: true, bloquear: false }],
  ])('%s', (_caso, posicao, c, emTransito, esperado) => {
    expect(avaliarCerca(posicao, c, emTransito)).toMatchObject(esperado);
  });

  it('blocks only when bloquearFora is exactly true', () => {
    const quase = { ...CENTRO, raioM: 100, bloquearFora: 'true' } as unknown as CercaVirtual;
    expect(avaliarCerca(fix(500, 5), quase).bloquear).toBe(false);
  });
});

describe('resumoTrajeto', () => {
  const em = (min: number) => new Date(Date.UTC(2025, 4, 10, 12, 0) + min * 60_000).toISOString();
  const p = (metros: number, min: number): PontoTrajeto => ({ ...aoNorte(CENTRO, metros), em: em(min) });

  it('of an empty list', () => {
    expect(resumoTrajeto([])).toEqual({ pontos: 0, distanciaM: 0, inicioISO: null, fimISO: null, duracaoMin: 0, paradas: [] });
  });

  it('of one point', () => {
    expect(resumoTrajeto([p(0, 0)])).toEqual({ pontos: 1, distanciaM: 0, inicioISO: em(0), fimISO: em(0), duracaoMin: 0, paradas: [] });
  });

  it.each<[string, number, number]>([
    ['9 minutes within 40 m make no stop', 9, 0],
    ['10 minutes within 40 m make one stop', 10, 1],
  ])('%s', (_caso, minutos, paradas) => {
    const r = resumoTrajeto([p(0, 0), p(30, minutos / 2), p(40, minutos), p(500, minutos + 3)]);
    expect(r.paradas).toHaveLength(paradas);
    if (paradas) {
      expect(r.paradas[0]).toEqual({ ...aoNorte(CENTRO, 0), deISO: em(0), ateISO: em(minutos), minutos });
    }
  });

  it.each<[string, number, number]>([
    ['9 min 40 s within 40 m make no stop, though it rounds to 10', 580, 0],
    ['9 min 59 s within 40 m make no stop', 599, 0],
    ['10 min 20 s within 40 m make a stop of 10 min', 620, 1],
  ])('%s', (_caso, segundos, paradas) => {
    const aos = (s: number) => new Date(Date.UTC(2025, 4, 10, 12, 0) + s * 1000).toISOString();
    const r = resumoTrajeto([
      { ...aoNorte(CENTRO, 0), em: aos(0) },
      { ...aoNorte(CENTRO, 20), em: aos(segundos / 2) },
      { ...aoNorte(CENTRO, 30), em: aos(segundos) },
      { ...aoNorte(CENTRO, 600), em: aos(segundos + 120) },
    ]);
    expect(r.paradas.map((s) => s.minutos)).toEqual(paradas ? [10] : []);
  });

  it('counts every hop, a 2500 m jump included, and finds stops anchored at the first point of a stay', () => {
    const r = resumoTrajeto([p(0, 0), p(2500, 5), p(2520, 10), p(2530, 20), p(3000, 22)]);
    expect(r).toMatchObject({ pontos: 5, distanciaM: 3000, duracaoMin: 22, inicioISO: em(0), fimISO: em(22) });
    expect(r.paradas).toEqual([{ ...aoNorte(CENTRO, 2500), deISO: em(5), ateISO: em(20), minutos: 15 }]);
  });

  it('gives the same summary for unsorted points and leaves the list unchanged', () => {
    const ordenados = [p(0, 0), p(10, 6), p(15, 12), p(900, 14), p(905, 30)];
    const embaralhados = [ordenados[3]!, ordenados[0]!, ordenados[4]!, ordenados[2]!, ordenados[1]!];
    const copia = [...embaralhados];
    expect(resumoTrajeto(embaralhados)).toEqual(resumoTrajeto(ordenados));
    expect(embaralhados).toEqual(copia);
  });
});

describe('deveGravarRastro', () => {
  const ultimo: PontoTrajeto = { ...CENTRO, em: '2025-05-10T12:00:00.000Z' };
  it.each<[string, PontoTrajeto | null, number, string, boolean]>([
    ['no point kept yet', null, 0, '2025-05-10T12:00:30.000Z', true],
    ['24 m after 30 s', ultimo, 24, '2025-05-10T12:00:30.000Z', false],
    ['25 m after 30 s', ultimo, 25, '2025-05-10T12:00:30.000Z', true],
    ['standing still for 4 min 59 s', ultimo, 0, '2025-05-10T12:04:59.000Z', false],
    ['standing still for 5 min', ultimo, 0, '2025-05-10T12:05:00.000Z', true],
  ])('%s', (_caso, kept, metros, emISO, esperado) => {
    expect(deveGravarRastro(kept, aoNorte(CENTRO, metros), emISO)).toBe(esperado);
  });
});

describe('paraPosicaoGps', () => {
  it.each([
    [{ latitude: 1, longitude: 2, accuracy: 12.6 }, { lat: 1, lng: 2, precisaoM: 13 }],
    [{ latitude: 1, longitude: 2 }, { lat: 1, lng: 2, precisaoM: 0 }],
    [{ latitude: 1, longitude: 2, accuracy: null }, { lat: 1, lng: 2, precisaoM: 0 }],
  ])('rounds the accuracy, 0 when missing', (entrada, esperado) => {
    expect(paraPosicaoGps(entrada)).toEqual(esperado);
  });
});
