/**
 * The contract of the backend port, run against the real local server on a free port.
 * Every implementation of the port must pass it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente, type ServidorLocal, armazenamentoDoContrato, type ArmazenamentoDeTeste } from '../testes/servidor';
import { WebSocket } from 'ws';
import {
  addDoc,
  chamadaServidor,
  deleteObject,
  getDownloadURL,
  ref as refArquivo,
  uploadBytes,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  EmailAuthProvider,
  ErroBackend,
  getDoc,
  getDocs,
  getIdTokenResult,
  increment,
  limit,
  onAuthStateChanged,
  onSnapshot,
  orderBy,
  query,
  queryEqual,
  reauthenticateWithCredential,
  refEqual,
  runTransaction,
  serverTimestamp,
  setDoc,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  startAfter,
  Timestamp,
  updateDoc,
  updatePassword,
  where,
  writeBatch,
  type Banco,
  type QueryConstraint,
  type QuerySnapshot,
} from './index';
import { criarBackendLocal, type BackendLocal } from './local/iniciar';
import { criarBancoEmMemoria } from '../testes/bancoEmMemoria';

const SENHA_ADMIN = 'senha-do-admin-123';
let servidor: ServidorLocal;
let amb: Ambiente | undefined;
let armazenamento: ArmazenamentoDeTeste | null = null;
const abertos: BackendLocal[] = [];

function novoBackend(): BackendLocal {
  const b = criarBackendLocal({ base: servidor.url, WebSocket, fetch });
  abertos.push(b);
  return b;
}

async function entrar(email: string, senha: string): Promise<BackendLocal> {
  const b = novoBackend();
  await signInWithEmailAndPassword(b.auth, email, senha);
  return b;
}

async function erroDe(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as ErroBackend).code;
  }
  return 'sem erro';
}

let admin: BackendLocal; // Admin of org-a
let outro: BackendLocal; // Admin of org-b
let uidAdmin: string;

beforeAll(async () => {
  armazenamento = await armazenamentoDoContrato();
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_PASSWORD: SENHA_ADMIN, ...armazenamento.env });
  servidor = amb.servidor;
  admin = await entrar('admin@tarvo.local', SENHA_ADMIN);
  uidAdmin = admin.auth.currentUser!.uid;
  // the Admin of org-a: another organisation than the default one, whose Admin only the server makes
  await servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${uidAdmin}`, dados: { uid: uidAdmin, nome: 'Admin', role: 'Admin', ativo: true } }] });
  const b = await servidor.contas.criarConta({ email: 'beto@org-b.com', senha: 'senha-beto-1' });
  await servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-b/usuarios/${b.uid}`, dados: { role: 'Admin', ativo: true } }] });
  outro = await entrar('beto@org-b.com', 'senha-beto-1');
});

afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
  await armazenamento?.fechar();
});

/**
 * Every implementation of the document store behind the port: the real server (over SQLite
 * here, over PostgreSQL in contract-pg), and the memory store the screen tests run against.
 * Every case of the store's part of the contract (documents, queries, listeners) runs on
 * each. The rest of the suite is the local server's own: its connection and write queue, the
 * access rules, accounts, files and functions, none of which the memory store offers.
 */
interface LojaDoContrato {
  nome: string;
  banco: () => Banco;
  /** Another client of the same data, for what two clients do at once. */
  outroCliente: () => Promise<Banco>;
}
const memoria = criarBancoEmMemoria({ orgId: 'org-a' });
// as the server refuses an Admin of org-a every record of org-b
memoria.recusar = (e) => e.caminho.startsWith('orgs/org-b/');
const lojas: LojaDoContrato[] = [
  { nome: 'local server', banco: () => admin.banco, outroCliente: async () => (await entrar('admin@tarvo.local', SENHA_ADMIN)).banco },
  { nome: 'in-memory store', banco: () => memoria.porta, outroCliente: () => Promise.resolve(memoria.porta) },
];

describe.each(lojas)('documents on the $nome', ({ banco, outroCliente }) => {
  it('merges, updates with field operations and deletes', async () => {
    const ref = doc(banco(), 'orgs/org-a/clientes/comum-1');
    await setDoc(ref, { nome: 'Condomínio Lua', endereco: { cidade: 'Recife', uf: 'PE' }, tags: ['a'] });
    await setDoc(ref, { endereco: { cidade: 'Olinda' }, ativo: true }, { merge: true });
    await updateDoc(ref, { 'endereco.uf': deleteField(), contagem: increment(2), tags: arrayUnion('b', 'a') });
    await updateDoc(ref, { contagem: increment(3), tags: arrayRemove('a') });
    expect((await getDoc(ref)).data()).toEqual({ nome: 'Condomínio Lua', endereco: { cidade: 'Olinda' }, tags: ['b'], ativo: true, contagem: 5 });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('reads in a transaction and commits its deletions together', async () => {
    const a = doc(banco(), 'orgs/org-a/clientes/tx-a');
    const b = doc(banco(), 'orgs/org-a/clientes/tx-b');
    await setDoc(a, { nome: 'A' });
    await setDoc(b, { nome: 'B' });
    const lidos = await runTransaction(banco(), async (t) => {
      const nomes = [(await t.get(a)).data()?.nome, (await t.get(b)).exists()];
      t.delete(a).delete(b);
      return nomes;
    });
    expect([lidos, (await getDoc(a)).exists(), (await getDoc(b)).exists()]).toEqual([['A', true], false, false]);
  });

  it('runs a transaction again when a document it read changed before its commit', async () => {
    const ref = doc(banco(), 'orgs/org-a/clientes/transacao-1');
    await setDoc(ref, { n: 1 });
    let vezes = 0;
    await runTransaction(banco(), async (t) => {
      const s = await t.get(ref);
      if (vezes++ === 0) await setDoc(ref, { n: 10 });
      t.update(ref, { n: (s.data()!.n as number) + 1 });
    });
    expect([vezes, (await getDoc(ref)).data()]).toEqual([2, { n: 11 }]);
  });

  it('creates, reads, merges, updates and deletes', async () => {
    const col = collection(banco(), 'orgs', 'org-a', 'clientes');
    const ref = await addDoc(col, { nome: 'Condomínio Sol', endereco: { cidade: 'Recife', uf: 'PE' }, tags: ['a'] });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ nome: 'Condomínio Sol', endereco: { cidade: 'Recife', uf: 'PE' }, tags: ['a'] });

    await setDoc(ref, { endereco: { cidade: 'Olinda' }, ativo: true }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ nome: 'Condomínio Sol', endereco: { cidade: 'Olinda', uf: 'PE' }, tags: ['a'], ativo: true });

    await updateDoc(ref, { 'endereco.uf': deleteField(), contagem: increment(2), tags: arrayUnion('b', 'a') });
    await updateDoc(ref, { contagem: increment(3), tags: arrayRemove('a') });
    const s = await getDoc(ref);
    expect(s.data()).toEqual({ nome: 'Condomínio Sol', endereco: { cidade: 'Olinda' }, tags: ['b'], ativo: true, contagem: 5 });
    expect(s.get('endereco.cidade')).toBe('Olinda');

    await setDoc(ref, { nome: 'Substituído' });
    expect((await getDoc(ref)).data()).toEqual({ nome: 'Substituído' });

    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    await deleteDoc(ref); // a missing document deletes fine
    expect(await erroDe(updateDoc(ref, { nome: 'x' }))).toBe('not-found');
  });

  it('resolves server timestamps on the server and reads them back as Timestamp', async () => {
    const antes = Date.now();
    const ref = doc(banco(), 'orgs/org-a/pontos/p1');
    await setDoc(ref, { metodo: 'manual', criadoEm: serverTimestamp(), quando: Timestamp.fromMillis(1_700_000_000_123), dia: new Date('2025-03-10T10:58:00Z') });
    const d = (await getDoc(ref)).data()!;
    expect(d.criadoEm).toBeInstanceOf(Timestamp);
    expect((d.criadoEm as Timestamp).toMillis()).toBeGreaterThanOrEqual(antes - 5);
    expect((d.quando as Timestamp).toMillis()).toBe(1_700_000_000_123);
    expect((d.dia as Timestamp).toDate().toISOString()).toBe('2025-03-10T10:58:00.000Z');
  });

  it('refuses values the store cannot keep', async () => {
    const ref = doc(banco(), 'orgs/org-a/clientes/x');
    expect(() => setDoc(ref, { a: undefined })).toThrow(ErroBackend);
    expect(() => setDoc(ref, { a: Number.NaN })).toThrow(ErroBackend);
    // no database's JSON keeps these: one such text would refuse every commit batched with it
    const gravar = (dados: Record<string, unknown>) => erroDe(Promise.resolve().then(() => setDoc(ref, dados)));
    for (const texto of ['a\u0000b', 'x\ud800', '\udc00y']) expect(await gravar({ nome: texto })).toBe('invalid-argument');
    expect(await gravar({ ['a\u0000']: 1 })).toBe('invalid-argument');
    expect(await gravar({ nome: '😀 emoji inteiro' })).toBe('sem erro');
    expect(() => doc(banco(), 'orgs/org-a/clientes')).toThrow(/documento/);
    expect(() => doc(banco(), 'orgs/../x/y')).toThrow(/inválido/);
  });

  it('commits a batch atomically: one refused write refuses all', async () => {
    const a = doc(banco(), 'orgs/org-a/postos/lote1');
    const lote = writeBatch(banco()).set(a, { nome: 'P1' }).set(doc(banco(), 'orgs/org-b/postos/invasao'), { nome: 'X' });
    expect(await erroDe(lote.commit())).toBe('permission-denied');
    expect((await getDoc(a)).exists()).toBe(false);
    await writeBatch(banco()).set(a, { nome: 'P1' }).update(a, { n: 1 }).commit();
    expect((await getDoc(a)).data()).toEqual({ nome: 'P1', n: 1 });
  });

  it('runs transactions with retries so concurrent increments are not lost', async () => {
    const ref = doc(banco(), 'orgs/org-a/counters/nsr');
    await setDoc(ref, { valor: 0 });
    const primeiro = banco();
    const segundo = await outroCliente();
    const somar = (b: Banco) =>
      runTransaction(b, async (t) => {
        const s = await t.get(doc(b, ref.path));
        t.update(doc(b, ref.path), { valor: (s.data()!.valor as number) + 1 });
        return true;
      });
    await Promise.all([somar(primeiro), somar(segundo), somar(primeiro), somar(segundo)]);
    expect((await getDoc(ref)).data()!.valor).toBe(4);
  });

  it('compares references and queries structurally', () => {
    const c = collection(banco(), 'orgs/org-a/funcionarios');
    expect(refEqual(doc(c, 'x'), doc(banco(), 'orgs', 'org-a', 'funcionarios', 'x'))).toBe(true);
    expect(queryEqual(query(c, where('status', '==', 'Ativo'), limit(5)), query(c, where('status', '==', 'Ativo'), limit(5)))).toBe(true);
    expect(queryEqual(query(c, where('status', '==', 'Ativo')), query(c, where('status', '==', 'Férias')))).toBe(false);
    expect(queryEqual(query(c, orderBy('nome'), orderBy('cpf')), query(c, orderBy('cpf'), orderBy('nome')))).toBe(false);
  });
});

describe.each(lojas)('queries on the $nome', ({ banco }) => {
  beforeAll(async () => {
    const lote = writeBatch(banco());
    const pessoas = [
      { id: 'f1', nome: 'Ana', idade: 31, status: 'Ativo', turnos: ['dia'] },
      { id: 'f2', nome: 'Bruno', idade: 25, status: 'Férias', turnos: ['noite'] },
      { id: 'f3', nome: 'Carla', idade: 40, status: 'Ativo', turnos: ['dia', 'noite'] },
      { id: 'f4', nome: 'Davi', idade: 25, status: 'Desligado', turnos: [] },
      { id: 'f5', nome: 'Eva', status: 'Ativo', turnos: ['dia'] },
    ];
    for (const { id, ...p } of pessoas) lote.set(doc(banco(), 'orgs/org-a/funcionarios', id), p);
    await lote.commit();
  });

  const col = () => collection(banco(), 'orgs/org-a/funcionarios');
  const ids = async (...r: QueryConstraint[]) => (await getDocs(query(col(), ...r))).docs.map((d) => d.id);

  it.each([
    ['no constraint: by id', [], ['f1', 'f2', 'f3', 'f4', 'f5']],
    ['==', [where('status', '==', 'Ativo')], ['f1', 'f3', 'f5']],
    ['!= keeps only docs with the field', [where('idade', '!=', 25)], ['f1', 'f3']],
    ['< orders by the field', [where('idade', '<', 35)], ['f2', 'f4', 'f1']],
    ['>=', [where('idade', '>=', 31)], ['f1', 'f3']],
    ['in', [where('status', 'in', ['Férias', 'Desligado'])], ['f2', 'f4']],
    ['not-in orders by the field', [where('status', 'not-in', ['Ativo'])], ['f4', 'f2']],
    ['array-contains', [where('turnos', 'array-contains', 'noite')], ['f2', 'f3']],
    ['array-contains-any', [where('turnos', 'array-contains-any', ['dia', 'x'])], ['f1', 'f3', 'f5']],
    ['orderBy desc + limit', [orderBy('idade', 'desc'), limit(2)], ['f3', 'f1']],
    ['orderBy then id', [orderBy('idade')], ['f2', 'f4', 'f1', 'f3']],
    ['startAfter values', [orderBy('idade'), startAfter(25)], ['f1', 'f3']],
    ['mixed == and range', [where('status', '==', 'Ativo'), where('idade', '>', 30)], ['f1', 'f3']],
  ] as const)('%s', async (_nome, restricoes, esperado) => {
    expect(await ids(...(restricoes as readonly QueryConstraint[]))).toEqual(esperado);
  });

  it('pages with startAfter a document snapshot', async () => {
    const primeira = await getDocs(query(col(), orderBy('idade'), limit(2)));
    expect(primeira.docs.map((d) => d.id)).toEqual(['f2', 'f4']);
    const segunda = await getDocs(query(col(), orderBy('idade'), startAfter(primeira.docs[1]), limit(2)));
    expect(segunda.docs.map((d) => d.id)).toEqual(['f1', 'f3']);
  });
});

describe.each(lojas)('live listeners on the $nome', ({ nome, banco }) => {
  const marca = nome === 'local server' ? 'srv' : 'mem';

  it('a query listener hears its first answer, then each document added, modified and removed', async () => {
    const col = collection(banco(), 'orgs/org-a/clientes');
    const vistos: QuerySnapshot[] = [];
    const parar = onSnapshot(query(col, where('segmento', '==', `vivo-${marca}`)), (s) => vistos.push(s));
    await vi.waitFor(() => expect(vistos.length).toBe(1));
    expect(vistos[0].empty).toBe(true);

    const ref = doc(col, `vivo-${marca}`);
    const tipos = (achar: (s: QuerySnapshot) => boolean) => vistos.find(achar)!.docChanges().map((c) => c.type);
    await setDoc(ref, { segmento: `vivo-${marca}`, n: 1 });
    await vi.waitFor(() => expect(vistos.at(-1)!.docs[0]?.data().n).toBe(1));
    expect(tipos((s) => s.docs[0]?.data().n === 1)).toEqual(['added']);
    await updateDoc(ref, { n: 2 });
    await vi.waitFor(() => expect(vistos.at(-1)!.docs[0]?.data().n).toBe(2));
    expect(tipos((s) => s.docs[0]?.data().n === 2)).toEqual(['modified']);
    const antesDaSaida = vistos.length;
    await updateDoc(ref, { segmento: 'outro' });
    await vi.waitFor(() => expect(vistos.at(-1)!.empty).toBe(true));
    expect(vistos.slice(antesDaSaida).find((s) => s.empty)!.docChanges().map((c) => c.type)).toEqual(['removed']);
    parar();
  });

  it('a document listener hears it created, changed and deleted, and nothing after it stops', async () => {
    const ref = doc(banco(), `orgs/org-a/clientes/doc-vivo-${marca}`);
    const valores: unknown[] = [];
    const parar = onSnapshot(ref, (s) => valores.push(s.exists() ? s.data()!.n : null));
    await vi.waitFor(() => expect(valores).toEqual([null]));
    await setDoc(ref, { n: 1 });
    await vi.waitFor(() => expect(valores.at(-1)).toBe(1));
    await updateDoc(ref, { n: 2 });
    await vi.waitFor(() => expect(valores.at(-1)).toBe(2));
    await deleteDoc(ref);
    await vi.waitFor(() => expect(valores.at(-1)).toBe(null));
    parar();
    const ouvidos = valores.length;
    await setDoc(ref, { n: 3 });
    await new Promise((r) => setTimeout(r, 50));
    expect(valores.length).toBe(ouvidos);
  });

  it('listens to a single document, including its deletion', async () => {
    const ref = doc(banco(), 'orgs/org-a/config/dp');
    const valores: unknown[] = [];
    const parar = onSnapshot(ref, (s) => valores.push(s.exists() ? s.data()!.tolerancia : null));
    await vi.waitFor(() => expect(valores).toEqual([null]));
    await setDoc(ref, { tolerancia: 5 });
    await vi.waitFor(() => expect(valores.at(-1)).toBe(5));
    await deleteDoc(ref);
    await vi.waitFor(() => expect(valores.at(-1)).toBe(null));
    parar();
  });

  it('a refused write rejects its promise and leaves the listeners as they were', async () => {
    const ref = doc(banco(), `orgs/org-b/postos/recusado-${marca}`);
    const col = collection(banco(), `orgs/org-a/postos`);
    const vistos: QuerySnapshot[] = [];
    const parar = onSnapshot(col, (s) => vistos.push(s));
    await vi.waitFor(() => expect(vistos.length).toBe(1));
    const antes = vistos[0].size;
    const lote = writeBatch(banco()).set(doc(col, `junto-${marca}`), { nome: 'P' }).set(ref, { nome: 'X' });
    expect(await erroDe(lote.commit())).toBe('permission-denied');
    await vi.waitFor(() => expect(vistos.at(-1)!.size).toBe(antes));
    expect((await getDoc(doc(col, `junto-${marca}`))).exists()).toBe(false);
    parar();
  });
});

/**
 * What the local client adds over the store: its own writes applied to the listeners at once
 * and rolled back on a refusal, the cached copy across a dropped connection, and the queue
 * of unconfirmed writes sent again.
 */
describe('live listeners of the local client', () => {
  it('delivers the first answer, then pushes changes; own writes show at once as pending', async () => {
    const col = collection(admin.banco, 'orgs/org-a/escalas');
    const vistos: QuerySnapshot[] = [];
    const parar = onSnapshot(query(col, where('tipo', '==', 'Atraso')), (s) => vistos.push(s));
    await vi.waitFor(() => expect(vistos.length).toBe(1));
    expect(vistos[0].empty).toBe(true);
    expect(vistos[0].metadata.fromCache).toBe(false);

    const escrita = setDoc(doc(col, 'o1'), { tipo: 'Atraso', min: 7 });
    // applied to the listener before the server answers
    expect(vistos.length).toBe(2);
    expect(vistos[1].metadata.hasPendingWrites).toBe(true);
    expect(vistos[1].docChanges().map((c) => c.type)).toEqual(['added']);
    await escrita;
    await vi.waitFor(() => expect(vistos.at(-1)!.metadata.hasPendingWrites).toBe(false));

    // another client's change arrives pushed
    const segundo = await entrar('admin@tarvo.local', SENHA_ADMIN);
    await updateDoc(doc(segundo.banco, 'orgs/org-a/escalas/o1'), { min: 9 });
    // the first snapshot to show each change carries it; later ones may only settle metadata
    await vi.waitFor(() => expect(vistos.at(-1)!.docs[0]?.data().min).toBe(9));
    expect(vistos.find((v) => v.docs[0]?.data().min === 9)!.docChanges().map((c) => c.type)).toEqual(['modified']);
    const antesDaSaida = vistos.length;
    await updateDoc(doc(segundo.banco, 'orgs/org-a/escalas/o1'), { tipo: 'Falta' });
    await vi.waitFor(() => expect(vistos.at(-1)!.empty).toBe(true));
    expect(vistos.slice(antesDaSaida).find((v) => v.empty)!.docChanges().map((c) => c.type)).toEqual(['removed']);
    parar();
  });

  it('rolls back a refused write in the listeners and rejects its promise', async () => {
    // outside one's own organisation a first profile may only be an inactive collaborator
    const uidOutro = outro.auth.currentUser!.uid;
    const ref = doc(outro.banco, 'orgs/org-a/usuarios', uidOutro);
    expect(await erroDe(setDoc(ref, { role: 'Admin', ativo: true }))).toBe('permission-denied');
    expect((await getDoc(ref)).exists()).toBe(false);

    const col = collection(admin.banco, 'orgs/org-a/logs');
    const snaps: QuerySnapshot[] = [];
    const parar = onSnapshot(col, (s) => snaps.push(s));
    await vi.waitFor(() => expect(snaps.length).toBe(1));
    const recusada = addDoc(col, { quemUid: 'outra-pessoa' });
    expect(snaps.at(-1)!.size).toBe(snaps[0].size + 1);
    expect(await erroDe(recusada)).toBe('permission-denied');
    expect(snaps.at(-1)!.size).toBe(snaps[0].size);
    parar();
  });

  it('a document listener hears the step from the cached copy to the confirmed one', async () => {
    // across a dropped connection the listener holds the cached copy; it must still hear the
    // server's word though the data does not change (a tablet learning that its record is
    // really inactive depends on it)
    const b = await entrar('admin@tarvo.local', SENHA_ADMIN);
    const ref = doc(b.banco, 'orgs/org-a/clientes/cache-servidor');
    await setDoc(ref, { ativo: false });
    const vistos: { doCache: boolean; ativo: unknown }[] = [];
    const parar = onSnapshot(ref, (s) => vistos.push({ doCache: s.metadata.fromCache, ativo: s.data()?.ativo }));
    await vi.waitFor(() => expect(vistos.at(-1)).toEqual({ doCache: false, ativo: false }));
    const antes = vistos.length;
    b.conexao.reconectar();
    await vi.waitFor(() => expect(vistos.slice(antes).map((v) => v.doCache)).toEqual([true, false]));
    expect(vistos.every((v) => v.ativo === false)).toBe(true);
    parar();
  });

  it('a document listener hears its own write confirmed, with the same data', async () => {
    const ref = doc(admin.banco, 'orgs/org-a/clientes/pendente-confirmada');
    const vistos: { pendente: boolean; v: unknown }[] = [];
    const parar = onSnapshot(ref, (s) => vistos.push({ pendente: s.metadata.hasPendingWrites, v: s.data()?.v ?? null }));
    await vi.waitFor(() => expect(vistos.length).toBeGreaterThan(0));
    await setDoc(ref, { v: 1 });
    await vi.waitFor(() => expect(vistos.at(-1)).toEqual({ pendente: false, v: 1 }));
    expect(vistos.some((x) => x.pendente && x.v === 1)).toBe(true);
    parar();
  });

  it('resends unconfirmed writes after the connection drops, and the server applies them once', async () => {
    const col = collection(admin.banco, 'orgs/org-a/pontos');
    const escritas = Array.from({ length: 20 }, (_, i) => setDoc(doc(col, `rede-${i}`), { n: i, metodo: 'manual', quando: serverTimestamp() }));
    admin.conexao.reconectar();
    await Promise.all(escritas);
    const s = await getDocs(query(col, where('n', '>=', 0)));
    expect(s.size).toBe(20);
  });
});

describe('access between organisations', () => {
  it('refuses reads, listeners and writes of another organisation', async () => {
    await setDoc(doc(admin.banco, 'orgs/org-a/funcionarios/segredo'), { nome: 'Só da A' });
    const ref = doc(outro.banco, 'orgs/org-a/funcionarios/segredo');
    expect(await erroDe(getDoc(ref))).toBe('permission-denied');
    expect(await erroDe(getDocs(collection(outro.banco, 'orgs/org-a/funcionarios')))).toBe('permission-denied');
    expect(await erroDe(setDoc(ref, { nome: 'invadido' }))).toBe('permission-denied');
    const erro = await new Promise<string>((ok) => onSnapshot(collection(outro.banco, 'orgs/org-a/funcionarios'), () => ok('recebeu'), (e) => ok(e.code)));
    expect(erro).toBe('permission-denied');
    expect((await getDoc(doc(admin.banco, 'orgs/org-a/funcionarios/segredo'))).data()).toEqual({ nome: 'Só da A' });
  });

  it('gives an anonymous account without claims nothing', async () => {
    const anon = novoBackend();
    const { user } = await signInAnonymously(anon.auth);
    expect(user.isAnonymous).toBe(true);
    expect(await erroDe(getDoc(doc(anon.banco, 'orgs/org-a')))).toBe('permission-denied');
    expect(await erroDe(getDoc(doc(anon.banco, 'orgs/org-a/funcionarios/segredo')))).toBe('permission-denied');
    expect(await erroDe(setDoc(doc(anon.banco, 'orgs/org-a/usuarios', user.uid), { role: 'Colaborador', ativo: false }))).toBe('permission-denied');
  });

  it('lets a newcomer create only an inactive own profile, in the default organisation, and never raise it', async () => {
    const conta = await servidor.contas.criarConta({ email: 'novo@org-a.com', senha: 'senha-nova-1' });
    const novo = await entrar('novo@org-a.com', 'senha-nova-1');
    expect(await erroDe(setDoc(doc(novo.banco, 'orgs/org-a/usuarios', conta.uid), { uid: conta.uid, role: 'Colaborador', ativo: false }))).toBe('permission-denied');
    const perfil = doc(novo.banco, 'orgs/default-org/usuarios', conta.uid);
    expect(await erroDe(setDoc(perfil, { role: 'Admin', ativo: true }))).toBe('permission-denied');
    await setDoc(perfil, { uid: conta.uid, role: 'Colaborador', ativo: false });
    expect((await getDoc(perfil)).data()!.role).toBe('Colaborador');
    expect(await erroDe(updateDoc(perfil, { ativo: true }))).toBe('permission-denied');
    expect(await erroDe(getDoc(doc(novo.banco, 'orgs/org-a/funcionarios/segredo')))).toBe('permission-denied');
  });

  it('ends a listener with permission-denied when the member is switched inactive', async () => {
    const conta = await servidor.contas.criarConta({ email: 'vigia@org-a.com', senha: 'senha-vigia-1' });
    await setDoc(doc(admin.banco, 'orgs/org-a/usuarios', conta.uid), { role: 'Operacional', ativo: true });
    const vigia = await entrar('vigia@org-a.com', 'senha-vigia-1');
    const eventos: string[] = [];
    onSnapshot(
      collection(vigia.banco, 'orgs/org-a/funcionarios'),
      () => eventos.push('dados'),
      (e) => eventos.push(e.code),
    );
    await vi.waitFor(() => expect(eventos).toEqual(['dados']));
    // a member who is not an administrator cannot hand out roles, not even to themselves
    const colega = await servidor.contas.criarConta({ email: 'colega@org-a.com', senha: 'senha-colega-1' });
    expect(await erroDe(setDoc(doc(vigia.banco, 'orgs/org-a/usuarios', colega.uid), { role: 'Admin', ativo: true }))).toBe('permission-denied');
    expect(await erroDe(updateDoc(doc(vigia.banco, 'orgs/org-a/usuarios', conta.uid), { role: 'Admin' }))).toBe('permission-denied');
    // an active member edits their own name, but the login name and e-mail belong to the account
    await updateDoc(doc(vigia.banco, 'orgs/org-a/usuarios', conta.uid), { nome: 'Vigia Noturno' });
    expect(await erroDe(updateDoc(doc(vigia.banco, 'orgs/org-a/usuarios', conta.uid), { loginUsuario: 'outra.pessoa' }))).toBe('permission-denied');
    expect(await erroDe(updateDoc(doc(vigia.banco, 'orgs/org-a/usuarios', conta.uid), { email: 'x@y.com' }))).toBe('permission-denied');
    await updateDoc(doc(admin.banco, 'orgs/org-a/usuarios', conta.uid), { ativo: false });
    await vi.waitFor(() => expect(eventos).toEqual(['dados', 'permission-denied']));
  });

  it('appends audit entries only as oneself, and never changes them', async () => {
    const ref = await addDoc(collection(admin.banco, 'orgs/org-a/logs'), { quemUid: uidAdmin, acao: 'criacao' });
    expect(await erroDe(updateDoc(ref, { acao: 'exclusao' }))).toBe('permission-denied');
    expect(await erroDe(deleteDoc(ref))).toBe('permission-denied');
  });

  it('lets a system owner into any organisation', async () => {
    // the server's start-up gives every owner address an account
    const conta = await servidor.contas.buscarPorEmail('dono@tarvo.local');
    if (conta) await servidor.contas.definirSenha(conta.uid, 'senha-dono-1');
    else await servidor.contas.criarConta({ email: 'Dono@Tarvo.local', senha: 'senha-dono-1' });
    const dono = await entrar(' dono@tarvo.local ', 'senha-dono-1');
    expect((await getDoc(doc(dono.banco, 'orgs/org-a/funcionarios/segredo'))).exists()).toBe(true);
    // organisations are made on the server; an owner changes their licence, a member never
    await servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-b', dados: { nome: 'Org B', ativo: true, modulosContratados: [] } }] });
    await updateDoc(doc(dono.banco, 'orgs/org-b'), { modulosContratados: ['ponto'] });
    expect((await getDoc(doc(outro.banco, 'orgs/org-b'))).data()).toMatchObject({ nome: 'Org B', modulosContratados: ['ponto'] });
    expect(await erroDe(setDoc(doc(outro.banco, 'orgs/org-b'), { ativo: true, nome: 'x' }))).toBe('permission-denied');
    expect(await erroDe(setDoc(doc(dono.banco, 'orgs/org-c'), { nome: 'Org C', ativo: true }))).toBe('permission-denied');
  });
});

describe('accounts', () => {
  it('refuses a wrong password with auth/invalid-credential', async () => {
    const b = novoBackend();
    expect(await erroDe(signInWithEmailAndPassword(b.auth, 'admin@tarvo.local', 'errada'))).toBe('auth/invalid-credential');
    expect(await erroDe(signInWithEmailAndPassword(b.auth, 'ninguem@tarvo.local', 'errada'))).toBe('auth/invalid-credential');
  });

  it('reports sign-in and sign-out, and a refreshed token carries new claims', async () => {
    const conta = await servidor.contas.criarConta({ email: 'claims@org-a.com', senha: 'senha-claims-1' });
    const b = novoBackend();
    const estados: (string | null)[] = [];
    onAuthStateChanged(b.auth, (u) => estados.push(u?.uid ?? null));
    await vi.waitFor(() => expect(estados).toEqual([null]));
    const { user } = await signInWithEmailAndPassword(b.auth, 'claims@org-a.com', 'senha-claims-1');
    await servidor.contas.definirClaims(conta.uid, { orgId: 'org-a' });
    expect((await getIdTokenResult(user)).claims.orgId).toBeUndefined();
    expect((await getIdTokenResult(user, true)).claims.orgId).toBe('org-a');
    await signOut(b.auth);
    expect(estados).toEqual([null, conta.uid, null]);
  });

  it('changes the password after re-authentication', async () => {
    await servidor.contas.criarConta({ email: 'troca@org-a.com', senha: 'senha-antiga' });
    const b = await entrar('troca@org-a.com', 'senha-antiga');
    const user = b.auth.currentUser!;
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('troca@org-a.com', 'senha-antiga'));
    expect(await erroDe(updatePassword(user, '123'))).toBe('auth/weak-password');
    await updatePassword(user, 'senha-nova-123');
    expect(await erroDe(entrar('troca@org-a.com', 'senha-antiga'))).toBe('auth/invalid-credential');
    await entrar('troca@org-a.com', 'senha-nova-123');
  });
});

describe('file storage', () => {
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

  it('uploads with a content type, gives a link that works without sign-in, and deletes', async () => {
    const foto = refArquivo(admin.armazenamento, 'orgs/org-a/funcionarios/f1/foto.jpg');
    expect([foto.name, foto.parent?.fullPath]).toEqual(['foto.jpg', 'orgs/org-a/funcionarios/f1']);
    const r = await uploadBytes(foto, new Blob([JPEG]), { contentType: 'image/jpeg' });
    expect(r.metadata).toMatchObject({ fullPath: foto.fullPath, contentType: 'image/jpeg', size: JPEG.length });
    const link = await getDownloadURL(foto);
    const baixado = await fetch(link);
    expect([baixado.status, baixado.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(new Uint8Array(await baixado.arrayBuffer())).toEqual(JPEG);
    await deleteObject(foto);
    await deleteObject(foto); // a missing file deletes fine
    expect((await fetch(link)).status).toBe(404);
    expect(await erroDe(getDownloadURL(foto))).toBe('storage/object-not-found');
  });

  it("refuses another organisation's files and content types a photo path does not take", async () => {
    const foto = refArquivo(admin.armazenamento, 'orgs/org-a/funcionarios/f2/foto.jpg');
    await uploadBytes(foto, JPEG, { contentType: 'image/jpeg' });
    const daOutra = refArquivo(outro.armazenamento, foto.fullPath);
    expect(await erroDe(getDownloadURL(daOutra))).toBe('storage/unauthorized');
    expect(await erroDe(uploadBytes(daOutra, JPEG, { contentType: 'image/jpeg' }))).toBe('storage/unauthorized');
    expect(await erroDe(deleteObject(daOutra))).toBe('storage/unauthorized');
    expect(await erroDe(uploadBytes(foto, new TextEncoder().encode('%PDF-1.4'), { contentType: 'application/pdf' }))).toBe('storage/invalid-argument');
    expect(await getDownloadURL(foto)).toMatch(/\/storage\/arquivo\//);
  });
});

describe('server functions', () => {
  it('answers the data of a call, and a refusal as functions/<code> with the server message', async () => {
    const { uid } = await chamadaServidor<Record<string, unknown>, { uid: string }>(admin.funcoes, 'criarUsuario')({
      orgId: 'org-a',
      nome: 'Lia',
      senha: 'senha-lia-1',
      role: 'Colaborador',
      usuario: 'lia',
      grupoId: null,
      funcionarioId: null,
      postoId: null,
    });
    const { email } = await chamadaServidor<Record<string, unknown>, { email: string }>(novoBackend().funcoes, 'resolverLogin')({ orgId: 'org-a', usuario: 'Lia' });
    const lia = await entrar(email, 'senha-lia-1');
    expect(lia.auth.currentUser?.uid).toBe(uid);
    expect((await getIdTokenResult(lia.auth.currentUser!)).claims.orgId).toBe('org-a');

    const recusa = await chamadaServidor(outro.funcoes, 'excluirUsuario')({ orgId: 'org-a', uid }).catch((e: ErroBackend) => e);
    expect(recusa).toBeInstanceOf(ErroBackend);
    expect((recusa as ErroBackend).code).toBe('functions/permission-denied');
    expect((recusa as ErroBackend).message).toMatch(/administrador/);
    expect(await erroDe(chamadaServidor(admin.funcoes, 'naoExiste')({}))).toBe('functions/not-found');
  });
});
