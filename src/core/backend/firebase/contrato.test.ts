/**
 * The port's behaviour over the hosted adapter, against the hosted platform's local
 * emulators. They need Java 21 and a download of the emulator tools, which this machine
 * does not have, so these checks are skipped unless the emulators' addresses are given:
 *
 *   npx firebase-tools emulators:start --only firestore,auth --project demo-tarvo
 *   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 \
 *     npx vitest run --project rules src/core/backend/firebase/contrato.test.ts
 *
 * (a `demo-` project needs no account; the emulator starts with open access rules). The
 * full contract suite (src/core/backend/contract.test.ts) starts the local server itself;
 * these are the same kinds of checks, over this adapter.
 */
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  signInAnonymously,
  signOut,
  startAfter,
  Timestamp,
  updateDoc,
  type ErroBackend,
  type QuerySnapshot,
} from '../index';
import type { ImplBancoFirebase } from './banco';
import type { ContasFirebase } from './contas';
import { criarBackendFirebase, type BackendFirebase } from './index';

/**
 * Read once, when the module loads, so both variables have to be set before vitest starts.
 */
const hostBanco = process.env.FIRESTORE_EMULATOR_HOST;
const hostAuth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * An unset or empty variable counts as false, so giving only one of the two addresses also skips
 * the whole block.
 */
const comEmulador = Boolean(hostBanco && hostAuth);

/**
 * One backend serves all the tests, so the emulators are wired up once and the signed-in state
 * carries over from test to test.
 */
let backend: BackendFirebase | null = null;

/**
 * Called inside each test rather than at load time, so a skipped run builds no SDK app at all.
 */
function conectar(): BackendFirebase {
  if (backend) return backend;
  const b = criarBackendFirebase({
    apiKey: 'chave-do-emulador',
    authDomain: 'demo-tarvo.firebaseapp.com',
    projectId: 'demo-tarvo',
    storageBucket: 'demo-tarvo.appspot.com',
    messagingSenderId: '0',
    appId: 'emulador',
  });
  const [h, p] = String(hostBanco).split(':');
  // The port does not expose the SDK objects, hence the casts to the adapter's own types. Both
  // redirects must come before the first request, because the SDK refuses to change the host of an
  // instance already in use.
  connectFirestoreEmulator((b.banco.impl as ImplBancoFirebase).firestore, h, Number(p));
  connectAuthEmulator((b.auth.impl as ContasFirebase).authSdk, `http://${String(hostAuth)}`, {
    disableWarnings: true,
  });
  // Stored only after both redirects succeed, so a failed connection is never handed to a later
  // test.
  backend = b;
  return b;
}

/**
 * Turns a rejection into its code. A promise that resolves gives 'sem erro', so an operation that
 * wrongly succeeds fails the comparison instead of passing unnoticed.
 */
async function codigo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as ErroBackend).code;
  }
  return 'sem erro';
}

describe.skipIf(!comEmulador)(
  'hosted adapter against the emulators (set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run)',
  () => {
    // The start time in the path keeps a new run away from documents left by an earlier run on the
    // same emulator, since no test deletes its data.
    const raiz = `testes/${Date.now()}`;

    it('signs in anonymously and out', async () => {
      const { auth } = conectar();
      const cred = await signInAnonymously(auth);
      expect(cred.user.isAnonymous).toBe(true);
      const r = await cred.user.getIdTokenResult();
      expect(r.signInProvider).toBe('anonymous');
      // The backend is shared, so the tests after this one run with no user and depend on the
      // emulator's open rules.
      await signOut(auth);
      expect(auth.currentUser).toBeNull();
    });

    it('keeps timestamps to the nanosecond and resolves transforms', async () => {
      const { banco } = conectar();
      const ref = doc(banco, raiz, 'a');
      const ts = new Timestamp(1_700_000_000, 123_456_789);
      await setDoc(ref, { em: ts, n: 1, criado: serverTimestamp() });
      // The increment works on the stored 1 and gives 3; a plain overwrite would leave 2.
      await updateDoc(ref, { n: increment(2) });
      const s = await getDoc(ref);
      expect((s.get('em') as Timestamp).isEqual(ts)).toBe(true);
      expect(s.get('n')).toBe(3);
      expect(s.get('criado')).toBeInstanceOf(Timestamp);
    });

    it('refuses an update of a missing document with not-found', async () => {
      const { banco } = conectar();
      expect(await codigo(updateDoc(doc(banco, raiz, 'nao-existe'), { x: 1 }))).toBe('not-found');
    });

    it('pages a query with a document cursor', async () => {
      const { banco } = conectar();
      const col = collection(banco, raiz, 'pag', 'itens');
      // i0, i2 and i4 get ordem 0, i1 and i3 get ordem 1. Equal values fall back to document id
      // order, so the first page is i0, i2, i4 and the second, starting after i4, is i1, i3.
      for (let i = 0; i < 5; i++) await setDoc(doc(col, `i${i}`), { ordem: i % 2 });
      const primeira = await getDocs(query(col, orderBy('ordem'), limit(3)));
      const segunda = await getDocs(
        query(col, orderBy('ordem'), startAfter(primeira.docs[2]), limit(3)),
      );
      const ids = [...primeira.docs, ...segunda.docs].map((d) => d.id);
      expect(ids).toEqual(['i0', 'i2', 'i4', 'i1', 'i3']);
    });

    it('a listener sees a local write at once, pending, then confirmed data', async () => {
      const { banco } = conectar();
      const col = collection(banco, raiz, 'ouvir', 'itens');
      const vistos: QuerySnapshot[] = [];
      const parar = onSnapshot(col, (s) => vistos.push(s));
      // Not awaited yet: the poll below has to find the snapshot taken while the write is still
      // pending.
      const escrita = setDoc(doc(col, 'x'), { v: 1 });
      await expect
        .poll(() => vistos.some((s) => s.size === 1 && s.metadata.hasPendingWrites))
        .toBe(true);
      await escrita;
      parar();
    });

    it('a document listener hears the confirmation of its write, a change of metadata only', async () => {
      const { banco } = conectar();
      const ref = doc(banco, raiz, 'ouvir', 'confirmada');
      const vistos: boolean[] = [];
      const parar = onSnapshot(ref, (s) => {
        // Snapshots from before the write, when the document does not exist, are left out so the
        // list starts with the write itself.
        if (s.exists()) vistos.push(s.metadata.hasPendingWrites);
      });
      await setDoc(ref, { v: 1 });
      // Polled because the confirming snapshot may arrive after setDoc resolves. The exact text
      // also rules out a repeated or extra snapshot.
      await expect.poll(() => vistos.join(',')).toBe('true,false');
      parar();
    });

    it('a transaction reads and writes consistently', async () => {
      const { banco } = conectar();
      const ref = doc(banco, raiz, 'contador');
      await setDoc(ref, { n: 0 });
      // The three run at once on the same document, so they can read the same n. The result is 3
      // only if a conflicting attempt is run again with fresh data; a lost update would leave 1 or
      // 2.
      await Promise.all(
        [1, 2, 3].map(() =>
          runTransaction(banco, async (t) => {
            // Read through the transaction, not with getDoc, so that the value takes part in the
            // conflict check.
            const s = await t.get(ref);
            t.update(ref, { n: (s.get('n') as number) + 1 });
          }),
        ),
      );
      expect((await getDoc(ref)).get('n')).toBe(3);
    });
  },
);
