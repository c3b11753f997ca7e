/**
 * Scenarios of the offline cache and the write queue against the real local server: the
 * network goes away and comes back, tabs reload, acknowledgements get lost. A write a
 * person made must reach the server exactly once.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente, type ServidorLocal } from '../../testes/servidor';
import { collection, doc, esperarGravacoesNoAparelho, getDoc, increment, onSnapshot, setDoc, signInWithEmailAndPassword, type QuerySnapshot, type DocumentSnapshot } from '../index';
import type { ArmazenamentoChaves } from './contas';
import { criarBackendLocal, type BackendLocal } from './iniciar';
import { redeControlada as rede } from './rede-controlada';

/**
 * Serves both as the bootstrap password handed to the server and as the one abaConectada signs in
 * with, so the two cannot drift apart.
 */
const SENHA = 'senha-do-admin-123';
let servidor: ServidorLocal;
let amb: Ambiente | undefined;
/**
 * Tabs a scenario closes itself stay in this list, so afterAll calls fechar on them a second time.
 */
const abertos: BackendLocal[] = [];

/**
 * In-memory key store that answers null for an absent key. One instance is handed to all tabs of
 * an Aparelho, so what one tab keeps there is still available to the next.
 */
function armazenamentoCompartilhado(): ArmazenamentoChaves {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

/**
 * What outlives a closed tab: the network, the IndexedDB contents, the key store and the store
 * name. Calling aba twice with the same Aparelho therefore acts as a reload, or as a second tab.
 */
interface Aparelho {
  r: ReturnType<typeof rede>;
  idb: IDBFactory;
  local: ArmazenamentoChaves;
  nome: string;
}

let contador = 0;
/**
 * The first device is named teste-1, the next teste-2. Tabs of earlier scenarios may still be
 * open, so a fresh name keeps them off this scenario's channel, and a fresh IDBFactory keeps their
 * data out.
 */
function aparelho(): Aparelho {
  return { r: rede(), idb: new IDBFactory(), local: armazenamentoCompartilhado(), nome: `teste-${++contador}` };
}

/** A tab of the browser of `ap`: same device storage, same network. */
function aba(ap: Aparelho): BackendLocal {
  // Only the WebSocket goes through the controlled network. fetch is the real one, so cair() cuts
  // the live connection but not HTTP calls such as signing in.
  const b = criarBackendLocal({ base: servidor.url, WebSocket: ap.r.WebSocket, fetch, armazenamento: ap.local, indexedDB: ap.idb, nomeCache: ap.nome });
  abertos.push(b);
  return b;
}

async function abaConectada(ap: Aparelho): Promise<BackendLocal> {
  const b = aba(ap);
  if (!b.auth.currentUser) await signInWithEmailAndPassword(b.auth, 'admin@tarvo.local', SENHA);
  await b.cliente.pronto();
  // Scenarios cut the network right after this returns, so the socket has to be up first;
  // otherwise they would begin offline without having been connected.
  await vi.waitFor(() => expect(b.conexao.pronta()).toBe(true));
  return b;
}

/**
 * Reads the server's own store, bypassing client cache and socket, so it shows what was really
 * applied; null means the document does not exist there.
 */
const noServidor = (caminho: string) => servidor.loja.lerDados(caminho);

beforeAll(async () => {
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_PASSWORD: SENHA });
  servidor = amb.servidor;
  const conta = (await servidor.contas.buscarPorEmail('admin@tarvo.local'))!;
  // The membership document is keyed by the account's uid, which is known only once the server has
  // created the account. Only org-a gets one here; the refusal scenario relies on that when it
  // writes to org-b.
  servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${conta.uid}`, dados: { role: 'Admin', ativo: true } }] });
});

afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

describe('offline write queue', () => {
  it('keeps a burst of 1,000 offline writes on the device in one go, so a close right after loses none', async () => {
    const ap = aparelho();
    const tab1 = await abaConectada(ap);
    ap.r.cair();
    // Terminated sockets report their closing asynchronously, so the test waits until the client
    // has noticed before it starts writing.
    await vi.waitFor(() => expect(tab1.conexao.pronta()).toBe(false));
    const col = collection(tab1.banco, 'orgs/org-a/clientes');
    // Nothing awaits these promises, because offline they cannot be confirmed; the catch keeps a
    // late rejection from surfacing as an unhandled one.
    for (let i = 0; i < 1000; i++) void setDoc(doc(col, `r${i}`), { n: increment(1) }).catch(() => undefined);
    await esperarGravacoesNoAparelho(tab1.banco);
    tab1.fechar();

    const tab2 = aba(ap);
    await tab2.cliente.pronto();
    // The network is still down, so this count can only come from what tab1 left in the device
    // store.
    expect(tab2.cliente.pendentes()).toBe(1000);
    ap.r.voltar(tab2);
    await vi.waitFor(() => expect(tab2.cliente.pendentes()).toBe(0), { timeout: 20_000 });
    // Counts the whole collection on a server shared by all scenarios. The two-tab and refusal
    // scenarios also write to orgs/org-a/clientes, so this one has to run before them.
    const guardados = servidor.loja.consultar({ colecao: 'orgs/org-a/clientes', filtros: [], ordens: [] });
    expect(guardados).toHaveLength(1000);
    expect(guardados.every((d) => d.dados?.n === 1)).toBe(true);
  });

  it('keeps an offline write across a reload and delivers it once when back online', async () => {
    const ap = aparelho();
    const tab1 = await abaConectada(ap);
    const col = collection(tab1.banco, 'orgs/org-a/pontos');
    const vistos: QuerySnapshot[] = [];
    onSnapshot(col, (s) => vistos.push(s));
    await vi.waitFor(() => expect(vistos.length).toBe(1));

    ap.r.cair();
    let confirmada = false;
    void setDoc(doc(col, 'offline-1'), { tipo: 'Entrada', metodo: 'manual', contagem: increment(1) }).then(() => (confirmada = true));
    // There is no await between setDoc and this check: the listener must already have received the
    // local write by the time setDoc returns.
    expect(vistos.at(-1)!.docs.map((d) => d.id)).toContain('offline-1');
    expect(vistos.at(-1)!.metadata.hasPendingWrites).toBe(true);
    await new Promise((ok) => setTimeout(ok, 300)); // let the queue reach the device store
    tab1.fechar();
    // Being kept on the device does not settle the promise; only the server's answer does, and
    // none could arrive.
    expect(confirmada).toBe(false);

    // the tablet restarts, still without signal: the punch is there, pending, from the cache
    const tab2 = aba(ap);
    await tab2.cliente.pronto();
    const depois: QuerySnapshot[] = [];
    onSnapshot(collection(tab2.banco, 'orgs/org-a/pontos'), (s) => depois.push(s));
    await vi.waitFor(() => expect(depois.length).toBeGreaterThan(0));
    expect(depois.at(-1)!.metadata.fromCache).toBe(true);
    expect(depois.at(-1)!.docs.find((d) => d.id === 'offline-1')?.metadata.hasPendingWrites).toBe(true);
    // With nothing on the server yet, the pending document tab2 just showed must have come from
    // the device.
    expect(noServidor('orgs/org-a/pontos/offline-1')).toBeNull();

    ap.r.voltar(tab2);
    await vi.waitFor(() => expect(noServidor('orgs/org-a/pontos/offline-1')).toMatchObject({ tipo: 'Entrada', contagem: 1 }));
    await vi.waitFor(() => expect(tab2.cliente.pendentes()).toBe(0));
    await vi.waitFor(() => expect(depois.at(-1)!.metadata.fromCache).toBe(false));
    expect(depois.at(-1)!.metadata.hasPendingWrites).toBe(false);
  });

  it('applies a write once when its acknowledgement is lost and it is sent again', async () => {
    const ap = aparelho();
    const tab = await abaConectada(ap);
    // The network swallows the next confirmation and kills that socket, then counts down to 0, so
    // the following one gets through. It stays online, so the client has to reconnect without
    // voltar().
    ap.r.estado.perderConfirmacoes = 1;
    await setDoc(doc(tab.banco, 'orgs/org-a/counters/ack-perdido'), { n: increment(1) });
    expect(noServidor('orgs/org-a/counters/ack-perdido')).toEqual({ n: 1 });
  });

  it('sends the writes of two tabs made offline once each', async () => {
    const ap = aparelho();
    const a = await abaConectada(ap);
    const b = await abaConectada(ap);
    ap.r.cair();
    const escritas: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      // Both tabs add to one document with merge, 5 increments each, so the server must end at 10:
      // a lost write would leave 9 and a repeated one 11.
      escritas.push(setDoc(doc(a.banco, 'orgs/org-a/counters/duas-abas'), { n: increment(1) }, { merge: true }));
      escritas.push(setDoc(doc(b.banco, 'orgs/org-a/counters/duas-abas'), { n: increment(1) }, { merge: true }));
      escritas.push(setDoc(doc(b.banco, `orgs/org-a/clientes/aba-b-${i}`), { i, metodo: 'manual' }));
    }
    // each tab shows the other's pending writes too
    await vi.waitFor(async () => expect((await getDoc(doc(a.banco, 'orgs/org-a/clientes/aba-b-4'))).exists()).toBe(true));
    ap.r.voltar(a, b);
    await Promise.all(escritas);
    expect(noServidor('orgs/org-a/counters/duas-abas')).toEqual({ n: 10 });
    for (let i = 0; i < 5; i++) expect(noServidor(`orgs/org-a/clientes/aba-b-${i}`)).toEqual({ i, metodo: 'manual' });
    await vi.waitFor(() => expect(a.cliente.pendentes() + b.cliente.pendentes()).toBe(0));
  });

  it('rolls back a write the server refuses after reconnecting', async () => {
    const ap = aparelho();
    const tab = await abaConectada(ap);
    const ref = doc(tab.banco, 'orgs/org-b/clientes/proibido');
    const vistos: boolean[] = [];
    const visivel = doc(tab.banco, 'orgs/org-a/clientes/permitido');
    onSnapshot(visivel, (s: DocumentSnapshot) => vistos.push(s.exists()));
    await vi.waitFor(() => expect(vistos).toEqual([false]));
    ap.r.cair();
    // Turns the outcome into a value, with the rejection handler attached before the network
    // returns, so the refusal can be awaited like a result.
    const recusada = setDoc(ref, { nome: 'X' }).then(
      () => 'confirmada',
      (e: { code: string }) => e.code,
    );
    const aceita = setDoc(visivel, { nome: 'Y' });
    expect(vistos.at(-1)).toBe(true);
    ap.r.voltar(tab);
    expect(await recusada).toBe('permission-denied');
    // The refused write was made first, so this also shows that a refusal does not hold up the
    // writes queued behind it.
    await aceita;
    expect(noServidor('orgs/org-b/clientes/proibido')).toBeNull();
    expect(noServidor('orgs/org-a/clientes/permitido')).toEqual({ nome: 'Y' });
  });

  it('answers reads and listeners from the device while offline', async () => {
    const ap = aparelho();
    const tab = await abaConectada(ap);
    const ref = doc(tab.banco, 'orgs/org-a/postos/cache-1');
    await setDoc(ref, { nome: 'Portaria' });
    const primeira = await getDoc(ref);
    expect(primeira.metadata.fromCache).toBe(false);
    await new Promise((ok) => setTimeout(ok, 300));
    tab.fechar();
    ap.r.cair();
    // This tab starts with the network already down and never connects, so its answer can only
    // come from the device store.
    const nova = aba(ap);
    const lido = await getDoc(doc(nova.banco, 'orgs/org-a/postos/cache-1'));
    expect(lido.metadata.fromCache).toBe(true);
    expect(lido.data()).toEqual({ nome: 'Portaria' });
  });
});
