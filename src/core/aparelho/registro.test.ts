/** The registration's writes over a scripted store, with and without device storage. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Perfil } from '../auth/rules/resolucao';
import type { Sessao } from '../auth/sessao';
import { sessaoDeTeste } from '../testes/sessaoDeTeste';
import { CHAVE_INSTALACAO, CHAVE_SEGREDO, ID_SEM_STORAGE, idInstalacao, segredoAparelho } from './identidade';
import { registrarAparelho } from './registro';

const h = vi.hoisted(() => ({ docs: new Map<string, Record<string, unknown>>(), escritas: [] as { caminho: string; dados: Record<string, unknown>; merge: boolean }[] }));
vi.mock('../dados/dados', () => ({ docRef: (s: Sessao, col: string, id: string) => ({ path: `orgs/${s.orgId}/${col}/${id}` }) }));
vi.mock('../native', () => ({ isNativo: false, ponteNativa: () => ({ nativo: false }), textoVersaoApp: async () => 'navegador' }));
vi.mock('../config', () => ({ isAppCampo: false }));
vi.mock('../backend', () => ({
  getDoc: async (ref: { path: string }) => {
    const d = h.docs.get(ref.path);
    return { exists: () => d !== undefined, data: () => d };
  },
  setDoc: async (ref: { path: string }, dados: Record<string, unknown>, opcoes?: { merge?: boolean }) => {
    h.escritas.push({ caminho: ref.path, dados, merge: opcoes?.merge === true });
  },
  updateDoc: async () => undefined,
}));

const SESSAO = sessaoDeTeste({ orgId: 'org-a' });
const PERFIL = { uid: 'u1', orgId: 'org-a', nome: 'Ana', email: 'a@x', role: 'Operacional', ativo: true } as Perfil;

function memoria(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}

beforeEach(() => {
  h.docs.clear();
  h.escritas = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('registrarAparelho', () => {
  it('registers a browser installation and writes its secret, keeping id and secret across runs', async () => {
    vi.stubGlobal('localStorage', memoria());
    await registrarAparelho(SESSAO, PERFIL);
    const id = localStorage.getItem(CHAVE_INSTALACAO)!;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(segredoAparelho()).toHaveLength(72);
    expect(h.escritas).toEqual([
      { caminho: `orgs/org-a/aparelhos/${id}`, dados: expect.objectContaining({ tipo: 'navegador', versaoApp: 'navegador', usuarioUid: 'u1', primeiroAcesso: expect.any(String) }), merge: true },
      { caminho: `orgs/org-a/aparelhos_segredos/${id}`, dados: { segredo: localStorage.getItem(CHAVE_SEGREDO) }, merge: false },
    ]);
    expect(idInstalacao()).toBe(id);
  });

  it('without device storage uses the shared id and never writes a secret', async () => {
    vi.stubGlobal('localStorage', undefined);
    await registrarAparelho(SESSAO, PERFIL);
    expect(idInstalacao()).toBe(ID_SEM_STORAGE);
    expect(h.escritas.map((e) => e.caminho)).toEqual(['orgs/org-a/aparelhos/sem-storage']);
    // the secret of such a run lives in memory and stays the same while it runs
    expect(segredoAparelho()).toBe(segredoAparelho());
  });
});
