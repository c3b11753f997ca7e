/**
 * For the tests of the device services: the real local server in-process with a fresh data
 * folder, people of one organisation, and the app's handles signed in as one of them.
 */
// eslint-disable-next-line no-restricted-imports -- test helper: talks to the real local server over `ws`
import { WebSocket } from 'ws';
import { signInWithEmailAndPassword } from '../backend';
import { criarBackendLocal, type BackendLocal } from '../backend/local/iniciar';
import { definirOrgAtual } from '../config';
import { definirBackend } from '../conexao';
import { definirAtorAuditoria } from '../dados/dados';
import { abrirAmbiente, type ServidorLocal } from './servidor';

export interface ServidorDeTeste {
  servidor: ServidorLocal;
  /** uid of each person, by the name given. */
  uids: Record<string, string>;
  fechar(): Promise<void>;
}

/**
 * Starts the server with an active `role` profile in `orgId` for each name (e-mail
 * `{nome}@{orgId}.com`), and points the app's handles, organisation and audit actor at
 * the first one.
 */
export async function abrirServidorDeTeste(nomes: string[], orgId = 'org-a', role = 'Operacional'): Promise<ServidorDeTeste> {
  const amb = await abrirAmbiente();
  const { servidor } = amb;
  const uids: Record<string, string> = {};
  for (const nome of nomes) {
    const conta = await servidor.contas.criarConta({ email: `${nome}@${orgId}.com`, senha: `senha-de-${nome}`, claims: { orgId } });
    uids[nome] = conta.uid;
    servidor.loja.gravarAgora({
      escritas: [{ tipo: 'set', caminho: `orgs/${orgId}/usuarios/${conta.uid}`, dados: { uid: conta.uid, orgId, nome, role, ativo: true } }],
    });
  }
  const primeiro = nomes[0]!;
  const cliente: BackendLocal = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(cliente.auth, `${primeiro}@${orgId}.com`, `senha-de-${primeiro}`);
  definirBackend({ banco: cliente.banco, auth: cliente.auth });
  definirOrgAtual(orgId);
  definirAtorAuditoria({ uid: uids[primeiro]!, nome: primeiro });
  return {
    servidor,
    uids,
    async fechar() {
      definirBackend(null);
      definirAtorAuditoria(null);
      cliente.fechar();
      await amb.fechar();
    },
  };
}
