/**
 * The browser's client against a server whose tokens live two seconds: the server ends a
 * socket whose token expires, and the client keeps its listeners alive by refreshing the
 * token (and listening again after a reconnection), so a change made after the first
 * token's expiry still arrives.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente, type ServidorLocal } from '../../testes/servidor';
import { WebSocket } from 'ws';
import { doc, getIdToken, onSnapshot, signInWithEmailAndPassword } from '../index';
import { criarBackendLocal, type BackendLocal } from './iniciar';

const SENHA = 'senha-do-admin-123';
let servidor: ServidorLocal;
let amb: Ambiente | undefined;
let cliente: BackendLocal;

beforeAll(async () => {
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_PASSWORD: SENHA, ID_TOKEN_TTL_SECONDS: '2' });
  servidor = amb.servidor;
  cliente = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
});
afterAll(async () => {
  cliente?.fechar();
  await amb?.fechar();
});

describe('a listener across token expiries', () => {
  it('still hears a change made after the first token expired', async () => {
    await signInWithEmailAndPassword(cliente.auth, 'admin@tarvo.local', SENHA);
    const primeiro = decodeJwt(await getIdToken(cliente.auth.currentUser!)).exp! * 1000;
    const caminho = 'orgs/default-org/clientes/sessao';
    const vistos: unknown[] = [];
    const parar = onSnapshot(doc(cliente.banco, caminho), (s) => vistos.push(s.data()?.n ?? null));
    await vi.waitFor(() => expect(vistos).toContain(null));
    // past the first token's lifetime: only a refreshed session still receives
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(primeiro + 500), { timeout: 5000 });
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados: { n: 1 } }] });
    // a loaded machine can take seconds to refresh the session and listen again
    await vi.waitFor(() => expect(vistos.at(-1)).toBe(1), { timeout: 15_000 });
    parar();
  });
});
