import { describe, expect, it } from 'vitest';
import { LAYOUT_PADRAO } from '../../../core/consultas/rules/configuracoes';
import { comAlfa, corDaMarca, coresDaMarca, corLegivel, razaoContraste, sobreposta } from './cores';

describe('corDaMarca', () => {
  it.each<[unknown, string]>([
    ['#0a0', '#0a0'],
    ['#10B981', '#10B981'],
    ['#10b98180', '#10b98180'],
    ['#10b9', '#000'],
    ['#10b98', '#000'],
    ['10b981', '#000'],
    ['#10b98g', '#000'],
    ['#10b981 ', '#000'],
    ['red', '#000'],
    ['#fff;background:url(https://x)', '#000'],
    ['#fff"><script>', '#000'],
    ['', '#000'],
    [null, '#000'],
    [123, '#000'],
  ])('%j gives %s', (valor, esperado) => {
    expect(corDaMarca(valor, '#000')).toBe(esperado);
  });
});

describe('coresDaMarca', () => {
  it('keeps good colours and puts the default of each field in place of a bad one', () => {
    expect(coresDaMarca({ corPrimaria: '#e11d48', corMenu: 'azul', corTextoMenu: 'url(x)' })).toEqual({
      corPrimaria: '#e11d48',
      corMenu: LAYOUT_PADRAO.corMenu,
      corTextoMenu: LAYOUT_PADRAO.corTextoMenu,
    });
  });
});

describe('comAlfa', () => {
  it.each([
    ['#4f46e5', '#4f46e5cc'],
    ['#abc', '#aabbcccc'],
    ['#4f46e580', '#4f46e5cc'],
  ])('%s gives %s', (cor, esperado) => {
    expect(comAlfa(cor, 'cc')).toBe(esperado);
  });
});

describe('corLegivel', () => {
  // the default brand block: the brand at 0x22 over the default menu
  const bloco = sobreposta(LAYOUT_PADRAO.corMenu, LAYOUT_PADRAO.corPrimaria, 0x22 / 255);
  it.each([
    ['the default brand on its block', LAYOUT_PADRAO.corPrimaria, bloco],
    ['a dark brand on white', '#1e1b4b', '#ffffff'],
    ['a pale brand on white', '#fde68a', '#ffffff'],
    ['a brand the colour of the menu', '#0f172a', '#0f172a'],
  ])('%s reaches 4.5:1', (_caso, cor, fundo) => {
    expect(razaoContraste(corLegivel(cor, fundo), fundo)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and measures as the guidelines do', () => {
    expect(corLegivel('#1e1b4b', '#ffffff')).toBe('#1e1b4b');
    expect(razaoContraste('#000', '#fff')).toBeCloseTo(21, 5);
    expect(razaoContraste('#4f46e5', '#181d43')).toBeCloseTo(2.58, 2);
  });
});
