/**
 * Accounts of the port over the hosted service's web SDK: e-mail/password and anonymous
 * sign-in, the session kept by the SDK (IndexedDB, so a tablet stays signed in), ID tokens
 * with their claims, re-authentication and password change.
 */
import {
  EmailAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth as AuthSdk,
  type User as UsuarioSdk,
} from 'firebase/auth';
import type { IdTokenResult, ImplAuth, User } from '../index';
import { ErroBackend } from '../valores';
import { erroDeAuth } from './conversao';

export interface ContasFirebase extends ImplAuth {
  readonly authSdk: AuthSdk;
}

async function traduzir<T>(fazer: () => Promise<T>): Promise<T> {
  try {
    return await fazer();
  } catch (e) {
    throw erroDeAuth(e);
  }
}

export function criarContasFirebase(auth: AuthSdk): ContasFirebase {
  // one port user per SDK user object, so the same account compares equal across calls
  const envoltos = new WeakMap<UsuarioSdk, User>();
  const originais = new WeakMap<User, UsuarioSdk>();

  function envolver(u: UsuarioSdk): User;
  function envolver(u: UsuarioSdk | null): User | null;
  function envolver(u: UsuarioSdk | null): User | null {
    if (!u) return null;
    const existente = envoltos.get(u);
    if (existente) return existente;
    const novo: User = {
      get uid() {
        return u.uid;
      },
      get email() {
        return u.email;
      },
      get isAnonymous() {
        return u.isAnonymous;
      },
      contas: impl,
      getIdToken: (forcar = false) => traduzir(() => u.getIdToken(forcar)),
      getIdTokenResult: (forcar = false) =>
        traduzir(async () => {
          const r = await u.getIdTokenResult(forcar);
          const resultado: IdTokenResult = {
            token: r.token,
            claims: { ...r.claims },
            authTime: r.authTime,
            issuedAtTime: r.issuedAtTime,
            expirationTime: r.expirationTime,
            signInProvider: r.signInProvider === 'anonymous' ? 'anonymous' : 'password',
          };
          return resultado;
        }),
    };
    envoltos.set(u, novo);
    originais.set(novo, u);
    return novo;
  }

  /** The SDK user behind a port user, if it is still the signed-in one. */
  function daSessao(u: User): UsuarioSdk {
    const o = originais.get(u);
    if (!o || auth.currentUser !== o)
      throw new ErroBackend('auth/user-mismatch', 'Sessão diferente da atual.');
    return o;
  }

  const impl: ContasFirebase = {
    authSdk: auth,
    usuarioAtual: () => envolver(auth.currentUser),
    pronto: () => auth.authStateReady(),
    entrar: (email, senha) =>
      traduzir(async () =>
        envolver((await signInWithEmailAndPassword(auth, email.trim(), senha)).user),
      ),
    entrarAnonimo: () => traduzir(async () => envolver((await signInAnonymously(auth)).user)),
    sair: () => traduzir(() => signOut(auth)),
    reautenticar: (u, email, senha) =>
      traduzir(async () => {
        const cred = EmailAuthProvider.credential(email.trim(), senha);
        return envolver((await reauthenticateWithCredential(daSessao(u), cred)).user);
      }),
    alterarSenha: (u, nova) => traduzir(() => updatePassword(daSessao(u), nova)),
    ouvir(tipo, cb) {
      const aoMudar = (u: UsuarioSdk | null) => cb(envolver(u));
      return tipo === 'estado'
        ? onAuthStateChanged(auth, aoMudar)
        : onIdTokenChanged(auth, aoMudar);
    },
  };
  return impl;
}
