/**
 * The files' rows in the PostgreSQL the nodes share (their bytes sit in the folder every
 * node reaches, `FILES_DIR`): a file sent through one node downloads through any other.
 * Replacing a path's file takes the path's lock for its transaction, so two uploads to one
 * path on two nodes each learn which file they replaced, and none is left on disk unowned.
 */
import type pg from 'pg';
import type { LinhaArquivo, RegistrosArquivos } from '../storage/arquivos';
import { criarEsquema } from './conexao';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS tarvo_arquivos (
  caminho TEXT PRIMARY KEY,
  nome_disco TEXT NOT NULL,
  tipo TEXT NOT NULL,
  tamanho BIGINT NOT NULL,
  token TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  criado BIGINT NOT NULL
);
`;

type LinhaPg = Omit<LinhaArquivo, 'tamanho' | 'criado'> & { tamanho: string; criado: string };
const paraLinha = (l: LinhaPg | undefined): LinhaArquivo | undefined =>
  l && { caminho: l.caminho, nome_disco: l.nome_disco, tipo: l.tipo, token: l.token, tamanho: Number(l.tamanho), criado: Number(l.criado) };

export async function registrosArquivosPostgres(pool: pg.Pool): Promise<RegistrosArquivos> {
  await criarEsquema(pool, ESQUEMA);
  return {
    async porCaminho(caminho) {
      return paraLinha((await pool.query<LinhaPg>('SELECT * FROM tarvo_arquivos WHERE caminho = $1', [caminho])).rows[0]);
    },
    async porHash(h) {
      return paraLinha((await pool.query<LinhaPg>('SELECT * FROM tarvo_arquivos WHERE token_hash = $1', [h])).rows[0]);
    },
    async trocar(l) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        await c.query("SELECT pg_advisory_xact_lock(hashtextextended('tarvo:arquivo:' || $1, 0))", [l.caminho]);
        const antes = await c.query<{ nome_disco: string }>('SELECT nome_disco FROM tarvo_arquivos WHERE caminho = $1', [l.caminho]);
        await c.query(
          `INSERT INTO tarvo_arquivos (caminho, nome_disco, tipo, tamanho, token, token_hash, criado) VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (caminho) DO UPDATE SET nome_disco = excluded.nome_disco, tipo = excluded.tipo, tamanho = excluded.tamanho,
             token = excluded.token, token_hash = excluded.token_hash, criado = excluded.criado`,
          [l.caminho, l.nome_disco, l.tipo, l.tamanho, l.token, l.token_hash, l.criado],
        );
        await c.query('COMMIT');
        return antes.rows[0]?.nome_disco ?? null;
      } catch (e) {
        await c.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    async excluir(caminho) {
      const r = await pool.query<{ nome_disco: string }>('DELETE FROM tarvo_arquivos WHERE caminho = $1 RETURNING nome_disco', [caminho]);
      return r.rows[0]?.nome_disco ?? null;
    },
  };
}
