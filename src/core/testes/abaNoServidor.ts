/**
 * A signed-in tab of the real local server, with its own device queue, on a network the test
 * can cut: what the server-backed data tests share. The tab is ready (connected, its queue
 * loaded) when the promise resolves.
 */
import { IDBFactory } from 'fake-indexeddb';
import { expect, vi } from 'vitest';
import { signInWithEmailAndPassword } from '../backend';
import { criarBackendLocal, type BackendLocal } from '../backend/local/iniciar';
import { redeControlada } from '../backend/local/rede-controlada';

export interface OpcoesAba {
  email: string;
  senha: string;
  /** the device store's name: one per tab, or two tabs share their queue */
  nomeCache: string;
  fetch?: typeof fetch;
}

export async function abrirAba(url: string, o: OpcoesAba): Promise<{ b: BackendLocal; rede: ReturnType<typeof redeControlada> }> {
  const rede = redeControlada();
  const b = criarBackendLocal({
    base: url,
    WebSocket: rede.WebSocket,
    ...(o.fetch ? { fetch: o.fetch } : {}),
    indexedDB: new IDBFactory(),
    nomeCache: o.nomeCache,
  });
  await signInWithEmailAndPassword(b.auth, o.email, o.senha);
  await b.cliente.pronto();
  await vi.waitFor(() => expect(b.conexao.pronta()).toBe(true));
  return { b, rede };
}
