/**
 * Account sessions ended on one node end on every node: a password change or reset, a
 * disabling or a deletion is announced on the `tarvo_sessoes` channel, and each other
 * node closes the account's open connections (the node that made the change closed its own
 * already). A notification is delivered within milliseconds on a live database.
 */
import type { ConexaoCluster } from './conexao';

const CANAL = 'tarvo_sessoes';
const UID_RE = /^[A-Za-z0-9_-]{1,128}$/;

export interface SessoesEntreNos {
  /** Tells the other nodes that `uid`'s sessions ended; resolves once the database took it. */
  encerradas(uid: string): Promise<void>;
  parar(): void;
}

export async function ligarSessoesEntreNos(
  conexao: ConexaoCluster,
  aoEncerrarRemoto: (uid: string) => void,
): Promise<SessoesEntreNos> {
  const parar = await conexao.ouvir(CANAL, (payload) => {
    let aviso: unknown;
    try {
      aviso = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof aviso !== 'object' || aviso === null) return;
    const { no, uid } = aviso as { no?: unknown; uid?: unknown };
    if (no === conexao.no || typeof uid !== 'string' || !UID_RE.test(uid)) return;
    aoEncerrarRemoto(uid);
  });
  return {
    async encerradas(uid) {
      await conexao.avisar(CANAL, JSON.stringify({ no: conexao.no, uid }));
    },
    parar,
  };
}
