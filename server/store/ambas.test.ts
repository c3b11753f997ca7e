/**
 * What every document store answers alike, run against the embedded SQLite store and the
 * shared PostgreSQL one: commits applied at most once per client id, a refused commit that
 * does not take its group down, preconditions, versions, size limits, access checks over
 * the store as it was, and data that outlives the store being closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErroBackend, type Escrita, type JsonObjeto } from '../../src/core/backend/valores';
import { abrirPostgres, type PostgresDeTeste } from '../testes/postgres';
import { abrirLoja, type Leitor, type Loja, type Mudanca } from './loja';
import { abrirLojaPg } from './pg/loja';
import { zerarBanco } from './pg/testes';

const set = (caminho: string, dados: JsonObjeto): Escrita => ({ tipo: 'set', caminho, dados });
/**
 * Merges an increment into `n`, so the stored number counts how often the write was applied. On a
 * missing document one application leaves `{ n: 1 }`; an id wrongly applied twice would show as 2.
 * A plain `set` would hide that, because writing the same value again changes nothing visible.
 */
const somar = (caminho: string, n = 1): Escrita => ({ tipo: 'set', caminho, merge: true, dados: { n: { '\u0001fv': 'increment', n } } });

/**
 * Turns the outcome of a commit into a text the tests can compare. An error of another class
 * becomes a text that matches no expected code, so the test fails showing what was really thrown,
 * and a commit that went through answers 'sem erro'.
 */
async function codigoDe(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof ErroBackend ? e.code : `não é ErroBackend: ${String(e)}`;
  }
  return 'sem erro';
}

/**
 * What differs between the two stores under test. `preparar` runs once before the tests, `abrir`
 * at least once per test, `limpar` after each test once its stores are closed, and `encerrar` once
 * at the end.
 */
interface Fabrica {
  nome: string;
  preparar(): Promise<void>;
  /** A store over the same data as every other one this test opened. */
  abrir(): Promise<Loja>;
  limpar(): Promise<void>;
  encerrar(): Promise<void>;
}

function sqlite(): Fabrica {
  // Made by the first `abrir` of a test and reused by later ones, so a reopened store finds the
  // same file. `limpar` sets it back to empty, which gives the next test a directory of its own.
  let dir = '';
  return {
    nome: 'SQLite',
    preparar: () => Promise.resolve(),
    abrir() {
      if (!dir) dir = mkdtempSync(path.join(tmpdir(), 'tarvo-loja-'));
      return Promise.resolve(abrirLoja(path.join(dir, 'docs.sqlite'), { sincrono: 'NORMAL' }));
    },
    limpar() {
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = '';
      return Promise.resolve();
    },
    encerrar: () => Promise.resolve(),
  };
}

function postgres(): Fabrica {
  // Null until `preparar` has run; `abrir` and `limpar` rely on that order. `encerrar` alone
  // accepts null, for a preparation that failed before it assigned anything.
  let banco: PostgresDeTeste | null = null;
  return {
    nome: 'PostgreSQL',
    async preparar() {
      banco = await abrirPostgres();
    },
    // The url is read at the call, not when the factory is made: `postgres()` is called while the
    // tests are being collected, before any hook has started a database.
    abrir: () => abrirLojaPg({ url: banco!.url }),
    limpar: () => zerarBanco(banco!.url),
    async encerrar() {
      await banco?.fechar();
    },
  };
}

// Both factories are built at collection time, so they may only set up their closures here;
// opening anything belongs in `preparar` or `abrir`.
describe.each([sqlite(), postgres()])('the $nome store', (fabrica) => {
  let loja: Loja;
  // Each store opened during a test, so `afterEach` can close them even when the test failed
  // half-way. A store closed by `reabrir` stays in the list and is closed a second time there, so
  // `fechar` has to accept a repeated call.
  const abertas: Loja[] = [];
  const abrir = async () => {
    const l = await fabrica.abrir();
    abertas.push(l);
    return l;
  };
  // Closes before it opens, so what the new store answers must come from the stored data and not
  // from anything the old instance held in memory.
  const reabrir = async () => {
    await loja.fechar();
    loja = await abrir();
  };

  // The second argument is the hook's timeout in milliseconds: one minute for getting the database
  // ready.
  beforeAll(() => fabrica.preparar(), 60_000);
  afterAll(() => fabrica.encerrar());
  beforeEach(async () => {
    loja = await abrir();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so the next test starts with
    // none. The stores are closed before `limpar` takes their data away.
    for (const l of abertas.splice(0)) await l.fechar();
    await fabrica.limpar();
  });

  describe('commits with a client id', () => {
    it('applies a repeated id once and answers the first version again', async () => {
      const primeiro = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      // Moves the version on between the two sends. On a fresh SQLite store the first commit gets
      // 1 and this one 2, so a repeat that answered the current version instead of the remembered
      // one would be caught.
      await loja.gravar({ escritas: [set('orgs/a/outros/y', { v: 1 })] });
      const repetido = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      expect(primeiro.repetida).toBe(false);
      expect(repetido).toMatchObject({ repetida: true, versao: primeiro.versao, tempo: primeiro.tempo, mudancas: [] });
      expect(loja.ler('orgs/a/contas/x')).toEqual({ caminho: 'orgs/a/contas/x', dados: { n: 1 }, versao: primeiro.versao });
    });

    it('applies a repeated id once even inside one group', async () => {
      // Neither call waits for the other, so both can land in one group. The second must find the
      // id its neighbour has just marked, within the same transaction; looking only at what
      // earlier groups stored would apply the increment twice.
      const [a, b] = await Promise.all([
        loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] }),
        loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] }),
      ]);
      expect([a.repetida, b.repetida, b.versao]).toEqual([false, true, a.versao]);
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 1 });
    });

    it('keeps the same id of another person as a separate commit', async () => {
      await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      // The SQLite store looks ids up under the uid and the id together, here `ana:c1` and
      // `beto:c1`, so two devices that happen to pick the same id do not swallow each other's
      // writes.
      const beto = await loja.gravar({ id: 'c1', uid: 'beto', escritas: [somar('orgs/a/contas/x')] });
      expect(beto.repetida).toBe(false);
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 2 });
    });

    it('does not mark a refused commit as applied: the same id may succeed later', async () => {
      const negar = () => {
        throw new ErroBackend('permission-denied', 'não');
      };
      // The check throws before the id is marked. Were the id remembered anyway, the second send
      // would be answered as a repeat and the write would be lost.
      expect(await codigoDe(loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')], verificar: negar }))).toBe('permission-denied');
      const depois = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      expect(depois.repetida).toBe(false);
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 1 });
    });

    it('answers a repeat, not a refusal, when the state that would refuse it now came after it', async () => {
      const primeiro = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      const negar = () => {
        throw new ErroBackend('permission-denied', 'não');
      };
      // The id is looked up before the access check, so `negar` is not reached. A client that
      // missed the first answer learns that its write stood, even if its access was withdrawn in
      // between.
      const repetido = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')], verificar: negar });
      expect([repetido.repetida, repetido.versao]).toEqual([true, primeiro.versao]);
    });

    it('remembers applied ids and keeps documents, deletions and versions across a reopen', async () => {
      const primeiro = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      // Accents, a text that begins with a control character and a list of mixed types with a
      // null: values that must come back from storage exactly as they went in.
      await loja.gravar({ escritas: [set('orgs/a/p/1', { nome: 'Condomínio Sol', quando: '\u0001T2025-03-10T10:58:00.000000000Z', tags: ['a', 1, null] })] });
      await loja.gravar({ escritas: [set('orgs/a/p/2', { v: 1 })] });
      const ultima = await loja.gravar({ escritas: [{ tipo: 'delete', caminho: 'orgs/a/p/2' }] });
      // Taken before the reopen and compared after it, so what a running store answers has to
      // agree with what it reads back from disk.
      const antes = [loja.ler('orgs/a/p/1'), loja.ler('orgs/a/p/2')];
      await reabrir();
      expect([loja.ler('orgs/a/p/1'), loja.ler('orgs/a/p/2')]).toEqual(antes);
      // A deleted document reads like one that was never written: null data and version 0, the
      // same 0 that a precondition uses to mean absent.
      expect(antes[1]).toEqual({ caminho: 'orgs/a/p/2', dados: null, versao: 0 });
      const repetido = await loja.gravar({ id: 'c1', uid: 'ana', escritas: [somar('orgs/a/contas/x')] });
      expect([repetido.repetida, repetido.versao]).toEqual([true, primeiro.versao]);
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 1 });
      // The last commit was a deletion, which leaves no row carrying its version, so the counter
      // must be kept apart from the documents. In the SQLite store the four commits take 1 to 4
      // and the highest version left on a row is 2; counting on from the rows would hand out 3
      // again.
      expect((await loja.gravar({ escritas: [set('orgs/a/p/4', { v: 1 })] })).versao).toBeGreaterThan(ultima.versao);
    });
  });

  describe('group commit', () => {
    it('applies the other commits of a turn when one is refused, and tells listeners only of those', async () => {
      const vistos: string[] = [];
      loja.aoGravar((ms: Mudanca[]) => vistos.push(...ms.map((m) => m.caminho)));
      // All four are started before any is awaited, so they are gathered in one turn: two that
      // stand around two that are refused for different reasons.
      const pedidos = [
        loja.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] }),
        loja.gravar({
          escritas: [set('orgs/a/p/2', { v: 2 }), set('orgs/a/p/3', { v: 3 })],
          // The check is given the changes of the whole commit, so objecting to `p/3` must keep
          // `p/2` out as well.
          verificar(ms) {
            if (ms.some((m) => m.caminho === 'orgs/a/p/3')) throw new ErroBackend('permission-denied', 'recusado');
          },
        }),
        loja.gravar({ escritas: [{ tipo: 'update', caminho: 'orgs/a/p/nao-existe', campos: { v: 1 } }] }),
        loja.gravar({ escritas: [set('orgs/a/p/4', { v: 4 })] }),
      ];
      const resultados = await Promise.allSettled(pedidos);
      // `allSettled` keeps the order of the requests, not of their completion, so each outcome
      // lines up with its commit.
      expect(resultados.map((r) => (r.status === 'rejected' ? (r.reason as ErroBackend).code : 'ok'))).toEqual(['ok', 'permission-denied', 'not-found', 'ok']);
      expect(['1', '2', '3', '4'].map((id) => loja.lerDados(`orgs/a/p/${id}`))).toEqual([{ v: 1 }, null, null, { v: 4 }]);
      expect(vistos).toEqual(['orgs/a/p/1', 'orgs/a/p/4']);
    });

    it('gives every commit a higher version than the one before, a document the version of its last change, and the listeners every change once in order', async () => {
      const versoes: number[] = [];
      loja.aoGravar((ms) => versoes.push(...ms.map((m) => m.versao)));
      const a = await loja.gravar({ escritas: [set('orgs/a/p/1', { v: 1 })] });
      // `c` writes again the document `a` wrote, while `b` writes another in the same group; the
      // order of the calls decides which of the two gets the lower version.
      const [b, c] = await Promise.all([loja.gravar({ escritas: [set('orgs/a/p/2', { v: 1 })] }), loja.gravar({ escritas: [set('orgs/a/p/1', { v: 2 })] })]);
      const d = await loja.gravarAgora({ escritas: [set('orgs/a/p/3', { v: 1 })] });
      expect(a.versao).toBeLessThan(b.versao);
      expect(b.versao).toBeLessThan(c.versao);
      expect(c.versao).toBeLessThan(d.versao);
      expect(loja.ler('orgs/a/p/1').versao).toBe(c.versao);
      expect(loja.ler('orgs/a/p/2').versao).toBe(b.versao);
      expect(loja.versaoAtual()).toBe(d.versao);
      // The times are compared as text, and equality is allowed because commits of the same
      // millisecond may share one time; only versions are strictly increasing.
      expect(c.tempo >= a.tempo).toBe(true);
      // Each of the four commits changes a single document, so one version per commit is expected,
      // including the one made through `gravarAgora`.
      expect(versoes).toEqual([a.versao, b.versao, c.versao, d.versao]);
    });

    it('works each commit of a group out over the ones before it', async () => {
      // If the commits were all worked out over the documents as they stood before the group, each
      // would write 1 and the total would be 1 instead of 20.
      const r = await Promise.all(Array.from({ length: 20 }, () => loja.gravar({ escritas: [somar('orgs/a/contas/x')] })));
      expect(loja.lerDados('orgs/a/contas/x')).toEqual({ n: 20 });
      expect(new Set(r.map((x) => x.versao)).size).toBe(20);
    });
  });

  it('has a commit’s access check query what an earlier commit of the same group wrote', async () => {
    // Builds an access check that refuses a name already in the collection. `consultar` is
    // optional on the reader; without it the list is empty and both commits would pass, which the
    // expectation below would catch.
    const semDuplicata = (nome: string) => (_ms: Mudanca[], leitor: Leitor) => {
      const iguais = leitor.consultar?.({ colecao: 'orgs/a/p', filtros: [{ campo: 'nome', op: '==', valor: nome }], ordens: [] }) ?? [];
      if (iguais.length) throw new ErroBackend('already-exists', 'já existe');
    };
    const r = await Promise.allSettled([
      loja.gravar({ escritas: [set('orgs/a/p/1', { nome: 'Ana' })], verificar: semDuplicata('Ana') }),
      loja.gravar({ escritas: [set('orgs/a/p/2', { nome: 'Ana' })], verificar: semDuplicata('Ana') }),
    ]);
    expect(r.map((x) => (x.status === 'rejected' ? (x.reason as ErroBackend).code : 'ok'))).toEqual(['ok', 'already-exists']);
  });

  describe('preconditions', () => {
    // The version a document will have is not known while this table is built, so 'atual' stands
    // for it and is resolved inside the test.
    it.each<[string, number | 'atual', string]>([
      ['0 on a missing document', 0, 'ok'],
      ['the current version', 'atual', 'ok'],
      ['0 on an existing document', 0, 'aborted'],
      ['an old version', 1, 'aborted'],
    ])('%s → %s', async (caso, versao, esperado) => {
      // The setup depends on the case's title: renaming the first case would make its document
      // exist and turn its expected outcome around.
      const existe = caso !== '0 on a missing document';
      if (existe) {
        // Uses up a version before `x` is written. On a fresh SQLite store this takes 1 and `x`
        // takes 2, which is what makes the literal 1 of the last case an old version.
        await loja.gravar({ escritas: [set('orgs/a/p/outro', { v: 0 })] });
        await loja.gravar({ escritas: [set('orgs/a/p/x', { v: 0 })] });
      }
      const atual = loja.ler('orgs/a/p/x').versao;
      const p = loja.gravar({ escritas: [set('orgs/a/p/x', { v: 1 })], precondicoes: [{ caminho: 'orgs/a/p/x', versao: versao === 'atual' ? atual : versao }] });
      const codigo = await codigoDe(p);
      expect(codigo === 'sem erro' ? 'ok' : codigo).toBe(esperado);
      expect(loja.lerDados('orgs/a/p/x')).toEqual(esperado === 'ok' ? { v: 1 } : existe ? { v: 0 } : null);
    });
  });

  it('refuses a precondition on a document an earlier commit of the same group changed', async () => {
    await loja.gravar({ escritas: [set('orgs/a/p/x', { v: 0 })] });
    // Read before the group starts. With the SQLite store's numbers it is 1, the first commit
    // raises the document to 2, and the second, compared against the row as it stands by then,
    // finds 2 instead of 1 and aborts.
    const lida = loja.ler('orgs/a/p/x').versao;
    const [a, b] = await Promise.allSettled([
      loja.gravar({ escritas: [set('orgs/a/p/x', { v: 1 })] }),
      loja.gravar({ escritas: [set('orgs/a/p/x', { v: 2 })], precondicoes: [{ caminho: 'orgs/a/p/x', versao: lida }] }),
    ]);
    expect([a.status, b.status === 'rejected' ? (b.reason as ErroBackend).code : 'ok']).toEqual(['fulfilled', 'aborted']);
    expect(loja.lerDados('orgs/a/p/x')).toEqual({ v: 1 });
  });

  describe('limits', () => {
    // The first text is 1,048,576 bytes by itself, so the JSON around it takes the document over.
    // The second is 600,000 characters of two bytes each, 1,200,000 bytes: a limit counted in
    // characters would let it in.
    it.each([
      ['plain text', 'x'.repeat(1024 * 1024)],
      ['accented text, under a million characters but over 1 MiB of bytes', 'ç'.repeat(600_000)],
    ])('refuses a document over 1 MiB (%s) and keeps the rest of the commit out', async (_caso, texto) => {
      await loja.gravar({ escritas: [set('orgs/a/p/ok', { v: 1 })] });
      // The acceptable write comes first on purpose: a store that wrote as it went would already
      // have changed `ok` when it reached the oversized document.
      const codigo = await codigoDe(loja.gravar({ escritas: [set('orgs/a/p/ok', { v: 2 }), set('orgs/a/p/grande', { texto })] }));
      expect(codigo).toBe('invalid-argument');
      expect([loja.lerDados('orgs/a/p/ok'), loja.lerDados('orgs/a/p/grande')]).toEqual([{ v: 1 }, null]);
    });

    // Makes `n` numeric fields; `de` shifts their names, so `campos(10, 20)` gives `c20` to `c29`.
    const campos = (n: number, de = 0): JsonObjeto => Object.fromEntries(Array.from({ length: n }, (_, i) => [`c${de + i}`, i]));
    // Each row holds a title, the writes that prepare the document and the writes to refuse.
    // Containers count too: 2,000 maps of 10 fields plus the list `l` make 20,001, and `m.x` adds
    // both `m` and `x` to 19,999. With such short names and values the texts stay well below 1
    // MiB, so it is the field limit that refuses them.
    it.each<[string, Escrita[], Escrita[]]>([
      ['20,001 fields in one set', [], [set('orgs/a/p/campos', campos(20_001))]],
      ['maps in a list, 20,001 fields with theirs', [], [set('orgs/a/p/campos', { l: Array.from({ length: 2000 }, (_, i) => campos(10, i * 10)) })]],
      ['a merge that takes 20,000 fields to 20,001', [set('orgs/a/p/campos', campos(20_000))], [{ tipo: 'set', caminho: 'orgs/a/p/campos', merge: true, dados: { mais: 1 } }]],
      ['an update that takes 20,000 fields to 20,001', [set('orgs/a/p/campos', campos(19_999))], [{ tipo: 'update', caminho: 'orgs/a/p/campos', campos: { 'm.x': 1 } }]],
    ])('refuses a document over 20,000 fields (%s), naming the limit, and keeps the rest of the commit out', async (_caso, antes, escritas) => {
      await loja.gravar({ escritas: [set('orgs/a/p/ok', { v: 1 }), ...antes] });
      // Null in the cases without preparation, otherwise the document at or just below the limit;
      // either way it must be unchanged after the refusal.
      const guardado = loja.lerDados('orgs/a/p/campos');
      // The rejection is turned into a value so its code and message can be checked together. If
      // the commit were accepted, its result would land here and fail the match.
      const erro = await loja.gravar({ escritas: [set('orgs/a/p/ok', { v: 2 }), ...escritas] }).catch((e: unknown) => e);
      expect(erro).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('o limite é de 20.000 campos por documento') });
      expect([loja.lerDados('orgs/a/p/ok'), loja.lerDados('orgs/a/p/campos')]).toEqual([{ v: 1 }, guardado]);
    });

    it('accepts a document of 20,000 fields', async () => {
      // The 19,999 fields inside `m` and `m` itself make exactly 20,000: the limit is the highest
      // count allowed, not the first one refused.
      await loja.gravar({ escritas: [set('orgs/a/p/campos', { m: campos(19_999) })] });
      expect(Object.keys(loja.lerDados('orgs/a/p/campos')?.m as JsonObjeto)).toHaveLength(19_999);
    });

    it('accepts a document just under 1 MiB', async () => {
      // The braces, the key and the quotes add 12 bytes, so the stored JSON is 1,048,488 bytes, 88
      // below the limit.
      await loja.gravar({ escritas: [set('orgs/a/p/quase', { texto: 'x'.repeat(1024 * 1024 - 100) })] });
      expect((loja.lerDados('orgs/a/p/quase')?.texto as string).length).toBe(1024 * 1024 - 100);
    });
  });

  describe('the access check of a commit', () => {
    it('reads the store as it was before the commit, not the commit’s own writes', async () => {
      await loja.gravar({ escritas: [set('orgs/a/grupos/g', { papel: 'Colaborador' })] });
      const vistos: (JsonObjeto | null)[] = [];
      // Raises a role and creates a document in the same commit. If the check saw these writes, a
      // commit could grant itself the very role that allows it.
      await loja.gravar({
        escritas: [set('orgs/a/grupos/g', { papel: 'Admin' }), set('orgs/a/grupos/novo', { papel: 'Admin' })],
        verificar(_ms, leitor) {
          vistos.push(leitor.ler('orgs/a/grupos/g'), leitor.ler('orgs/a/grupos/novo'));
        },
      });
      expect(vistos).toEqual([{ papel: 'Colaborador' }, null]);
    });

    it('runs before preconditions and missing documents are told, and is given their paths', async () => {
      const lidos: string[][] = [];
      // The third argument lists the paths whose state the answer could give away: those of the
      // preconditions, then a missing document that an update named. It is copied, so the record
      // does not depend on the array afterwards.
      const negar = (_ms: Mudanca[], _l: unknown, l: readonly string[]) => {
        lidos.push([...l]);
        throw new ErroBackend('permission-denied', 'recusado');
      };
      // The awaits inside the array run one after the other, so `lidos` is filled in the order of
      // the commits.
      const codigos = [
        await codigoDe(loja.gravar({ escritas: [set('orgs/b/x/1', { v: 1 })], precondicoes: [{ caminho: 'orgs/b/x/2', versao: 5 }], verificar: negar })),
        await codigoDe(loja.gravar({ escritas: [{ tipo: 'update', caminho: 'orgs/b/x/3', campos: { v: 1 } }], verificar: negar })),
      ];
      // Both commits would fail anyway, as 'aborted' and 'not-found'. Answering the refusal first
      // keeps a caller without access from learning whether a document exists or at which version.
      expect(codigos).toEqual(['permission-denied', 'permission-denied']);
      expect(lidos).toEqual([['orgs/b/x/2'], ['orgs/b/x/3']]);
      // allowed, the same commits answer what they found
      expect(await codigoDe(loja.gravar({ escritas: [set('orgs/b/x/1', { v: 1 })], precondicoes: [{ caminho: 'orgs/b/x/2', versao: 5 }], verificar: () => undefined }))).toBe('aborted');
      expect(await codigoDe(loja.gravar({ escritas: [{ tipo: 'update', caminho: 'orgs/b/x/3', campos: { v: 1 } }], verificar: () => undefined }))).toBe('not-found');
    });
  });

  it('answers queries and names the organisations’ collections', async () => {
    // The same ids under another organisation and in another collection must stay out of the query
    // on `orgs/a/p`, and `orgs/b/q` must not be named among the collections called `p`.
    await loja.gravar({ escritas: [set('orgs/a/p/1', { n: 2 }), set('orgs/a/p/2', { n: 1 }), set('orgs/b/p/1', { n: 3 }), set('orgs/b/q/1', { n: 3 })] });
    expect(loja.consultar({ colecao: 'orgs/a/p', filtros: [], ordens: [{ campo: 'n', direcao: 'asc' }] }).map((d) => d.caminho)).toEqual(['orgs/a/p/2', 'orgs/a/p/1']);
    // Sorted here, so the test does not depend on the order in which a store lists them.
    expect(loja.colecoesDasOrganizacoes('p').sort()).toEqual(['orgs/a/p', 'orgs/b/p']);
  });
});
