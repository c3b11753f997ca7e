// @vitest-environment jsdom
/**
 * A paired tablet against the real local server: an anonymous account whose claims name
 * its pairing record reaches its registry document while the record stands; the moment
 * the record is removed its listeners are refused and the revocation watch reports it.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
/* eslint-disable no-restricted-imports -- this test starts the real local server in-process and talks to it over `ws` */
import { WebSocket } from 'ws';
/* eslint-enable no-restricted-imports */
import { doc, getDoc, onSnapshot, setDoc, signInAnonymously, type ErroBackend, type User } from '../backend';
import { criarBackendLocal, type BackendLocal } from '../backend/local/iniciar';
import type { JsonObjeto } from '../backend/valores';
import { comSessao } from '../testes/contextoDeTeste';
import { usarServidorDeTeste } from '../testes/servidorDeTeste';
import { CHAVE_PAREAMENTO } from './identidade';
import { useDispositivoRevogado } from './useDispositivoRevogado';

const teste = usarServidorDeTeste({ ambiente: { BOOTSTRAP_ADMIN_PASSWORD: 'senha-do-admin-123' } });

const gravarNoServidor = (caminho: string, dados: JsonObjeto | null) =>
  teste.servidor.loja.gravarAgora({ escritas: [dados === null ? { tipo: 'delete', caminho } : { tipo: 'set', caminho, dados }] });

/** An anonymous sign-in that the server then pairs as `dispositivoId` of `orgId`, token refreshed. */
async function tabletPareado(orgId: string, dispositivoId: string): Promise<{ b: BackendLocal; user: User }> {
  const b = teste.guardar(criarBackendLocal({ base: teste.servidor.url, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, fetch, indexedDB: null }));
  const { user } = await signInAnonymously(b.auth);
  await teste.servidor.contas.definirClaims(user.uid, { orgId, deviceRole: 'Dispositivo', dispositivoId, tipoDispositivo: 'ponto' });
  await user.getIdToken(true);
  return { b, user };
}

describe('a paired tablet whose pairing record is removed', () => {
  it('keeps its registry document while the record stands and is refused at once after', async () => {
    gravarNoServidor('orgs/org-a/dispositivos/D1', { nome: 'Portaria', ativo: true });
    const { b, user } = await tabletPareado('org-a', 'D1');
    const meu = doc(b.banco, 'orgs', 'org-a', 'aparelhos', 'inst-1');
    await setDoc(meu, { usuarioUid: user.uid, tipo: 'relogio' }, { merge: true });
    // a tablet of another organisation, with a record of the same id there, is refused here
    gravarNoServidor('orgs/org-b/dispositivos/D1', { nome: 'Portaria B', ativo: true });
    const outro = await tabletPareado('org-b', 'D1');
    await expect(getDoc(doc(outro.b.banco, 'orgs', 'org-a', 'aparelhos', 'inst-1'))).rejects.toMatchObject({ code: 'permission-denied' });

    const erros: string[] = [];
    const parar = onSnapshot(meu, () => undefined, (e: ErroBackend) => erros.push(e.code));
    await vi.waitFor(async () => expect((await getDoc(meu)).exists()).toBe(true));
    gravarNoServidor('orgs/org-a/dispositivos/D1', null);
    await vi.waitFor(() => expect(erros).toEqual(['permission-denied']));
    parar();
    await expect(setDoc(meu, { ultimoAcesso: 'agora' }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('is reported revoked by the watch and its local pairing is cleared', async () => {
    gravarNoServidor('orgs/org-a/dispositivos/D7', { nome: 'Recepção', ativo: true });
    const { b, user } = await tabletPareado('org-a', 'D7');
    teste.instalar(b);
    localStorage.setItem(CHAVE_PAREAMENTO, JSON.stringify({ dispositivoId: 'D7', nome: 'Recepção' }));
    const tablet = comSessao({
      role: 'Dispositivo',
      orgId: 'org-a',
      extra: {
        user,
        profile: { uid: user.uid, orgId: 'org-a', nome: 'Relógio de Ponto', email: '', role: 'Dispositivo', ativo: true, clienteId: null, dispositivoId: 'D7', eventoLocalId: null, dispositivoTipo: 'ponto' },
      },
    });
    const { result } = renderHook(() => useDispositivoRevogado(), { wrapper: tablet });
    expect(result.current.revogado).toBe(false);
    gravarNoServidor('orgs/org-a/dispositivos/D7', null);
    await waitFor(() => expect(result.current.revogado).toBe(true), { timeout: 5000 });
    expect(localStorage.getItem(CHAVE_PAREAMENTO)).toBeNull();
  });
});
