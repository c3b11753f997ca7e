/**
 * An SQLite database's write-ahead log moved back into its file on a thread of its own: a
 * checkpoint writes out what the log gathered and syncs the log and the file, milliseconds on
 * a quiet disk and far more on a busy one, that the event loop, whose commits only append to
 * the log, does not wait for. The log starts over from its beginning only once a checkpoint
 * took all of it before the next commit: under a steady load the thread goes again at once
 * while some is left (each pass shorter than the last), until one catches up between two
 * commits; when it has, it looks again a moment later. The database's own connection keeps a
 * far larger threshold of its own, for a thread that stopped.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** The next look once a pass took all of the log, and while some is left. */
const INTERVALO_MS = 200;
const INTERVALO_ATRASADO_MS = 2;

/** Plain JavaScript: the thread is started without the loader the server runs under. */
const CODIGO = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
(() => {
  let db;
  try {
    db = new Database(workerData.arquivo, { fileMustExist: true });
    db.pragma('busy_timeout = 1000');
    db.pragma('synchronous = NORMAL');
  } catch {
    // the database closed and went away before the thread began: nothing to do
    parentPort.close();
    return;
  }
  let vez = null;
  const passar = () => {
    let resto = 0;
    try {
      const r = db.pragma('wal_checkpoint(PASSIVE)')[0];
      resto = r.log - r.checkpointed;
    } catch {
      // busy now, or the files went away: the next turn goes on from there
    }
    vez = setTimeout(passar, resto > 0 ? workerData.atrasado : workerData.intervalo);
  };
  vez = setTimeout(passar, workerData.intervalo);
  parentPort.once('message', () => {
    clearTimeout(vez);
    try {
      db.close();
    } catch {
      // closed as it could be
    }
    parentPort.close();
  });
})();
`;

/** Pages of log after which a commit moves it back into the file itself: only if the thread stopped. */
export const CHECKPOINT_DE_RESERVA_PAGINAS = 16_384;

export interface Checkpoints {
  /** Stops, closing the thread's connection (the last one to close puts the log into the file). */
  fechar(): Promise<void>;
}

export function iniciarCheckpoints(arquivo: string): Checkpoints {
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  const w = new Worker(CODIGO, { eval: true, workerData: { arquivo, sqlite, intervalo: INTERVALO_MS, atrasado: INTERVALO_ATRASADO_MS } });
  w.unref();
  // a thread that failed leaves the log to the connection's own checkpoints, far apart
  w.on('error', (e) => console.error('[loja] os checkpoints do banco pararam', e));
  const saiu = new Promise<void>((ok) => w.once('exit', () => ok()));
  return {
    fechar() {
      w.postMessage('fechar');
      return saiu;
    },
  };
}
