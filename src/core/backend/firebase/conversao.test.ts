/**
 * Conversions of the hosted adapter, checked against SDK objects built offline (no request
 * ever leaves the process: queries and batches are only built, never run).
 */
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteField,
  doc,
  documentId,
  FieldPath,
  GeoPoint,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  startAfter,
  Timestamp as TimestampSdk,
  where,
  writeBatch,
  type FieldValue,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsultaJson } from '../consulta';
import { codificar, ErroBackend, Timestamp, type JsonObjeto } from '../valores';
import {
  consultaParaSdk,
  dadosDeSdk,
  dadosParaSdk,
  erroDeAuth,
  erroDeSdk,
  escritaParaSdk,
  valorDeSdk,
  valorParaSdk,
  versaoDe,
  type OperacaoSdk,
} from './conversao';

/**
 * Both are filled in beforeAll, so they may be read only inside tests or in helpers that tests
 * call, not while the describe blocks are being collected.
 */
let app: FirebaseApp;
let db: Firestore;

beforeAll(() => {
  // The explicit name keeps this app apart from the default one, and afterAll deletes this same
  // instance.
  app = initializeApp(
    { projectId: 'demo-tarvo', apiKey: 'chave-de-teste', appId: 'teste' },
    'conversao-teste',
  );
  db = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
});

/**
 * The port's text form of a timestamp: a control character and T, then the ISO time with nine
 * fraction digits. The prefix is what tells it from an ordinary string.
 */
const TS = '\u0001T2026-03-01T12:34:56.123456789Z';

describe('values: encoded JSON → SDK', () => {
  it('turns timestamp texts into SDK timestamps with every nanosecond', () => {
    const v = valorParaSdk(TS);
    expect(v).toBeInstanceOf(TimestampSdk);
    const ts = v as TimestampSdk;
    // Date.UTC counts months from 0, so 2 is March, and it returns milliseconds, hence the
    // division by 1000.
    expect(ts.seconds).toBe(Date.UTC(2026, 2, 1, 12, 34, 56) / 1000);
    expect(ts.nanoseconds).toBe(123456789);
  });

  it('keeps plain values and walks maps and lists', () => {
    // TS appears once in a list and once in a nested map, because valorParaSdk has to recurse into
    // both; the other values must come out unchanged.
    const dados = dadosParaSdk({
      nome: 'Ana',
      n: 3.5,
      ativo: true,
      nada: null,
      tags: ['a', TS],
      end: { cidade: 'Recife', em: TS },
    });
    expect(dados.nome).toBe('Ana');
    expect(dados.n).toBe(3.5);
    expect(dados.ativo).toBe(true);
    expect(dados.nada).toBeNull();
    expect((dados.tags as unknown[])[0]).toBe('a');
    expect((dados.tags as unknown[])[1]).toBeInstanceOf(TimestampSdk);
    expect((dados.end as Record<string, unknown>).cidade).toBe('Recife');
    expect((dados.end as Record<string, unknown>).em).toBeInstanceOf(TimestampSdk);
  });

  it('turns field transforms into the SDK field values', () => {
    // Field values are opaque, so they are compared with isEqual, which looks at the operation and
    // its operand.
    const fv = (json: JsonObjeto) => valorParaSdk(json) as FieldValue;
    expect(fv({ '\u0001fv': 'serverTimestamp' }).isEqual(serverTimestamp())).toBe(true);
    expect(fv({ '\u0001fv': 'increment', n: 3 }).isEqual(increment(3))).toBe(true);
    // The negative case proves that isEqual notices the operand; without it the true results would
    // say little.
    expect(fv({ '\u0001fv': 'increment', n: 3 }).isEqual(increment(4))).toBe(false);
    // The elements of a transform go through valorParaSdk too, so the TS inside the list must
    // reach the SDK as a timestamp and not as text.
    expect(
      fv({ '\u0001fv': 'arrayUnion', v: ['a', TS] }).isEqual(arrayUnion('a', valorParaSdk(TS))),
    ).toBe(true);
    expect(fv({ '\u0001fv': 'arrayRemove', v: [1, 2] }).isEqual(arrayRemove(1, 2))).toBe(true);
    expect(fv({ '\u0001fv': 'delete' }).isEqual(deleteField())).toBe(true);
  });

  it('encodes the port values the way the port does before converting', () => {
    const t = new Timestamp(1_700_000_000, 42);
    // Goes the whole way: port Timestamp, encoded text, SDK Timestamp. The 42 nanoseconds would
    // vanish if any step worked in milliseconds.
    const v = valorParaSdk(codificar(t)) as TimestampSdk;
    expect(v.isEqual(new TimestampSdk(1_700_000_000, 42))).toBe(true);
  });
});

describe('values: SDK → encoded JSON', () => {
  it('turns SDK timestamps into timestamp texts', () => {
    expect(valorDeSdk(new TimestampSdk(Date.UTC(2026, 2, 1, 12, 34, 56) / 1000, 123456789))).toBe(
      TS,
    );
    // Five nanoseconds must be padded to nine digits; unpadded, .5 would read as half a second.
    expect(valorDeSdk(new TimestampSdk(0, 5))).toBe('\u0001T1970-01-01T00:00:00.000000005Z');
  });

  it('round-trips a document', () => {
    // Includes null and 0, which a careless truthiness check in either direction would lose.
    const dados: JsonObjeto = {
      nome: 'Posto 1',
      em: TS,
      lista: [1, 'dois', TS, { x: null }],
      mapa: { a: { b: TS } },
      zero: 0,
    };
    expect(dadosDeSdk(dadosParaSdk(dados))).toEqual(dados);
  });

  it('drops a field named like an object key instead of letting it set the prototype', () => {
    // Built with JSON.parse because it creates __proto__ as an own field, which Object.entries
    // then lists. In an object literal the same key would set the prototype and the test would
    // check nothing.
    const dados = dadosDeSdk(JSON.parse('{"__proto__":{"role":"Admin"},"nome":"x"}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(dados)).toBe(Object.prototype);
    // Reads through the prototype chain, so it would find 'Admin' if the field had been assigned
    // instead of skipped.
    expect(dados.role).toBeUndefined();
    expect(dados).toEqual({ nome: 'x' });
  });

  it('gives the nearest plain value for types the port does not have', () => {
    // These are class instances, so valorDeSdk has to recognise them before its check for plain
    // objects, which would otherwise throw.
    expect(valorDeSdk(new GeoPoint(-8.05, -34.9))).toEqual({ latitude: -8.05, longitude: -34.9 });
    expect(valorDeSdk(Bytes.fromUint8Array(new Uint8Array([1, 2, 3])))).toBe('AQID');
    expect(valorDeSdk(doc(db, 'orgs/a/postos/p1'))).toBe('orgs/a/postos/p1');
  });

  it('refuses values it cannot represent', () => {
    // A Map's prototype is neither Object.prototype nor null. Without the refusal it would come
    // out as an empty object, since Object.entries finds nothing in it.
    expect(() => valorDeSdk({ f: new Map() })).toThrow(ErroBackend);
  });
});

describe('writes', () => {
  it('set keeps the merge option and converts the data', () => {
    // The cast only narrows the type for the compiler; the check of op.tipo below confirms it at
    // run time.
    const op = escritaParaSdk(db, {
      tipo: 'set',
      caminho: 'orgs/a',
      dados: { nome: 'A', em: TS },
      merge: true,
    }) as Extract<OperacaoSdk, { tipo: 'set' }>;
    expect(op.tipo).toBe('set');
    expect(op.merge).toBe(true);
    expect(refEqual(op.ref, doc(db, 'orgs', 'a'))).toBe(true);
    expect(op.dados.em).toBeInstanceOf(TimestampSdk);
  });

  it('update turns dotted fields into field paths segment by segment', () => {
    // The first pair fills campo and valor, and the others are flattened into resto as path,
    // value, path, value. This matches the SDK's update(ref, field, value, ...more), which
    // requires at least one pair.
    const op = escritaParaSdk(db, {
      tipo: 'update',
      caminho: 'orgs/a/postos/p1',
      campos: {
        'end.cidade': 'Olinda',
        'contagem~x': { '\u0001fv': 'increment', n: 1 },
        antigo: { '\u0001fv': 'delete' },
      },
    }) as Extract<OperacaoSdk, { tipo: 'update' }>;
    expect(op.tipo).toBe('update');
    expect(op.campo.isEqual(new FieldPath('end', 'cidade'))).toBe(true);
    expect(op.valor).toBe('Olinda');
    // The tilde needs no escaping because FieldPath takes each segment literally.
    expect((op.resto[0] as FieldPath).isEqual(new FieldPath('contagem~x'))).toBe(true);
    expect((op.resto[1] as FieldValue).isEqual(increment(1))).toBe(true);
    expect((op.resto[2] as FieldPath).isEqual(new FieldPath('antigo'))).toBe(true);
    expect((op.resto[3] as FieldValue).isEqual(deleteField())).toBe(true);
  });

  it('the SDK accepts the converted writes in a batch (built, never sent)', () => {
    const lote = writeBatch(db);
    const set = escritaParaSdk(db, {
      tipo: 'set',
      caminho: 'orgs/a',
      dados: { em: { '\u0001fv': 'serverTimestamp' }, n: { '\u0001fv': 'increment', n: 2 } },
    });
    const up = escritaParaSdk(db, {
      tipo: 'update',
      caminho: 'orgs/a',
      campos: { 'x.y': TS, lista: { '\u0001fv': 'arrayUnion', v: [TS] } },
    });
    // The SDK validates data as it is added to a batch, so a bad conversion throws here without
    // any commit.
    expect(() => {
      if (set.tipo === 'set') lote.set(set.ref, set.dados);
      if (up.tipo === 'update') lote.update(up.ref, up.campo, up.valor, ...up.resto);
      lote.delete(doc(db, 'orgs/b'));
    }).not.toThrow();
  });

  it('a field deletion in a set without merge is refused as invalid-argument', () => {
    // The conversion itself accepts the deletion; the refusal comes from the SDK when the batch
    // receives it without merge.
    const op = escritaParaSdk(db, {
      tipo: 'set',
      caminho: 'orgs/a',
      dados: { x: { '\u0001fv': 'delete' } },
    });
    // Stays null if nothing throws, which makes the last expectation fail instead of letting the
    // test pass.
    let erro: ErroBackend | null = null;
    try {
      if (op.tipo === 'set') writeBatch(db).set(op.ref, op.dados);
    } catch (e) {
      erro = erroDeSdk(e);
    }
    expect(erro?.code).toBe('invalid-argument');
  });
});

describe('queries', () => {
  const base = (extra: Partial<ConsultaJson> = {}): ConsultaJson => ({
    colecao: 'orgs/a/batidas',
    filtros: [],
    ordens: [],
    ...extra,
  });
  // A function because db is still unset when the describe body runs.
  const col = () => collection(db, 'orgs/a/batidas');

  it('translates filters, orderings and the limit', () => {
    const q = consultaParaSdk(
      db,
      base({
        filtros: [
          { campo: 'funcionarioId', op: '==', valor: 'f1' },
          { campo: 'em', op: '>=', valor: TS },
          { campo: 'tipo', op: 'in', valor: ['entrada', 'saida'] },
          { campo: 'tags', op: 'array-contains', valor: 'x' },
        ],
        ordens: [{ campo: 'em', direcao: 'desc' }],
        limite: 50,
      }),
    );
    const esperado = query(
      col(),
      where('funcionarioId', '==', 'f1'),
      where('em', '>=', valorParaSdk(TS)),
      where('tipo', 'in', ['entrada', 'saida']),
      where('tags', 'array-contains', 'x'),
      orderBy('em', 'desc'),
      limit(50),
    );
    expect(queryEqual(q, esperado)).toBe(true);
    // Guards against a comparison that would accept any query on the same collection.
    expect(queryEqual(q, query(col(), where('funcionarioId', '==', 'f1')))).toBe(false);
  });

  it('nested fields and the document id', () => {
    const q = consultaParaSdk(
      db,
      base({
        filtros: [
          { campo: 'end.cidade', op: '!=', valor: null },
          { campo: '__name__', op: 'in', valor: ['a', 'b'] },
        ],
        ordens: [{ campo: '__name__', direcao: 'asc' }],
      }),
    );
    const esperado = query(
      col(),
      where(new FieldPath('end', 'cidade'), '!=', null),
      where(documentId(), 'in', ['a', 'b']),
      orderBy(documentId()),
    );
    expect(queryEqual(q, esperado)).toBe(true);
  });

  it('a cursor of values starts after those values of the orderings', () => {
    // One value for one ordering and no id: the cursor already fits the explicit orderings, so
    // none is added.
    const q = consultaParaSdk(
      db,
      base({ ordens: [{ campo: 'em', direcao: 'asc' }], depoisDe: { valores: [TS] } }),
    );
    expect(queryEqual(q, query(col(), orderBy('em'), startAfter(valorParaSdk(TS))))).toBe(true);
  });

  it('a cursor from a document spells out the document-id ordering it reaches', () => {
    // The full ordering is em, then the document id, both descending. The cursor has one value for
    // two places, so 'b7' is appended and the id ordering is written out, since startAfter needs
    // an explicit orderBy for each value.
    const q = consultaParaSdk(
      db,
      base({
        ordens: [{ campo: 'em', direcao: 'desc' }],
        limite: 10,
        depoisDe: { valores: [TS], id: 'b7' },
      }),
    );
    const esperado = query(
      col(),
      orderBy('em', 'desc'),
      orderBy(documentId(), 'desc'),
      limit(10),
      startAfter(valorParaSdk(TS), 'b7'),
    );
    expect(queryEqual(q, esperado)).toBe(true);
    // Differs only in the id, 'b8' for 'b7', to show that the comparison looks at the cursor's
    // values.
    const outroCursor = query(
      col(),
      orderBy('em', 'desc'),
      orderBy(documentId(), 'desc'),
      limit(10),
      startAfter(valorParaSdk(TS), 'b8'),
    );
    expect(queryEqual(q, outroCursor)).toBe(false);
  });

  it('a cursor from a document with inequality filters orders by them, as the store does implicitly', () => {
    // There is no explicit ordering here. The filter contributes valor and the document id
    // follows, so [25] plus 'x1' fills two places and both orderings are added.
    const q = consultaParaSdk(
      db,
      base({
        filtros: [{ campo: 'valor', op: '>', valor: 10 }],
        depoisDe: { valores: [25], id: 'x1' },
      }),
    );
    const esperado = query(
      col(),
      where('valor', '>', 10),
      orderBy('valor'),
      orderBy(documentId()),
      startAfter(25, 'x1'),
    );
    expect(queryEqual(q, esperado)).toBe(true);
  });

  it('a cursor from a document on a query with no ordering starts after its id', () => {
    // With no values, the id alone fills the single place of the full ordering, so one orderBy on
    // the document id is added.
    const q = consultaParaSdk(db, base({ depoisDe: { valores: [], id: 'k9' } }));
    expect(queryEqual(q, query(col(), orderBy(documentId()), startAfter('k9')))).toBe(true);
  });

  it('a combination the SDK refuses fails as invalid-argument', () => {
    // If the SDK accepted the query, this would stay empty and the expectation would fail.
    let codigo = '';
    try {
      // Two not-in filters cannot share a query. The SDK throws while the query is being put
      // together, so no request is needed to see it.
      consultaParaSdk(
        db,
        base({
          filtros: [
            { campo: 'a', op: 'not-in', valor: [1] },
            { campo: 'b', op: 'not-in', valor: [2] },
          ],
        }),
      );
    } catch (e) {
      codigo = erroDeSdk(e).code;
    }
    expect(codigo).toBe('invalid-argument');
  });
});

describe('transaction versions', () => {
  it('0 for a missing document, the same for the same contents in any key order', () => {
    expect(versaoDe(null)).toBe(0);
    // Keys are sorted at each level before hashing, so this and the reordered object two checks
    // below share the text {"x":1,"y":{"a":[1,"z"],"b":2}}. List order still counts.
    const a = versaoDe({ x: 1, y: { b: 2, a: [1, 'z'] } });
    // 0 is reserved for a missing document; a hash that came out as 0 is replaced by 1.
    expect(a).not.toBe(0);
    expect(versaoDe({ y: { a: [1, 'z'], b: 2 }, x: 1 })).toBe(a);
    expect(versaoDe({ x: 2, y: { b: 2, a: [1, 'z'] } })).not.toBe(a);
    // The canonical text keeps the quotes of a string, so "1" and 1 hash differently.
    expect(versaoDe({ x: '1' })).not.toBe(versaoDe({ x: 1 }));
    // The hash joins 21 high bits and 32 low bits, so its largest value is 2^53 - 1, the largest
    // safe integer. A wider one would be rounded and could make different versions equal.
    expect(Number.isSafeInteger(a)).toBe(true);
  });
});

describe('errors', () => {
  it('store errors keep their code of the closed set, with a Portuguese message', () => {
    const e = erroDeSdk(
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(e).toBeInstanceOf(ErroBackend);
    expect(e.code).toBe('permission-denied');
    expect(e.message).toMatch(/permissão/);
    expect(erroDeSdk(new FirebaseError('unavailable', 'offline')).code).toBe('unavailable');
    // data-loss is not among the port's codes and is mapped by hand to internal, where other
    // unlisted codes become unknown.
    expect(erroDeSdk(new FirebaseError('data-loss', 'x')).code).toBe('internal');
    // The firestore/ prefix is removed before the code is looked up.
    expect(erroDeSdk(new FirebaseError('firestore/not-found', 'x')).code).toBe('not-found');
  });

  it('a missing index keeps the SDK text with its link', () => {
    // failed-precondition has no Portuguese message of its own, so the SDK's text is used as it
    // came.
    const e = erroDeSdk(
      new FirebaseError(
        'failed-precondition',
        'The query requires an index. You can create it here: https://exemplo',
      ),
    );
    expect(e.code).toBe('failed-precondition');
    expect(e.message).toContain('https://exemplo');
  });

  it('errors of the port pass through; anything else is unknown', () => {
    const proprio = new ErroBackend('aborted', 'x');
    // The same object comes back, not a copy, so an error can pass through several layers without
    // being wrapped again.
    expect(erroDeSdk(proprio)).toBe(proprio);
    expect(erroDeSdk(new TypeError('y')).code).toBe('unknown');
  });

  it('account errors keep their auth/ codes; a wrong password is one code whatever the project settings', () => {
    expect(erroDeAuth(new FirebaseError('auth/too-many-requests', 'x')).code).toBe(
      'auth/too-many-requests',
    );
    // These two codes are folded into auth/invalid-credential before the message is looked up, so
    // callers need to handle only that one.
    expect(erroDeAuth(new FirebaseError('auth/wrong-password', 'x')).code).toBe(
      'auth/invalid-credential',
    );
    expect(erroDeAuth(new FirebaseError('auth/user-not-found', 'x')).code).toBe(
      'auth/invalid-credential',
    );
    expect(erroDeAuth(new FirebaseError('auth/invalid-credential', 'x')).message).toBe(
      'E-mail ou senha incorretos.',
    );
    // An auth/ code with no message of its own keeps its code and gets a general text that quotes
    // the original.
    expect(erroDeAuth(new FirebaseError('auth/algo-novo', 'x')).code).toBe('auth/algo-novo');
    expect(erroDeAuth(new Error('z')).code).toBe('auth/internal-error');
    // The store's converter also accepts account errors: it hands codes starting with auth/ to the
    // same mapping instead of turning them into unknown.
    expect(erroDeSdk(new FirebaseError('auth/network-request-failed', 'x')).code).toBe(
      'auth/network-request-failed',
    );
  });
});
