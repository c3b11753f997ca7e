/**
 * Account sessions ended on one node end on every node: a password change or reset, a
 * disabling or a deletion is written to `tarvo_sessoes_encerradas` and announced on the
 * `tarvo_sessoes` channel in the same statement, and each other node closes the account's
 * open connections (the node that made the change closed its own already). A notification
 * is delivered within milliseconds on a live database.
 *
 * A node whose listening connection was lost hears no notification until it is back; it
 * then reads the rows it may have missed and closes those accounts' connections too (a
 * connection closed twice only reconnects). Rows older than a few minutes are swept.
 */
import { criarEsquema, type ConexaoCluster } from './conexao';

const CANAL = 'tarvo_sessoes';
const UID_RE = /^[A-Za-z0-9_-]{1,128}$/;
/** Rows read again after a reconnection, below the newest seen: ids are taken before their commit, so a few may land late. */
const FOLGA_IDS = 100;
const GUARDA_MS = 10 * 60_000;

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS tarvo_sessoes_encerradas (
  id BIGSERIAL PRIMARY KEY,
  uid TEXT NOT NULL,
  no TEXT NOT NULL,
  em TIMESTAMPTZ NOT NULL DEFAULT now()
);
`;

export interface SessoesEntreNos {
  /** Tells the other nodes that `uid`'s sessions ended; resolves once the database took it. */
  encerradas(uid: string): Promise<void>;
  parar(): void;
}

export async function ligarSessoesEntreNos(
  conexao: ConexaoCluster,
  aoEncerrarRemoto: (uid: string) => void,
): Promise<SessoesEntreNos> {
  await criarEsquema(conexao.pool, ESQUEMA);
  let ultimo = Number(
    (await conexao.pool.query<{ id: string }>('SELECT coalesce(max(id), 0) AS id FROM tarvo_sessoes_encerradas')).rows[0]!.id,
  );
  /** Ids handled lately, so a row read again after a reconnection is not handled twice. */
  const vistos = new Set<number>();
  const tratar = (id: number, no: unknown, uid: unknown) => {
    if (vistos.has(id)) return;
    vistos.add(id);
    if (vistos.size > 4 * FOLGA_IDS) for (const v of vistos) if (v < ultimo - FOLGA_IDS) vistos.delete(v);
    ultimo = Math.max(ultimo, id);
    if (no === conexao.no || typeof uid !== 'string' || !UID_RE.test(uid)) return;
    aoEncerrarRemoto(uid);
  };

  const pararAvisos = await conexao.ouvir(CANAL, (payload) => {
    let aviso: unknown;
    try {
      aviso = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof aviso !== 'object' || aviso === null) return;
    const { id, no, uid } = aviso as { id?: unknown; no?: unknown; uid?: unknown };
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    tratar(id, no, uid);
  });
  const pararReconexoes = conexao.aoReconectar(() => {
    void conexao.pool
      .query<{ id: string; no: string; uid: string }>(
        'SELECT id, no, uid FROM tarvo_sessoes_encerradas WHERE id > $1 ORDER BY id',
        [Math.max(0, ultimo - FOLGA_IDS)],
      )
      .then(
        (r) => {
          for (const l of r.rows) tratar(Number(l.id), l.no, l.uid);
        },
        () => undefined,
      );
  });

  return {
    async encerradas(uid) {
      await conexao.pool.query(
        `WITH n AS (INSERT INTO tarvo_sessoes_encerradas (uid, no) VALUES ($1, $2) RETURNING id)
         SELECT pg_notify($3, json_build_object('id', n.id, 'no', $2::text, 'uid', $1::text)::text) FROM n`,
        [uid, conexao.no, CANAL],
      );
      // now and then, the rows no node can still miss go
      if (Math.random() < 0.02) {
        await conexao.pool
          .query('DELETE FROM tarvo_sessoes_encerradas WHERE em < now() - make_interval(secs => $1)', [GUARDA_MS / 1000])
          .catch(() => undefined);
      }
    },
    parar() {
      pararAvisos();
      pararReconexoes();
    },
  };
}
