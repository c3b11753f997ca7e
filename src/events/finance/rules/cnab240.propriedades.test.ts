/**
 * Whatever the names, documents and keys hold (accents, emoji, CJK, tabs, line breaks,
 * controls), a file is either refused for the payments' problems or made of 2n + 4 records of
 * 240 printable ASCII characters, each followed by CR LF, with trailers that count and sum
 * right. Lists come from a seeded generator, so a failure names the seed that reproduces it.
 */
import { describe, expect, it } from 'vitest';
import {
  gerarRemessa,
  validarPagamentos,
  type ContaBancaria,
  type PagamentoRemessa,
} from './cnab240';

/** mulberry32: a small seeded generator. */
function gerador(semente: number) {
  let s = semente >>> 0;
  const proximo = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (min: number, max: number) => min + Math.floor(proximo() * (max - min + 1));
  const um = <T>(lista: readonly T[]): T => lista[inteiro(0, lista.length - 1)];
  return { proximo, inteiro, um };
}
type Gerador = ReturnType<typeof gerador>;

const PEDACOS = [
  'a',
  'Z',
  ' ',
  'ç',
  'Ã',
  'é',
  'ü',
  'º',
  'ñ',
  'ß',
  '🎉',
  '👩‍👩‍👧',
  '中',
  '文',
  'Ω',
  '\t',
  '\r',
  '\n',
  '\r\n',
  '\u0000',
  '\u001b',
  '\u007f',
  '\u00a0',
  '\u200b',
  '\u0301',
  '\ufeff',
  '\ud800',
  '&',
  '-',
  '/',
  '.',
  "'",
  '"',
  '~',
];
const unicode = (g: Gerador, max: number) =>
  Array.from({ length: g.inteiro(0, max) }, () => g.um(PEDACOS)).join('');
const digitos = (g: Gerador, n: number) =>
  Array.from({ length: n }, () => String(g.inteiro(0, 9))).join('');
/** Digits with anything but digits between them. */
const comRuido = (g: Gerador, d: string) =>
  [...d].map((c) => c + (g.proximo() < 0.3 ? g.um(PEDACOS) : '')).join('');
const hex = (g: Gerador, n: number) =>
  Array.from({ length: n }, () => g.um([...'0123456789abcdefABCDEF'])).join('');

function chave(g: Gerador): { chavePix: string; pixTipo: string | null } {
  // now and then anything at all: mostly refused, sometimes a valid shape by chance
  switch (g.proximo() < 0.03 ? 4 : g.inteiro(0, 3)) {
    case 0:
      return { chavePix: comRuido(g, `55${digitos(g, 11)}`), pixTipo: 'celular' };
    case 1:
      return {
        chavePix: comRuido(g, digitos(g, g.um([11, 14]))),
        pixTipo: g.um(['cpf', '', null]),
      };
    case 2:
      return {
        chavePix: `${g.um(['\t', ' ', ''])}${hex(g, 6)}.${hex(g, 3)}@${hex(g, 5)}.com${g.um(['', ' ', '\n'])}`,
        pixTipo: g.um(['email', '']),
      };
    case 3:
      return {
        chavePix: [8, 4, 4, 4, 12].map((n) => hex(g, n)).join('-'),
        pixTipo: g.um(['aleatoria', '']),
      };
    default:
      return {
        chavePix: unicode(g, 12),
        pixTipo: g.um(['cpf', 'celular', 'email', 'aleatoria', '', null]),
      };
  }
}

function pagamento(g: Gerador, i: number): PagamentoRemessa {
  return {
    id: g.proximo() < 0.8 ? `p${i}` : undefined,
    nome: unicode(g, 45),
    // now and then anything at all: a payee without a document is refused
    cpf: g.proximo() < 0.9 ? comRuido(g, digitos(g, g.um([11, 14]))) : unicode(g, 16),
    ...chave(g),
    valorCentavos: g.proximo() < 0.01 ? 0 : g.inteiro(1, 50_000_00),
    referencia: unicode(g, 25),
  };
}

function conta(g: Gerador): ContaBancaria {
  return {
    bancoCodigo: g.um(['001', '033', '104', '237', '341', '077', '748', '756', '422', '260']),
    nomeEmpresa: unicode(g, 40),
    cnpj: unicode(g, 20),
    agencia: comRuido(g, digitos(g, 4)),
    agenciaDv: unicode(g, 2),
    conta: comRuido(g, digitos(g, 8)),
    contaDv: unicode(g, 2),
    convenio: `${digitos(g, g.um([1, 12, 20]))}${unicode(g, 4)}`,
  };
}

const RODADAS = 300;

describe('gerarRemessa on random lists', () => {
  it(`holds for ${RODADAS} seeded lists`, () => {
    let feitos = 0;
    for (let semente = 1; semente <= RODADAS; semente++) {
      const g = gerador(semente);
      const n = g.inteiro(0, 25);
      const pagamentos = Array.from({ length: n }, (_, i) => pagamento(g, i));
      const entrada = {
        conta: conta(g),
        pagamentos,
        dataPagamento: '2025-03-07',
        nsa: g.inteiro(1, 2_000_000),
        agora: new Date(2025, 2, 6, 9),
      };
      const problemas = validarPagamentos(pagamentos);
      if (problemas.length > 0) {
        expect(() => gerarRemessa(entrada), `semente ${semente}`).toThrow(
          `REMESSA NÃO GERADA — ${problemas.length} pagamento(s) com problema:\n• `,
        );
        continue;
      }
      feitos++;
      const a = gerarRemessa(entrada);
      const soma = pagamentos.reduce((s, p) => s + (p.valorCentavos ?? 0), 0);
      expect(a.conteudo.endsWith('\r\n'), `semente ${semente}`).toBe(true);
      const registros = a.conteudo.slice(0, -2).split('\r\n');
      expect(registros, `semente ${semente}`).toHaveLength(2 * n + 4);
      for (const r of registros) expect(r, `semente ${semente}`).toMatch(/^[\x20-\x7e]{240}$/);
      const [lote, arquivo] = registros.slice(-2);
      expect(
        [lote.slice(7, 8), lote.slice(17, 23), Number(lote.slice(23, 41))],
        `semente ${semente}`,
      ).toEqual(['5', String(2 * n + 2).padStart(6, '0'), soma]);
      expect([arquivo.slice(7, 8), arquivo.slice(23, 29)], `semente ${semente}`).toEqual([
        '9',
        String(2 * n + 4).padStart(6, '0'),
      ]);
      expect(a.totalCentavos).toBe(soma);
      expect(Object.values(a.vinculos)).toEqual(pagamentos.flatMap((p) => (p.id ? [p.id] : [])));
    }
    // the generator must reach the files, not only the refusals
    expect(feitos).toBeGreaterThan(RODADAS / 4);
  });
});
