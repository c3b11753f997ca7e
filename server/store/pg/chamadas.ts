/**
 * The two calls a node makes to the database on every commit, as named statements (each
 * parsed once per connection), and the shapes of their answers: the batch function
 * (`tarvo_lote`) and the read of the feed (`tarvo_ler_feed_firme`; see ./esquema).
 */
import { ErroBackend } from '../../../src/core/backend/valores';

/** The batch function's call. */
export const SQL_LOTE = {
  name: 'tarvo_lote',
  text:
    'SELECT tarvo_lote($1, $2::jsonb, $3, $4, $5::text[], $6::text[], $7::text[], $8::bigint[], $9::text[], $10::int[], $11::int[], $12::text[], $13::int[], ' +
    '$14::text[], $15::text[], $16::bigint[], $17::int[], $18::text[], $19::text[], $20::text[], $21::int[], $22::int[], $23::bytea, $24::bytea) AS r',
};

/** The feed's read, rows as arrays: each document's text comes as it is, decoded once. */
export const SQL_FEED_FIRME = {
  name: 'tarvo_ler_feed_firme',
  text: 'SELECT * FROM tarvo_ler_feed_firme($1, $2)',
};

/**
 * A row of the feed's answer, as `tarvo_ler_feed` gives it: the first (its collection null)
 * holds the version the answer holds every change up to, the counter and the pruned
 * version; each after it, one change in version order with the name of the batch that
 * wrote it (a batch's mark, of an empty collection, is no change).
 */
export type Linha = [versao: string, colecao: string | null, id: string | null, dados: string | null, contador: string | null, podado: string | null, lote: string | null];

export interface RespostaFeed {
  /** The feed holds every change up to this version. */
  v: number;
  /** The counter. */
  c: number;
  p: number;
  /** The changes: `linhas` from the second row on. */
  linhas: Linha[];
}

export function respostaFeed(linhas: Linha[]): RespostaFeed {
  const [v, colecao, , , c, p] = linhas[0];
  if (colecao !== null || c === null || p === null) throw new Error('resposta do feed sem o cabeçalho');
  return { v: Number(v), c: Number(c), p: Number(p), linhas };
}

/** One item's outcome: applied at a version, applied before (at a version and instant), refused, stale, aborted. */
export type Saida = { s: 'o'; v: number } | { s: 'r'; v: number; t: string } | { s: 'n' } | { s: 's' } | { s: 'a' };

export interface RespostaLote {
  /** One letter per item: o applied, r applied before, n refused, s stale, a aborted. */
  e: string;
  /** The counter before the batch: the applied items took the versions after it, in order. */
  i: string | number;
  /** The counter after the batch. */
  v: string | number;
  /** The repeats: item number, version, instant. */
  rr: [number, string | number, string][];
}

/** The batch function's answer, item by item. */
export function saidasDoLote(r: RespostaLote): Saida[] {
  const repetidas = new Map(r.rr.map(([n, v, t]) => [n, { v: Number(v), t }]));
  let v = Number(r.i);
  return [...r.e].map((e, i): Saida => {
    switch (e) {
      case 'o':
        return { s: 'o', v: ++v };
      case 'r': {
        const x = repetidas.get(i + 1);
        if (!x) throw new ErroBackend('internal', 'Resposta do lote sem a versão de um commit repetido.');
        return { s: 'r', v: x.v, t: x.t };
      }
      case 'n':
      case 's':
      case 'a':
        return { s: e };
      default:
        throw new ErroBackend('internal', `Resposta do lote desconhecida: ${e}`);
    }
  });
}

/** A failure of the database as callers see it: they resend under the same ids. */
export const indisponivel = (e: unknown) => (e instanceof ErroBackend ? e : new ErroBackend('unavailable', `Banco de dados indisponível: ${e instanceof Error ? e.message : String(e)}`));
