/**
 * The connection of one node to the PostgreSQL the nodes share, for the services that make
 * them one system (shared limits, account sessions, locks, jobs): a pool for the queries, and
 * one long-lived client that LISTENs and comes back by itself after the database restarts.
 *
 * Every node has an id of its own for this start (`no`), so a node can tell its own
 * notifications from the others'.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface ConexaoCluster {
  /** This node's id, new at every start. */
  readonly no: string;
  readonly pool: pg.Pool;
  /** `cb(payload)` for every notification on `canal`, from when it resolves; gives the function that stops it. */
  ouvir(canal: string, cb: (payload: string) => void): Promise<() => void>;
  /** Runs `cb` each time the listening client connects again after losing the database. */
  aoReconectar(cb: () => void): () => void;
  /** `pg_notify(canal, payload)`; resolves once the database took it. */
  avisar(canal: string, payload: string): Promise<void>;
  fechar(): Promise<void>;
}

export interface OpcoesConexao {
  log?: (linha: string) => void;
  /** Connections the pool opens at most (default 10). */
  maximo?: number;
}

const CANAL_RE = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * The shared database cannot be reached now (down, restarting, refusing connections, or the
 * connection dropped mid-call), as the PostgreSQL client reports it: the request may be sent
 * again once it is back.
 */
export function bancoIndisponivel(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // connection exceptions, shutdown and start-up, too many connections
    if (/^08/.test(code) || ['57P01', '57P02', '57P03', '53300'].includes(code)) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code)) return true;
  }
  return typeof message === 'string' && /^(Connection terminated|timeout exceeded when trying to connect)/.test(message);
}
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs `ddl` once across nodes starting together (two `CREATE … IF NOT EXISTS` can collide). */
export async function criarEsquema(pool: pg.Pool, ddl: string): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN');
    await c.query("SELECT pg_advisory_xact_lock(hashtextextended('tarvo:esquema', 0))");
    await c.query(ddl);
    await c.query('COMMIT');
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}

export async function abrirConexaoCluster(url: string, opcoes: OpcoesConexao = {}): Promise<ConexaoCluster> {
  const log = opcoes.log ?? (() => undefined);
  const pool = new pg.Pool({ connectionString: url, max: opcoes.maximo ?? 10, connectionTimeoutMillis: 5_000 });
  // an idle connection the database dropped (a restart) errors here; the next query opens another
  pool.on('error', () => undefined);
  // fails the start at once when the database is not there
  await pool.query('SELECT 1');

  const canais = new Map<string, Set<(payload: string) => void>>();
  const reconexoes = new Set<() => void>();
  let fechada = false;
  let ouvinte: pg.Client | null = null;
  let conectando: Promise<void> | null = null;
  let escutas: Promise<unknown> = Promise.resolve();

  async function conectarOuvinte(): Promise<void> {
    for (let atraso = 100; !fechada; atraso = Math.min(atraso * 2, 2_000)) {
      // TCP keep-alive: a connection whose peer vanished (no reset) is found out and replaced
      const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
      try {
        c.on('notification', (n) => {
          for (const cb of canais.get(n.channel) ?? []) cb(n.payload ?? '');
        });
        c.on('error', () => undefined);
        await c.connect();
        for (const canal of canais.keys()) await c.query(`LISTEN ${canal}`);
        if (fechada) {
          await c.end().catch(() => undefined);
          return;
        }
        c.once('end', () => {
          if (ouvinte !== c || fechada) return;
          ouvinte = null;
          log('[cluster] conexão de avisos perdida; reconectando');
          conectando = conectarOuvinte().then(() => {
            for (const cb of reconexoes) cb();
          });
        });
        ouvinte = c;
        return;
      } catch {
        await c.end().catch(() => undefined);
        await espera(atraso);
      }
    }
  }
  conectando = conectarOuvinte();
  await conectando;

  return {
    no: randomBytes(8).toString('hex'),
    pool,
    async ouvir(canal, cb) {
      if (!CANAL_RE.test(canal)) throw new Error(`canal inválido: ${canal}`);
      let lista = canais.get(canal);
      if (!lista) {
        lista = new Set();
        canais.set(canal, lista);
        // a client connecting again LISTENs to every channel known by then; services that
        // start together LISTEN one after the other (one query at a time on a client)
        const antes = escutas;
        escutas = antes.then(() => ouvinte?.query(`LISTEN ${canal}`)).catch(() => undefined);
        await escutas;
      }
      lista.add(cb);
      return () => void lista.delete(cb);
    },
    aoReconectar(cb) {
      reconexoes.add(cb);
      return () => void reconexoes.delete(cb);
    },
    async avisar(canal, payload) {
      await pool.query('SELECT pg_notify($1, $2)', [canal, payload]);
    },
    async fechar() {
      if (fechada) return;
      fechada = true;
      await conectando?.catch(() => undefined);
      await ouvinte?.end().catch(() => undefined);
      ouvinte = null;
      await pool.end().catch(() => undefined);
    },
  };
}
