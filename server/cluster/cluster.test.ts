/**
 * The services that make several nodes one system, each node here a connection of its own
 * to one real PostgreSQL: limits counted together, sessions ended everywhere, serialised
 * runs across nodes, and each job on one node at a time, taken over when that node dies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitadoresLocais, type FabricaLimitadores } from '../auth/limitador';
import { abrirPostgres, type PostgresDeTeste } from '../testes/postgres';
import { criarBloqueios } from './bloqueios';
import { abrirConexaoCluster, type ConexaoCluster } from './conexao';
import { criarCotasCompartilhadas } from './cotas';
import { ligarSessoesEntreNos } from './sessoes';
import { criarVezDasTarefas } from './tarefas';

/**
 * One database and two connections serve every test here, including the one that restarts the
 * database, so each test uses its own budget names or keys to stay clear of rows left by others.
 */
let banco: PostgresDeTeste;
let no1: ConexaoCluster;
let no2: ConexaoCluster;

beforeAll(async () => {
  banco = await abrirPostgres();
  no1 = await abrirConexaoCluster(banco.url);
  no2 = await abrirConexaoCluster(banco.url);
}, 60_000);

// The nodes close before the database they are connected to, and `?.` lets a partly failed
// `beforeAll` still clean up what it opened.
afterAll(async () => {
  await no1?.fechar();
  await no2?.fechar();
  await banco?.fechar();
});

/**
 * Polls every 10 ms and throws after `ms`, so a notification that never comes fails with a clear
 * error instead of running into the test's timeout.
 */
const ate = async (cond: () => boolean, ms = 5_000) => {
  const fim = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fim) throw new Error('esperou demais');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('limits counted in the database', () => {
  it('answer as this process’s limiter does, step by step', async () => {
    // Both limiters read this one clock, so time moves only by the third value of each step and
    // the run does not depend on real delays.
    const relogio = { t: 1_000_000 };
    const opcoes = { limite: 3, janelaMs: 60_000, agora: () => relogio.t };
    const pg = (await criarCotasCompartilhadas(no1.pool)).limitadores('teste:passos', opcoes);
    const local = limitadoresLocais('teste:passos', opcoes);
    // The four opening calls on `a` fall at 0, 1, 3 and 6 seconds after the start, all within one
    // 60-second window with a limit of 3. The 58,000 and 1,000 steps then move the clock to 64 and
    // 65 seconds. `b` and `c` check keys that have consumed nothing, `c` even being undone first.
    const passos: [string, 'consumir' | 'registrar' | 'desfazer' | 'zerar' | 'bloqueado' | 'liberaEm', number][] = [
      ['a', 'consumir', 0], ['a', 'consumir', 1_000], ['a', 'consumir', 2_000], ['a', 'consumir', 3_000],
      ['a', 'bloqueado', 0], ['a', 'liberaEm', 0], ['b', 'bloqueado', 0], ['a', 'desfazer', 0],
      ['a', 'consumir', 0], ['a', 'registrar', 0], ['a', 'liberaEm', 0], ['a', 'bloqueado', 58_000],
      ['a', 'bloqueado', 1_000], ['a', 'consumir', 0], ['a', 'zerar', 0], ['a', 'bloqueado', 0],
      ['a', 'consumir', 0], ['c', 'desfazer', 0], ['c', 'bloqueado', 0],
    ];
    const daqui: unknown[] = [];
    const doBanco: unknown[] = [];
    for (const [chave, op, avanco] of passos) {
      // Advances once per step, before both calls, so the two limiters answer for the same
      // instant.
      relogio.t += avanco;
      daqui.push(await local[op](chave));
      doBanco.push(await pg[op](chave));
    }
    expect(doBanco).toEqual(daqui);
    // Equality alone would also pass if both were wrong in the same way, so the first answers are
    // pinned: three allowed, the fourth refused.
    expect(daqui.slice(0, 4)).toEqual([true, true, true, false]);
  });

  it('a burst from two nodes at once spends the budget exactly', async () => {
    const fabricas: FabricaLimitadores[] = [
      (await criarCotasCompartilhadas(no1.pool)).limitadores,
      (await criarCotasCompartilhadas(no2.pool)).limitadores,
    ];
    const limites = fabricas.map((f) => f('teste:rajada', { limite: 5, janelaMs: 60_000 }));
    // All 40 calls start before any is awaited, 20 through each node. Separate counts per node
    // would let 10 through; a shared one lets exactly 5.
    const r = await Promise.all(Array.from({ length: 40 }, (_, i) => limites[i % 2]!.consumir('10.0.0.1')));
    expect(r.filter(Boolean)).toHaveLength(5);
    // another budget of the same key is apart
    expect(await fabricas[0]!('teste:outra', { limite: 5, janelaMs: 60_000 }).consumir('10.0.0.1')).toBe(true);
  });

  it('sweeps the rows whose window passed', async () => {
    const cotas = await criarCotasCompartilhadas(no1.pool);
    // The clock is fixed at 5,000 with a window of 1,000, so the row is current until 6,000: a
    // sweep at 5,500 must leave it and one at 6,001 must take it.
    const l = cotas.limitadores('teste:varrer', { limite: 2, janelaMs: 1_000, agora: () => 5_000 });
    await l.registrar('x');
    expect(await cotas.varrer(5_500)).toBe(0);
    expect(await cotas.varrer(6_001)).toBeGreaterThanOrEqual(1);
    expect(await l.bloqueado('x')).toBe(false);
  });
});

describe('sessions ended on one node', () => {
  it('reach the other nodes at once, not the node that ended them, and again after the database restarts', async () => {
    const em1: string[] = [];
    const em2: string[] = [];
    const s1 = await ligarSessoesEntreNos(no1, (uid) => em1.push(uid));
    const s2 = await ligarSessoesEntreNos(no2, (uid) => em2.push(uid));
    const t0 = Date.now();
    await s1.encerradas('ana');
    await ate(() => em2.length === 1);
    // `ate` would wait up to five seconds, so this tighter bound is what checks that the notice
    // arrives promptly.
    expect(Date.now() - t0).toBeLessThan(1_000);
    expect([em1, em2]).toEqual([[], ['ana']]);
    // a notification of a stranger's shape is ignored
    await no1.avisar('tarvo_sessoes', '{"uid":"../x"}');
    await no1.avisar('tarvo_sessoes', 'não é json');

    // Registered before the database is stopped, since `aoReconectar` reports only reconnections
    // that happen after the callback is added.
    const voltou = new Promise<void>((r) => no2.aoReconectar(r));
    await banco.matar();
    await banco.iniciar();
    await voltou;
    await s2.encerradas('beto');
    await ate(() => em1.length === 1);
    expect([em1, em2]).toEqual([['beto'], ['ana']]);

    // the listening connections drop while a session ends: the notice is read once they are back
    const c = await banco.cliente();
    const voltaram = Promise.all([no1, no2].map((n) => new Promise<void>((r) => n.aoReconectar(r))));
    // The listening client runs nothing but `LISTEN`, so its last query identifies it in
    // `pg_stat_activity`. The pools' connections survive, and `encerradas` is called while the
    // listeners are down.
    await c.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()");
    await s1.encerradas('caio');
    await voltaram;
    await ate(() => em2.length === 2);
    // Leaves time for a repeated delivery to show up; the exact lists below would then fail on a
    // second `caio`.
    await new Promise((r) => setTimeout(r, 100));
    expect([em1, em2]).toEqual([['beto'], ['ana', 'caio']]);
    s1.parar();
    s2.parar();
  }, 30_000);
});

describe('serialised runs across nodes', () => {
  it('one at a time per key, keys apart run together', async () => {
    // Each lock object has its own pool, so only the database can keep their runs apart.
    const travas = [criarBloqueios(no1.pool), criarBloqueios(no2.pool)];
    let dentro = 0;
    let maximo = 0;
    // The count rises before the 15 ms pause and falls after it, so runs that overlap push
    // `maximo` above 1.
    const trecho = async () => {
      dentro++;
      maximo = Math.max(maximo, dentro);
      await new Promise((r) => setTimeout(r, 15));
      dentro--;
    };
    await Promise.all(Array.from({ length: 6 }, (_, i) => travas[i % 2]!.travar('logins:org-a', trecho)));
    expect(maximo).toBe(1);
    maximo = 0;
    await Promise.all([travas[0]!.travar('a', trecho), travas[1]!.travar('b', trecho)]);
    expect(maximo).toBe(2);
    // a failing run frees the lock
    await expect(travas[0]!.travar('logins:org-a', () => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    // Asked through the other node on purpose: a session may take an advisory lock it already
    // holds again, so the same connection could succeed even with the lock left behind. From here
    // a leftover lock would block until the test times out.
    await expect(travas[1]!.travar('logins:org-a', async () => 'ok')).resolves.toBe('ok');
  });
});

describe('jobs', () => {
  it('run on one node at a time and pass to another when that node dies', async () => {
    const a = criarVezDasTarefas(banco.url);
    const b = criarVezDasTarefas(banco.url);
    try {
      // The array's awaits run in order, so `a` takes the job first, `b` is refused, and `a`
      // asking again still holds it.
      expect([await a.vez('[rondas]'), await b.vez('[rondas]'), await a.vez('[rondas]')]).toEqual([true, false, true]);
      // the node holding the job dies: its connection goes, and the lock with it
      const c = await banco.cliente();
      // Ends whichever other session holds an advisory lock, which stands in for the node's death
      // without stopping `a` itself.
      await c.query("SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND pid <> pg_backend_pid()");
      // the database frees it a moment after the connection ends
      for (let i = 0; i < 100 && !(await b.vez('[rondas]')); i++) await new Promise((r) => setTimeout(r, 20));
      expect([await a.vez('[rondas]'), await b.vez('[rondas]')]).toEqual([false, true]);
      // another job may go to either node
      expect(await a.vez('[rastro]')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so neither node keeps a connection or a job's lock
      // into the database's shutdown.
      await a.fechar();
      await b.fechar();
    }
  });
});
