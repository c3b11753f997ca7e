/** The device status over a store in memory: the order of the installation's own writes at sign-in. */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../auth/AuthProvider';
import type { Escrita } from '../backend/valores';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../testes/bancoEmMemoria';
import { sessaoDeTeste } from '../testes/sessaoDeTeste';
import { useStatusAparelho } from './useStatusAparelho';

/**
 * One shared object on purpose: the hook's effect depends on the profile's identity, so a new
 * object on each render would restart the registration.
 */
const PERFIL = { uid: 'u1', orgId: 'org-teste', nome: 'Ana', email: 'a@x', role: 'Colaborador', ativo: true } as const;
const auth = vi.hoisted(() => ({ atual: null as Partial<ContextoAuth> | null }));
vi.mock('../auth/AuthProvider', () => ({ useAuth: () => auth.atual }));

let banco: BancoEmMemoria;
beforeEach(() => {
  banco = criarBancoEmMemoria();
  banco.instalar();
  auth.atual = { profile: PERFIL as unknown as ContextoAuth['profile'], role: 'Colaborador', orgId: banco.orgId, sessao: sessaoDeTeste({ orgId: banco.orgId }) };
});
afterEach(() => {
  banco.desinstalar();
  vi.unstubAllGlobals();
});

describe('useStatusAparelho', () => {
  it('writes the battery only after the installation record exists, so a sign-in makes no refused write', async () => {
    // a battery that answers at once, as a phone's does
    const bateria = Object.assign(new EventTarget(), { level: 0.42, charging: false });
    // The stub inherits from the real navigator and adds only `getBattery`. It has to be in place
    // before the hook mounts.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { getBattery: () => Promise.resolve(bateria) }));
    const doAparelho: string[] = [];
    // Used as a probe: it notes the kind of each write to the installation's record, in order, and
    // returns false so that none is refused.
    banco.recusar = (e: Escrita) => {
      if (e.caminho.includes('/aparelhos/')) doAparelho.push(e.tipo);
      return false;
    };
    renderHook(() => useStatusAparelho());
    // Registration and battery reading are both asynchronous, hence the wait. The first heartbeat
    // is 240 seconds away, so it can't be the source of this update.
    await waitFor(() => expect(doAparelho).toContain('update'));
    expect(doAparelho[0]).toBe('set');
    // The level 0.42 is stored as the whole percentage 42.
    expect(banco.lista('aparelhos')[0]).toMatchObject({ bateria: 42, carregando: false });
  });
});
