/** The revocation watch over a scripted document listener. */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../auth/AuthProvider';
import type { Sessao } from '../auth/sessao';
import { comSessao } from '../testes/contextoDeTeste';
import { CHAVE_PAREAMENTO } from './identidade';
import { ESPERA_NOVA_TENTATIVA_MS, useDispositivoRevogado } from './useDispositivoRevogado';

/**
 * The part of a document listener that the hook touches: the two callbacks, and on a snapshot the
 * cache flag, existence and single-field reads.
 */
interface Ouvinte {
  caminho: string;
  next(s: { metadata: { fromCache: boolean }; exists(): boolean; get(c: string): unknown }): void;
  error(e: { code: string }): void;
}

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use is created
 * through `vi.hoisted`.
 */
const h = vi.hoisted(() => ({ auth: null as Partial<ContextoAuth> | null, ouvintes: [] as Ouvinte[] }));
vi.mock('../dados/dados', () => ({ docRef: (s: Sessao, col: string, id: string) => ({ path: `orgs/${s.orgId}/${col}/${id}` }) }));
// Records each subscription and delivers nothing by itself; a test plays the server by calling
// `next` or `error`. The length of `ouvintes` therefore counts how often the hook has subscribed.
vi.mock('../backend', () => ({
  onSnapshot: (ref: { path: string }, next: Ouvinte['next'], error: Ouvinte['error']) => {
    h.ouvintes.push({ caminho: ref.path, next, error });
    return () => undefined;
  },
}));

const snap = (dados: Record<string, unknown> | null, fromCache = false) => ({
  metadata: { fromCache },
  exists: () => dados !== null,
  get: (c: string) => dados?.[c],
});

const renovar = vi.fn(() => Promise.resolve('token'));
/**
 * The hook watches only when the user is anonymous and the role is `Dispositivo`, so both are set
 * here. A null id leaves the hook to look in the local pairing.
 */
function comoTablet(dispositivoId: string | null, anonima = true): void {
  h.auth = {
    user: { isAnonymous: anonima, getIdToken: renovar } as unknown as ContextoAuth['user'],
    role: 'Dispositivo',
    orgId: 'org-a',
    profile: { uid: 't1', orgId: 'org-a', nome: 'Relógio', email: '', role: 'Dispositivo', ativo: true, clienteId: null, dispositivoId, eventoLocalId: null, dispositivoTipo: 'ponto' },
  };
}
/** The watch signed in as `h.auth` says. */
const vigiar = () => renderHook(() => useDispositivoRevogado(), { wrapper: comSessao({ orgId: 'org-a', extra: h.auth ?? {} }) });
const ultimo = () => h.ouvintes[h.ouvintes.length - 1];
const pareado = () => localStorage.getItem(CHAVE_PAREAMENTO);

// Revoking erases the pairing from local storage, so it is stored afresh for each test along with
// an empty listener list.
beforeEach(() => {
  h.ouvintes = [];
  renovar.mockClear();
  localStorage.setItem(CHAVE_PAREAMENTO, JSON.stringify({ dispositivoId: 'D1', nome: 'Portaria' }));
});
afterEach(() => vi.useRealTimers());

describe('useDispositivoRevogado', () => {
  // Columns: case, record data (null when missing), whether the snapshot came from the cache, and
  // whether it revokes. Both cache rows hold content that would revoke if the server had sent it.
  it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
    ['a record that stands', { ativo: true }, false, false],
    ['a deactivated record', { ativo: false }, false, true],
    ['a removed record', null, false, true],
    ['a record missing from the cache only', null, true, false],
    ['a deactivated record seen in the cache only', { ativo: false }, true, false],
  ])('%s', (_caso, dados, doCache, revogado) => {
    comoTablet('D1');
    const { result } = vigiar();
    expect(ultimo().caminho).toBe('orgs/org-a/dispositivos/D1');
    act(() => ultimo().next(snap(dados, doCache)));
    expect(result.current.revogado).toBe(revogado);
    // The flag and the stored pairing must change together: a revoked tablet loses its pairing,
    // and one that still stands keeps it.
    expect(pareado() === null).toBe(revogado);
  });

  it('falls back to the local pairing for the id, and revokes at once with none', () => {
    comoTablet(null);
    vigiar();
    expect(ultimo().caminho).toBe('orgs/org-a/dispositivos/D1');
    // With no id in the profile or the pairing, the hook derives the revoked state while
    // rendering, without a server answer. The list is emptied first so that the length check below
    // sees only the second mount.
    localStorage.removeItem(CHAVE_PAREAMENTO);
    h.ouvintes = [];
    const { result } = vigiar();
    expect(result.current.revogado).toBe(true);
    expect(h.ouvintes).toHaveLength(0);
  });

  it('retries a refused listener once after a token refresh and 1.5 s; a second refusal revokes', async () => {
    vi.useFakeTimers();
    comoTablet('D1');
    const { result } = vigiar();
    // The async `act` lets the token promise settle, and only then is the retry timer set. The
    // fake clock must already be installed, or that timer would run in real time.
    await act(async () => ultimo().error({ code: 'permission-denied' }));
    expect(renovar).toHaveBeenCalledWith(true);
    expect(h.ouvintes).toHaveLength(1);
    // Stops 1 ms short of the 1500 ms wait, then steps over it, which pins the delay from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_NOVA_TENTATIVA_MS - 1));
    expect(h.ouvintes).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.ouvintes).toHaveLength(2);
    expect(result.current.revogado).toBe(false);
    // The effect remembers that it has already retried, so this refusal revokes at once, with no
    // further refresh or wait.
    act(() => ultimo().error({ code: 'permission-denied' }));
    expect(result.current.revogado).toBe(true);
    expect(pareado()).toBeNull();
  });

  // Only `permission-denied` says anything about access; a tablet that is merely offline must keep
  // its pairing.
  it('ignores other listener errors', () => {
    comoTablet('D1');
    const { result } = vigiar();
    act(() => ultimo().error({ code: 'unavailable' }));
    expect(result.current.revogado).toBe(false);
    expect(renovar).not.toHaveBeenCalled();
  });

  // Each row fails one half of the watch condition or both, so the hook must not even subscribe.
  it.each([
    ['a person signed in', () => (h.auth = { user: { isAnonymous: false } as ContextoAuth['user'], role: 'Admin', orgId: 'org-a', profile: null })],
    ['a device role on a non-anonymous account', () => comoTablet('D1', false)],
  ])('does nothing for %s', (_caso, preparar) => {
    preparar();
    const { result } = vigiar();
    expect(result.current.revogado).toBe(false);
    expect(h.ouvintes).toHaveLength(0);
  });
});
