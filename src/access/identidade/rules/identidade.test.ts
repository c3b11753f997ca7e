/*
 * Checks the pure rules behind the identity form with plain values: logo size, filling from a
 * stored document, the record a save writes, and the picker's colour.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUT_PADRAO } from '../../../core/consultas/rules/configuracoes';
import { corDoSeletor, formDaIdentidade, podeSalvarIdentidade, registroDaIdentidade, tamanhoDoLogo } from './identidade';

describe('tamanhoDoLogo', () => {
  // 1000 × 333 scales by 0.256, so 333 becomes 85.248 and rounds to 85; 100 × 50 is not enlarged.
  it.each([
    [1024, 512, 256, 128],
    [1000, 333, 256, 85],
    [512, 1024, 128, 256],
    [100, 50, 100, 50],
    [256, 256, 256, 256],
    [257, 3, 256, 3],
  ])('%s × %s is drawn at %s × %s', (l, a, largura, altura) => {
    expect(tamanhoDoLogo(l, a)).toEqual({ largura, altura });
  });
});

describe('formDaIdentidade', () => {
  it('takes the stored name over the default, and the defaults where nothing usable is stored', () => {
    // An empty slogan and a null colour fall back to the defaults, but `azul` stays: being a
    // string is enough for the form.
    expect(formDaIdentidade({ nomeExibicao: 'Ômega Vigilância', slogan: '', corMenu: null, corPrimaria: 'azul', logoDataUrl: null })).toEqual({
      nomeExibicao: 'Ômega Vigilância',
      slogan: LAYOUT_PADRAO.slogan,
      corPrimaria: 'azul',
      corMenu: LAYOUT_PADRAO.corMenu,
      corTextoMenu: LAYOUT_PADRAO.corTextoMenu,
      logoDataUrl: null,
    });
    expect(formDaIdentidade(null)).toMatchObject({ nomeExibicao: 'TARVO GESTOR', logoDataUrl: null });
  });
});

describe('saving the identity', () => {
  // The leading space in ` vermelho` shows that colours, unlike texts, are not trimmed.
  const form = { nomeExibicao: '  Zelk  ', slogan: '  ', corPrimaria: ' vermelho', corMenu: '#000', corTextoMenu: '#FFF', logoDataUrl: null };
  it('trims the texts and keeps the colours as typed', () => {
    expect(registroDaIdentidade(form)).toEqual({ ...form, nomeExibicao: 'Zelk', slogan: '' });
  });
  it.each([
    ['Zelk', true],
    ['   ', false],
    ['', false],
  ])('a display name %j may be saved: %s', (nomeExibicao, pode) => {
    expect(podeSalvarIdentidade({ ...form, nomeExibicao })).toBe(pode);
  });
});

describe('corDoSeletor', () => {
  // Eight digits lose the last two, the alpha, which the picker cannot show.
  it.each([
    ['#10B981', '#10b981'],
    ['#abc', '#aabbcc'],
    ['#10b98180', '#10b981'],
    ['vermelho', '#000000'],
  ])('%s shows %s', (cor, mostra) => {
    expect(corDoSeletor(cor)).toBe(mostra);
  });
});
