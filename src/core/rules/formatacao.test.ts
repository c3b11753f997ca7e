import { describe, expect, it } from 'vitest';
import {
  centavosParaCampo,
  centavosParaTexto,
  dataBr,
  digitosParaCentavos,
  formatarDistancia,
  formatarDuracao,
  formatarReais,
  indexarPorId,
  mascaraCnpj,
  mascaraCpf,
  mascaraTelefone,
  paraDataISO,
  textoParaCentavos,
  valorParaTexto,
} from './formatacao';

const NBSP = '\u00a0';

/** A stored timestamp as the document store hands it out. */
const carimbo = (d: Date) => ({ seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0, toDate: () => d });

describe('textoParaCentavos', () => {
  it.each([
    ['1.234,56', 123456],
    ['1,234.56', 123456],
    ['12,5', 1250],
    ['1.234', 123400],
    ['5,', 500],
    ['-10', -1000],
    ['R$ 1.500', 150000],
    ['0,5', 50],
    ['1.2.3', 1230],
    ['10-', 1000],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %i centavos', (texto, centavos) => {
    expect(textoParaCentavos(texto)).toBe(centavos);
  });

  it('turns centavosParaTexto back into the same centavos', () => {
    for (const c of [1, 99, 100, 123456, -550]) expect(textoParaCentavos(centavosParaTexto(c))).toBe(c);
  });
});

describe('money texts', () => {
  it.each([
    [123456, '1234,56'],
    [-550, '-5,50'],
    [0, ''],
    [null, ''],
  ])('centavosParaTexto(%j) is %j', (c, texto) => {
    expect(centavosParaTexto(c)).toBe(texto);
  });

  it.each([
    [123456, `R$${NBSP}1.234,56`],
    [null, `R$${NBSP}0,00`],
    [-150, `-R$${NBSP}1,50`],
  ])('formatarReais(%j) carries a no-break space', (c, texto) => {
    expect(formatarReais(c)).toBe(texto);
  });

  it.each([
    [123456, '1.234,56'],
    [5, '0,05'],
  ])('centavosParaCampo(%i) is %j', (c, texto) => {
    expect(centavosParaCampo(c)).toBe(texto);
  });

  it('digitosParaCentavos types like a cash register', () => {
    expect(['1', '0,12', '0,123'].map(digitosParaCentavos)).toEqual([1, 12, 123]);
    expect(digitosParaCentavos('R$ ,')).toBe(0);
  });
});

describe('days and instants', () => {
  it.each([
    ['2025-03-07', '07/03/2025'],
    // 01:00 UTC is still the evening before in São Paulo
    ['2025-03-08T01:00:00Z', '07/03/2025'],
    ['não é data', 'não é data'],
    ['', '--/--/----'],
    [null, '--/--/----'],
    [0, '--/--/----'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [carimbo(new Date('2025-01-02T12:00:00Z')), '02/01/2025'],
    [{ seconds: 1735819200 }, '02/01/2025'],
    [42, '42'],
    [{ outra: 1 }, ''],
  ])('dataBr(%j) is %j', (v, texto) => {
    expect(dataBr(v)).toBe(texto);
  });

  it.each([
    ['2025-03-07', '2025-03-07'],
    ['2025-03-08T01:00:00Z', '2025-03-07'],
    ['2025-13-45 lixo', '2025-13-45'],
    ['', ''],
    [null, ''],
  ])('paraDataISO(%j) is %j', (v, dia) => {
    expect(paraDataISO(v)).toBe(dia);
  });

  it.each([
    [undefined, ''],
    ['texto', 'texto'],
    [12.5, '12.5'],
    [false, 'false'],
    [new Date(2025, 2, 7), '07/03/2025'],
    [carimbo(new Date(2025, 2, 7, 10)), '07/03/2025'],
    [['a'], ''],
    [{ a: 1 }, ''],
  ])('valorParaTexto(%j) is %j', (v, texto) => {
    expect(valorParaTexto(v)).toBe(texto);
  });
});

describe('masks', () => {
  it.each([
    ['12345678000190', '12.345.678/0001-90'],
    ['12.345.678/0001-90', '12.345.678/0001-90'],
    ['123', '12.3'],
    ['123456789', '12.345.678/9'],
    ['12345678000190123456', '12.345.678/0001-90'],
    // the alphanumeric CNPJ: letters in the first twelve places, raised; the check digits only digits
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12.ABC.345/01DE-3Z5', '12.ABC.345/01DE-35'],
  ])('mascaraCnpj(%j) is %j', (texto, mascara) => {
    expect(mascaraCnpj(texto)).toBe(mascara);
  });

  it.each([
    ['12345678901', '123.456.789-01'],
    ['1234567890', '123.456.789-0'],
    ['123456789', '123.456.789'],
    ['1234', '123.4'],
  ])('mascaraCpf(%j) is %j', (texto, mascara) => {
    expect(mascaraCpf(texto)).toBe(mascara);
  });

  it.each([
    ['12345', '12345'],
    ['123456', '(12) 3456-'],
    ['1234567890', '(12) 3456-7890'],
    ['12345678901', '(12) 34567-8901'],
  ])('mascaraTelefone(%j) is %j', (texto, mascara) => {
    expect(mascaraTelefone(texto)).toBe(mascara);
  });
});

describe('distances and durations', () => {
  it.each([
    [1234, '1,2 km'],
    [1000, '1,0 km'],
    [850.4, '850 m'],
    [999.6, '1000 m'],
  ])('formatarDistancia(%d) is %j', (m, texto) => {
    expect(formatarDistancia(m)).toBe(texto);
  });

  it.each([
    [45, '45min'],
    [-5, '0min'],
    [60, '1h 00min'],
    [125, '2h 05min'],
  ])('formatarDuracao(%d) is %j', (min, texto) => {
    expect(formatarDuracao(min)).toBe(texto);
  });
});

describe('indexarPorId', () => {
  it('lets the later of two records with one id win', () => {
    const mapa = indexarPorId([{ id: 'a', n: 1 }, { id: 'b', n: 2 }, { id: 'a', n: 3 }]);
    expect([...mapa.entries()]).toEqual([
      ['a', { id: 'a', n: 3 }],
      ['b', { id: 'b', n: 2 }],
    ]);
  });
});
