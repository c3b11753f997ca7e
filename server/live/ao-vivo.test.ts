/**
 * The live connection as a hostile or careless client sees it: malformed frames and
 * out-of-bounds requests get a clear error and leave the store as it was, and the
 * registry of listeners pushes exactly the changes of each window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { MensagemServidor } from '../../src/core/backend/protocolo';
import type { Escrita } from '../../src/core/backend/valores';
import { iniciarServidor, type ServidorLocal } from '../app';
import { lerConfig } from '../config';

/**
 * Handed to the server as its bootstrap admin password and used again to sign in, so both uses in
 * `beforeAll` have to stay the same value.
 */
const SENHA_ADMIN = 'senha-do-admin-ao-vivo';
/**
 * One server and one store serve the whole file, so what a test writes stays there for the tests
 * after it. The listener tests therefore work on collections or document ids of their own.
 */
let servidor: ServidorLocal;
let dir: string;
let uidAdmin: string;
let tokenAdmin: string;
/**
 * `conectar` adds the clients it opens here, so that `afterAll` can cut them off before the server
 * is closed, whether or not a test failed halfway.
 */
const abertos: Cliente[] = [];

/**
 * A test's end of one connection. Received messages wait in a queue until `esperar` takes them, so
 * a test can ask for answers in another order than they came and then check with `pendentes` that
 * nothing unexpected is left.
 */
interface Cliente {
  ws: WebSocket;
  /**
   * A string goes out exactly as it is; anything else goes as its JSON text.
   */
  enviar(m: unknown): void;
  /** The first message not yet taken that passes `teste` (waits for it). */
  esperar(teste: (m: MensagemServidor) => boolean): Promise<MensagemServidor>;
  /** Messages received and not taken yet. */
  pendentes(): MensagemServidor[];
  /**
   * Resolves with the WebSocket close code.
   */
  fechou: Promise<number>;
}

/**
 * Opens a connection without signing in. The message and close handlers are attached before the
 * wait for `open`, so nothing that arrives early is lost. It rejects when the connection cannot be
 * made.
 */
async function conectar(): Promise<Cliente> {
  const ws = new WebSocket(`ws://127.0.0.1:${servidor.porta}/ws`);
  const fila: MensagemServidor[] = [];
  // Wakes the `esperar` that is waiting. There is one slot, so a client supports one waiting call
  // at a time: a second one would replace the function of the first, which would then sleep
  // through new messages.
  let avisar: (() => void) | null = null;
  ws.on('message', (bruto) => {
    fila.push(JSON.parse(bruto.toString()) as MensagemServidor);
    // Runs after the push, so the woken loop finds the new message in the queue.
    avisar?.();
  });
  // Listening from the start keeps the code even when the socket closes before a test gets round
  // to awaiting it.
  const fechou = new Promise<number>((ok) => ws.on('close', (codigo) => ok(codigo)));
  await new Promise<void>((ok, falha) => {
    ws.once('open', () => ok());
    ws.once('error', falha);
  });
  const c: Cliente = {
    ws,
    // Passing strings through untouched is what lets a case send broken JSON, or nesting written
    // out as text that would be too deep to build as an object and stringify recursively.
    enviar: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    async esperar(teste) {
      // Goes round again after each wake, because the message that arrived may not be the one
      // wanted. With `confirmada` arriving first and `mudou` second, a wait for `mudou` wakes
      // twice and leaves `confirmada` queued.
      for (;;) {
        const i = fila.findIndex(teste);
        // Removes just the match; messages before it keep their place for a later call.
        if (i >= 0) return fila.splice(i, 1)[0];
        // Checked after the queue, so a message that arrived before the close is still handed
        // over. Without this check a wait on a closed socket would last until the test times out.
        if (ws.readyState !== ws.OPEN) throw new Error('a conexão fechou sem a resposta esperada');
        await new Promise<void>((ok) => {
          avisar = ok;
          // A close wakes the loop too, which then looks through the queue once more and throws if
          // there is still no match.
          ws.once('close', () => ok());
        });
        avisar = null;
      }
    },
    // A copy, so looking at the messages does not take them.
    pendentes: () => [...fila],
    fechou,
  };
  abertos.push(c);
  return c;
}

/**
 * Waits for the `auth` answer before returning, so the caller's first frame is sent on a signed-in
 * connection. Taking that answer also keeps it out of later `pendentes` checks.
 */
async function conectarComo(token: string): Promise<Cliente> {
  const c = await conectar();
  c.enviar({ t: 'auth', token });
  await c.esperar((m) => m.t === 'auth');
  return c;
}

/**
 * Signs in through the server's account service directly, without a connection, and gives the
 * token that `conectarComo` then presents.
 */
async function entrar(email: string, senha: string): Promise<{ uid: string; token: string }> {
  const s = await servidor.contas.entrar(email, senha, '127.0.0.1');
  return { uid: s.uid, token: s.idToken };
}

/**
 * The whole `docs` table in a fixed order, so two snapshots can be compared with `toEqual`. The
 * version is part of it: a write that put back the same data but moved the version would still
 * show as a difference.
 */
function fotografia(): unknown[] {
  return servidor.banco.prepare('SELECT colecao, id, dados, versao FROM docs ORDER BY colecao, id').all();
}

// The order matters: the sign-in needs the running server, and the profile document needs the uid
// that the sign-in returns.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-ao-vivo-'));
  // Port 0 lets the operating system pick a free port, which `conectar` reads back from
  // `servidor.porta`; a fixed one could clash with another process.
  servidor = await iniciarServidor(lerConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, BOOTSTRAP_ADMIN_PASSWORD: SENHA_ADMIN }), () => undefined);
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ uid: uidAdmin, token: tokenAdmin } = await entrar('admin@tarvo.local', SENHA_ADMIN));
  servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${uidAdmin}`, dados: { uid: uidAdmin, role: 'Admin', ativo: true } }] });
  // The document that later tests read back as `n: 1`. Several refused writes aim at it, so a
  // changed value there would mean one of them got through.
  servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-a/pontos/p1', dados: { n: 1 } }] });
});

// Clients go first, then the server, and the data folder last, once the server has stopped using
// it. The `?.` covers a `beforeAll` that failed before the server was assigned, so that the folder
// is still removed.
afterAll(async () => {
  for (const c of abertos) c.ws.terminate();
  await servidor?.fechar();
  rmSync(dir, { recursive: true, force: true });
});

const escrita = (caminho: string, dados: unknown = { v: 1 }) => ({ tipo: 'set', caminho, dados });
/**
 * Builds a commit frame. Called with the id alone it gives an empty `escritas`, which is how the
 * commit without writes is made.
 */
const gravar = (id: string, ...escritas: unknown[]) => ({ t: 'gravar', id, escritas });
/**
 * A valid query by default. `extra` is spread last, so a case replaces just the part it wants to
 * break and the refusal can be put down to that part.
 */
const consulta = (extra: Record<string, unknown> = {}) => ({ colecao: 'orgs/org-a/pontos', filtros: [], ordens: [], ...extra });
/**
 * Wraps the number 1 in `n` objects: `aninhado(2)` is `{ a: { a: 1 } }`. It calls itself once per
 * level, so the case of 50 000 levels is written as text instead.
 */
const aninhado = (n: number): unknown => (n === 0 ? 1 : { a: aninhado(n - 1) });

describe('hostile frames on a signed-in connection', () => {
  // [case, frame, the answer's type, its id when it carries one]
  const casos: [string, MensagemServidor['t'], string | Buffer | object, (string | number)?][] = [
    ['malformed JSON', 'erro', '{"t":"gravar",'],
    ['a JSON number', 'erro', '42'],
    ['a JSON list', 'erro', '[{"t":"ler"}]'],
    ['no type', 'erro', { id: 1 }],
    ['a binary frame', 'erro', Buffer.from(JSON.stringify({ t: 'ler', id: 1, alvo: { doc: 'orgs/org-a/pontos/p1' } }))],
    ['an unknown type', 'erro', { t: 'apagar-tudo' }],
    ['a type named after an object key', 'erro', { t: 'constructor' }],
    ['auth with a number for token', 'erro', { t: 'auth', token: 42 }],
    ['gravar without id', 'erro', { t: 'gravar', escritas: [escrita('orgs/org-a/pontos/x')] }],
    ['gravar with an id of 101 characters', 'erro', gravar('x'.repeat(101), escrita('orgs/org-a/pontos/x'))],
    ['ouvir without id', 'erro', { t: 'ouvir', alvo: { doc: 'orgs/org-a/pontos/p1' } }],
    ['ouvir with a text id', 'erro', { t: 'ouvir', id: '1', alvo: { doc: 'orgs/org-a/pontos/p1' } }],
    ['ler without id', 'erro', { t: 'ler', alvo: { doc: 'orgs/org-a/pontos/p1' } }],
    ['ler with a deeply nested id', 'erro', `{"t":"ler","id":${'['.repeat(100_000)}${']'.repeat(100_000)},"alvo":{"doc":"orgs/org-a/pontos/p1"}}`],
    ['parar without id', 'erro', { t: 'parar' }],
    ['a path with ..', 'recusada', gravar('g1', escrita('orgs/org-a/../x/y')), 'g1'],
    ['a path with .', 'recusada', gravar('g2', escrita('orgs/./pontos/y')), 'g2'],
    ['an empty segment', 'recusada', gravar('g3', escrita('orgs//pontos/y')), 'g3'],
    ['a trailing slash', 'recusada', gravar('g4', escrita('orgs/org-a/pontos/')), 'g4'],
    ['a collection path for a document', 'recusada', gravar('g5', escrita('orgs/org-a/pontos')), 'g5'],
    ['an id like __x__', 'recusada', gravar('g6', escrita('orgs/org-a/pontos/__x__')), 'g6'],
    ['a control character in the path', 'recusada', gravar('g7', escrita('orgs/org-a/pontos/a\nb')), 'g7'],
    ['a NUL in the path', 'recusada', gravar('g8', escrita('orgs/org-a/pontos/a\u0000b')), 'g8'],
    ['a commit of 501 writes', 'recusada', gravar('g9', ...Array.from({ length: 501 }, (_, i) => escrita(`orgs/org-a/pontos/m${i}`))), 'g9'],
    ['a commit without writes', 'recusada', gravar('g10'), 'g10'],
    ['writes that are not a list', 'recusada', { t: 'gravar', id: 'g11', escritas: { 0: escrita('orgs/org-a/pontos/x') } }, 'g11'],
    ['an unknown write type', 'recusada', gravar('g12', { tipo: 'truncate', caminho: 'orgs/org-a/pontos/x' }), 'g12'],
    ['a write without data', 'recusada', gravar('g13', { tipo: 'set', caminho: 'orgs/org-a/pontos/x' }), 'g13'],
    ['an update without fields', 'recusada', gravar('g14', { tipo: 'update', caminho: 'orgs/org-a/pontos/p1', campos: {} }), 'g14'],
    ['a text starting with U+0001 that is no timestamp', 'recusada', gravar('g15', escrita('orgs/org-a/pontos/x', { v: '\u0001Tamanhã' })), 'g15'],
    ['a bare U+0001 text', 'recusada', gravar('g16', escrita('orgs/org-a/pontos/x', { v: '\u0001' })), 'g16'],
    ['a field name starting with U+0001', 'recusada', gravar('g17', escrita('orgs/org-a/pontos/x', { '\u0001fv': 'delete', v: 1, x: 2 })), 'g17'],
    ['a merge whose whole data is an increment', 'recusada', { t: 'gravar', id: 'g28', escritas: [{ tipo: 'set', merge: true, caminho: 'orgs/org-a/pontos/p1', dados: { '\u0001fv': 'increment', n: 1 } }] }, 'g28'],
    ['a merge whose whole data is a field deletion', 'recusada', { t: 'gravar', id: 'g29', escritas: [{ tipo: 'set', merge: true, caminho: 'orgs/org-a/pontos/p1', dados: { '\u0001fv': 'delete' } }] }, 'g29'],
    ['an unknown field transform', 'recusada', gravar('g18', escrita('orgs/org-a/pontos/x', { v: { '\u0001fv': 'multiply', n: 2 } })), 'g18'],
    ['a transform inside a list', 'recusada', gravar('g19', escrita('orgs/org-a/pontos/x', { v: [{ '\u0001fv': 'serverTimestamp' }] })), 'g19'],
    ['a list inside a list', 'recusada', gravar('g20', escrita('orgs/org-a/pontos/x', { v: [[1]] })), 'g20'],
    ['data nested 25 deep', 'recusada', gravar('g21', escrita('orgs/org-a/pontos/x', aninhado(25))), 'g21'],
    ['data nested 50 000 deep', 'recusada', `{"t":"gravar","id":"g22","escritas":[{"tipo":"set","caminho":"orgs/org-a/pontos/x","dados":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}]}`, 'g22'],
    ['an empty field name', 'recusada', gravar('g23', escrita('orgs/org-a/pontos/x', { '': 1 })), 'g23'],
    ['an update of an empty field segment', 'recusada', gravar('g24', { tipo: 'update', caminho: 'orgs/org-a/pontos/p1', campos: { 'a..b': 1 } }), 'g24'],
    ['a precondition without version', 'recusada', { ...gravar('g25', escrita('orgs/org-a/pontos/x')), precondicoes: [{ caminho: 'orgs/org-a/pontos/x' }] }, 'g25'],
    ['a precondition on a bad path', 'recusada', { ...gravar('g26', escrita('orgs/org-a/pontos/x')), precondicoes: [{ caminho: 'orgs/../x', versao: 0 }] }, 'g26'],
    ['a good write beside a bad one', 'recusada', gravar('g27', escrita('orgs/org-a/pontos/x'), escrita('orgs/org-a/pontos/y', { v: '\u0001' })), 'g27'],
    ['reading a collection as a document', 'erro-ler', { t: 'ler', id: 1, alvo: { doc: 'orgs/org-a/pontos' } }, 1],
    ['a target that is neither', 'erro-ler', { t: 'ler', id: 2, alvo: { arquivo: '/etc/passwd' } }, 2],
    ['a query on a document path', 'erro-ouvir', { t: 'ouvir', id: 3, alvo: { consulta: consulta({ colecao: 'orgs/org-a' }) } }, 3],
    ['a query with 31 filters', 'erro-ouvir', { t: 'ouvir', id: 4, alvo: { consulta: consulta({ filtros: Array.from({ length: 31 }, (_, i) => ({ campo: `c${i}`, op: '==', valor: i })) }) } }, 4],
    ['a query with an unknown operator', 'erro-ouvir', { t: 'ouvir', id: 5, alvo: { consulta: consulta({ filtros: [{ campo: 'n', op: 'like', valor: '%' }] }) } }, 5],
    ['a query with an empty field segment', 'erro-ouvir', { t: 'ouvir', id: 6, alvo: { consulta: consulta({ filtros: [{ campo: 'a..b', op: '==', valor: 1 }] }) } }, 6],
    ['a range filter on null', 'erro-ouvir', { t: 'ouvir', id: 7, alvo: { consulta: consulta({ filtros: [{ campo: 'n', op: '<', valor: null }] }) } }, 7],
    ['an empty in list', 'erro-ouvir', { t: 'ouvir', id: 8, alvo: { consulta: consulta({ filtros: [{ campo: 'n', op: 'in', valor: [] }] }) } }, 8],
    ['a not-in list of 11', 'erro-ouvir', { t: 'ouvir', id: 9, alvo: { consulta: consulta({ filtros: [{ campo: 'n', op: 'not-in', valor: Array.from({ length: 11 }, (_, i) => i) }] }) } }, 9],
    ['a transform as a filter value', 'erro-ouvir', { t: 'ouvir', id: 10, alvo: { consulta: consulta({ filtros: [{ campo: 'n', op: '==', valor: { '\u0001fv': 'delete' } }] }) } }, 10],
    ['a non-timestamp U+0001 text as a filter value', 'erro-ouvir', { t: 'ouvir', id: 11, alvo: { consulta: consulta({ filtros: [{ campo: 'n', op: '==', valor: '\u0001x' }] }) } }, 11],
    ['a limit of 0', 'erro-ouvir', { t: 'ouvir', id: 12, alvo: { consulta: consulta({ limite: 0 }) } }, 12],
    ['a fractional limit', 'erro-ler', { t: 'ler', id: 13, alvo: { consulta: consulta({ limite: 1.5 }) } }, 13],
    ['a cursor that is no object', 'erro-ler', { t: 'ler', id: 14, alvo: { consulta: consulta({ ordens: [{ campo: 'n', direcao: 'asc' }], depoisDe: 5 }) } }, 14],
    ['an unknown order direction', 'erro-ler', { t: 'ler', id: 15, alvo: { consulta: consulta({ ordens: [{ campo: 'n', direcao: 'up' }] }) } }, 15],
    ['filters that are not a list', 'erro-ler', { t: 'ler', id: 16, alvo: { consulta: { colecao: 'orgs/org-a/pontos', filtros: {}, ordens: [] } } }, 16],
  ];

  // Shared by the tests of this block, so a case that broke or closed the connection would make
  // the following ones fail as well.
  let c: Cliente;
  beforeAll(async () => {
    c = await conectarComo(tokenAdmin);
  });

  // Runs one frame from the table and checks four things: the type of the answer, its code and
  // message, that it is the sole answer, and that the store is as before.
  it.each(casos)('%s → %s invalid-argument, store unchanged', async (_caso, tipo, quadro, id) => {
    const antes = fotografia();
    // Sent past `enviar`, which would turn the buffer into JSON text and so lose the binary frame
    // this case is about.
    if (Buffer.isBuffer(quadro)) c.ws.send(quadro, { binary: true });
    else c.enviar(quadro);
    // Where the case names an id, the answer has to carry it, which ties the refusal to this
    // request and not to an earlier one on the same connection.
    const resposta = await c.esperar((m) => m.t === tipo && (id === undefined || ('id' in m && m.id === id)));
    // Three letters in a row, in any alphabet, are the minimum for a message that says something;
    // an empty text or a bare number fails.
    expect(resposta).toMatchObject({ codigo: 'invalid-argument', mensagem: expect.stringMatching(/\p{L}{3}/u) });
    // Without an expected id the answer must not contain one at all, not even an invalid one
    // echoed back.
    if (id === undefined) expect(resposta).not.toHaveProperty('id');
    expect(c.pendentes()).toEqual([]);
    expect(fotografia()).toEqual(antes);
  });

  // The third case reaches 20,001 through the map itself: `c0` to `c19999` are 20,000 fields, and
  // `m`, which holds them, counts as one more. The texts expected are the Portuguese ones, with a
  // point as thousands separator.
  it.each([
    ['a commit of 501 writes', gravar('l1', ...Array.from({ length: 501 }, (_, i) => escrita(`orgs/org-a/pontos/m${i}`))), 'l1', '501 escritas, e o limite é de 500 por gravação'],
    ['a document of 20,001 fields', gravar('l2', escrita('orgs/org-a/pontos/x', Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`c${i}`, i])))), 'l2', 'o limite é de 20.000 campos por documento'],
    ['an update of 20,001 fields', gravar('l3', { tipo: 'update', caminho: 'orgs/org-a/pontos/p1', campos: { m: Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`c${i}`, i])) } }), 'l3', 'o limite é de 20.000 campos por documento'],
  ])('refuses %s with a message that names the limit', async (_caso, quadro, id, limite) => {
    const antes = fotografia();
    c.enviar(quadro);
    expect(await c.esperar((m) => m.t === 'recusada' && m.id === id)).toMatchObject({ codigo: 'invalid-argument', mensagem: expect.stringContaining(limite) });
    expect(fotografia()).toEqual(antes);
  });

  // Relies on running after the cases above, on the connection they used. The value read also
  // shows that the refused writes to `p1` left it alone.
  it('still serves the same connection afterwards', async () => {
    c.enviar({ t: 'ler', id: 99, alvo: { doc: 'orgs/org-a/pontos/p1' } });
    expect(await c.esperar((m) => m.t === 'lido')).toMatchObject({ id: 99, docs: [{ caminho: 'orgs/org-a/pontos/p1', dados: { n: 1 } }] });
  });

  it('closes a connection that sends a frame over 4 MiB and keeps serving the others', async () => {
    // Opened before the oversized frame is sent, so its later read shows that a connection already
    // open survives the closing of another.
    const outro = await conectarComo(tokenAdmin);
    const grande = await conectarComo(tokenAdmin);
    const antes = fotografia();
    // The text alone is 4 × 1024 × 1024 = 4,194,304 bytes, exactly 4 MiB; the JSON around it takes
    // the frame over the limit.
    grande.enviar(gravar('enorme', escrita('orgs/org-a/pontos/enorme', { texto: 'x'.repeat(4 * 1024 * 1024) })));
    // 1009 is the WebSocket close code for a message that is too big. The close stands in for a
    // `recusada` answer here.
    expect(await grande.fechou).toBe(1009);
    outro.enviar({ t: 'ler', id: 1, alvo: { doc: 'orgs/org-a/pontos/p1' } });
    expect(await outro.esperar((m) => m.t === 'lido')).toMatchObject({ docs: [{ dados: { n: 1 } }] });
    expect(fotografia()).toEqual(antes);
  });
});

describe('listener registry', () => {
  it('keeps a limited window: writes push documents into and out of it', async () => {
    const c = await conectarComo(tokenAdmin);
    const col = 'orgs/org-a/rondas';
    // Gives a, b, c and d the orders 10, 20, 30 and 40. They are written before the listener
    // opens, so they arrive in its `inicio` and not as changes; with a limit of 2 that is a and b.
    servidor.loja.gravarAgora({ escritas: ['a', 'b', 'c', 'd'].map((id, i) => ({ tipo: 'set' as const, caminho: `${col}/${id}`, dados: { ordem: (i + 1) * 10 } })) });
    c.enviar({ t: 'ouvir', id: 1, alvo: { consulta: { colecao: col, filtros: [], ordens: [{ campo: 'ordem', direcao: 'asc' }], limite: 2 } } });
    const inicio = await c.esperar((m) => m.t === 'inicio');
    expect(inicio.t === 'inicio' && inicio.docs.map((d) => d.caminho)).toEqual([`${col}/a`, `${col}/b`]);

    // Commits the writes and returns the listener's next push as sorted texts, so the order inside
    // a push is not tested. It takes a single `mudou`, so a document entering and the one it
    // displaces must come in the same message.
    const mudancas = async (...escritas: object[]) => {
      c.enviar({ t: 'gravar', id: `w${Math.random()}`, escritas });
      const m = await c.esperar((x) => x.t === 'mudou' && x.id === 1);
      // A removal carries the path alone, while the other changes carry the document, hence the
      // two ways of reading the path.
      return m.t === 'mudou' ? m.mudancas.map((x) => (x.tipo === 'removed' ? `removed ${x.caminho}` : `${x.tipo} ${x.doc.caminho}`)).sort() : [];
    };
    // a new first document pushes the second one out
    expect(await mudancas({ tipo: 'set', caminho: `${col}/novo`, dados: { ordem: 5 } })).toEqual([`added ${col}/novo`, `removed ${col}/b`]);
    // the first one moves past the window: the one it had pushed out comes back
    expect(await mudancas({ tipo: 'update', caminho: `${col}/novo`, campos: { ordem: 99 } })).toEqual([`added ${col}/b`, `removed ${col}/novo`]);
    // a change inside the window stays a modification
    expect(await mudancas({ tipo: 'update', caminho: `${col}/a`, campos: { ordem: 11 } })).toEqual([`modified ${col}/a`]);
    // deleting a member brings in the next
    expect(await mudancas({ tipo: 'delete', caminho: `${col}/a` })).toEqual([`added ${col}/c`, `removed ${col}/a`]);
    // losing the ordered field drops it from the window
    expect(await mudancas({ tipo: 'set', caminho: `${col}/b`, dados: { outro: 1 } })).toEqual([`added ${col}/d`, `removed ${col}/b`]);
    // a change outside the window tells nothing: the next answer is the barrier
    c.enviar({ t: 'gravar', id: 'fora', escritas: [{ tipo: 'update', caminho: `${col}/novo`, campos: { ordem: 100 } }] });
    // By now a is deleted and b has no `ordem`, so the window is c (30) and d (40), and `novo`
    // going from 99 to 100 stays behind both. The id is matched because confirmations of the
    // earlier writes are still queued.
    await c.esperar((m) => m.t === 'confirmada' && m.id === 'fora');
    expect(c.pendentes().filter((m) => m.t === 'mudou')).toEqual([]);
  });

  it('stops pushing to a listener after parar', async () => {
    const c = await conectarComo(tokenAdmin);
    const col = 'orgs/org-a/estoque';
    c.enviar({ t: 'ouvir', id: 1, alvo: { consulta: { colecao: col, filtros: [], ordens: [] } } });
    c.enviar({ t: 'ouvir', id: 2, alvo: { consulta: { colecao: col, filtros: [], ordens: [] } } });
    // `x` does not exist yet; a document listener gets its `inicio` all the same. Listeners 1 and
    // 2 have the same query, so stopping 1 must not silence 2.
    c.enviar({ t: 'ouvir', id: 3, alvo: { doc: `${col}/x` } });
    await c.esperar((m) => m.t === 'inicio' && m.id === 1);
    await c.esperar((m) => m.t === 'inicio' && m.id === 2);
    await c.esperar((m) => m.t === 'inicio' && m.id === 3);
    c.enviar({ t: 'parar', id: 1 });
    c.enviar({ t: 'parar', id: 3 });
    c.enviar({ t: 'gravar', id: 'p1', escritas: [{ tipo: 'set', caminho: `${col}/x`, dados: { v: 1 } }] });
    // both listeners would be told in the same pass: the one still open is the barrier
    await c.esperar((m) => m.t === 'mudou' && m.id === 2);
    await c.esperar((m) => m.t === 'confirmada');
    // The push to listener 2 has been taken already, so a `mudou` found here would belong to 1 or
    // 3, which were stopped.
    expect(c.pendentes().filter((m) => m.t === 'mudou')).toEqual([]);
    // the id is free again
    c.enviar({ t: 'ouvir', id: 1, alvo: { doc: `${col}/x` } });
    // The reused id now points at a document instead of a query, and its `inicio` brings the value
    // written while it was stopped.
    expect(await c.esperar((m) => m.t === 'inicio' && m.id === 1)).toMatchObject({ docs: [{ dados: { v: 1 } }] });
  });

  it('ends the listeners of every connection of a member switched inactive', async () => {
    const conta = await servidor.contas.criarConta({ email: 'dupla@org-a.com', senha: 'senha-dupla-1' });
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${conta.uid}`, dados: { role: 'Operacional', ativo: true } }] });
    // Two separate sign-ins of the same account, so the change of the profile has to reach both
    // connections and not just one.
    const celular = await conectarComo((await entrar('dupla@org-a.com', 'senha-dupla-1')).token);
    const computador = await conectarComo((await entrar('dupla@org-a.com', 'senha-dupla-1')).token);
    const admin = await conectarComo(tokenAdmin);
    for (const c of [celular, computador]) {
      // Both connections use the ids 1 and 2: listener ids belong to a connection and do not clash
      // across them.
      c.enviar({ t: 'ouvir', id: 1, alvo: { consulta: { colecao: 'orgs/org-a/funcionarios', filtros: [], ordens: [] } } });
      c.enviar({ t: 'ouvir', id: 2, alvo: { doc: 'orgs/org-a/funcionarios/f1' } });
      await c.esperar((m) => m.t === 'inicio' && m.id === 1);
      await c.esperar((m) => m.t === 'inicio' && m.id === 2);
    }
    admin.enviar({ t: 'gravar', id: 'desligar', escritas: [{ tipo: 'update', caminho: `orgs/org-a/usuarios/${conta.uid}`, campos: { ativo: false } }] });
    await admin.esperar((m) => m.t === 'confirmada');
    for (const c of [celular, computador]) {
      // Each listener is told of its end separately, under its own id, so four messages are
      // expected over the two connections.
      for (const id of [1, 2]) expect(await c.esperar((m) => m.t === 'erro-ouvir' && m.id === id)).toMatchObject({ codigo: 'permission-denied' });
    }
    // nothing of the organisation reaches them any more, and they cannot write
    admin.enviar({ t: 'gravar', id: 'depois', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/funcionarios/f1', dados: { nome: 'Ana' } }] });
    await admin.esperar((m) => m.t === 'confirmada' && m.id === 'depois');
    for (const c of [celular, computador]) {
      c.enviar({ t: 'gravar', id: 'tentativa', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/funcionarios/f2', dados: { nome: 'X' } }] });
      // The refusal doubles as a barrier. `f1` matched both former listeners and was committed
      // before this attempt, so a push of it would be in the queue by now and fail the next check.
      expect(await c.esperar((m) => m.t === 'recusada')).toMatchObject({ codigo: 'permission-denied' });
      expect(c.pendentes()).toEqual([]);
    }
  });

  // a member who reads the employees by their group's extra role, listening to them: only a
  // change of what the rules read of their profile, group or installation takes it away
  let casoDoGrupo = 0;
  // The change is a function because the uid and the case number exist only once the test is
  // running.
  it.each<[string, 'mudou' | 'erro-ouvir', (uid: string, n: string) => Escrita]>([
    ["a heartbeat on the member's installation", 'mudou', (_uid, n) => ({ tipo: 'update', caminho: `orgs/org-a/aparelhos/inst-${n}`, campos: { bateria: 41, ultimoAcesso: 'agora' } })],
    ["the profile's name", 'mudou', (uid) => ({ tipo: 'update', caminho: `orgs/org-a/usuarios/${uid}`, campos: { nome: 'Outro nome' } })],
    ["the group's name", 'mudou', (_uid, n) => ({ tipo: 'update', caminho: `orgs/org-a/grupos/g-${n}`, campos: { nome: 'Outro grupo' } })],
    ['the group loses its extra role', 'erro-ouvir', (_uid, n) => ({ tipo: 'update', caminho: `orgs/org-a/grupos/g-${n}`, campos: { permissoes: { papeisExtras: [] } } })],
    ['the profile leaves its group', 'erro-ouvir', (uid) => ({ tipo: 'update', caminho: `orgs/org-a/usuarios/${uid}`, campos: { grupoId: null } })],
    ['the group removed', 'erro-ouvir', (_uid, n) => ({ tipo: 'delete', caminho: `orgs/org-a/grupos/g-${n}` })],
  ])('%s → the listener gets %s', async (_caso, esperado, mudanca) => {
    // A fresh number gives the case its own account, group and installation, so a role or group
    // taken away by one case does not affect the next.
    const n = String(++casoDoGrupo);
    const conta = await servidor.contas.criarConta({ email: `grupo-${n}@org-a.com`, senha: 'senha-do-grupo-1' });
    servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: `orgs/org-a/grupos/g-${n}`, dados: { nome: 'Supervisão', permissoes: { papeisExtras: ['Operacional'] } } },
        { tipo: 'set', caminho: `orgs/org-a/usuarios/${conta.uid}`, dados: { role: 'Colaborador', ativo: true, nome: 'Membro', grupoId: `g-${n}` } },
        { tipo: 'set', caminho: `orgs/org-a/aparelhos/inst-${n}`, dados: { usuarioUid: conta.uid, bateria: 42 } },
      ],
    });
    const c = await conectarComo((await entrar(`grupo-${n}@org-a.com`, 'senha-do-grupo-1')).token);
    c.enviar({ t: 'ouvir', id: 1, alvo: { consulta: { colecao: 'orgs/org-a/funcionarios', filtros: [], ordens: [] } } });
    await c.esperar((m) => m.t === 'inicio' && m.id === 1);
    // The change under test has to come before the new employee. If it ends the access,
    // `erro-ouvir` is sent first and the employee is not told; if not, the employee arrives as
    // `mudou`.
    await servidor.loja.gravarAgora({ escritas: [mudanca(conta.uid, n)] });
    // Gives a listener that survived something to report; without this write the `mudou` cases
    // would wait for a message that has no reason to come.
    await servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/funcionarios/f-${n}`, dados: { nome: 'Novo' } }] });
    // Takes whichever of the two types comes first, so an unexpected outcome shows up as a wrong
    // type instead of a timeout.
    expect((await c.esperar((m) => (m.t === 'mudou' || m.t === 'erro-ouvir') && m.id === 1)).t).toBe(esperado);
  });
});
