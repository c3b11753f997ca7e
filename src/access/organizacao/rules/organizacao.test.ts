/*
 * Pins down the rules that turn what is typed on the organisation settings page into what is
 * stored or shown. The checks are mostly tables of input and expected result, with the row's
 * values filling the test title, so a new case is one more row. The template and preview cases use
 * the real `CONVITE_PADRAO` and `montarConvite`, which means that a change to the default
 * invitation can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { CONVITE_PADRAO, montarConvite } from '../../convite/rules/convite';
import {
  adicionarDepartamento,
  faixaIntervalo,
  inserirTrecho,
  intervaloParaSalvar,
  modeloDoEditor,
  modeloParaSalvar,
  pessoaDaPrevia,
} from './organizacao';

describe('adicionarDepartamento', () => {
  // The accented row depends on sorting by character code: É is 201 and Z is 90, so 'ÉTICA' comes
  // last. The 'straße' row shows that capitals can lengthen a name, as ß becomes SS.
  it.each<[string, string[], string, string[]]>([
    ['trims and capitalises', [], ' limpeza ', ['LIMPEZA']],
    ['ignores a name already there in another case', ['LIMPEZA'], 'Limpeza', ['LIMPEZA']],
    ['keeps a stored lower-case entry and refuses its capitals', ['portaria'], 'PORTARIA', ['portaria']],
    ['does nothing for blanks', ['RH'], '   ', ['RH']],
    ['capitalises accented letters and sorts them after Z', ['ZELADORIA', 'ADM'], 'ética', ['ADM', 'ZELADORIA', 'ÉTICA']],
    ['uses the full case mapping', [], 'straße', ['STRASSE']],
  ])('%s', (_caso, lista, texto, esperado) => {
    // `toEqual` compares the entries and not the identity, which is needed because a new array is
    // returned even when nothing was added.
    expect(adicionarDepartamento(lista, texto)).toEqual(esperado);
  });
});

describe('intervaloParaSalvar', () => {
  // Rounding comes before the test for 0, so 0.4 becomes 0 and gives the default 20, not the
  // minimum 5. -0.5 rounds to negative zero, which also equals 0, while -1 stays a number and is
  // raised to 5.
  it.each<[number, number]>([
    [7.5, 8],
    [8.4, 8],
    [0.4, 20],
    [0, 20],
    [-0.5, 20],
    [Number.NaN, 20],
    [3, 5],
    [-1, 5],
    [500, 120],
    [45, 45],
  ])('%s saves %s', (valor, esperado) => {
    expect(intervaloParaSalvar(valor)).toBe(esperado);
  });
});

describe('faixaIntervalo', () => {
  // Both limits belong to the lower band: 8 is still red and 30 still green. The 8.5 row matters
  // because the card asks for the band of unsaved, unrounded values.
  it.each<[number, string]>([
    [5, 'Quase tempo real'],
    [8, 'Quase tempo real'],
    [8.5, 'Equilíbrio (recomendado)'],
    [30, 'Equilíbrio (recomendado)'],
    [31, 'Econômico'],
  ])('%s falls in "%s"', (s, titulo) => {
    expect(faixaIntervalo(s).titulo).toBe(titulo);
  });
});

describe('the invitation template', () => {
  it.each<[string, string, boolean]>([
    ['the default as shown', CONVITE_PADRAO, true],
    ['the default with a blank line added', `${CONVITE_PADRAO}\n`, true],
    ['a text of spaces', '   ', false],
    ['an own text, as typed', ' Oi {nome}\n', false],
  ])('saving %s', (_caso, texto, padrao) => {
    // The flag decides the expected value: the default is stored as an empty text, anything else
    // exactly as typed, with its spaces and line breaks.
    expect(modeloParaSalvar(texto)).toEqual({ valor: padrao ? '' : texto, padrao });
  });

  it('shows the default for a blank stored template and the stored one otherwise', () => {
    expect([modeloDoEditor(''), modeloDoEditor(' \n'), modeloDoEditor('Oi')]).toEqual([CONVITE_PADRAO, CONVITE_PADRAO, 'Oi']);
  });

  // In the first row 'ab' and 'f' remain around the three inserted characters, so the caret lands
  // at 2 + 3 = 5. With no caret the text goes to the end: 6 + 3 = 9.
  it.each<[number | null, number | null, string, number]>([
    [2, 5, 'ab{x}f', 5],
    [3, 3, 'abc{x}def', 6],
    [null, null, 'abcdef{x}', 9],
  ])('inserts over the selection %s..%s', (inicio, fim, texto, cursor) => {
    expect(inserirTrecho('abcdef', '{x}', inicio, fim)).toEqual({ texto, cursor });
  });
});

describe('pessoaDaPrevia', () => {
  const base = { codigoEmpresa: 'acme', origem: 'https://app.exemplo', linkApk: 'https://app.exemplo/apk/tarvo-campo.apk' };
  it('takes the password line and the phone block out when switched off', () => {
    // Both invitations are built from the same base and differ only in the two switches, so a line
    // found in one and absent from the other must come from a switch.
    const cheia = montarConvite(pessoaDaPrevia({ ...base, comSenha: true, ehCampo: true }), '');
    const vazia = montarConvite(pessoaDaPrevia({ ...base, comSenha: false, ehCampo: false }), '');
    expect(cheia).toContain('Lagoa@7390');
    expect(cheia).toContain('Pelo celular');
    expect(cheia).toContain('https://app.exemplo/?empresa=acme');
    expect(vazia).not.toContain('Senha provisória');
    expect(vazia).not.toContain('Importante');
    expect(vazia).not.toContain('Pelo celular');
  });
});
