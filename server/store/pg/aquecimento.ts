/**
 * A node's connections opened and planned at its start: a new connection's first batch
 * plans every statement of the batch function, some under the counter's lock (about 10 ms,
 * every node's batches waiting).
 */
import type pg from 'pg';
import { SQL_FEED_FIRME, SQL_LOTE } from './chamadas';

/**
 * Opens every connection of the pool and has each plan the batch function's statements and
 * the feed's read, in a transaction rolled back (a batch of one commit that reads, queries,
 * has a precondition and writes a document of a collection no one uses: nothing stays, and
 * no notice goes out), so no batch later waits for a connection to open or plan.
 */
export async function aquecer(pool: pg.Pool, conexoes: number): Promise<void> {
  const clientes = await Promise.all(Array.from({ length: conexoes }, () => pool.connect()));
  try {
    await Promise.all(
      clientes.map(async (c, n) => {
        await c.query('BEGIN');
        try {
          const { rows } = await c.query<{ versao: string }>('SELECT versao FROM tarvo_contador WHERE um');
          const desde = Number(rows[0].versao);
          const colecao = '_aquecimento';
          const id = `c${n}`;
          await c.query({
            ...SQL_LOTE,
            values: [desde, '[{}]', new Date().toISOString(), `${colecao}:${n}`, [`${colecao}:${id}`], [colecao], [id], [0], [null], [1], [1], [colecao], [1], [colecao], [id], [0], [1], [colecao], [id], ['{}'], [1], [1], Buffer.alloc(64), Buffer.alloc(64)],
          });
          await c.query({
            ...SQL_FEED_FIRME,
            values: [desde, desde],
            rowMode: 'array',
          });
        } finally {
          await c.query('ROLLBACK');
        }
      }),
    );
  } finally {
    for (const c of clientes) c.release();
  }
}
