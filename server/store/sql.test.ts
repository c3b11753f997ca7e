/**
 * The store runs queries in SQL; the browser runs the same queries over its cache with the
 * shared rules. Over one fixed collection of mixed-type documents, both must answer the
 * same documents in the same order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compilarConsulta, type ConsultaJson, type Cursor, type Filtro, type Ordem } from '../../src/core/backend/consulta';
import { codificarTimestamp, Timestamp, type Json, type JsonObjeto } from '../../src/core/backend/valores';
import { abrirLoja, type Loja } from './loja';
import { consultaParaSql } from './sql';

const COLECAO = 'orgs/org-a/amostras';

/** Small seeded generator (mulberry32), so the collection is the same on every run. */
function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ts = (ms: number) => codificarTimestamp(Timestamp.fromMillis(ms));
const TS_BASE = Date.UTC(2025, 0, 1);
const TEXTOS = ['água', 'Ágata', 'ação', 'zebra', 'Zé', 'abc', 'abd', '', '😀 feliz', '\uff21 largo', 'São Paulo', 'sao paulo', '10', 'ç'];
const ESCALARES: Json[] = [1, 2, 2.5, -3, 0, 'a', 'b', 'água', null, true, false];

function criarDocs(): { id: string; dados: JsonObjeto }[] {
  const r = gerador(20250310);
  const escolher = <T,>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
  const inteiro = (min: number, max: number) => min + Math.floor(r() * (max - min + 1));
  const docs: { id: string; dados: JsonObjeto }[] = [];
  const usados = new Set<string>();
  for (let i = 0; i < 300; i++) {
    let id: string;
    do id = Array.from({ length: 5 }, () => escolher('abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123456789'.split(''))).join('');
    while (usados.has(id));
    usados.add(id);
    const d: JsonObjeto = {};
    // n: mostly numbers (int and real), sometimes another type or missing
    const tipoN = r();
    if (tipoN < 0.45) d.n = inteiro(-5, 20);
    else if (tipoN < 0.65) d.n = inteiro(-50, 200) / 10;
    else if (tipoN < 0.7) d.n = null;
    else if (tipoN < 0.75) d.n = escolher(TEXTOS);
    else if (tipoN < 0.8) d.n = r() < 0.5;
    else if (tipoN < 0.85) d.n = ts(TS_BASE + inteiro(0, 10) * 3600_000);
    // else missing
    if (r() < 0.85) d.s = escolher(TEXTOS);
    const tipoB = r();
    if (tipoB < 0.4) d.b = true;
    else if (tipoB < 0.75) d.b = false;
    else if (tipoB < 0.85) d.b = null;
    const tipoT = r();
    if (tipoT < 0.7) d.t = ts(TS_BASE + inteiro(0, 30) * 86_400_000 + inteiro(0, 999));
    else if (tipoT < 0.8) d.t = escolher(TEXTOS);
    const tipoTags = r();
    if (tipoTags < 0.7) d.tags = Array.from({ length: inteiro(0, 4) }, () => escolher(ESCALARES));
    else if (tipoTags < 0.8) d.tags = escolher(TEXTOS);
    const tipoM = r();
    if (tipoM < 0.6) d.m = { a: { b: inteiro(0, 9) }, c: escolher(TEXTOS) };
    else if (tipoM < 0.7) d.m = { a: escolher(ESCALARES) };
    else if (tipoM < 0.8) d.m = 'plano';
    // x: any kind of value, lists and maps included, to exercise the order between kinds
    const tipoX = r();
    if (tipoX < 0.15) d.x = inteiro(0, 30);
    else if (tipoX < 0.3) d.x = escolher(TEXTOS);
    else if (tipoX < 0.45) d.x = Array.from({ length: inteiro(0, 3) }, () => escolher(ESCALARES));
    else if (tipoX < 0.6) d.x = { k: inteiro(0, 12), [escolher(['a', 'z', 'k'])]: escolher(ESCALARES) };
    else if (tipoX < 0.7) d.x = r() < 0.5;
    else if (tipoX < 0.75) d.x = null;
    else if (tipoX < 0.85) d.x = ts(TS_BASE + inteiro(0, 5) * 1000);
    docs.push({ id, dados: d });
  }
  return docs;
}

const f = (campo: string, op: Filtro['op'], valor: Json): Filtro => ({ campo, op, valor });
const asc = (campo: string): Ordem => ({ campo, direcao: 'asc' });
const desc = (campo: string): Ordem => ({ campo, direcao: 'desc' });
const q = (filtros: Filtro[], ordens: Ordem[] = [], extra: { limite?: number; depoisDe?: Cursor } = {}): ConsultaJson => ({
  colecao: COLECAO,
  filtros,
  ordens,
  ...extra,
});

const T10 = ts(TS_BASE + 10 * 86_400_000);

const CONSULTAS: [string, ConsultaJson][] = [
  ['everything, by id', q([])],
  ['== int', q([f('n', '==', 3)])],
  ['== real', q([f('n', '==', 2.5)])],
  ['== text with accent', q([f('s', '==', 'água')])],
  ['== emoji text', q([f('s', '==', '😀 feliz')])],
  ['== empty text', q([f('s', '==', '')])],
  ['== true', q([f('b', '==', true)])],
  ['== null', q([f('b', '==', null)])],
  ['== timestamp', q([f('n', '==', ts(TS_BASE + 3 * 3600_000))])],
  ['== nested field', q([f('m.a.b', '==', 4)])],
  ['== a map value', q([f('m', '==', { a: 1 })])],
  ['== a list value', q([f('tags', '==', [])])],
  ['!= number keeps other kinds, drops missing', q([f('n', '!=', 3)])],
  ['!= null', q([f('b', '!=', null)])],
  ['!= on a field holding lists', q([f('tags', '!=', 'a')])],
  ['< number only matches numbers', q([f('n', '<', 4)])],
  ['<= real', q([f('n', '<=', -1.5)])],
  ['> text only matches texts, not timestamps', q([f('t', '>', 'S')])],
  ['>= timestamp only matches timestamps', q([f('t', '>=', T10)])],
  ['< false', q([f('b', '<', true)])],
  ['range on a nested field', q([f('m.a.b', '>', 2), f('m.a.b', '<=', 7)])],
  ['range on mixed kinds', q([f('x', '>', 5)])],
  ['in mixed kinds', q([f('n', 'in', [1, 'abc', true, null, 2.5])])],
  ['in texts', q([f('s', 'in', ['Zé', 'ação', '\uff21 largo'])])],
  ['in with a list member', q([f('tags', 'in', [['a'], [], 'zebra'])])],
  ['not-in mixed kinds drops null and missing', q([f('n', 'not-in', [3, 'abc', false])])],
  ['not-in texts', q([f('s', 'not-in', ['água', 'abc'])])],
  ['array-contains number', q([f('tags', 'array-contains', 2)])],
  ['array-contains text', q([f('tags', 'array-contains', 'água')])],
  ['array-contains null', q([f('tags', 'array-contains', null)])],
  ['array-contains a map', q([f('tags', 'array-contains', { a: 1 })])],
  ['array-contains-any mixed', q([f('tags', 'array-contains-any', [false, 'b', 2.5])])],
  ['orderBy asc drops missing', q([], [asc('n')])],
  ['orderBy desc', q([], [desc('s')])],
  ['orderBy two fields', q([], [asc('b'), desc('n')])],
  ['orderBy a field of every kind', q([], [asc('x')])],
  ['orderBy a field of every kind, limited before the lists', q([], [asc('x')], { limite: 10 })],
  ['orderBy a field of every kind, desc, limited', q([], [desc('x')], { limite: 40 })],
  ['orderBy a field holding lists, limited past the texts', q([], [asc('tags')], { limite: 60 })],
  ['orderBy nested + limit', q([], [desc('m.a.b')], { limite: 17 })],
  ['== with range, implicit order', q([f('b', '==', false), f('n', '>=', 0)])],
  ['== with range and limit', q([f('s', '==', 'abc'), f('t', '<', T10)], [], { limite: 3 })],
  ['range ordered by itself desc', q([f('n', '>', 0)], [desc('n')], { limite: 10 })],
  ['startAfter a number', q([], [asc('n')], { depoisDe: { valores: [5] } })],
  ['startAfter a text, desc', q([], [desc('s')], { depoisDe: { valores: ['abd'] }, limite: 30 })],
  ['startAfter null (kinds after null)', q([], [asc('x')], { depoisDe: { valores: [null] } })],
  ['startAfter a timestamp', q([], [asc('t')], { depoisDe: { valores: [T10] }, limite: 20 })],
  ['startAfter a document cursor', q([], [asc('b'), asc('n')], { depoisDe: { valores: [false, 3] , id: 'M' } })],
  ['startAfter a cursor over two fields', q([], [asc('b'), desc('s')], { depoisDe: { valores: [true, 'água'] }, limite: 15 })],
  ['startAfter a list value', q([], [asc('tags')], { depoisDe: { valores: [[1]] } })],
  ['cursor on an inequality query', q([f('n', '>=', 1)], [], { depoisDe: { valores: [4], id: 'm' }, limite: 8 })],
  ['startAfter with no values', q([], [asc('n')], { depoisDe: { valores: [] } })],
  ['filter on the document id', q([f('__name__', '>=', 'a')], [], { limite: 12 })],
];

describe('queries in SQL agree with the shared query rules', () => {
  let dir: string;
  let loja: Loja;
  const docs = criarDocs();

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tarvo-sql-'));
    loja = abrirLoja(path.join(dir, 'docs.sqlite'), { sincrono: 'NORMAL' });
    loja.gravarAgora({ escritas: docs.map((d) => ({ tipo: 'set' as const, caminho: `${COLECAO}/${d.id}`, dados: d.dados })) });
    // a neighbour collection whose documents no query here may return
    loja.gravarAgora({ escritas: docs.slice(0, 20).map((d) => ({ tipo: 'set' as const, caminho: `${COLECAO}-x/${d.id}`, dados: d.dados })) });
  });

  afterAll(() => {
    loja.fechar();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(CONSULTAS)('%s', (_nome, consulta) => {
    const c = compilarConsulta(consulta);
    const esperado = c.janela(docs.filter((d) => c.coincide(d))).map((d) => `${COLECAO}/${d.id}`);
    expect(loja.consultar(consulta).map((d) => d.caminho)).toEqual(esperado);
  });

  it("an `in` over a field walks that field's index, not the whole collection", () => {
    const consulta = q([f('s', 'in', ['abc', 'zebra', 'Zé'])]);
    loja.consultar(consulta);
    const sql = consultaParaSql(consulta);
    const db = new Database(path.join(dir, 'docs.sqlite'), { readonly: true });
    try {
      const plano = (db.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.params) as { detail: string }[]).map((r) => r.detail).join(' | ');
      expect(plano).toMatch(/USING INDEX ix_/);
    } finally {
      db.close();
    }
  });

  it('the table is not vacuous: most queries match something, and limits cut', () => {
    const tamanhos = CONSULTAS.map(([, consulta]) => {
      const c = compilarConsulta(consulta);
      return c.janela(docs.filter((d) => c.coincide(d))).length;
    });
    expect(tamanhos.filter((n) => n > 0).length).toBeGreaterThanOrEqual(CONSULTAS.length - 3);
    for (const [i, [, consulta]] of CONSULTAS.entries()) if (consulta.limite !== undefined && !consulta.depoisDe) expect(tamanhos[i]).toBe(consulta.limite);
  });

  it('keeps scalar filters, order and limit in SQL', () => {
    const s = consultaParaSql(q([f('s', '==', 'abc'), f('n', '>', 1)], [desc('n')], { limite: 5, depoisDe: { valores: [9] } }));
    expect(s.exato).toBe(true);
    expect(s.sql).toMatch(/LIMIT \?$/);
    expect(s.campoIndice).toBe(`'$."s"'`);
  });
});
