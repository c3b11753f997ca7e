/**
 * The backend on the hosted platform (build setting `BACKEND=firebase`). The composition
 * root loads this module with `import()`, so the SDK stays out of the default bundle.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth as AuthSdk,
} from 'firebase/auth';
import {
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { criarAuth, criarBanco, type Auth, type Banco } from '../index';
import { criarBancoFirebase } from './banco';
import { criarContasFirebase } from './contas';

export interface ConfigFirebase {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface BackendFirebase {
  banco: Banco;
  auth: Auth;
}

function abrirAuth(app: FirebaseApp): AuthSdk {
  try {
    // no sign-in pop-ups here, so the redirect helpers of getAuth() stay out of the bundle
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    });
  } catch {
    return getAuth(app); // already initialised for this app
  }
}

/**
 * The cache lives in IndexedDB and is shared by the tabs, so writes queued offline survive a
 * reload; where IndexedDB cannot be used (private windows of some browsers) the SDK falls
 * back to memory by itself, and a synchronous refusal falls back here.
 */
function abrirFirestore(app: FirebaseApp): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch (e) {
    try {
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      console.warn(
        '[backend] cache do aparelho indisponível; os dados ficam só na memória desta aba.',
        e,
      );
      return db;
    } catch {
      return getFirestore(app); // already initialised for this app
    }
  }
}

export function criarBackendFirebase(config: ConfigFirebase): BackendFirebase {
  const app = initializeApp(config);
  // accounts first, so the store starts with the restored session
  const authSdk = abrirAuth(app);
  const db = abrirFirestore(app);
  return {
    banco: criarBanco(criarBancoFirebase(db)),
    auth: criarAuth(criarContasFirebase(authSdk)),
  };
}
