/**
 * Locks across nodes: `travar(chave, fn)` runs `fn` holding the PostgreSQL advisory lock of
 * `chave`, so the operations the server serialises (a login's creation and renaming, a
 * download of the city's fares…) run one at a time across every node, not only per node.
 *
 * The lock belongs to one pooled connection for the length of `fn`; a node that dies takes
 * its connection, and the database frees the lock.
 */
import type pg from 'pg';

/** The lock's number for a text key (64 bits, from the database's own hash). */
const CHAVE_SQL = "hashtextextended('tarvo:' || $1, 0)";

export interface Bloqueios {
  travar<T>(chave: string, fn: () => Promise<T>): Promise<T>;
}

export function criarBloqueios(pool: pg.Pool): Bloqueios {
  return {
    async travar<T>(chave: string, fn: () => Promise<T>): Promise<T> {
      const c = await pool.connect();
      let perdida = false;
      try {
        await c.query(`SELECT pg_advisory_lock(${CHAVE_SQL})`, [chave]);
      } catch (e) {
        c.release(true);
        throw e;
      }
      try {
        return await fn();
      } finally {
        try {
          await c.query(`SELECT pg_advisory_unlock(${CHAVE_SQL})`, [chave]);
        } catch {
          // the connection is gone, and the lock with it
          perdida = true;
        }
        c.release(perdida);
      }
    },
  };
}
