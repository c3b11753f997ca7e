/**
 * The copy read again whole: at start, when the copy kept is not of this database or the
 * feed no longer holds what came after it, and whenever the node fell behind what the feed
 * still holds.
 */
import type pg from 'pg';
import type { Copia, DocDaLoja } from './copia';

/** The whole store read into the copy, in one snapshot with the counter. */
export async function recarregar(pool: pg.Pool, copia: Copia, no: string): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const cont = await c.query<{ versao: string; identidade: string }>('SELECT versao, identidade FROM tarvo_contador WHERE um');
    const docs = await c.query<DocDaLoja>('SELECT colecao, id, dados::text AS dados, versao FROM tarvo_docs');
    await c.query('COMMIT');
    // what the snapshot saw may not be on disk yet (batches commit without waiting for
    // it): this row's commit flushes the log past it
    await c.query('SELECT tarvo_firmar($1)', [`${no}:r`]);
    copia.substituir(docs.rows, cont.rows[0].identidade, Number(cont.rows[0].versao));
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}

/**
 * The copy is kept across restarts only for the database it was made from, and only while
 * the feed still holds what came after it; else it is read again whole.
 */
export async function prepararCopia(pool: pg.Pool, copia: Copia, no: string): Promise<void> {
  const ident = await pool.query<{ identidade: string; podado: string }>('SELECT identidade, podado FROM tarvo_contador WHERE um');
  const guardada = copia.origem();
  if (guardada.identidade !== ident.rows[0].identidade || guardada.versao < Number(ident.rows[0].podado)) await recarregar(pool, copia, no);
  else copia.retomar();
}
