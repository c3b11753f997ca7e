/**
 * Whatever arrives as a return file (random bytes, lines cut short or shifted by one, LF
 * only, a byte-order mark, a file over the limit), reading and reconciling never throw, and
 * only a well-formed return of a known file moves a presence. Seeded: a failure names its seed.
 */
import { describe, expect, it } from 'vitest';
import type { PagamentoPresenca } from '../../data/eventos';
import type { PagamentoRemessa } from './cnab240';
import {
  conciliarRetorno,
  lerRetornoBanco,
  TAMANHO_MAX_RETORNO,
  type PresencaConciliavel,
  type RemessaConciliavel,
} from './retorno';
import { CONTA_EXEMPLO, remessaERetorno } from './retornoExemplo';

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

const AGORA = '2025-03-08T10:00:00.000Z';
const CODIGOS = ['00', '03', 'BD', 'PM', 'RJ', 'BS', '00PM', '', 'B1', 'ZZ', 'AE', 'BF'];
const N = 6;
const pagamentos: PagamentoRemessa[] = Array.from({ length: N }, (_, i) => ({
  id: `p${i}`,
  nome: `Pessoa ${i}`,
  cpf: `123.456.789-${String(i).padStart(2, '0')}`,
  chavePix: `p${i}@x.com`,
  valorCentavos: 10000 + i,
}));
const emRemessa = (): PresencaConciliavel[] =>
  pagamentos.map((p, i) => ({
    id: `p${i}`,
    cpf: p.cpf,
    diariaCentavos: p.valorCentavos,
    pagamento: 'em_remessa',
    remessaId: 'r1',
  }));

function fixture(semente: number) {
  const g = gerador(semente);
  const codigos = pagamentos.map(() => g.um(CODIGOS));
  // the generic layout, Itaú's and Santander's, each read in its bank's table
  const conta = { ...CONTA_EXEMPLO, bancoCodigo: g.um(['033', '341', '001', '237']) };
  const { arquivo, retorno } = remessaERetorno(pagamentos, codigos, 7, conta);
  const remessa: RemessaConciliavel = {
    id: 'r1',
    status: 'gerada',
    vinculos: arquivo.vinculos,
    presencaIds: pagamentos.map((p) => p.id as string),
  };
  return { g, retorno, remessa };
}

const moveAlguma = (texto: string | Uint8Array, remessa: RemessaConciliavel) =>
  conciliarRetorno({
    retorno: lerRetornoBanco(texto),
    remessas: [remessa],
    presencas: emRemessa(),
    agoraISO: AGORA,
  }).presencas.some((m) => 'pagamento' in m.dados);

/** Replaces every segment A of the file with `f` of it. */
const emCadaA = (retorno: string, f: (linha: string) => string) =>
  retorno
    .split('\r\n')
    .map((l) => (l[7] === '3' && l[13] === 'A' ? f(l) : l))
    .join('\r\n');

describe('a return file, whatever its bytes', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i', (semente) => {
    const { g, retorno, remessa } = fixture(semente);
    const bytes = new Uint8Array(g.inteiro(0, 4000)).map(() => g.inteiro(0, 255));
    expect(moveAlguma(bytes, remessa)).toBe(false);

    // bytes flipped anywhere in a real return: never a throw
    const estragado = Array.from(retorno);
    for (let k = g.inteiro(1, 30); k > 0; k--)
      estragado[g.inteiro(0, estragado.length - 1)] = String.fromCharCode(g.inteiro(0, 255));
    expect(() => moveAlguma(estragado.join(''), remessa)).not.toThrow();

    // lines cut before their codes, one character short or one too long move nothing
    const cortado = emCadaA(retorno, (l) => l.slice(0, g.inteiro(0, 229)));
    const menos = emCadaA(retorno, (l) => {
      const i = g.inteiro(0, 239);
      return l.slice(0, i) + l.slice(i + 1);
    });
    const mais = emCadaA(retorno, (l) => {
      const i = g.inteiro(20, 239);
      return l.slice(0, i) + 'X' + l.slice(i);
    });
    for (const [nome, texto] of Object.entries({ cortado, menos, mais }))
      expect([nome, moveAlguma(texto, remessa)]).toEqual([nome, false]);

    // LF only and a byte-order mark read the same as the file itself
    const esperado = conciliarRetorno({
      retorno: lerRetornoBanco(retorno),
      remessas: [remessa],
      presencas: emRemessa(),
      agoraISO: AGORA,
    });
    for (const texto of [retorno.replace(/\r/g, ''), '\uFEFF' + retorno])
      expect(
        conciliarRetorno({
          retorno: lerRetornoBanco(texto),
          remessas: [remessa],
          presencas: emRemessa(),
          agoraISO: AGORA,
        }),
      ).toEqual(esperado);
  });

  it('refuses one byte over the limit, as bytes or as text', () => {
    const { retorno, remessa } = fixture(1);
    const bytes = new Uint8Array(TAMANHO_MAX_RETORNO + 1).fill(32);
    bytes.set(Array.from(retorno, (c) => c.charCodeAt(0)));
    expect(moveAlguma(bytes, remessa)).toBe(false);
    expect(moveAlguma(retorno.padEnd(TAMANHO_MAX_RETORNO + 1, ' '), remessa)).toBe(false);
  });
});

describe('reconciling presences in any state', () => {
  const ESTADOS: PagamentoPresenca[] = ['pendente', 'em_remessa', 'pago'];
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i', (semente) => {
    const { g, retorno, remessa } = fixture(semente);
    const presencas = emRemessa().map((p) => ({
      ...p,
      pagamento: g.um(ESTADOS),
      remessaId: g.um(['r1', 'r2', undefined]),
    }));
    const entrada = { retorno: lerRetornoBanco(retorno), remessas: [remessa], agoraISO: AGORA };
    const r = conciliarRetorno({ ...entrada, presencas });
    for (const m of r.presencas) {
      const antes = presencas.find((p) => p.id === m.id);
      // a verdict moves only a presence still in the file the line answers
      if (m.dados.pagamento === 'pago')
        expect([antes?.pagamento, antes?.remessaId ?? 'r1']).toEqual(['em_remessa', 'r1']);
      else if (m.dados.pagamento === 'pendente')
        expect([antes?.pagamento, antes?.remessaId ?? 'r1']).toEqual(['em_remessa', 'r1']);
      else expect(Object.keys(m.dados)).toEqual(['pagamentoRetornoMotivo']);
    }
    // applied, the same file again changes no presence
    const depois = presencas.map((p) => ({
      ...p,
      ...r.presencas.find((m) => m.id === p.id)?.dados,
    })) as PresencaConciliavel[];
    expect(conciliarRetorno({ ...entrada, presencas: depois }).presencas).toEqual([]);
  });
});
