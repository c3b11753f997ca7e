/**
 * The database's own floor for a change to reach another node: an insert with a notice in
 * one transaction that waits for the disk, heard on another connection, sent at the load's
 * rate spread over as many connections as the nodes use for their commits. Timed from the
 * send to the notice heard; nothing of the store is involved.
 */
import pg from 'pg';

export interface OpcoesPiso {
  url: string;
  /** Inserts per second. */
  taxa: number;
  conexoes: number;
  aquecimentoMs: number;
  duracaoMs: number;
}

const CANAL = 'tarvo_bench_piso';

/** The times (ms) from each counted insert's send to its notice heard on the listening connection. */
export async function medirPiso(o: OpcoesPiso): Promise<number[]> {
  const clientes = Array.from({ length: o.conexoes }, () => new pg.Client({ connectionString: o.url }));
  const ouvinte = new pg.Client({ connectionString: o.url });
  await Promise.all([...clientes, ouvinte].map((c) => c.connect()));
  const tempos: number[] = [];
  try {
    await ouvinte.query('CREATE TABLE IF NOT EXISTS tarvo_bench_piso (n bigint PRIMARY KEY, dados text NOT NULL, em timestamptz NOT NULL DEFAULT now())');
    await ouvinte.query('TRUNCATE tarvo_bench_piso');
    // what the store's commit does, as text: a position document
    const dados = JSON.stringify({ lat: -23.55, lng: -46.63, precisao: 8, velocidade: 12, bateria: 81, registradoEm: Date.now() });
    const enviadas = new Map<number, { t: number; conta: boolean }>();
    ouvinte.on('notification', (m) => {
      const agora = performance.now();
      const n = Number(m.payload);
      const e = enviadas.get(n);
      if (!e) return;
      enviadas.delete(n);
      if (e.conta) tempos.push(agora - e.t);
    });
    await ouvinte.query(`LISTEN ${CANAL}`);
    const passo = 1000 / o.taxa;
    const total = Math.floor((o.aquecimentoMs + o.duracaoMs) / passo);
    const t0 = performance.now() + 50;
    const fimAquecimento = t0 + o.aquecimentoMs;
    let n = 0;
    const falhas: unknown[] = [];
    await new Promise<void>((terminou) => {
      const tique = () => {
        const agora = performance.now();
        while (n < total && t0 + n * passo <= agora) {
          const previsto = t0 + n * passo;
          const k = n;
          enviadas.set(k, { t: performance.now(), conta: previsto >= fimAquecimento });
          clientes[k % clientes.length]
            .query(`WITH i AS (INSERT INTO tarvo_bench_piso (n, dados) VALUES ($1, $2) RETURNING n) SELECT pg_notify('${CANAL}', n::text) FROM i`, [k, dados])
            .catch((e: unknown) => falhas.push(e));
          n++;
        }
        if (n >= total) return terminou();
        setTimeout(tique, Math.max(0, t0 + n * passo - performance.now()));
      };
      setTimeout(tique, Math.max(0, t0 - performance.now()));
    });
    const prazo = performance.now() + 10_000;
    while (enviadas.size > 0 && performance.now() < prazo) await new Promise((r) => setTimeout(r, 20));
    if (falhas.length) throw new Error(`piso do PostgreSQL: ${falhas.length} inserções falharam: ${String(falhas[0])}`);
    await ouvinte.query('DROP TABLE tarvo_bench_piso');
    return tempos;
  } finally {
    await Promise.all([...clientes, ouvinte].map((c) => c.end().catch(() => undefined)));
  }
}
