/** Test helpers of the shared store. */
import pg from 'pg';

/** Empties the shared store's tables, as a database never written to (a new identity, so no node's copy is kept). */
export async function zerarBanco(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const existe = await c.query("SELECT 1 FROM pg_tables WHERE tablename = 'tarvo_contador'");
    if (existe.rowCount === 0) return;
    await c.query('TRUNCATE tarvo_docs, tarvo_feed, tarvo_aplicadas, tarvo_colecoes');
    await c.query("UPDATE tarvo_contador SET versao = 0, podado = 0, identidade = md5(random()::text || clock_timestamp()::text)");
  } finally {
    await c.end();
  }
}
