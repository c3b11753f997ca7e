/**
 * The copy read again whole: at start, when the copy kept is not of this database, is ahead
 * of it (a database put back from a backup) or the feed no longer holds what came after it;
 * and whenever the node fell behind what the feed still holds. The store is read in one
 * snapshot with the counter, a share at a time, so a node's memory does not grow with it.
 */
import type pg from 'pg';
import type { Copia, DocDaLoja } from './copia';

/** Documents read from the store in one go, at most. */
const TRECHO_CARGA = 5000;

/** The whole store read into the copy; `direto`: into the copy itself, which nothing reads yet. */
export async function recarregar(pool: pg.Pool, copia: Copia, direto = false): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const cont = await c.query<{ versao: string; identidade: string }>('SELECT versao, identidade FROM tarvo_contador WHERE um');
    await c.query('DECLARE tarvo_carga NO SCROLL CURSOR FOR SELECT colecao, id, dados::text AS dados, versao FROM tarvo_docs');
    const carga = copia.carga(direto);
    for (;;) {
      const docs = await c.query<DocDaLoja>(`FETCH ${TRECHO_CARGA} FROM tarvo_carga`);
      if (docs.rows.length === 0) break;
      carga.juntar(docs.rows);
    }
    await c.query('COMMIT');
    carga.concluir(cont.rows[0].identidade, Number(cont.rows[0].versao));
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}

/**
 * The copy kept is taken up where it stands only for the database it was made from, no
 * further than it, and while the feed still holds what came after it; else it is read again.
 */
export async function prepararCopia(pool: pg.Pool, copia: Copia): Promise<void> {
  const { rows } = await pool.query<{ identidade: string; versao: string; podado: string }>('SELECT identidade, versao, podado FROM tarvo_contador WHERE um');
  const guardada = copia.origem();
  const [banco] = rows;
  if (guardada.identidade !== banco.identidade || guardada.versao < Number(banco.podado) || guardada.versao > Number(banco.versao)) await recarregar(pool, copia, true);
  else copia.retomar();
}
