/**
 * The copy's write-ahead log moved back into its file on a thread of its own, once a second:
 * a checkpoint writes out what the log gathered and syncs the file, some milliseconds that
 * the event loop, which writes the copy from the feed, does not wait for (its own commits
 * only append to the log, and wait for no disk).
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const INTERVALO_MS = 1000;

/** Plain JavaScript: the thread is started without the loader the server runs under. */
const CODIGO = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.arquivo);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = NORMAL');
const vez = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy now: the next turn goes on from there
  }
}, workerData.intervalo);
parentPort.once('message', () => {
  clearInterval(vez);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  fechar(): Promise<void>;
}

export function iniciarCheckpoints(arquivo: string): Checkpoints {
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  const w = new Worker(CODIGO, { eval: true, workerData: { arquivo, sqlite, intervalo: INTERVALO_MS } });
  w.unref();
  // a thread that failed leaves the log to the copy's own checkpoints, far apart (see ./copia)
  w.on('error', (e) => console.error('[loja] checkpoints da cópia pararam', e));
  const saiu = new Promise<void>((ok) => w.once('exit', () => ok()));
  return {
    fechar() {
      w.postMessage('fechar');
      return saiu;
    },
  };
}
