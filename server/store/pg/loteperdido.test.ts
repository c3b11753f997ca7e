/**
 * A batch's answer means it is on the database's disk: a database killed right after it
 * answered, with nothing else of the server writing its log, keeps it when it comes back and
 * gives its versions to no other batch; its writer is acknowledged once, for what the store
 * holds. A commit worked out over a batch of its own node names that batch, and stands only
 * if the feed holds it at that version.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ErroBackend, type Escrita } from '../../../src/core/backend/valores';
import { abrirPostgres, type PostgresDeTeste } from '../../testes/postgres';
import type { Loja, PedidoCommit, ResultadoCommit } from '../tipos';
import { chaveAvisos } from './aviso';
import { SQL_LOTE } from './chamadas';
import { abrirLojaPg } from './loja';

let banco: PostgresDeTeste;
const abertas: Loja[] = [];

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));
const set = (caminho: string, dados: Record<string, number>): Escrita => ({ tipo: 'set', caminho, dados });

async function ate(condicao: () => boolean, prazoMs: number, oQue: string): Promise<void> {
  const fim = Date.now() + prazoMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${oQue}`);
    await espera(10);
  }
}

/** As a client's queue does: the same commit, under the same id, until the store answers it. */
async function gravarAteConfirmar(loja: Loja, p: PedidoCommit, recusas: string[] = []): Promise<ResultadoCommit> {
  for (;;) {
    try {
      return await loja.gravar(p);
    } catch (e) {
      if (!(e instanceof ErroBackend && e.code === 'unavailable')) throw e;
      recusas.push(e.message);
      await espera(50);
    }
  }
}

beforeAll(async () => {
  banco = await abrirPostgres({ ajustes: { autovacuum: 'off' } });
}, 60_000);

afterEach(async () => {
  for (const l of abertas.splice(0)) await l.fechar().catch(() => undefined);
});

afterAll(async () => {
  await banco?.fechar();
});

it('keeps a batch the database answered when killed right after, with its log writers held still, and acknowledges it once at the version the store holds', async () => {
  let derrubar = false;
  const ditas: string[] = [];
  const n2 = await abrirLojaPg({ url: banco.url });
  abertas.push(n2);
  let ultimaDoOutro = 0;
  const n1 = await abrirLojaPg({
    url: banco.url,
    async depoisDaResposta() {
      if (!derrubar) return;
      derrubar = false;
      await banco.matarTudo();
      await banco.iniciar();
      // the other node writes on from where the database came back, past the lost batch's versions
      for (let i = 0; i < 5; i++) ultimaDoOutro = (await gravarAteConfirmar(n2, { id: `o${i}`, uid: 'u2', escritas: [set(`orgs/a/outros/o${i}`, { i })] })).versao;
      await ate(() => n1.versaoAtual() >= ultimaDoOutro, 15_000, 'a cópia do nó 1 passar das versões do lote perdido');
    },
  });
  abertas.push(n1);
  const ouvidas: string[] = [];
  n1.aoGravar((ms) => ouvidas.push(...ms.map((m) => m.caminho)));
  const antes = await n1.gravar({ id: 'antes', uid: 'u1', escritas: [set('orgs/a/itens/antes', { v: 1 })] });
  await ate(() => n2.versaoAtual() >= antes.versao, 5000, 'o nó 2 ver a primeira escrita');

  // the server's own writers of the log and of pages are held still: only the batch's own
  // commit can put it on disk
  const trava = await banco.cliente();
  const escritores = await trava.query<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE backend_type IN ('walwriter', 'background writer', 'checkpointer')");
  expect(escritores.rows).toHaveLength(3);
  for (const { pid } of escritores.rows) process.kill(pid, 'SIGSTOP');
  derrubar = true;
  const r = await gravarAteConfirmar(n1, { id: 'w1', uid: 'u1', escritas: [set('orgs/a/itens/w1', { v: 1 })] }, ditas);

  // in the store once, at the version it was answered with, before the other node's writes
  expect(ultimaDoOutro).toBeGreaterThan(r.versao);
  const c = await banco.cliente();
  try {
    const docs = await c.query<{ versao: string }>("SELECT versao FROM tarvo_docs WHERE colecao = 'orgs/a/itens' AND id = 'w1'");
    const feed = await c.query<{ versao: string }>("SELECT versao FROM tarvo_feed WHERE colecao = 'orgs/a/itens' AND id = 'w1'");
    expect({ docs: docs.rows.map((x) => Number(x.versao)), feed: feed.rows.map((x) => Number(x.versao)) }).toEqual({ docs: [r.versao], feed: [r.versao] });
  } finally {
    await c.end();
  }
  await ate(() => n1.versaoAtual() >= r.versao, 5000, 'a cópia do nó 1 ter w1');
  expect(n1.lerDados('orgs/a/itens/w1')).toEqual({ v: 1 });
  expect(ouvidas.filter((x) => x === 'orgs/a/itens/w1')).toEqual(['orgs/a/itens/w1']);
  // answered the first time, never told to resend
  expect(r.repetida).toBe(false);
  expect(ditas).toEqual([]);
}, 60_000);

it.each([
  ['the batch that wrote it, as the feed names it', 'b1', 'o'],
  ['a batch the feed does not hold at that version (another took the version after a crash)', 'b-perdido', 's'],
])('works out a commit read as a batch not yet on disk wrote it when the feed holds %s: %s', async (_caso, lido, esperado) => {
  const c = await banco.cliente();
  const chave = chaveAvisos();
  const lote = async (nome: string, lidos: { v: number; lt: string | null }[], dados: string) => {
    const { rows: cont } = await c.query<{ versao: string }>('SELECT versao FROM tarvo_contador WHERE um');
    const r = await c.query<{ r: { e: string; v: number } }>({
      ...SQL_LOTE,
      values: [Number(cont[0].versao), '[{}]', new Date().toISOString(), nome, [null], lidos.map(() => 'orgs/a/lidos'), lidos.map(() => 'x'), lidos.map((l) => l.v), lidos.map((l) => l.lt), lidos.map((_, i) => i + 1), lidos.map(() => 1), [], [], [], [], [], [], ['orgs/a/lidos'], ['x'], [dados], [1], [1], chave.ki, chave.ko],
    });
    return r.rows[0].r;
  };
  try {
    const b1 = await lote('b1', [], '{"n":1}');
    expect(b1.e).toBe('o');
    expect((await lote('b2', [{ v: Number(b1.v), lt: lido }], '{"n":2}')).e).toBe(esperado);
  } finally {
    await c.end();
  }
});

it('answers a commit that changes nothing and a repeat sent alone, each batch leaving its mark in the feed, which no listener hears', async () => {
  const n1 = await abrirLojaPg({ url: banco.url });
  abertas.push(n1);
  const ouvidas: string[] = [];
  n1.aoGravar((ms) => ouvidas.push(...ms.map((m) => m.caminho)));
  const nada = { id: 'nada', uid: 'u1', escritas: [{ tipo: 'delete', caminho: 'orgs/a/itens/nunca-houve' } as const] };
  const a = await n1.gravar(nada);
  const b = await n1.gravar(nada);
  expect([a.repetida, b.repetida, b.versao]).toEqual([false, true, a.versao]);
  const c = await banco.cliente();
  try {
    const marcas = await c.query<{ versao: string }>("SELECT versao FROM tarvo_feed WHERE colecao = '' ORDER BY versao DESC LIMIT 2");
    expect(marcas.rows.map((x) => Number(x.versao))).toEqual([a.versao + 1, a.versao]);
  } finally {
    await c.end();
  }
  await ate(() => n1.versaoAtual() >= a.versao + 1, 5000, 'a cópia passar das marcas');
  expect(ouvidas).toEqual([]);
});
