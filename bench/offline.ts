/**
 * The device side of the local backend: how long 1,000 writes queued offline take to be
 * confirmed once the network returns (beside the same writes sent online), and how long a
 * 5,000-document listener takes to answer from the device cache (beside the same listener
 * answered by the server).
 */
import path from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { iniciarServidor } from '../server/app';
import { lerConfig } from '../server/config';
import { collection, doc, onSnapshot, setDoc, signInWithEmailAndPassword, type QuerySnapshot } from '../src/core/backend/index';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { redeControlada } from '../src/core/backend/local/rede-controlada';

export interface ResultadoOffline {
  flushOfflineMs: number;
  flushOnlineMs: number;
  cacheConsultaMs: number;
  servidorConsultaMs: number;
  hidratarMs: number;
}

const ESCRITAS = 1000;
const DOCS_CACHE = 5000;
const SENHA = 'senha-do-bench-123';

function memoria() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}

function primeiraResposta(b: BackendLocal, colecao: string): Promise<QuerySnapshot> {
  return new Promise((ok, falha) => {
    const parar = onSnapshot(
      collection(b.banco, colecao),
      (s) => {
        parar();
        ok(s);
      },
      falha,
    );
  });
}

export async function medirOffline(dir: string): Promise<ResultadoOffline> {
  const servidor = await iniciarServidor(lerConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'offline'), BOOTSTRAP_ADMIN_PASSWORD: SENHA }), () => undefined);
  const abertos: BackendLocal[] = [];
  try {
    const conta = await servidor.contas.buscarPorEmail('admin@tarvo.local');
    if (!conta) throw new Error('administrador inicial ausente');
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/bench/usuarios/${conta.uid}`, dados: { role: 'Admin', ativo: true } }] });
    const rede = redeControlada();
    const idb = new IDBFactory();
    const local = memoria();
    const aba = () => {
      const b = criarBackendLocal({ base: servidor.url, WebSocket: rede.WebSocket, fetch, armazenamento: local, indexedDB: idb, nomeCache: 'bench' });
      abertos.push(b);
      return b;
    };
    const b = aba();
    await signInWithEmailAndPassword(b.auth, 'admin@tarvo.local', SENHA);
    await b.cliente.pronto();
    while (!b.conexao.pronta()) await new Promise((ok) => setTimeout(ok, 20));

    const escrever = (prefixo: string) =>
      Array.from({ length: ESCRITAS }, (_, i) => setDoc(doc(b.banco, `orgs/bench/pontos/${prefixo}-${i}`), { i, tipo: 'Entrada', metodo: 'manual' }));

    let t0 = performance.now();
    await Promise.all(escrever('online'));
    const flushOnlineMs = performance.now() - t0;

    rede.cair();
    const fila = escrever('offline');
    await new Promise((ok) => setTimeout(ok, 300));
    t0 = performance.now();
    rede.voltar(b);
    await Promise.all(fila);
    const flushOfflineMs = performance.now() - t0;

    for (let i = 0; i < DOCS_CACHE; i += 500) {
      servidor.loja.gravarAgora({
        escritas: Array.from({ length: 500 }, (_, j) => ({ tipo: 'set' as const, caminho: `orgs/bench/funcionarios/f${i + j}`, dados: { nome: `Pessoa ${i + j}`, status: 'Ativo', n: i + j } })),
      });
    }
    t0 = performance.now();
    const doServidor = await primeiraResposta(b, 'orgs/bench/funcionarios');
    const servidorConsultaMs = performance.now() - t0;
    if (doServidor.size !== DOCS_CACHE) throw new Error(`o servidor deu ${doServidor.size} documentos`);
    await new Promise((ok) => setTimeout(ok, 500)); // the cache reaches IndexedDB
    b.fechar();
    await new Promise((ok) => setTimeout(ok, 200));

    rede.cair();
    t0 = performance.now();
    const c = aba();
    await c.cliente.pronto();
    const hidratarMs = performance.now() - t0;
    while (c.conexao.estado() !== 'offline') await new Promise((ok) => setTimeout(ok, 5));
    // median of five listeners opened one after the other, as screens of a tablet would
    const tempos: number[] = [];
    for (let i = 0; i < 5; i++) {
      t0 = performance.now();
      const doCache = await primeiraResposta(c, 'orgs/bench/funcionarios');
      tempos.push(performance.now() - t0);
      if (!doCache.metadata.fromCache || doCache.size !== DOCS_CACHE) throw new Error(`o cache deu ${doCache.size} documentos`);
    }
    const cacheConsultaMs = tempos.sort((a, b) => a - b)[2];
    return { flushOfflineMs, flushOnlineMs, cacheConsultaMs, servidorConsultaMs, hidratarMs };
  } finally {
    for (const a of abertos) a.fechar();
    await servidor.fechar();
  }
}
