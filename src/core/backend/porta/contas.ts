/**
 * Accounts: the signed-in user, sign-in and sign-out, tokens and password changes.
 * One part of the backend port: the app imports it through `src/core/backend` only.
 */
import { type Unsubscribe } from './snapshots';

// ---------------------------------------------------------------------------
// Accounts

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: 'password' | 'anonymous';
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  getIdToken(forcar?: boolean): Promise<string>;
  getIdTokenResult(forcar?: boolean): Promise<IdTokenResult>;
  /** The accounts implementation this user belongs to. */
  readonly contas: ImplAuth;
}

export interface UserCredential {
  user: User;
}

export interface AuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly senha: string;
}

export interface ImplAuth {
  usuarioAtual(): User | null;
  /** Resolves once the stored session (if any) has been restored. */
  pronto(): Promise<void>;
  entrar(email: string, senha: string): Promise<User>;
  entrarAnonimo(): Promise<User>;
  sair(): Promise<void>;
  reautenticar(user: User, email: string, senha: string): Promise<User>;
  alterarSenha(user: User, nova: string): Promise<void>;
  /** `tipo` 'estado': sign-in and sign-out; 'token': those plus every new ID token. */
  ouvir(tipo: 'estado' | 'token', cb: (u: User | null) => void): () => void;
}

export interface Auth {
  readonly tipo: 'auth';
  readonly impl: ImplAuth;
  readonly currentUser: User | null;
  authStateReady(): Promise<void>;
}

export function criarAuth(impl: ImplAuth): Auth {
  return {
    tipo: 'auth',
    impl,
    get currentUser() {
      return impl.usuarioAtual();
    },
    authStateReady: () => impl.pronto(),
  };
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, senha: string): Promise<UserCredential> {
  return { user: await auth.impl.entrar(email, senha) };
}

export async function signInAnonymously(auth: Auth): Promise<UserCredential> {
  return { user: await auth.impl.entrarAnonimo() };
}

export function signOut(auth: Auth): Promise<void> {
  return auth.impl.sair();
}

/** Called once with the restored account (or null), then on every sign-in and sign-out. */
export function onAuthStateChanged(auth: Auth, cb: (u: User | null) => void): Unsubscribe {
  return auth.impl.ouvir('estado', cb);
}

/** Like `onAuthStateChanged`, and also on every refreshed ID token (new claims). */
export function onIdTokenChanged(auth: Auth, cb: (u: User | null) => void): Unsubscribe {
  return auth.impl.ouvir('token', cb);
}

export function getIdToken(user: User, forcar = false): Promise<string> {
  return user.getIdToken(forcar);
}

export function getIdTokenResult(user: User, forcar = false): Promise<IdTokenResult> {
  return user.getIdTokenResult(forcar);
}

export const EmailAuthProvider = {
  credential(email: string, senha: string): AuthCredential {
    return { providerId: 'password', email, senha };
  },
};

export async function reauthenticateWithCredential(user: User, cred: AuthCredential): Promise<UserCredential> {
  return { user: await user.contas.reautenticar(user, cred.email, cred.senha) };
}

export function updatePassword(user: User, nova: string): Promise<void> {
  return user.contas.alterarSenha(user, nova);
}
