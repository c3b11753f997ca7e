import { describe, expect, it } from 'vitest';
import { LAYOUT_PADRAO } from '../../../core/consultas/rules/configuracoes';
import { comAlfa, corDaMarca, coresDaMarca } from './cores';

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
