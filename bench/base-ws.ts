/**
 * The yardstick of the live figures: a bare `ws` server on loopback whose handler parses
 * the frame, does one better-sqlite3 insert with the store's pragmas (WAL, synchronous
 * FULL) and replies. Nothing else: no accounts, no rules, no group commit, no listeners.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { servirCanal } from './canal-filho';
import { limiteDescritores } from './estatistica';

interface Quadro {
  t?: unknown;
  id?: unknown;
  escritas?: unknown;
}

function principal(): void {
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!dataDir) throw new Error('BENCH_DATA_DIR é obrigatório.');
  const db = new Database(path.join(dataDir, 'base.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS escritas (id TEXT PRIMARY KEY, dados TEXT NOT NULL, em INTEGER NOT NULL)');
  const inserir = db.prepare('INSERT INTO escritas (id, dados, em) VALUES (?, ?, ?)');

  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (ws) => {
    ws.on('message', (bruto) => {
      let m: Quadro;
      try {
        m = JSON.parse(bruto.toString()) as Quadro;
      } catch {
        ws.send(JSON.stringify({ t: 'erro', codigo: 'invalid-argument', mensagem: 'Mensagem malformada.' }));
        return;
      }
      if (m.t !== 'gravar' || typeof m.id !== 'string') return;
      try {
        inserir.run(m.id, JSON.stringify(m.escritas ?? null), Date.now());
        ws.send(JSON.stringify({ t: 'confirmada', id: m.id, versao: 0, tempo: '' }));
      } catch (e) {
        ws.send(JSON.stringify({ t: 'recusada', id: m.id, codigo: 'unavailable', mensagem: (e as Error).message }));
      }
    });
    ws.on('error', () => ws.terminate());
  });
  wss.on('listening', () => {
    const endereco = wss.address();
    const porta = endereco !== null && typeof endereco === 'object' ? endereco.port : 0;
    servirCanal(
      { url: `ws://127.0.0.1:${porta}`, descritores: limiteDescritores() },
      () => wss.clients.size,
      () =>
        new Promise<void>((ok) => {
          for (const c of wss.clients) c.terminate();
          wss.close(() => {
            db.close();
            ok();
          });
        }),
    );
  });
}

principal();
