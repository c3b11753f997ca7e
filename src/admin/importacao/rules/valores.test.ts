/*
 * Pins the conversions from raw cell text to stored values, then the company matching built on top
 * of them. The conversion cases are tables of input and expected result, many of them sitting on a
 * boundary between two readings. Unreadable input gives an empty value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { capitalizarNome, distanciaLevenshtein, empresaSemelhante, formatarCpf, lerDataPlanilha, lerDinheiroPlanilha, similaridadeNome } from './valores';

describe('the cell values', () => {
  it.each([
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    [' 123456789-0 ', '123456789-0'],
    ['', ''],
  ])('formatarCpf(%j) is %j', (t, r) => expect(formatarCpf(t)).toBe(r));

  // Year 40 is the last one read as 20xx. "45/13/2020" still comes out date-shaped, which lets
  // `motivoDaRecusa` tell an impossible date from an unreadable one.
  it.each([
    ['5/3/85', '1985-03-05'],
    ['5/3/40', '2040-03-05'],
    ['05.03.1985', '1985-03-05'],
    ['31-12-985', '985-12-31'],
    [' 2024-01-31T10:00 ', '2024-01-31'],
    ['45/13/2020', '2020-13-45'],
    ['março de 85', ''],
    ['', ''],
  ])('lerDataPlanilha(%j) is %j', (t, r) => expect(lerDataPlanilha(t)).toBe(r));

  // "2,345" becomes 2 * 100 + 34, plus 1 because the third decimal is 5: 235.
  it.each([
    ['R$ 1.412,00', 141200],
    ['1412', 141200],
    // thousands groups without a comma are thousands, not R$ 1,50
    ['1.500', 150000],
    ['12.345.678', 1234567800],
    ['1412.5', 141250],
    ['1.5', 150],
    ['1.005', 100500],
    ['2,345', 235],
    ['r$ 0,00', 0],
    ['', 0],
    ['a combinar', 0],
    ['1e5', 0],
  ])('lerDinheiroPlanilha(%j) is %d', (t, r) => expect(lerDinheiroPlanilha(t)).toBe(r));

  it.each([
    ['  VIGILANTE NOTURNO ', 'Vigilante Noturno'],
    ['maria da silva', 'Maria Da Silva'],
    ['JOSÉ  ÁVILA', 'José  Ávila'],
    ['Ana de SOUZA', 'Ana de SOUZA'],
  ])('capitalizarNome(%j) is %j', (t, r) => expect(capitalizarNome(t)).toBe(r));
});

describe('company matching', () => {
  it('measures names', () => {
    expect([distanciaLevenshtein('kitten', 'sitting'), distanciaLevenshtein('', 'abc'), distanciaLevenshtein('abc', 'abc')]).toEqual([3, 3, 0]);
    // "alfaseg" has 7 characters and sits inside the longer name, giving 0.92. "alfa" has only 4,
    // so edit distance decides: 1 - 4/8 = 0.5.
    expect([similaridadeNome('', 'a'), similaridadeNome('abc', 'abc'), similaridadeNome('alfaseg', 'alfasegltda'), similaridadeNome('alfa', 'alfaltda')]).toEqual([0, 1, 0.92, 0.5]);
  });

  const empresas = [
    { id: 'e1', nome: 'ALFA SEGURANÇA LTDA' },
    { id: 'e2', nome: 'Beta Serviços' },
    { id: 'e3', nome: 'beta servicos' },
  ];
  // `e2` and `e3` score the same, and only a strictly higher score replaces the best, so `e2`
  // wins.
  it.each([
    ['alfa seguranca ltda', 'e1'],
    ['Alfa Segurança', 'e1'],
    ['BETA-SERVIÇOS', 'e2'],
    ['Beta Servico', 'e2'],
    ['Gama', null],
    ['  ', null],
  ])('%j is company %s', (t, id) => expect(empresaSemelhante(empresas, t)?.id ?? null).toBe(id));
});
