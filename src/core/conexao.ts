/**
 * The backend handles every area of the app shares: the client of the local server. The
 * start-up opens them once with `abrirBackend()`; with an invalid configuration nobody opens
 * them and no connection is ever made. Tests point them at a server of their own with
 * `definirBackend`.
 */
import { definirFuncoesPadrao, esperarGravacoesNoAparelho, type Armazenamento, type Auth, type Banco, type Funcoes } from './backend';
import { criarBackendLocal, type OpcoesBackendLocal } from './backend/local/iniciar';
import { configValida } from './config';

export interface HandlesBackend {
  banco: Banco;
  auth: Auth;
  /** File storage and server functions; a test's handles may leave them out. */
  armazenamento?: Armazenamento;
  funcoes?: Funcoes;
}

let handles: HandlesBackend | null = null;

function armazenamentoDoNavegador(): OpcoesBackendLocal['armazenamento'] {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function abrirLocal(): HandlesBackend {
  const armazenamento = armazenamentoDoNavegador();
  try {
    // the device cache and write queue live in IndexedDB, shared by the tabs of this browser
    const b = criarBackendLocal({ armazenamento, indexedDB: globalThis.indexedDB ?? null });
    definirFuncoesPadrao(b.funcoes);
    return { banco: b.banco, auth: b.auth, armazenamento: b.armazenamento, funcoes: b.funcoes };
  } catch (e) {
    console.warn('[offline] cache persistente indisponível; usando cache em memória:', e);
    const b = criarBackendLocal({ armazenamento, indexedDB: null });
    definirFuncoesPadrao(b.funcoes);
    return { banco: b.banco, auth: b.auth, armazenamento: b.armazenamento, funcoes: b.funcoes };
  }
}

/**
 * Opens the backend once; later calls give the same handles. Fails with an invalid
 * configuration, which must show only the setup screen.
 */
export async function abrirBackend(): Promise<HandlesBackend> {
  if (handles) return handles;
  if (!configValida) throw new Error('[Config] configuração inválida: o backend não é aberto.');
  handles = abrirLocal();
  return handles;
}

function abertos(): HandlesBackend {
  if (handles) return handles;
  // the local backend opens synchronously, so a handle asked for before the start-up opens it
  if (configValida) return (handles = abrirLocal());
  throw new Error('[Backend] o backend ainda não foi aberto.');
}

/** The document database handle. */
export function backendDb(): Banco {
  return abertos().banco;
}

/** The authentication handle. */
export function backendAuth(): Auth {
  return abertos().auth;
}

/** The file storage handle, or null when this backend offers none. */
export function backendArmazenamento(): Armazenamento | null {
  return abertos().armazenamento ?? null;
}

/** Replaces the handles, e.g. with a backend signed in to a test server. */
export function definirBackend(novos: HandlesBackend | null): void {
  handles = novos;
}

/**
 * Resolves once the writes made so far are kept on the device (at once when no backend is
 * open): the app's own reloads wait for it, so a reload never drops a queued write.
 */
export function gravacoesGuardadas(): Promise<void> {
  return handles ? esperarGravacoesNoAparelho(handles.banco).catch(() => undefined) : Promise.resolve();
}
