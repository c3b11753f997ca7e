/**
 * Which node runs each server job: the one holding the job's advisory lock, on a connection
 * of its own kept for that. A node asks at every run of the job; the first to ask takes the
 * lock and keeps it while its connection lives. A node that dies (or loses the database)
 * loses the connection and so the lock, and the next node to ask takes the job over.
 */
import pg from 'pg';

export interface VezDasTarefas {
  /** True when this node runs the job `nome` now (it holds, or has just taken, its lock). */
  vez(nome: string): Promise<boolean>;
  fechar(): Promise<void>;
}

export function criarVezDasTarefas(url: string, log: (linha: string) => void = () => undefined): VezDasTarefas {
  let cliente: pg.Client | null = null;
  let conectando: Promise<pg.Client> | null = null;
  /** The jobs whose lock this node's current connection holds. */
  const minhas = new Set<string>();
  let fechada = false;
  // several jobs ask at once: their queries go one after the other on the one connection
  // (the driver warns of overlapping queries on a client and will stop taking them)
  let fila: Promise<unknown> = Promise.resolve();
  const emSerie = <T>(f: () => Promise<T>): Promise<T> => {
    const p = fila.then(f, f);
    fila = p.catch(() => undefined);
    return p;
  };

  const perder = (c: pg.Client) => {
    if (cliente !== c) return;
    cliente = null;
    if (minhas.size) log(`[tarefas] conexão perdida; ${[...minhas].join(', ')} ficam para quem pegar a vez`);
    minhas.clear();
  };

  function conectar(): Promise<pg.Client> {
    if (cliente) return Promise.resolve(cliente);
    conectando ??= (async () => {
      // TCP keep-alive: a lost database is found out, and the jobs' locks counted lost with it
      const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
      c.on('error', () => perder(c));
      c.once('end', () => perder(c));
      try {
        await c.connect();
      } catch (e) {
        await c.end().catch(() => undefined);
        throw e;
      }
      cliente = c;
      return c;
    })().finally(() => {
      conectando = null;
    });
    return conectando;
  }

  return {
    async vez(nome) {
      if (fechada) return false;
      try {
        return await emSerie(async () => {
          const c = await conectar();
          if (minhas.has(nome)) {
            // still ours while the connection answers
            await c.query('SELECT 1');
            return cliente === c;
          }
          const r = await c.query<{ ok: boolean }>("SELECT pg_try_advisory_lock(hashtextextended('tarvo:tarefa:' || $1, 0)) AS ok", [nome]);
          if (r.rows[0]?.ok && cliente === c) {
            minhas.add(nome);
            log(`[tarefas] este nó roda ${nome}`);
            return true;
          }
          return false;
        });
      } catch {
        return false;
      }
    },
    async fechar() {
      fechada = true;
      await conectando?.catch(() => undefined);
      const c = cliente;
      cliente = null;
      minhas.clear();
      await c?.end().catch(() => undefined);
    },
  };
}
