/**
 * Several nodes over one PostgreSQL: what one writes reaches the listeners of another in
 * order, once; a node killed mid-stream loses nothing it acknowledged and its commits resent
 * through another node are applied once; a database killed mid-stream and brought back
 * loses no acknowledged write and leaves no gap in what the listeners hear.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compilarConsulta } from '../../../src/core/backend/consulta';
import { ErroBackend, type Escrita } from '../../../src/core/backend/valores';
import { abrirPostgres, type PostgresDeTeste } from '../../testes/postgres';
import type { Loja, Mudanca, PedidoCommit, ResultadoCommit } from '../tipos';
import { abrirLojaPg } from './loja';
import { zerarBanco } from './testes';

/**
 * The child node is spawned with this as its working directory, so the relative path
 * `server/testes/noDaLoja.ts` resolves wherever the run was started from.
 */
const RAIZ = path.resolve(import.meta.dirname, '../../..');
/**
 * A merge write that adds 1 to field `n`. On a document that does not exist yet the result is `n:
 * 1`, so the value of `n` counts how often the write was applied: a lost commit leaves it short
 * and one applied twice leaves it over.
 */
const somar = (caminho: string): Escrita => ({ tipo: 'set', caminho, merge: true, dados: { n: { '\u0001fv': 'increment', n: 1 } } });

let banco: PostgresDeTeste;
const abertas: Loja[] = [];
const filhos: ChildProcess[] = [];

/**
 * Opens one more store on the shared database, with its own copy and connections. It is registered
 * in `abertas` at once, so `afterEach` closes it even when the test fails halfway.
 */
async function no(): Promise<Loja> {
  const l = await abrirLojaPg({ url: banco.url });
  abertas.push(l);
  return l;
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 10 ms. The condition is looked at before the deadline, so one that already holds
 * returns without waiting, and a timeout names in `oQue` what was missing. The condition must be
 * synchronous: a promise would count as true.
 */
async function ate(condicao: () => boolean, prazoMs: number, oQue: string): Promise<void> {
  const fim = Date.now() + prazoMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperou demais: ${oQue}`);
    await espera(10);
  }
}

/** As a client's queue does: the same commit, under the same id, until the store answers it. */
async function gravarAteConfirmar(loja: Loja, p: PedidoCommit): Promise<ResultadoCommit> {
  for (;;) {
    try {
      return await loja.gravar(p);
    } catch (e) {
      // Only `unavailable` leaves the outcome open, so only that is sent again. Any other error is
      // an answer, such as a refusal, and repeating it would loop forever.
      if (!(e instanceof ErroBackend && e.code === 'unavailable')) throw e;
      await espera(50);
    }
  }
}

/** Until a batch of some node waits for the version counter's lock that `c` holds. */
async function esperarLoteNaTrava(c: pg.Client): Promise<void> {
  // Must run on `c` itself: `pg_backend_pid()` is then the process holding the lock, and the count
  // is of connections blocked by it. Callers take the lock first, or nothing could be waiting.
  const fim = Date.now() + 20_000;
  for (;;) {
    // whoever `c` blocks: on a loaded machine the activity view showed the waiting connection
    // under the text of its earlier statement
    const r = await c.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE pg_backend_pid() = ANY (pg_blocking_pids(pid))');
    if (r.rows[0].n > 0) return;
    if (Date.now() > fim) throw new Error('o lote não chegou à trava');
    await espera(10);
  }
}

beforeAll(async () => {
  banco = await abrirPostgres();
}, 60_000);

afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so the next test starts with none. A
  // child with neither an exit code nor a signal code is still running.
  for (const f of filhos.splice(0)) if (f.exitCode === null && f.signalCode === null) f.kill('SIGKILL');
  // The stores are closed before the database is reset, so no node is still writing or reading the
  // feed then. A failed close is swallowed, so it keeps neither the other stores from closing nor
  // the reset from running.
  for (const l of abertas.splice(0)) await l.fechar().catch(() => undefined);
  await zerarBanco(banco.url);
});

afterAll(async () => {
  // `banco` is still undefined if `beforeAll` failed, hence the `?.`: the startup error is then
  // not buried under a second one.
  await banco?.fechar();
});

describe('several nodes over one PostgreSQL', () => {
  it('delivers 1,000 writes through node 1 to the document and query listeners of node 2, in order, once', async () => {
    const [n1, n2, n3] = [await no(), await no(), await no()];
    const consulta = compilarConsulta({ colecao: 'orgs/a/posicoes', filtros: [{ campo: 'ativo', op: '==', valor: true }], ordens: [] });
    const doDoc: number[] = [];
    const daConsulta: Mudanca[] = [];
    const noTerceiro: number[] = [];
    n2.aoGravar((ms) => {
      for (const m of ms) {
        if (m.caminho === 'orgs/a/contadores/c') doDoc.push(m.depois?.n as number);
        // A document that leaves the query matters as much as one that enters it, so a change
        // counts when either its state before or its state after matches. Looking at `depois`
        // alone would miss every document that turns inactive.
        if (m.colecao === 'orgs/a/posicoes' && [m.antes, m.depois].some((d) => d && consulta.coincide({ id: m.id, dados: d }))) daConsulta.push(m);
      }
    });
    n3.aoGravar((ms) => noTerceiro.push(...ms.map((m) => m.versao)));
    // many at once, so batches carry several commits, some of them on the same document
    const respostas = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        n1.gravar({
          id: `w${i}`,
          uid: 'u1',
          escritas: i % 2 === 0 ? [somar('orgs/a/contadores/c')] : [{ tipo: 'set', caminho: `orgs/a/posicoes/p${i % 50}`, dados: { ativo: i % 3 !== 0, i } }],
        }),
      ),
    );
    const ultima = Math.max(...respostas.map((r) => r.versao));
    // The answers come from node 1, while the other nodes follow through the feed. Their
    // listeners' arrays are compared only once both have reached the highest version answered.
    await ate(() => n2.versaoAtual() >= ultima && n3.versaoAtual() >= ultima, 10_000, 'os outros nós alcançarem a última versão');
    // The even `i` are the increments, 500 of the 1,000. Hearing exactly 1, 2, ... 500 shows that
    // none was skipped, repeated or reordered, even where one batch carried several of them.
    expect(doDoc).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    // what a listener of the query must hear: each change of a document the query held or now holds
    const ativoAntes = new Map<number, boolean>();
    // Rebuilt from the requests in the order they were sent. For p1: `i` = 1 is active and heard,
    // 51 is inactive but heard because p1 was active, 101 is active again. For p3: `i` = 3 is
    // inactive with nothing before it, so it is not heard, and 53 is the first one that is.
    // Comparing without sorting also requires versions to follow the order of sending.
    const esperadas: number[] = [];
    respostas.forEach((r, i) => {
      if (i % 2 === 0) return;
      const doc = i % 50;
      const agora = i % 3 !== 0;
      if (agora || ativoAntes.get(doc)) esperadas.push(r.versao);
      ativoAntes.set(doc, agora);
    });
    expect(daConsulta.map((m) => m.versao)).toEqual(esperadas);
    // every change once, in version order, on a third node too
    expect(noTerceiro).toEqual(respostas.map((r) => r.versao).sort((a, b) => a - b));
    expect(n2.consultar({ colecao: 'orgs/a/posicoes', filtros: [], ordens: [] })).toEqual(n1.consultar({ colecao: 'orgs/a/posicoes', filtros: [], ordens: [] }));
  });

  it('hands another node every collection name, id and document exactly as written, whatever characters they hold', async () => {
    const [n1, n2] = [await no(), await no()];
    const heard: Mudanca[] = [];
    n2.aoGravar((ms) => heard.push(...ms));
    // Text that means something to JSON, to SQL quoting or to PostgreSQL's array and copy formats,
    // along with a blank, multi-byte characters and a line separator. Each is used below as
    // collection name, id, field name and value.
    const estranhos = ['"', "'", '\\', '\\"', ',', '{"a":1}', '[null]', 'null', 'NULL', '\\N', ' ', 'ç€😀', '\u2028', '()', '$$'];
    // Each text gives two writes: a document that stays, in a collection named after the text, and
    // one in `orgs/a/itens` that the second commit deletes. The 15 texts make 30 writes in one
    // commit, so their order within a commit is checked as well.
    const escritas: Escrita[] = estranhos.flatMap((t, i): Escrita[] => [
      { tipo: 'set', caminho: `orgs/a/${t}x/${t}`, dados: { t, [t]: [t, { [t]: `\n\t${t}\u0001${t}` }], n: i, f: i + 0.5, nada: null } },
      { tipo: 'set', caminho: `orgs/a/itens/${t}`, dados: { apagar: true } },
    ]);
    await n1.gravar({ escritas });
    const ultima = await n1.gravar({ escritas: estranhos.map((t): Escrita => ({ tipo: 'delete', caminho: `orgs/a/itens/${t}` })) });
    await ate(() => n2.versaoAtual() >= ultima.versao, 5000, 'o nó 2 alcançar as escritas');
    // What must remain at the end: the documents under `orgs/a/itens/` are left out because the
    // second commit deletes them.
    const esperado = escritas.filter((e) => !e.caminho.startsWith('orgs/a/itens/')).map((e) => [e.caminho, e.tipo === 'set' ? e.dados : null]);
    expect(heard.filter((m) => m.versao < ultima.versao).map((m) => [m.caminho, m.depois])).toEqual(
      escritas.map((e) => [e.caminho, e.tipo === 'set' ? e.dados : null]),
    );
    // A deletion must still tell what it removed: `antes` holds the old document and `depois` is
    // null.
    expect(heard.filter((m) => m.versao === ultima.versao).map((m) => [m.caminho, m.antes, m.depois])).toEqual(estranhos.map((t) => [`orgs/a/itens/${t}`, { apagar: true }, null]));
    expect(esperado.map(([c]) => [c, n2.lerDados(c as string)])).toEqual(esperado);
    for (const t of estranhos) expect(n2.lerDados(`orgs/a/itens/${t}`)).toBeNull();
  });

  it('catches up on more changes than one read of the feed brings, in order, once, each told what the one before left, with versions that wrote nothing among them', async () => {
    const n1 = await no();
    const heard: Mudanca[] = [];
    n1.aoGravar((ms) => heard.push(...ms));
    // written as other nodes would, told by one notice: 12,000 versions, every third with no change
    const c = await banco.cliente();
    // Every part of the statement sees the same snapshot, so `base` is the counter before the
    // `UPDATE` raises it. The feed gets 8,000 rows, at `base + 1`, `base + 2`, `base + 4` and so
    // on; versions at multiples of 3 exist in the counter alone. A reader that took a missing
    // version for a row still to come would stall here.
    const r = await c.query<{ v: string }>(`WITH c AS (SELECT versao AS base FROM tarvo_contador WHERE um),
        f AS (INSERT INTO tarvo_feed (versao, ordem, colecao, id, dados)
              SELECT base + k, 1, 'orgs/a/itens', 'i' || (k % 7), '{"k":' || k || '}' FROM c, generate_series(1, 12000) AS k WHERE k % 3 <> 0)
      UPDATE tarvo_contador SET versao = versao + 12000 WHERE um RETURNING versao AS v`);
    const base = Number(r.rows[0].v) - 12000;
    // Sent after the rows and the counter are committed, so a node woken by it finds all 12,000
    // versions.
    await c.query(`SELECT pg_notify('tarvo_feed', $1)`, [r.rows[0].v]);
    await c.end();
    await ate(() => n1.versaoAtual() >= base + 12000, 10_000, 'o nó alcançar o contador');
    const ks = Array.from({ length: 12000 }, (_, k) => k + 1).filter((k) => k % 3 !== 0);
    expect(heard.map((m) => m.versao)).toEqual(ks.map((k) => base + k));
    // seven documents rewritten in turn: each change's `antes` is the one before it of its document
    const deixado = new Map<string, { k: number }>();
    const esperado = ks.map((k) => {
      const id = `i${k % 7}`;
      const antes = deixado.get(id) ?? null;
      deixado.set(id, { k });
      return [id, antes, { k }];
    });
    expect(heard.map((m) => [m.id, m.antes, m.depois])).toEqual(esperado);
    for (const [id, dados] of deixado) expect(n1.lerDados(`orgs/a/itens/${id}`)).toEqual(dados);
  });

  it('counts every increment sent while the batch before it waits for the feed, one counter per node and one they share', async () => {
    const nos = [await no(), await no()];
    // Each node sends 30 × 8 = 240 increments to its own counter. Only the first request of a
    // round also touches `ambos`, which gives 30 from each node and 60 in all.
    const [RODADAS, POR_RODADA] = [30, 8];
    const pedidos: Promise<ResultadoCommit>[] = [];
    for (let r = 0; r < RODADAS; r++) {
      nos.forEach((n, i) => {
        // The promises are collected and not awaited, so requests pile up while earlier batches
        // are out. An increment worked out over a stale value would overwrite another one and
        // leave a counter short.
        for (let k = 0; k < POR_RODADA; k++) pedidos.push(n.gravar({ escritas: [somar(`orgs/a/contadores/no${i}`), ...(k === 0 ? [somar('orgs/a/contadores/ambos')] : [])] }));
      });
      // the next round comes while this one's batches are answered but not yet in the copies
      await espera(1);
    }
    const versoes = (await Promise.all(pedidos)).map((r) => r.versao);
    // Commits that share a batch still get a version each, so no two of the 480 answers may carry
    // the same number.
    expect(new Set(versoes).size).toBe(versoes.length);
    const ultima = Math.max(...versoes);
    await ate(() => nos.every((n) => n.versaoAtual() >= ultima), 5000, 'os dois nós alcançarem a última versão');
    for (const n of nos) {
      expect([n.lerDados('orgs/a/contadores/no0'), n.lerDados('orgs/a/contadores/no1'), n.lerDados('orgs/a/contadores/ambos')]).toEqual([
        { n: RODADAS * POR_RODADA },
        { n: RODADAS * POR_RODADA },
        { n: 2 * RODADAS },
      ]);
    }
  });

  it('has two nodes that each write one commit at a time, at once, hear every change of both once, in version order, with a deletion among them', async () => {
    const nos = [await no(), await no()];
    const ouvidas: number[][] = [[], []];
    // A commit here makes two or three changes under one version, and the `Set` folds those into
    // one entry. It covers a single delivery only, so a version delivered again later would still
    // show up twice.
    nos.forEach((n, i) => n.aoGravar((ms) => ouvidas[i].push(...new Set(ms.map((m) => m.versao)))));
    const POR_NO = 150;
    // one commit waits for the one before: every batch holds one commit, and a node's copy
    // often lacks the other's batch that came just before its own
    const respostas = await Promise.all(
      nos.map(async (n, i) => {
        const r: ResultadoCommit[] = [];
        for (let k = 0; k < POR_NO; k++) {
          const escritas: Escrita[] = [somar('orgs/a/contadores/ambos'), { tipo: 'set', caminho: `orgs/a/itens/n${i}-${k}`, dados: { k } }];
          // Every tenth commit also deletes the document of the commit before it. With `k` = 9,
          // `n0-8` goes away and `n0-9` stays, which is what the last check reads back.
          if (k % 10 === 9) escritas.push({ tipo: 'delete', caminho: `orgs/a/itens/n${i}-${k - 1}` });
          r.push(await n.gravar({ escritas }));
        }
        return r;
      }),
    );
    const versoes = respostas.flat().map((r) => r.versao).sort((a, b) => a - b);
    expect(new Set(versoes).size).toBe(2 * POR_NO);
    await ate(() => nos.every((n) => n.versaoAtual() >= versoes[versoes.length - 1]), 5000, 'os dois nós alcançarem a última versão');
    for (const [i, n] of nos.entries()) {
      // Compared with the versions of both nodes together: a node must hear its own commits and
      // the other's merged into one rising sequence, although it learns of them by different ways.
      expect(ouvidas[i]).toEqual(versoes);
      expect(n.lerDados('orgs/a/contadores/ambos')).toEqual({ n: 2 * POR_NO });
      expect([n.lerDados('orgs/a/itens/n0-8'), n.lerDados('orgs/a/itens/n1-9')]).toEqual([null, { k: 9 }]);
    }
  });

  it('loses nothing a killed node acknowledged, and applies once what is resent through another node', async () => {
    // A real process, because only that can be killed without any shutdown code running. It takes
    // one JSON request per line on stdin and prints `pronto` once it is up and `ok <id>` for each
    // commit it acknowledges.
    const filho = spawn(process.execPath, ['--import', 'tsx', 'server/testes/noDaLoja.ts'], {
      cwd: RAIZ,
      env: { ...process.env, DATABASE_URL: banco.url },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    filhos.push(filho);
    // the node is killed with writes still in the pipe: those fail (EPIPE) by design
    filho.stdin!.on('error', () => undefined);
    const confirmadas = new Set<string>();
    let pronto = false;
    readline.createInterface({ input: filho.stdout! }).on('line', (l) => {
      if (l === 'pronto') pronto = true;
      const [t, id] = l.split(' ');
      if (t === 'ok') confirmadas.add(id);
    });
    await ate(() => pronto, 20_000, 'o nó 1 subir');
    const n2 = await no();
    // The id depends on `i` alone, so asking for the same `i` again later, through another node,
    // gives the same commit and not a new one.
    const pedido = (i: number) => ({ id: `inc${i}`, uid: 'u1', escritas: [somar('orgs/a/contadores/c')] });
    const TOTAL = 3000;
    let enviados = 0;
    // a stream of increments, node 1 killed while many are in flight
    while (enviados < TOTAL && confirmadas.size < 400) {
      for (let k = 0; k < 50 && enviados < TOTAL; k++) filho.stdin!.write(`${JSON.stringify(pedido(enviados++))}\n`);
      await espera(2);
    }
    // on a loaded machine every increment may be sent before the node answers one
    await ate(() => confirmadas.size > 0, 20_000, 'o nó 1 confirmar um incremento');
    filho.kill('SIGKILL');
    // Node 1 must be gone before anything is sent again, so that what follows is answered by node
    // 2 alone.
    await new Promise((r) => filho.once('exit', r));
    expect(confirmadas.size).toBeGreaterThan(0);
    expect(confirmadas.size).toBeLessThan(TOTAL);
    // the clients resend everything they hold no answer for, and what was answered too
    const respostas = await Promise.all(Array.from({ length: TOTAL }, (_, i) => gravarAteConfirmar(n2, pedido(i))));
    // What node 1 acknowledged must be known to the database already. For the rest `repetida` may
    // be either: a commit may have been written and killed before its answer got out, so nothing
    // is asserted about those.
    for (const [i, r] of respostas.entries()) if (confirmadas.has(`inc${i}`)) expect(r.repetida).toBe(true);
    // Exactly 3,000 rules out both failures at once: a lost increment would leave the total lower,
    // a resent one applied twice would make it higher.
    expect(n2.lerDados('orgs/a/contadores/c')).toEqual({ n: TOTAL });
  });

  it('loses no acknowledged write when PostgreSQL is killed mid-stream, takes writes again soon after it returns, and leaves no gap in what listeners hear', async () => {
    const [n1, n2] = [await no(), await no()];
    const vistas: number[] = [];
    n2.aoGravar((ms) => vistas.push(...ms.map((m) => m.versao)));
    const confirmadas: { i: number; versao: number }[] = [];
    const erros: string[] = [];
    let parar = false;
    // Runs beside the steps below, one commit at a time. While the database is down it stays on
    // the same `i`, sending the same id again through `gravarAteConfirmar`, so an outage shows as
    // a pause and not as an entry in `erros`.
    const escritor = (async () => {
      for (let i = 0; !parar; i++) {
        const r = await gravarAteConfirmar(n1, { id: `e${i}`, uid: 'u1', escritas: [{ tipo: 'set', caminho: `orgs/a/itens/i${i}`, dados: { i } }] }).catch((e: unknown) => {
          erros.push(String(e));
          return null;
        });
        if (r) confirmadas.push({ i, versao: r.versao });
      }
    })();
    await ate(() => confirmadas.length >= 200, 10_000, 'escritas antes da queda');
    await banco.matar();
    // Counted once the database is down, so the 50 further commits waited for below have to come
    // from after its return.
    const naQueda = confirmadas.length;
    await espera(500);
    await banco.iniciar();
    const voltou = Date.now();
    await ate(() => confirmadas.length > naQueda + 50, 15_000, 'escritas aceitas depois da volta');
    // Measures the time until more than 50 further commits were accepted, not just the first. The
    // wait above allows 15 seconds, so a recovery between 10 and 15 seconds fails on the measured
    // number and not on a timeout.
    const primeiraDepois = Date.now() - voltou;
    parar = true;
    // The loop looks at `parar` only between commits, so the one in progress still finishes and is
    // recorded before the checks.
    await escritor;
    expect(erros).toEqual([]);
    expect(primeiraDepois).toBeLessThan(10_000);
    const ultima = confirmadas[confirmadas.length - 1].versao;
    await ate(() => n2.versaoAtual() >= ultima, 10_000, 'o nó 2 alcançar a última versão');
    for (const { i } of confirmadas) expect(n2.lerDados(`orgs/a/itens/i${i}`)).toEqual({ i });
    // strictly increasing, and every acknowledged version among them
    expect(vistas.every((v, k) => k === 0 || v > vistas[k - 1])).toBe(true);
    const vistasSet = new Set(vistas);
    expect(confirmadas.filter((c) => !vistasSet.has(c.versao))).toEqual([]);
  }, 60_000);

  it('has a node that fell behind what the feed still holds read the whole store again and tell its listeners to start over', async () => {
    const [n1, n2] = [await no(), await no()];
    await n1.gravar({ escritas: [{ tipo: 'set', caminho: 'orgs/a/itens/antes', dados: { v: 1 } }] });
    // Node 2 takes in this write before its listeners are attached, so `mudancas` starts empty for
    // what follows.
    await ate(() => n2.lerDados('orgs/a/itens/antes') !== null, 5000, 'o nó 2 ver o primeiro documento');
    let recomecos = 0;
    const mudancas: string[] = [];
    n2.aoRecomecar(() => recomecos++);
    n2.aoGravar((ms) => mudancas.push(...ms.map((m) => m.caminho)));
    // changes the feed no longer holds: written while nobody read them, then pruned
    const c = await banco.cliente();
    // Both right-hand sides read the old `versao`, so counter and `podado` end up equal, 3 ahead
    // of node 2. The document goes into `tarvo_docs` but not into the feed, so only a full read
    // can find it. The statements go out as one query and commit together, and the notice arrives
    // when all of it is visible.
    await c.query(`UPDATE tarvo_contador SET versao = versao + 3, podado = versao + 3;
      INSERT INTO tarvo_docs (colecao, id, dados, versao) SELECT 'orgs/a/itens', 'perdido', '{"v":2}', versao FROM tarvo_contador;
      NOTIFY tarvo_feed`);
    await c.end();
    await ate(() => recomecos === 1, 5000, 'o nó 2 recomeçar');
    expect(n2.lerDados('orgs/a/itens/perdido')).toEqual({ v: 2 });
    // Documents found by the full read are not told as changes: `aoRecomecar` is the only sign a
    // listener gets, and it has to read its state again.
    expect(mudancas).toEqual([]);
    // and goes on from there as usual
    const r = await n1.gravar({ escritas: [{ tipo: 'set', caminho: 'orgs/a/itens/depois', dados: { v: 3 } }] });
    await ate(() => n2.versaoAtual() >= r.versao, 5000, 'o nó 2 seguir o feed');
    expect(mudancas).toEqual(['orgs/a/itens/depois']);
  });

  it('prunes the feed of what is older than its guard and says how far', async () => {
    const n1 = await no();
    const r = await n1.gravar({ escritas: [{ tipo: 'set', caminho: 'orgs/a/itens/x', dados: { v: 1 } }] });
    const c = await banco.cliente();
    // Makes every feed row one hour old, past the 10 minutes passed as the first interval below,
    // without waiting for it.
    await c.query("UPDATE tarvo_feed SET em = now() - interval '1 hour'");
    const podado = await c.query<{ p: string }>("SELECT tarvo_podar_feed(interval '10 minutes', interval '730 days') AS p");
    const resto = await c.query<{ n: string; p: string }>('SELECT (SELECT count(*) FROM tarvo_feed) AS n, (SELECT podado FROM tarvo_contador) AS p');
    await c.end();
    // The driver returns these bigints as text, hence `Number`. The function's result and the
    // counter's `podado` must both name the last version removed; a node compares its own version
    // with `podado` to tell whether the feed can still bring it up to date.
    expect([Number(podado.rows[0].p), Number(resto.rows[0].n), Number(resto.rows[0].p)]).toEqual([r.versao, 0, r.versao]);
  });

  it('starts a node with its connections open and planned, leaving nothing in the store and telling no one', async () => {
    const n1 = await no();
    const r = await n1.gravar({ escritas: [somar('orgs/a/contadores/c')] });
    const c = await banco.cliente();
    try {
      const avisos: string[] = [];
      c.on('notification', (n) => avisos.push(n.payload ?? ''));
      // Listening starts before the second node opens, so any notice sent by its startup would be
      // in `avisos`.
      await c.query('LISTEN tarvo_feed');
      // Leaves out `c` itself and the server's background processes, so the difference before and
      // after is what the new node opened.
      const conexoes = () => c.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()");
      const antes = (await conexoes()).rows[0].n;
      const n2 = await no();
      // the pool's four, and the one that listens for notices
      expect((await conexoes()).rows[0].n - antes).toBe(5);
      // The backslash makes the underscore literal, so only names that begin with one are counted.
      // Unescaped, `_` matches any character and ordinary collections would count as traces.
      const rastro = await c.query<{ versao: string; docs: number; feed: number; colecoes: number; aplicadas: number }>(
        "SELECT (SELECT versao FROM tarvo_contador) AS versao, (SELECT count(*)::int FROM tarvo_docs WHERE colecao LIKE '\\_%') AS docs, (SELECT count(*)::int FROM tarvo_feed WHERE colecao LIKE '\\_%') AS feed, " +
          "(SELECT count(*)::int FROM tarvo_colecoes WHERE colecao LIKE '\\_%') AS colecoes, (SELECT count(*)::int FROM tarvo_aplicadas WHERE chave LIKE '\\_%') AS aplicadas",
      );
      expect({ ...rastro.rows[0], versao: Number(rastro.rows[0].versao) }).toEqual({ versao: r.versao, docs: 0, feed: 0, colecoes: 0, aplicadas: 0 });
      // the next commit takes the next version, and the new node hears of it
      const r2 = await n1.gravar({ escritas: [somar('orgs/a/contadores/c')] });
      expect(r2.versao).toBe(r.versao + 1);
      await ate(() => n2.lerDados('orgs/a/contadores/c')?.n === 2, 5000, 'o novo nó ouvir o commit');
      // one notice, of that commit alone (its signature, then what it says)
      expect(avisos.map((x) => (JSON.parse(x.slice(64)) as { v: number }).v)).toEqual([r2.versao]);
    } finally {
      await c.end();
    }
  });

  it.each([
    ['another document', 'orgs/a/contadores/outro'],
    ['the same document', 'orgs/a/contadores/c'],
  ])('answers a commit that came while the batch before it was out, on %s, after that batch and once', async (_caso, segundo) => {
    const n1 = await no();
    await n1.gravar({ escritas: [somar('orgs/a/contadores/c')] });
    const c = await banco.cliente();
    try {
      await c.query('BEGIN');
      // Holding the counter's row keeps the first batch waiting inside the database for as long as
      // the test needs, so the second commit is sure to arrive while it is out.
      await c.query('SELECT versao FROM tarvo_contador WHERE um FOR UPDATE');
      const primeiro = n1.gravar({ id: 'p1', uid: 'u', escritas: [somar('orgs/a/contadores/c')] });
      await esperarLoteNaTrava(c);
      // nothing comes after it: it must not wait for another commit to be sent
      const segundoPedido = n1.gravar({ id: 'p2', uid: 'u', escritas: [somar(segundo)] });
      // Gives the second commit time to reach the node before the lock is released.
      await espera(20);
      await c.query('COMMIT');
      // A commit left without an answer would hang here. The race turns that into a named error
      // after 15 seconds.
      const [r1, r2] = await Promise.race([
        Promise.all([primeiro, segundoPedido]),
        espera(15_000).then(() => {
          throw new Error('um commit ficou sem resposta');
        }),
      ]);
      expect(r2.versao).toBeGreaterThan(r1.versao);
      // One increment came before the two under test. On the same document that makes 3, and both
      // reads are of one path; otherwise `c` has 2 and the other document 1.
      expect([n1.lerDados('orgs/a/contadores/c'), n1.lerDados(segundo)]).toEqual(segundo === 'orgs/a/contadores/c' ? [{ n: 3 }, { n: 3 }] : [{ n: 2 }, { n: 1 }]);
    } finally {
      await c.end();
    }
  });

  describe('a commit worked out on a copy that is behind', () => {
    /** Writes a document as another node's batch would (counter, document, feed, the collection's row), without the notice. */
    async function escreverComoOutroNo(c: pg.Client, caminho: string, dados: Record<string, unknown>): Promise<void> {
      // The id is what follows the last slash: `orgs/a/contadores/c` splits into
      // `orgs/a/contadores` and `c`.
      const i = caminho.lastIndexOf('/');
      // One statement, so counter, document, feed and collection row change together. PostgreSQL
      // runs the writing parts `d` and `f` to the end although nothing refers to them.
      await c.query(
        `WITH c AS (UPDATE tarvo_contador SET versao = versao + 1 WHERE um RETURNING versao),
           d AS (INSERT INTO tarvo_docs (colecao, id, dados, versao) SELECT $1, $2, $3::jsonb, versao FROM c
                 ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao),
           f AS (INSERT INTO tarvo_feed (versao, ordem, colecao, id, dados) SELECT versao, 1, $1, $2, $3 FROM c)
         INSERT INTO tarvo_colecoes (colecao, versao) SELECT $1, versao FROM c ON CONFLICT (colecao) DO UPDATE SET versao = excluded.versao`,
        [caminho.slice(0, i), caminho.slice(i + 1), JSON.stringify(dados)],
      );
    }

    /** As another node would, before the next batch: node 2's copy stays behind until it asks. */
    async function escreverPorTras(caminho: string, dados: Record<string, unknown>): Promise<void> {
      const c = await banco.cliente();
      await escreverComoOutroNo(c, caminho, dados);
      await c.end();
    }

    /**
     * Holds the version counter's lock, so the next batch looks at what it read and waits for
     * the lock; then writes as another node would and lets the batch go on.
     */
    async function escreverEntreOlharETrava(caminho: string, dados: Record<string, unknown>, pedido: () => Promise<unknown>): Promise<unknown> {
      const c = await banco.cliente();
      try {
        await c.query('BEGIN');
        await c.query('SELECT versao FROM tarvo_contador WHERE um FOR UPDATE');
        // Turns either outcome into a value, `{ r }` or `{ e }`. A refusal that came before `p` is
        // awaited would otherwise count as an unhandled rejection.
        const p = pedido().then(
          (r) => ({ r }),
          (e: unknown) => ({ e }),
        );
        await esperarLoteNaTrava(c);
        // Has to go through `c`: the write updates the counter row that `c` has locked, and any
        // other connection would wait behind the batch.
        await escreverComoOutroNo(c, caminho, dados);
        await c.query('COMMIT');
        return await p;
      } finally {
        // If a step above threw, closing the connection ends its open transaction and frees the
        // lock, so the waiting batch is not left hanging.
        await c.end();
      }
    }

    it.each([
      ['its target changed: it is worked out again over the new value', 'alvo', 'antes'],
      ['what its access check read changed: it is checked again and refused', 'regra', 'antes'],
      ['its target changed after the batch looked and before it took the lock: worked out again', 'alvo', 'entre'],
      ['what its access check read changed after the batch looked: checked again and refused', 'regra', 'entre'],
      ['a collection its access check queried changed after the batch looked: checked again and refused', 'consulta', 'entre'],
      ['its precondition stopped holding after the batch looked: aborted', 'precondicao', 'entre'],
    ])('%s', async (_caso, tipo, quando) => {
      // Opened directly to set `intervaloLeituraMs`, so it has to be added to `abertas` by hand.
      // The cases need the copy to lack the other node's write when the commit is worked out.
      const n2 = await abrirLojaPg({ url: banco.url, intervaloLeituraMs: 60_000 });
      abertas.push(n2);
      const base = await n2.gravar({ escritas: [somar('orgs/a/contadores/c'), { tipo: 'set', caminho: 'orgs/a/usuarios/u', dados: { role: 'Admin' } }] });
      // `alvo` and `precondicao` overwrite the counter being incremented, `regra` demotes the user
      // the check reads, and `consulta` adds a second user that only the check's query can notice.
      const [caminho, dados] = tipo === 'alvo' || tipo === 'precondicao' ? ['orgs/a/contadores/c', { n: 10 }] : tipo === 'regra' ? ['orgs/a/usuarios/u', { role: 'Colaborador' }] : ['orgs/a/usuarios/v', { role: 'Colaborador' }];
      const pedido = () =>
        n2.gravar({
          escritas: [somar('orgs/a/contadores/c')],
          ...(tipo === 'precondicao' ? { precondicoes: [{ caminho: 'orgs/a/contadores/c', versao: base.versao }] } : {}),
          verificar(_ms, leitor) {
            // Runs again when what it read has changed. Over the old copy the user is still an
            // Admin and the check passes, so a refusal in the `regra` cases can only come from a
            // run that saw the new role.
            if (leitor.ler('orgs/a/usuarios/u')?.role !== 'Admin') throw new ErroBackend('permission-denied', 'não');
            if (tipo === 'consulta' && leitor.consultar?.({ colecao: 'orgs/a/usuarios', filtros: [], ordens: [] }).some((d) => d.dados.role !== 'Admin')) {
              throw new ErroBackend('permission-denied', 'não');
            }
          },
        });
      let saida: unknown;
      if (quando === 'antes') {
        await escreverPorTras(caminho, dados);
        // Confirms the premise: the copy still lacks the write, so the commit really starts from
        // stale data.
        expect(n2.lerDados(caminho)).not.toEqual(dados);
        saida = await pedido().then(
          (r) => ({ r }),
          (e: unknown) => ({ e }),
        );
      } else {
        saida = await escreverEntreOlharETrava(caminho, dados, pedido);
      }
      if (tipo === 'alvo') {
        expect(saida).toMatchObject({ r: { repetida: false } });
        // 10 + 1. A result of 2 would mean the increment was worked out over the old value, 1, and
        // wiped out the other node's write.
        expect(n2.lerDados('orgs/a/contadores/c')).toEqual({ n: 11 });
      } else {
        expect(saida).toMatchObject({ e: { code: tipo === 'precondicao' ? 'aborted' : 'permission-denied' } });
        await ate(() => n2.lerDados(caminho) !== null && JSON.stringify(n2.lerDados(caminho)) === JSON.stringify(dados), 15_000, 'a cópia alcançar a escrita');
        // The refused increment left the counter at 1. The `precondicao` case is left out because
        // there the other node's write set this same counter to 10, which the wait above already
        // confirmed.
        if (tipo !== 'precondicao') expect(n2.lerDados('orgs/a/contadores/c')).toEqual({ n: 1 });
      }
    });
  });
});
