/**
 * A commit alone under the version counter's lock: the node takes the lock in a transaction
 * of its own, reads the documents the commit read as the database holds them under it, and
 * the commit is worked out over them and sent in that same transaction, so nothing can
 * change them before the batch function decides. Every other batch of every node waits
 * meanwhile: only a commit that went stale again and again takes this path (see ./atrasadas).
 */
import type pg from 'pg';
import { separarCaminho, type JsonObjeto } from '../../../src/core/backend/valores';
import { congelar } from '../recentes';
import type { Pendentes } from './pendentes';

/**
 * Takes the version counter's lock in a transaction of its own and puts the documents
 * given, as the database holds them under it, where the next batch is worked out over
 * them (the batch function is then called in that transaction, and nothing can change
 * them before it decides).
 */
export async function sobATrava(pool: pg.Pool, caminhos: string[], versaoCopia: () => number, pendentes: Pendentes): Promise<pg.PoolClient> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN');
    const cont = await c.query<{ versao: string }>('SELECT versao FROM tarvo_contador WHERE um FOR UPDATE');
    const partes = caminhos.map((caminho) => separarCaminho(caminho));
    // with the batch that wrote each, as the feed names it: what a later batch worked out over
    // it checks is still there
    const docs = await c.query<{ colecao: string; id: string; versao: string; dados: string; lote: string | null }>(
      'SELECT d.colecao, d.id, d.versao, d.dados::text AS dados, ' +
        '(SELECT f.lote FROM tarvo_feed f WHERE f.versao = d.versao AND f.colecao = d.colecao AND f.id = d.id LIMIT 1) AS lote ' +
        'FROM unnest($1::text[], $2::text[]) AS u(c, i) JOIN tarvo_docs d ON d.colecao = u.c AND d.id = u.i',
      [partes.map((x) => x.colecao), partes.map((x) => x.id)],
    );
    const ate = Number(cont.rows[0].versao);
    const achados = new Map(docs.rows.map((d) => [`${d.colecao}/${d.id}`, d]));
    for (const caminho of caminhos) {
      if (ate <= versaoCopia()) continue;
      const d = achados.get(caminho);
      if (d) pendentes.anotarAlheio(caminho, congelar(JSON.parse(d.dados) as JsonObjeto), Number(d.versao), ate, d.lote);
      else pendentes.anotarAlheio(caminho, null, 0, ate, null);
    }
    return c;
  } catch (e) {
    await soltarTrava(c, false);
    throw e;
  }
}

/** Ends the transaction that holds the lock (committing the batch sent in it, or not). */
export async function soltarTrava(c: pg.PoolClient, confirmar: boolean): Promise<void> {
  try {
    await c.query(confirmar ? 'COMMIT' : 'ROLLBACK');
    c.release();
  } catch (e) {
    // a connection that could not end its transaction is not given back
    c.release(e instanceof Error ? e : true);
    if (confirmar) throw e;
  }
}
