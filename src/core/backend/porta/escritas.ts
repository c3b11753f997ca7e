/**
 * Writes: field operations, single writes, batches and transactions, and the wait for the device queue.
 * One part of the backend port: the app imports it through `src/core/backend` only.
 */
import { CampoEspecial, codificar, ErroBackend, segmentosCampo, type Escrita, type Json, type JsonObjeto } from '../valores';
import { type Banco, type CollectionReference, type DocumentData, type DocumentReference, doc } from './referencias';
import { type DocumentSnapshot, snapshotDoc } from './snapshots';

// ---------------------------------------------------------------------------
// Writes

export function serverTimestamp(): CampoEspecial {
  // Returns a marker describing the operation, not a time. Like the other field operations here,
  // it travels inside the write and is resolved where the write is applied.
  return new CampoEspecial({ tipo: 'serverTimestamp' });
}
export function increment(n: number): CampoEspecial {
  return new CampoEspecial({ tipo: 'increment', n });
}
export function arrayUnion(...v: unknown[]): CampoEspecial {
  return new CampoEspecial({ tipo: 'arrayUnion', v: v as Json[] });
}
export function arrayRemove(...v: unknown[]): CampoEspecial {
  return new CampoEspecial({ tipo: 'arrayRemove', v: v as Json[] });
}
export function deleteField(): CampoEspecial {
  return new CampoEspecial({ tipo: 'delete' });
}
export type FieldValue = CampoEspecial;

export interface SetOptions {
  merge?: boolean;
}

function dadosDeDocumento(dados: unknown): JsonObjeto {
  // null and arrays also have typeof 'object', so each needs its own test to be refused.
  if (dados === null || typeof dados !== 'object' || Array.isArray(dados)) {
    throw new ErroBackend('invalid-argument', 'Os dados de um documento precisam ser um objeto.');
  }
  return codificar(dados) as JsonObjeto;
}

function escritaSet(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): Escrita {
  // Missing options, or any merge value other than true, give false, so the write always carries a
  // real boolean.
  return { tipo: 'set', caminho: ref.path, dados: dadosDeDocumento(dados), merge: opcoes?.merge === true };
}

/**
 * Accepts an object or alternating names and values. For updateDoc(ref, 'a', 1, 'b', 2), campos is
 * 'a' and resto is [1, 'b', 2]: the first pair gives { a: 1 }, then i = 1 adds b from resto[2]. A
 * name given twice keeps its last value.
 */
function escritaUpdate(ref: DocumentReference, campos: unknown, resto: unknown[]): Escrita {
  let objeto: Record<string, unknown>;
  if (typeof campos === 'string') {
    objeto = { [campos]: resto[0] };
    for (let i = 1; i + 1 < resto.length + 1; i += 2) {
      if (typeof resto[i] === 'string') objeto[resto[i] as string] = resto[i + 1];
    }
  } else objeto = campos as Record<string, unknown>;
  if (objeto === null || typeof objeto !== 'object' || Object.keys(objeto).length === 0) {
    throw new ErroBackend('invalid-argument', 'updateDoc precisa de ao menos um campo.');
  }
  const codificados: JsonObjeto = {};
  for (const [k, v] of Object.entries(objeto)) {
    // The result is unused; the call is there to check the key. The key is then stored whole, so a
    // dotted path is not split here.
    segmentosCampo(k);
    codificados[k] = codificar(v, { transformacoes: true }, k);
  }
  return { tipo: 'update', caminho: ref.path, campos: codificados };
}

export async function addDoc(col: CollectionReference, dados: unknown): Promise<DocumentReference> {
  // The reference, id included, exists before the write, but the caller receives it only once
  // gravar settles. A caller that needs the id sooner can create the reference with doc(col) and
  // use setDoc.
  const ref = doc(col);
  await col.banco.impl.gravar([escritaSet(ref, dados)]);
  return ref;
}

/**
 * Not an async function: data that is not an object throws from the call itself instead of
 * rejecting the promise. In addDoc the same error arrives as a rejection.
 */
export function setDoc(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): Promise<void> {
  return ref.banco.impl.gravar([escritaSet(ref, dados, opcoes)]);
}

/** Refused with `not-found` when the document does not exist. */
export function updateDoc(ref: DocumentReference, campos: DocumentData | string, ...resto: unknown[]): Promise<void> {
  return ref.banco.impl.gravar([escritaUpdate(ref, campos, resto)]);
}

/**
 * Resolves once every write made so far through `banco` is kept on the device, so a reload or
 * a close that waits for it loses none of them; at once for a backend without a device queue.
 */
export function esperarGravacoesNoAparelho(banco: Banco): Promise<void> {
  return banco.impl.guardadoNoAparelho?.() ?? Promise.resolve();
}

/** Succeeds on a missing document too. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.banco.impl.gravar([{ tipo: 'delete', caminho: ref.path }]);
}

export interface WriteBatch {
  set(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): WriteBatch;
  update(ref: DocumentReference, campos: DocumentData | string, ...resto: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/**
 * Collects writes in call order and hands them to gravar in one call. Each is built when added, so
 * invalid data throws from set or update, not from commit.
 */
export function writeBatch(banco: Banco): WriteBatch {
  const escritas: Escrita[] = [];
  let enviado = false;
  const lote: WriteBatch = {
    set(ref, dados, opcoes) {
      escritas.push(escritaSet(ref, dados, opcoes));
      return lote;
    },
    update(ref, campos, ...resto) {
      escritas.push(escritaUpdate(ref, campos, resto));
      return lote;
    },
    delete(ref) {
      escritas.push({ tipo: 'delete', caminho: ref.path });
      return lote;
    },
    commit() {
      if (enviado) return Promise.reject(new ErroBackend('failed-precondition', 'Este lote já foi enviado.'));
      // Set before sending, so a batch can be committed once only, even if that commit fails or
      // the batch was empty.
      enviado = true;
      if (escritas.length === 0) return Promise.resolve();
      return banco.impl.gravar(escritas);
    },
  };
  return lote;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, dados: unknown, opcoes?: SetOptions): Transaction;
  update(ref: DocumentReference, campos: DocumentData | string, ...resto: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/**
 * Total runs, the first included. It governs only the version-checking loop below, not a backend
 * that brings its own transacao.
 */
const TENTATIVAS_TRANSACAO = 5;

/**
 * Runs `fn` with reads from the server; its writes commit only if no document it read
 * changed meanwhile, else it runs again (up to five times) and then fails with `aborted`.
 */
export async function runTransaction<T>(banco: Banco, fn: (t: Transaction) => Promise<T>): Promise<T> {
  if (banco.impl.transacao) {
    return banco.impl.transacao(async (ti) => {
      // Lives inside the callback, so if the backend runs the callback again, the new run may read
      // first again.
      let escreveu = false;
      const t: Transaction = {
        async get(ref) {
          if (escreveu) throw new ErroBackend('invalid-argument', 'Numa transação, todas as leituras vêm antes das escritas.');
          return snapshotDoc(banco, { caminho: ref.path, dados: await ti.ler(ref.path), pendente: false }, false);
        },
        set(ref, dados, opcoes) {
          escreveu = true;
          ti.escrever(escritaSet(ref, dados, opcoes));
          return t;
        },
        update(ref, campos, ...resto) {
          escreveu = true;
          ti.escrever(escritaUpdate(ref, campos, resto));
          return t;
        },
        delete(ref) {
          escreveu = true;
          ti.escrever({ tipo: 'delete', caminho: ref.path });
          return t;
        },
      };
      return fn(t);
    });
  }
  let ultimoErro: unknown;
  for (let tentativa = 0; tentativa < TENTATIVAS_TRANSACAO; tentativa++) {
    // Both collections are new on each attempt. Kept across attempts, they would send the writes
    // of a failed run again and compare against outdated versions.
    const lidos = new Map<string, number>();
    const escritas: Escrita[] = [];
    const t: Transaction = {
      async get(ref) {
        // Writes wait in the list until fn finishes, so a read after one would not show it; the
        // order is enforced instead.
        if (escritas.length > 0) throw new ErroBackend('invalid-argument', 'Numa transação, todas as leituras vêm antes das escritas.');
        const r = await banco.impl.lerParaTransacao(ref.path);
        lidos.set(ref.path, r.versao);
        return snapshotDoc(banco, { caminho: ref.path, dados: r.dados, pendente: false }, false);
      },
      set(ref, dados, opcoes) {
        escritas.push(escritaSet(ref, dados, opcoes));
        return t;
      },
      update(ref, campos, ...resto) {
        escritas.push(escritaUpdate(ref, campos, resto));
        return t;
      },
      delete(ref) {
        escritas.push({ tipo: 'delete', caminho: ref.path });
        return t;
      },
    };
    // Outside the try, so an error thrown by fn ends the transaction at once with nothing sent. fn
    // may run several times, so it should have no effects beyond t.
    const resultado = await fn(t);
    try {
      // Sends the writes with the version seen for each document read: a read of 'a' at version 3
      // becomes { caminho: 'a', versao: 3 }. Documents written without being read carry no version
      // to compare.
      await banco.impl.gravarTransacao(escritas, [...lidos].map(([caminho, versao]) => ({ caminho, versao })));
      return resultado;
    } catch (e) {
      ultimoErro = e;
      // Only aborted leads to another run; any other failure, such as a refused permission, would
      // not change by repeating and goes straight to the caller.
      if (!(e instanceof ErroBackend) || e.code !== 'aborted') throw e;
      // Random wait whose ceiling doubles: up to 20 ms after the first attempt, 40 after the
      // second, 320 after the fifth. The randomness keeps competing transactions from colliding
      // again in step.
      await new Promise((ok) => setTimeout(ok, 20 * 2 ** tentativa * Math.random()));
    }
  }
  // Reached only when all attempts were aborted, so the caller gets the last of those errors.
  throw ultimoErro;
}
