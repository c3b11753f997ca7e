/**
 * The backend handles every area of the app shares. The start-up opens them once with
 * `abrirBackend()`; with an invalid configuration nobody opens them and no connection is
 * ever made. Tests point them at a server of their own with `definirBackend`.
 */
import { definirFuncoesPadrao, esperarGravacoesNoAparelho, type Armazenamento, type Auth, type Banco, type Funcoes } from './backend';
import { criarBackendLocal, type OpcoesBackendLocal } from './backend/local/iniciar';
import { configBuild, configValida } from './config';

/** Which backend this build talks to and the project values it was given. */
export const backendApp = {
  backend: configBuild.BACKEND,
  opcoes: {
    apiKey: configBuild.FIREBASE_API_KEY,
    authDomain: configBuild.FIREBASE_AUTH_DOMAIN,
    projectId: configBuild.FIREBASE_PROJECT_ID,
    storageBucket: configBuild.FIREBASE_STORAGE_BUCKET,
    messagingSenderId: configBuild.FIREBASE_MESSAGING_SENDER_ID,
    appId: configBuild.FIREBASE_APP_ID,
  },
} as const;

export interface HandlesBackend {
  banco: Banco;
  auth: Auth;
  /** File storage and server functions; the hosted adapter does not offer them yet. */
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
 * Opens the backend once; later calls give the same handles. The hosted adapter is loaded
 * only when this build names it, so the default bundle never carries its SDK. Fails with
 * an invalid configuration, which must show only the setup screen.
 */
export async function abrirBackend(): Promise<HandlesBackend> {
  if (handles) return handles;
  if (!configValida) throw new Error('[Config] configuração inválida: o backend não é aberto.');
  if (configBuild.BACKEND === 'firebase') {
    // the build setting is replaced at build time, so a default build leaves the hosted
    // SDK out entirely
    if (import.meta.env.BACKEND !== 'firebase') throw new Error('[Backend] esta versão foi construída sem o backend hospedado.');
    const { criarBackendFirebase } = await import('./backend/firebase/index');
    const { banco, auth } = criarBackendFirebase(backendApp.opcoes);
    handles ??= { banco, auth };
    return handles;
  }
  handles = abrirLocal();
  return handles;
}

function abertos(): HandlesBackend {
  if (handles) return handles;
  // the local backend opens synchronously; the hosted one must be opened by the start-up
  if (configValida && configBuild.BACKEND !== 'firebase') return (handles = abrirLocal());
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
