/**
 * A node keeps its copy on disk: restarted, it reads only what the feed holds since the
 * copy's version, not the whole store; a copy it cannot trust (of another database, ahead of
 * the database, behind what the feed still holds) is read again whole.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { abrirPostgres, type PostgresDeTeste } from '../../testes/postgres';
import type { Escrita } from '../../../src/core/backend/valores';
import type { Loja } from '../tipos';
import { abrirLojaPg } from './loja';
import { zerarBanco } from './testes';

const DOCUMENTOS = 100_000;
const MUDANCAS = 300;

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ate(condicao: () => boolean, prazoMs: number, oQue: string): Promise<void> {
  const fim = Date.now() + prazoMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${oQue}`);
    await espera(10);
  }
}

let banco: PostgresDeTeste;
let dir = '';
const abertas: Loja[] = [];

async function no(copia?: string): Promise<Loja> {
  const l = await abrirLojaPg({ url: banco.url, ...(copia ? { copia } : {}) });
  abertas.push(l);
  return l;
}

async function fechar(l: Loja): Promise<void> {
  await l.fechar();
  abertas.splice(abertas.indexOf(l), 1);
}

/** Rows read of the store's documents and of the feed so far, as PostgreSQL counted them (every node closed, so all is counted). */
async function lidas(c: pg.Client): Promise<{ docs: number; feed: number }> {
  const r = await c.query<{ relname: string; n: string }>(
    "SELECT relname, coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0) AS n FROM pg_stat_user_tables WHERE relname IN ('tarvo_docs', 'tarvo_feed')",
  );
  const n = (t: string) => Number(r.rows.find((x) => x.relname === t)?.n ?? 0);
  return { docs: n('tarvo_docs'), feed: n('tarvo_feed') };
}

beforeAll(async () => {
  banco = await abrirPostgres();
}, 60_000);

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-copia-'));
  // a store of 100,000 documents written before any node kept a copy (the feed holds none of them)
  const n = await no();
  await fechar(n);
  const c = await banco.cliente();
  await c.query(`WITH c AS (UPDATE tarvo_contador SET versao = versao + 1 WHERE um RETURNING versao)
    INSERT INTO tarvo_docs (colecao, id, dados, versao)
    SELECT 'orgs/a/itens', 'i' || k, jsonb_build_object('k', k, 'nome', 'Documento ' || k, 'ativo', k % 2 = 0), c.versao FROM c, generate_series(1, ${DOCUMENTOS}) AS k`);
  await c.end();
}, 60_000);

afterEach(async () => {
  for (const l of abertas.splice(0)) await l.fechar().catch(() => undefined);
  await zerarBanco(banco.url);
  rmSync(dir, { recursive: true, force: true });
});

afterAll(async () => {
  await banco?.fechar();
});

/** What another node writes while the first is down: updates, new documents and deletions. */
function mudancas(): Escrita[][] {
  return Array.from({ length: MUDANCAS }, (_, i): Escrita[] => {
    if (i % 3 === 0) return [{ tipo: 'set', caminho: `orgs/a/itens/i${i + 1}`, dados: { k: i + 1, mudado: true } }];
    if (i % 3 === 1) return [{ tipo: 'set', caminho: `orgs/a/novos/n${i}`, dados: { i } }];
    return [{ tipo: 'delete', caminho: `orgs/a/itens/i${i + 1}` }];
  });
}

it('restarts a node of a store of 100,000 documents reading only the feed since its copy’s version', async () => {
  const copia = path.join(dir, 'copia.sqlite');
  const n1 = await no(copia);
  expect(n1.lerDados('orgs/a/itens/i77')).toEqual({ k: 77, nome: 'Documento 77', ativo: false });
  await fechar(n1);
  const n2 = await no();
  for (const escritas of mudancas()) await n2.gravar({ escritas });
  const ultima = n2.versaoAtual();
  await fechar(n2);

  const c = await banco.cliente();
  try {
    const antes = await lidas(c);
    const de1 = await no(copia);
    // ready, and up to date, as soon as it is open
    expect(de1.versaoAtual()).toBe(ultima);
    expect([de1.lerDados('orgs/a/itens/i1'), de1.lerDados('orgs/a/novos/n1'), de1.lerDados('orgs/a/itens/i3'), de1.lerDados('orgs/a/itens/i77')]).toEqual([
      { k: 1, mudado: true },
      { i: 1 },
      null,
      { k: 77, nome: 'Documento 77', ativo: false },
    ]);
    expect(de1.consultar({ colecao: 'orgs/a/itens', filtros: [{ campo: 'ativo', op: '==', valor: true }], ordens: [] })).toHaveLength(DOCUMENTOS / 2 - MUDANCAS / 3);
    await fechar(de1);
    const depois = await lidas(c);
    // none of the store's documents, and each change of the feed once
    expect(depois.docs - antes.docs).toBeLessThan(10);
    expect(depois.feed - antes.feed).toBeGreaterThanOrEqual(MUDANCAS);
    expect(depois.feed - antes.feed).toBeLessThan(MUDANCAS + 10);
  } finally {
    await c.end();
  }
}, 120_000);

const noBanco = (sql: string) => async (c: pg.Client) => void (await c.query(sql));
it.each<[string, boolean, (c: pg.Client, copia: string) => Promise<void>]>([
  ['the feed no longer holds what came after its version', false, noBanco('UPDATE tarvo_contador SET podado = versao - 1 WHERE um')],
  ['it was made from another database', false, noBanco("UPDATE tarvo_contador SET identidade = 'outra' WHERE um")],
  ['it is ahead of the database (put back from a backup)', true, noBanco('DELETE FROM tarvo_feed WHERE versao > (SELECT versao - 5 FROM tarvo_contador); UPDATE tarvo_contador SET versao = versao - 5 WHERE um')],
  [
    'its own tables are of another shape',
    false,
    async (_c, copia) => {
      const db = new Database(copia);
      db.prepare("UPDATE meta SET valor = '1' WHERE chave = 'formato'").run();
      db.close();
    },
  ],
])('reads the whole store again at a restart when %s', async (_caso, acompanhou, mudar) => {
  const copia = path.join(dir, 'copia.sqlite');
  const n1 = await no(copia);
  if (!acompanhou) await fechar(n1);
  const n2 = await no();
  for (const escritas of mudancas().slice(0, 30)) await n2.gravar({ escritas });
  const ultima = n2.versaoAtual();
  await fechar(n2);
  if (acompanhou) {
    await ate(() => n1.versaoAtual() >= ultima, 10_000, 'o nó 1 acompanhar as escritas');
    await fechar(n1);
  }
  const c = await banco.cliente();
  try {
    await mudar(c, copia);
    // what the database holds and the feed never told
    await c.query("INSERT INTO tarvo_docs (colecao, id, dados, versao) SELECT 'orgs/a/itens', 'so-no-banco', '{\"v\":1}', versao FROM tarvo_contador");
    const antes = await lidas(c);
    const de1 = await no(copia);
    expect(de1.lerDados('orgs/a/itens/so-no-banco')).toEqual({ v: 1 });
    await fechar(de1);
    expect((await lidas(c)).docs - antes.docs).toBeGreaterThanOrEqual(DOCUMENTOS);
  } finally {
    await c.end();
  }
}, 120_000);
