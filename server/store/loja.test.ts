/**
 * The embedded store's own ways (what every store answers alike is in ambas.test.ts):
 * applied ids against a wall clock that jumps, the log synced off the event loop, a batch
 * that fails half-way, the documents its commit path keeps parsed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroBackend, type Escrita, type JsonObjeto } from '../../src/core/backend/valores';
import { abrirLoja, type LojaSqlite } from './loja';

/**
 * The store under test is held in shared variables because many tests close and reopen it. A test
 * that opens another store on purpose must put it back in `loja`, so that the teardown closes the
 * one in use and not an old handle.
 */
let dir: string;
let arquivo: string;
let loja: LojaSqlite;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-loja-'));
  arquivo = path.join(dir, 'docs.sqlite');
  loja = abrirLoja(arquivo, { sincrono: 'NORMAL' });
});

// The store closes before its folder is removed, since it holds the database file open. `fecharJa`
// returns at once on a store already closed, so a test that closed it itself does no harm here.
afterEach(() => {
  loja.fecharJa();
  rmSync(dir, { recursive: true, force: true });
});

const set = (caminho: string, dados: JsonObjeto): Escrita => ({ tipo: 'set', caminho, dados });
/**
 * An increment shows a commit applied twice, which a plain `set` would hide: one application on a
 * missing document leaves `{ n: 1 }`, a wrongly repeated one leaves `{ n: 2 }`.
 */
const somar = (caminho: string, n = 1): Escrita => ({ tipo: 'set', caminho, merge: true, dados: { n: { '\u0001fv': 'increment', n } } });

/**
 * Turns the outcome of a promise into text, so one equality check covers the code, a success (`sem
 * erro`) and an error of another class, whose own text then appears in the failed assertion.
 */
async function codigoDe(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof ErroBackend ? e.code : `não é ErroBackend: ${String(e)}`;
  }
  return 'sem erro';
}

describe('commits with a client id', () => {
  it('still refuses a replay from a device that comes back after 400 days, across the cleanups', async () => {
    const inicio = Date.parse('2026-01-01T00:00:00Z');
    // Just the wall clock is replaced here. The store opens without `monotonico`, so it measures
    // elapsed time with `performance.now()`, which hardly moves while the date leaps 400 days.
    const relogio = vi.spyOn(Date, 'now').mockReturnValue(inicio);
    try {
      await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      relogio.mockReturnValue(inicio + 400 * 24 * 3600 * 1000);
      // the cleanup runs at open and after every few thousand commits
      loja.fecharJa();
      loja = abrirLoja(arquivo, { sincrono: 'NORMAL' });
      await Promise.all(Array.from({ length: 5002 }, (_, i) => loja.gravar({ id: `o${i}`, uid: 'beto', escritas: [set(`orgs/a/outros/${i}`, { v: 1 })] })));
      // Same id and same uid as the first commit. The flag alone would not be enough: the document
      // must also still read `{ n: 1 }`, which shows that the increment did not run again.
      const repetido = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      expect(repetido.repetida).toBe(true);
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 1 });
    } finally {
      relogio.mockRestore();
    }
  });
});

/**
 * The wall clock (Date.now) and the store's monotonic one: `passar` moves both, as time
 * passing does; `saltar` moves the wall clock alone, as a clock set wrong or put right.
 */
function relogios(inicio: number) {
  let parede = inicio;
  let mono = 0;
  // The mock reads `parede` at each call, so moving the variable later is enough; the spy need not
  // be set again.
  const espiao = vi.spyOn(Date, 'now').mockImplementation(() => parede);
  const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    // Every store opened through here reads the same `mono`, so time counted by `passar` between a
    // close and a reopen carries over to the next store.
    abrir: (arq: string) => abrirLoja(arq, { sincrono: 'NORMAL', monotonico: () => mono }),
    passar(ms: number) {
      parede += ms;
      mono += ms;
    },
    saltar(ms: number) {
      parede += ms;
    },
    /** Time passing as a real wall clock shows it: in whole milliseconds, the monotonic clock in fractions. */
    passarEmFracoes(ms: number) {
      mono += ms;
      // Counts the whole milliseconds the step crossed. From 0 to 0.7 gives 0 and the wall clock
      // stands still; from 0.7 to 1.4 gives 1 - 0 = 1. The two clocks thus stay within a
      // millisecond of each other however many steps are made.
      const inteiros = Math.floor(mono) - Math.floor(mono - ms);
      parede += inteiros;
    },
    avisos: () => aviso.mock.calls.map((c) => String(c[0])),
    restaurar() {
      espiao.mockRestore();
      aviso.mockRestore();
    },
  };
}

describe('applied ids and the version counter across reopens', () => {
  const dia = 24 * 3600 * 1000;
  const inicio = Date.parse('2026-01-01T00:00:00Z');
  let r: ReturnType<typeof relogios>;
  let arq: string;
  /** A store made anew in `nome`, its clock `atraso` behind. */
  const nova = (nome: string, atraso = 0) => {
    // The wall clock moves before the new file is opened, so the new store has only ever seen the
    // late clock. What the old store saves about its clock on closing goes to its own file.
    r.saltar(-atraso);
    loja.fecharJa();
    arq = path.join(dir, nome);
    loja = r.abrir(arq);
  };
  // The outer setup has already opened a store on the real clock; `nova` closes it and opens one
  // on the mocked clocks, so no stamp from the real date gets into these tests.
  beforeEach(() => {
    r = relogios(inicio);
    nova('relogio.sqlite');
  });
  afterEach(() => r.restaurar());
  // Unlike `nova`, this opens the same file again, so the ids, the versions and what the store
  // saved about its clock on closing are all there.
  const reabrir = () => {
    loja.fecharJa();
    loja = r.abrir(arq);
  };

  it('counts on from the last version when only commits with ids were written, even once their ids are forgotten', async () => {
    await Promise.all(
      [1, 2, 3].map((n) =>
        loja.gravar({ id: `c${n}`, uid: 'ana', escritas: [set(`orgs/a/p/${n}`, { n })] }),
      ),
    );
    const ultima = loja.versaoAtual();
    // The first round reopens with no time gone and the ids still stored; the second lets 1095
    // days pass, so the cleanup at open removes them. The counter must come out the same both
    // times.
    for (const passados of [0, 3 * 365]) {
      r.passar(passados * dia);
      reabrir();
      expect(loja.versaoAtual()).toBe(ultima);
    }
    // An empty table shows that the ids really were forgotten, without which the check on the next
    // version would prove little.
    expect(loja.db.prepare('SELECT count(*) FROM aplicadas').pluck().get()).toBe(0);
    expect(
      (await loja.gravar({ id: 'c4', uid: 'ana', escritas: [set('orgs/a/p/4', { n: 4 })] })).versao,
    ).toBe(ultima + 1);
  });

  // On a time line: `velho` is written on day 0, `novo` on day 400 and the 5002 others on day 731.
  // By then `velho` is 731 days old and goes, while `novo` is 331 days old and stays. On day 1131
  // `novo` is 731 days old and goes, and the others, 400 days old, stay.
  it('forgets the ids older than the guard, at open and after many commits, and keeps the younger ones', async () => {
    await loja.gravar({ id: 'velho', uid: 'ana', escritas: [somar('orgs/a/contas/velho')] });
    r.passar(400 * dia);
    await loja.gravar({ id: 'novo', uid: 'ana', escritas: [somar('orgs/a/contas/novo')] });
    r.passar(331 * dia);
    await Promise.all(
      Array.from({ length: 5002 }, (_, i) =>
        loja.gravar({ id: `o${i}`, uid: 'beto', escritas: [set(`orgs/a/outros/${i}`, { v: 1 })] }),
      ),
    );
    // The stored key starts with the uid, so the pattern counts ana's ids and leaves out beto's
    // 5002.
    const contar = () =>
      loja.db.prepare("SELECT count(*) FROM aplicadas WHERE chave LIKE 'ana:%'").pluck().get();
    expect(contar()).toBe(1);
    r.passar(400 * dia);
    reabrir();
    expect(contar()).toBe(0);
    expect(loja.db.prepare('SELECT count(*) FROM aplicadas').pluck().get()).toBe(5002);
    // `passar` moves both clocks together, so even hundreds of days are plain elapsed time and
    // must not be reported as a jump.
    expect(r.avisos()).toEqual([]);
  });

  // Each case moves the wall clock alone, by more than the age at which ids are forgotten, while
  // the monotonic clock says that almost no time went by. A store that trusted the date would drop
  // `c1` and apply its resend again. The pattern in each row is the warning that must tell of the
  // jump.
  it.each<[string, () => void, RegExp]>([
    [
      'the clock is 731 days ahead at a restart',
      () => (r.saltar(731 * dia), reabrir()),
      /saltou 731\.0 dias/,
    ],
    [
      'the clock jumps 731 days ahead while the store runs, then it restarts',
      () => (r.saltar(731 * dia), void loja.gravar({ escritas: [set('orgs/a/x/1', { v: 1 })] })),
      /saltou 731\.0 dias/,
    ],
    [
      'the ids were stamped 800 days behind and the clock is put right at a restart',
      () => (r.saltar(800 * dia), reabrir()),
      /saltou 800\.0 dias/,
    ],
    [
      'the clock is put back 800 days, and then right again',
      () => (r.saltar(-800 * dia), reabrir(), r.saltar(800 * dia)),
      /atrás do carimbo/,
    ],
  ])(
    'answers a resend as a repeat when %s, across the cleanups and a reopen',
    async (_caso, mover, aviso) => {
      // a server first started with its clock 800 days behind stamps its first ids on that clock
      if (_caso.startsWith('the ids were stamped')) nova('atrasada.sqlite', 800 * dia);
      const primeira = await loja.gravar({
        id: 'c1',
        uid: 'ana',
        escritas: [somar('orgs/a/contas/x')],
      });
      mover();
      // The round number is part of each id, so the second round is made of new commits and not
      // repeats. Running one round before the reopen and one after gives the cleanup after many
      // commits a chance on both sides of it.
      const outros = (rodada: number) =>
        Promise.all(
          Array.from({ length: 5002 }, (_, i) =>
            loja.gravar({
              id: `o${rodada}-${i}`,
              uid: 'beto',
              escritas: [set(`orgs/a/outros/${i}`, { v: rodada })],
            }),
          ),
        );
      await outros(1);
      reabrir();
      await outros(2);
      const repetido = await loja.gravar({
        id: 'c1',
        uid: 'ana',
        escritas: [somar('orgs/a/contas/x')],
      });
      // A repeat must give back the version of the first commit, not the current one, which has
      // moved on by thousands of commits.
      expect([repetido.repetida, repetido.versao]).toEqual([true, primeira.versao]);
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 1 });
      // The matching warning must come exactly once, though the clock is checked again for later
      // batches and the store is reopened in between. Other warnings are filtered out first.
      expect(r.avisos().filter((l) => aviso.test(l))).toHaveLength(1);
    },
  );

  // The prefix keeps ids of different series apart, and the remainder spreads the increments over
  // seven documents: commit 9 goes to `orgs/a/contas/2`.
  const comId = (n: number, prefixo: string) => loja.gravar({ id: `${prefixo}${n}`, uid: 'ana', escritas: [somar(`orgs/a/contas/${n % 7}`)] });

  it('tells nothing when the wall clock shows the same instant as the newest stamp, or wobbles a few milliseconds', async () => {
    for (let i = 0; i < 300; i++) {
      // Steps of 0.7 ms leave some commits on the same wall millisecond as the one before, which
      // must not count as a clock gone back. The 4 ms taken off at commit 100 and returned at 200
      // must pass unnoticed too.
      r.passarEmFracoes(0.7);
      if (i === 100) r.saltar(-4);
      if (i === 200) r.saltar(4);
      await comId(i, 'm');
    }
    expect(r.avisos()).toEqual([]);
  });

  it('tells a step back of the clock once when it begins and once when it ends, not per commit', async () => {
    const hora = 3600 * 1000;
    // Awaiting each commit keeps them in separate batches, and the clock is checked once per
    // batch. Sent together they would share one check, and a warning repeated per commit would not
    // show.
    const seguidos = async (n: number, prefixo: string, passar: () => void) => {
      for (let i = 0; i < n; i++) {
        passar();
        await comId(i, prefixo);
      }
    };
    await seguidos(20, 'a', () => r.passar(1));
    r.saltar(-hora);
    await seguidos(200, 'b', () => r.passarEmFracoes(0.7));
    r.saltar(hora);
    await seguidos(200, 'c', () => r.passarEmFracoes(0.7));
    const avisos = r.avisos();
    expect(avisos).toHaveLength(2);
    // The first 20 commits bring the newest stamp to .020. After the hour is taken off, the first
    // 0.7 ms step crosses no whole millisecond, so the wall clock reads 23:00:00.020 when the
    // warning is written.
    expect(avisos[0]).toMatch(/^\[loja\] o relógio \(2025-12-31T23:00:00\.020Z\) está atrás do carimbo mais novo dos commits aplicados \(2026-01-01T00:00:00\.020Z\)/);
    // By the time the hour is returned, 20 ms plus 200 steps of 0.7 ms have gone by, about 160 ms.
    // The pattern leaves the last two digits open because fractions add up inexactly.
    expect(avisos[1]).toMatch(/^\[loja\] o relógio \(2026-01-01T00:00:00\.1\d{2}Z\) alcançou o carimbo mais novo dos commits aplicados/);
  });

  it('never stamps an applied id below the newest one stored', async () => {
    await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
    r.saltar(-10 * dia);
    reabrir();
    await loja.gravar({ id: 'c2', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
    // Read in rowid order, which is the order the cleanup walks, so stamps must not fall along it.
    // The second commit was made with the clock ten days back, yet carries the first one's stamp.
    expect(loja.db.prepare('SELECT em FROM aplicadas ORDER BY rowid').pluck().all()).toEqual([
      inicio,
      inicio,
    ]);
  });
});

describe('persistence', () => {
  it('applies commits still waiting for their turn when it is closed', async () => {
    // Not awaited on purpose: the close comes in the same turn, before the batch has had its own,
    // so closing must apply the commit and settle its promise.
    const p = loja.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] });
    loja.fecharJa();
    await p;
    loja = abrirLoja(arquivo);
    expect(loja.lerDados('orgs/a/p/1')).toEqual({ v: 1 });
  });
});

describe('the log synced off the event loop', () => {
  /** A store on disk whose log syncs wait until the test lets them go (or fail). */
  function lojaComSincronizacaoManual(): { loja: LojaSqlite; pendentes: ((erro: Error | null) => void)[] } {
    // Each sync the store asks for leaves its callback here instead of touching the disk. Calling
    // it with `null` ends the sync well, with an error makes it fail; until then the batch stays
    // committed but unanswered.
    const pendentes: ((erro: Error | null) => void)[] = [];
    const l = abrirLoja(path.join(dir, 'manual.sqlite'), { sincronizarArquivo: (_fd, pronto) => pendentes.push(pronto) });
    return { loja: l, pendentes };
  }
  // Lets one turn of the event loop go by, enough for a waiting batch to be committed and its sync
  // asked for.
  const umaVolta = () => new Promise((r) => setImmediate(r));

  it('answers and tells listeners only after the sync, and joins what arrives meanwhile into one batch', async () => {
    const { loja: l, pendentes } = lojaComSincronizacaoManual();
    try {
      const vistos: string[] = [];
      l.aoGravar((ms) => vistos.push(...ms.map((m) => m.caminho)));
      let respondidas = 0;
      const primeira = l.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] }).then(() => respondidas++);
      await umaVolta();
      // The sync has been asked for, but neither the caller nor the listener has heard of the
      // commit yet.
      expect([pendentes.length, respondidas, vistos]).toEqual([1, 0, []]);
      // while the disk works, three more arrive in separate turns
      const depois = [2, 3, 4].map((n) => l.gravar({ escritas: [set(`orgs/a/p/${n}`, { v: n })] }).then(() => respondidas++));
      await umaVolta();
      await umaVolta();
      // Two turns later there is still one sync: the new commits wait for the one in flight
      // instead of starting their own.
      expect(pendentes.length).toBe(1);
      pendentes[0](null);
      await primeira;
      expect([respondidas, vistos]).toEqual([1, ['orgs/a/p/1']]);
      await umaVolta();
      // one transaction and one sync for the three
      expect(pendentes.length).toBe(2);
      pendentes[1](null);
      await Promise.all(depois);
      expect(vistos).toEqual(['orgs/a/p/1', 'orgs/a/p/2', 'orgs/a/p/3', 'orgs/a/p/4']);
    } finally {
      l.fecharJa();
    }
  });

  it('answers unavailable when the disk refuses a sync, and takes no write after it', async () => {
    const { loja: l, pendentes } = lojaComSincronizacaoManual();
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const vistos: string[] = [];
      l.aoGravar((ms) => vistos.push(...ms.map((m) => m.caminho)));
      // `codigoDe` takes the promise before the sync fails, so the rejection already has a handler
      // when it comes.
      const p = codigoDe(l.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] }));
      await umaVolta();
      pendentes[0](new Error('EIO'));
      expect(await p).toBe('unavailable');
      expect(await codigoDe(l.gravar({ escritas: [set('orgs/a/p/2', { v: 2 })] }))).toBe('unavailable');
      // The direct path throws instead of rejecting, because it checks for an earlier disk error
      // before it writes anything.
      expect(() => l.gravarJa({ escritas: [set('orgs/a/p/3', { v: 3 })] })).toThrow(ErroBackend);
      expect(vistos).toEqual([]);
    } finally {
      erro.mockRestore();
      l.fecharJa();
    }
  });

  it('answers a waiting batch before a direct commit made after it, so listeners get commit order', async () => {
    const { loja: l, pendentes } = lojaComSincronizacaoManual();
    try {
      const vistos: number[] = [];
      l.aoGravar((ms) => vistos.push(...ms.map((m) => m.versao)));
      const agrupada = l.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] });
      await umaVolta();
      // The direct commit does its own full sync, which also covers the batch before it. That
      // batch is therefore delivered inside this call, although its own sync callback has not run.
      const direta = l.gravarJa({ escritas: [set('orgs/a/p/2', { v: 2 })] });
      const r = await agrupada;
      expect(vistos).toEqual([r.versao, direta.versao]);
      // the sync still in flight finds nothing left to answer
      pendentes[0](null);
      await umaVolta();
      // Two and not three: the late callback must not tell listeners about the first batch again.
      expect(vistos).toHaveLength(2);
    } finally {
      l.fecharJa();
    }
  });

  it('syncs and answers what is waiting when it is closed, and keeps it across a reopen', async () => {
    const { loja: l, pendentes } = lojaComSincronizacaoManual();
    const p = l.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] });
    await umaVolta();
    expect(pendentes).toHaveLength(1);
    // The pending callback is never called, so the promise can settle only because closing does
    // the sync itself and answers what was waiting.
    l.fecharJa();
    await p;
    const reaberta = abrirLoja(path.join(dir, 'manual.sqlite'));
    expect(reaberta.lerDados('orgs/a/p/1')).toEqual({ v: 1 });
    reaberta.fecharJa();
  });
});

describe('a batch that fails half-way', () => {
  it('is rolled back whole, and the documents it wrote are read again from the table', async () => {
    await loja.gravar({ escritas: [somar('orgs/a/contas/x')] });
    loja.db.exec("CREATE TRIGGER falha BEFORE INSERT ON docs WHEN NEW.id = 'explode' BEGIN SELECT RAISE(ABORT, 'falha simulada'); END;");
    // Both commits are made in the same turn and share one transaction. The increment succeeds,
    // the insert hits the trigger, and the rollback takes both, so both callers get an error.
    const codigos = await Promise.all([
      codigoDe(loja.gravar({ escritas: [somar('orgs/a/contas/x')] })),
      codigoDe(loja.gravar({ escritas: [set('orgs/a/p/explode', { v: 1 })] })),
    ]);
    expect(codigos).toEqual(['unavailable', 'unavailable']);
    loja.db.exec('DROP TRIGGER falha');
    await loja.gravar({ escritas: [somar('orgs/a/contas/x')] });
    // The table held 1, the failed batch had raised it to 2 in memory, and this commit adds 1.
    // Counting from the table gives 2; a parsed copy left over from the failed batch would give 3.
    expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 2 });
  });
});

describe('documents the commit path keeps parsed', () => {
  it('reads every document at its last value after the kept ones are rotated out', async () => {
    // Each round writes 50,001 documents under new paths, to push those kept earlier out of
    // memory.
    const outros = (rodada: number) =>
      Promise.all(Array.from({ length: 50_001 }, (_, i) => loja.gravar({ escritas: [set(`orgs/a/outros/${rodada}-${i}`, { v: i })] })));
    await loja.gravar({ escritas: [somar('orgs/a/contas/x'), somar('orgs/a/contas/y')] });
    await outros(1);
    // x is read from the older generation, y only written while there
    await loja.gravar({ escritas: [somar('orgs/a/contas/x')] });
    await loja.gravar({ escritas: [set('orgs/a/contas/y', { n: 10 })] });
    await outros(2);
    await loja.gravar({ escritas: [somar('orgs/a/contas/x'), somar('orgs/a/contas/y')] });
    // Traced: x is raised three times, 1, 2, 3; y goes to 1, is set to 10, then raised to 11. If
    // the copy of y from before the `set` had been kept, the last increment would give 2.
    expect([loja.lerDados('orgs/a/contas/x'), loja.lerDados('orgs/a/contas/y')]).toEqual([{ n: 3 }, { n: 11 }]);
  }, 60_000);
});
