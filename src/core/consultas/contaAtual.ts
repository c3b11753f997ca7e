/**
 * The signed-in account as the live views see it. The one place that knows where it comes
 * from: while the sign-in context is not wired in here, the accounts handle itself.
 */
import { useSyncExternalStore } from 'react';
import { onAuthStateChanged, type Auth } from '../backend';
import { backendAuth } from '../conexao';

function auth(): Auth | null {
  try {
    return backendAuth();
  } catch {
    // the hosted backend is not open yet (start-up, or an invalid configuration): nobody is signed in
    return null;
  }
}

function assinar(aviso: () => void): () => void {
  const a = auth();
  return a ? onAuthStateChanged(a, aviso) : () => undefined;
}

function uidAtual(): string | null {
  return auth()?.currentUser?.uid ?? null;
}

/** The uid of the signed-in account, or null; the screen draws again when it changes. */
export function useContaAtual(): string | null {
  return useSyncExternalStore(assinar, uidAtual, uidAtual);
}
