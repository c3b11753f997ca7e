import { describe, expect, it } from 'vitest';
import { buscaCombina } from './buscaCombina';

describe('buscaCombina', () => {
  it.each([
    ['posto centro', ['Centro', 'Pôsto Norte'], true],
    ['CENTRO pôsto', ['Centro', 'Posto Norte'], true],
    ['ost', ['Pôsto'], true],
    ['posto sul', ['Centro', 'Pôsto Norte'], false],
    ['joão', ['Joao Silva'], true],
    ['', ['qualquer'], true],
    ['   ', [], true],
    ['a  b', ['b', 'a'], true],
    ['centro', [undefined, null, '', 'Centro'], true],
    // fields are joined with a blank, so a word may not straddle two fields
    ['ab', ['a', 'b'], false],
  ] as const)('%j in %j gives %s', (busca, campos, esperado) => {
    expect(buscaCombina(busca, ...campos)).toBe(esperado);
  });
});
