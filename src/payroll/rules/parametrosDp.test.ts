/*
 * Checks the edits of the parameters' working copy, chaining the charges calls so that each starts
 * from the list the previous one returned.
 */
import { describe, expect, it } from 'vitest';
import { adicionarDepartamento, descontoVTArmazenado, lerDecimal, mudarEncargos } from './parametrosDp';

describe('parameters working copy', () => {
  it.each([
    [['OPERAÇÕES'], ' operações ', ['OPERAÇÕES']],
    [['OPERAÇÕES'], 'limpeza', ['LIMPEZA', 'OPERAÇÕES']],
    [[], '   ', []],
  ])('adds to %j the name %j', (lista, nome, esperado) => expect(adicionarDepartamento(lista, nome)).toEqual(esperado));

  it('fills a regime, keeps it on a typed rate, and keeps the rates on "Personalizado"', () => {
    let e = mudarEncargos([], 'EMP-01', { regime: 'Lucro Real' });
    expect(e[0]).toMatchObject({ inssPatronalPct: 26.8, fgtsPct: 8, provisao13Pct: 8.33, provisaoFeriasPct: 11.11 });
    // With no regime in the change, no rate table is applied over the typed 8.5, and the regime is
    // carried over from the entry.
    e = mudarEncargos(e, 'EMP-01', { fgtsPct: lerDecimal('8,5') });
    expect(e[0]).toMatchObject({ regime: 'Lucro Real', fgtsPct: 8.5 });
    e = mudarEncargos(e, 'EMP-01', { regime: 'Personalizado' });
    expect(e[0]).toMatchObject({ regime: 'Personalizado', inssPatronalPct: 26.8, fgtsPct: 8.5 });
  });

  it('moves the changed entry to the end', () => {
    // An empty change still creates an entry, so the list goes A, then A and B, then B and A.
    const e = mudarEncargos(mudarEncargos(mudarEncargos([], 'A', {}), 'B', {}), 'A', { fgtsPct: 9 });
    expect(e.map((x) => x.empresaId)).toEqual(['B', 'A']);
  });

  // "9" is cut to the ceiling of 6, and text that is not a number counts as 0.
  it.each([
    ['2,5', 2.5],
    ['9', 6],
    ['-1', 0],
    ['x', 0],
  ])('stores the discount %j as %s', (texto, pct) => expect(descontoVTArmazenado(texto)).toBe(pct));
});
