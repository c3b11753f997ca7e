/**
 * What the local backend keeps on the device: the documents it has seen (so reads and
 * listeners answer offline) and the writes not yet confirmed by the server (so a punch
 * made without signal survives a reload, a closed tab or a restarted tablet).
 *
 * Kept in IndexedDB; when it cannot open (private mode, old web views) a memory store
 * takes its place and the app goes on without showing anything.
 */
import type { Escrita, JsonObjeto } from '../valores';

export interface DocGuardado {
  caminho: string;
  dados: JsonObjeto | null;
  versao: number;
}

export interface MutacaoGuardada {
  id: string;
  /** The account that made it: it is sent only while that account is signed in. */
  uid: string | null;
  escritas: Escrita[];
  tempo: string;
  /** Order of creation on this device. */
  criadaEm: number;
}

export interface Armazem {
  readonly persistente: boolean;
  carregar(): Promise<{ docs: DocGuardado[]; fila: MutacaoGuardada[] }>;
  guardarDocs(docs: DocGuardado[]): Promise<void>;
  /** Keeps the writes in one storage transaction: all of them are on the device, or none. */
  guardarMutacoes(ms: MutacaoGuardada[]): Promise<void>;
  removerMutacao(id: string): Promise<void>;
  fechar(): void;
}

export function armazemEmMemoria(): Armazem {
  const docs = new Map<string, DocGuardado>();
  const fila = new Map<string, MutacaoGuardada>();
  return {
    persistente: false,
    carregar: async () => ({ docs: [...docs.values()], fila: [...fila.values()].sort((a, b) => a.criadaEm - b.criadaEm) }),
    guardarDocs: async (l) => {
      for (const d of l) docs.set(d.caminho, d);
    },
    guardarMutacoes: async (ms) => {
      for (const m of ms) fila.set(m.id, m);
    },
    removerMutacao: async (id) => void fila.delete(id),
    fechar: () => undefined,
  };
}

function pedido<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, falha) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => falha(r.error);
  });
}

function transacaoConcluida(t: IDBTransaction): Promise<void> {
  return new Promise((ok, falha) => {
    t.oncomplete = () => ok();
    t.onerror = () => falha(t.error);
    t.onabort = () => falha(t.error ?? new Error('transação abortada'));
  });
}

/** Opens the device store `nome`; falls back to memory when IndexedDB is not there or fails. */
export async function abrirArmazem(nome: string, fabrica: IDBFactory | undefined = globalThis.indexedDB): Promise<Armazem> {
  if (!fabrica) return armazemEmMemoria();
  let db: IDBDatabase;
  try {
    const abertura = fabrica.open(nome, 1);
    abertura.onupgradeneeded = () => {
      const d = abertura.result;
      if (!d.objectStoreNames.contains('docs')) d.createObjectStore('docs', { keyPath: 'caminho' });
      if (!d.objectStoreNames.contains('fila')) d.createObjectStore('fila', { keyPath: 'id' }).createIndex('criadaEm', 'criadaEm');
    };
    db = await Promise.race([
      pedido(abertura),
      // a blocked or hung open must not stop the app from starting
      new Promise<never>((_, falha) => setTimeout(() => falha(new Error('IndexedDB não respondeu')), 5000)),
    ]);
  } catch (e) {
    console.warn('[offline] cache do aparelho indisponível; usando memória', e);
    return armazemEmMemoria();
  }

  return {
    persistente: true,
    async carregar() {
      const t = db.transaction(['docs', 'fila'], 'readonly');
      const [docs, fila] = await Promise.all([
        pedido(t.objectStore('docs').getAll() as IDBRequest<DocGuardado[]>),
        pedido(t.objectStore('fila').index('criadaEm').getAll() as IDBRequest<MutacaoGuardada[]>),
      ]);
      return { docs, fila };
    },
    async guardarDocs(docs) {
      if (docs.length === 0) return;
      const t = db.transaction('docs', 'readwrite');
      const s = t.objectStore('docs');
      for (const d of docs) {
        if (d.dados === null) s.delete(d.caminho);
        else s.put(d);
      }
      await transacaoConcluida(t);
    },
    async guardarMutacoes(ms) {
      if (ms.length === 0) return;
      const t = db.transaction('fila', 'readwrite');
      const s = t.objectStore('fila');
      for (const m of ms) s.put(m);
      // asked now rather than when the task ends: the page may be closing
      t.commit?.();
      await transacaoConcluida(t);
    },
    async removerMutacao(id) {
      const t = db.transaction('fila', 'readwrite');
      t.objectStore('fila').delete(id);
      await transacaoConcluida(t);
    },
    fechar: () => db.close(),
  };
}
