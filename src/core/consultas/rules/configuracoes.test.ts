/*
 * Checks the pure rules that turn stored settings into the values screens use, by calling them
 * directly with small records. The identity and the personnel parameters are both laid over
 * built-in defaults but treat null differently, and the tracking interval is tested alone and
 * again through dpConfigEfetivo.
 */
import { describe, expect, it } from 'vitest';
import {
  DP_CONFIG_PADRAO,
  dpConfigEfetivo,
  intervaloRastreioSeg,
  layoutComTodosOsCampos,
  layoutEfetivo,
  LAYOUT_PADRAO,
} from './configuracoes';

describe('layoutEfetivo', () => {
  it('takes the default for empty text and null, and a stored field unchanged', () => {
    // Only exact empty text is skipped, so the spaces around the name survive, and the unknown
    // field `extra` passes through.
    const r = layoutEfetivo({
      slogan: '',
      corPrimaria: null,
      nomeExibicao: '  Vigilância Ômega ',
      extra: 1,
    });
    expect(r).toEqual({ ...LAYOUT_PADRAO, nomeExibicao: '  Vigilância Ômega ', extra: 1 });
  });

  it('hands the login brand every stored field, empty and null ones included', () => {
    expect(layoutComTodosOsCampos({ slogan: '', logoDataUrl: null })).toEqual({
      ...LAYOUT_PADRAO,
      slogan: '',
      logoDataUrl: null,
    });
  });
});

describe('dpConfigEfetivo', () => {
  it('is exactly the defaults without a document', () => {
    // The shared frozen object itself comes back, not a copy.
    expect(dpConfigEfetivo(undefined)).toBe(DP_CONFIG_PADRAO);
    expect(DP_CONFIG_PADRAO.perfis.map((p) => p.id)).toEqual(['vigilante', 'asg']);
  });

  it('overlays the top level only: a stored list replaces the default one whole, a null stays null', () => {
    const perfis = [
      {
        id: 'x',
        nome: 'Porteiro',
        vtValorDiaCentavos: 1,
        vrValorDiaCentavos: 2,
        diasMes: 22,
        vrCoparticipacaoPct: 0,
      },
    ];
    const r = dpConfigEfetivo({ perfis, toleranciaAtrasoMin: null, departamentos: ['RH'] });
    expect(r.perfis).toEqual(perfis);
    // Unlike in layoutEfetivo, null overrides the default of 5, while the absent
    // `minutosParaFalta` keeps its 10.
    expect(r.toleranciaAtrasoMin).toBeNull();
    expect(r.minutosParaFalta).toBe(10);
    expect(r.departamentos).toEqual(['RH']);
  });

  it('keeps the shared defaults from being changed by a reader', () => {
    // The inner list is frozen as well, so `push` throws.
    expect(() => (DP_CONFIG_PADRAO.perfis as unknown[]).push({})).toThrow();
  });
});

describe('intervaloRastreioSeg', () => {
  it.each([
    [2, 5],
    [600, 120],
    [45, 45],
    [undefined, 20],
    [null, 20],
    ['abc', 20],
    [Number.NaN, 20],
  ])('a stored %j is used as %d', (salvo, usado) => {
    expect(intervaloRastreioSeg(salvo)).toBe(usado);
    // The undefined row leaves the key out, so a missing field is covered too.
    expect(
      dpConfigEfetivo(salvo === undefined ? {} : { intervaloRastreioSeg: salvo })
        .intervaloRastreioSeg,
    ).toBe(usado);
  });
});
