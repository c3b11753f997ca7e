/**
 * Several server nodes over one PostgreSQL (from the test fixture's packaged binaries, on
 * loopback, with fsync on as a real database keeps it): the position load spread over two
 * nodes, each client listening to a neighbour that writes through the other node (every
 * delivery crosses nodes), then the database's own floor for a change to reach another
 * connection at that load's rate (./piso), then the sustained climb with the clients spread
 * over two nodes, and over three; then a node over a million documents (./milhao).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CONEXOES_PADRAO } from '../server/store/pg/loja';
import { abrirPostgres } from '../server/testes/postgres';
import { rodarCarga, type OpcoesCarga, type ResultadoCarga } from './carga';
import type { EstatFilho } from './canal-filho';
import { ORG_BENCH } from './constantes';
import { iniciarFilho, type Filho } from './filho';
import { medirMilhao, type ResultadoMilhao } from './milhao';
import { medirPiso } from './piso';
import { medirSustentado, type ResultadoSustentado } from './sustentado';

export interface ResultadoPg {
  /** The database's floor: an insert with a notice, durable, heard on another connection (ms each). */
  piso: number[];
  /** Its rate and connections. */
  pisoTaxa: number;
  pisoConexoes: number;
  posicoes: ResultadoCarga;
  estatPosicoes: EstatFilho[];
  sustentado2: ResultadoSustentado;
  sustentado3: ResultadoSustentado;
  /** A node over a store of a million documents, started anew and again after a minute down. */
  milhao: ResultadoMilhao | null;
  saidas: string[];
}

export interface OpcoesPg {
  /** No sustained climb. */
  semSustentado?: boolean;
  /** The climbs start at the first rate at least this high (0: from the bottom). */
  taxaInicial?: number;
  /** The million documents: after the rest, not at all, or alone (after the database's floor). */
  milhao?: 'depois' | 'nao' | 'so';
}

interface ProntoNo {
  url: string;
  token?: string;
  uid?: string;
}

const UID_BENCH = 'cargabench0000000000000001';

export async function medirPg(
  raiz: string,
  tmp: string,
  opcoesPosicoes: (url: string, uid: string, token: string, prefixo?: string) => OpcoesCarga,
  progresso: (texto: string) => void,
  o: OpcoesPg = {},
): Promise<ResultadoPg> {
  const taxaInicial = o.taxaInicial ?? 0;
  const semSustentado = o.semSustentado === true || o.milhao === 'so';
  const milhao = o.milhao ?? 'depois';
  progresso('postgresql: iniciando o banco de teste (fsync ligado)');
  // A cluster made a moment ago has no log segments to recycle: each 16 MB segment the load
  // fills is made new, written with zeros and synced while the commits behind it wait (a
  // stall of tens of ms every second or two at 10,000 commits/s). A database in service
  // reuses its old segments; without the zeros, a new one costs no more than a used one.
  // Every commit still reaches the disk before it is answered.
  // The buffers and the log's size are set as for a database that takes thousands of commits
  // a second (the defaults, 128 MB and 1 GB, are for a small machine): with the defaults, a
  // checkpoint forced by the log's size came every minute or so of load, and a 30 s hold that
  // met one failed on the stall.
  const banco = await abrirPostgres({ ajustes: { fsync: 'on', synchronous_commit: 'on', wal_init_zero: 'off', max_connections: '200', shared_buffers: '1GB', max_wal_size: '8GB' } });
  const nos: Filho<ProntoNo>[] = [];
  const env = {
    DATABASE_URL: banco.url,
    AUTH_SECRET: randomBytes(32).toString('base64url'),
    SECRETS_KEY: randomBytes(32).toString('base64'),
    FILES_DIR: path.join(tmp, 'pg-arquivos'),
    BENCH_PASSWORD: randomBytes(12).toString('base64url'),
    BENCH_UID: UID_BENCH,
  };
  mkdirSync(env.FILES_DIR, { recursive: true });
  const novoNo = async (nome = `pg-no${nos.length + 1}`, prazoProntoMs?: number) => {
    const dir = path.join(tmp, nome);
    mkdirSync(dir, { recursive: true });
    const no = await iniciarFilho<ProntoNo>(raiz, 'bench/servidor.ts', { ...env, BENCH_DATA_DIR: dir }, prazoProntoMs);
    nos.push(no);
    return no;
  };
  try {
    const [a, b] = [await novoNo(), await novoNo()];
    const token = a.pronto.token!;
    const urls = [a.pronto.url, b.pronto.url];
    const vazioCarga: ResultadoCarga = { ack: [], entrega: [], enviadas: 0, confirmadas: 0, recusadas: {}, semResposta: 0, entregasFaltando: 0, errosServidor: {}, conexoesCaidas: 0, conectarMs: 0, taxa: 0, atrasoEnvioP99Ms: Number.NaN, atrasoEnvioMaxMs: Number.NaN, lacoClienteP99Ms: Number.NaN, lacoClienteMaxMs: Number.NaN };
    const estat: EstatFilho[] = [];
    if (milhao !== 'so') progresso(`postgresql: dois nós (${urls.join(', ')}), carga de posições, vizinhos em nós diferentes`);
    const posicoes = milhao === 'so' ? vazioCarga : await rodarCarga({
      ...opcoesPosicoes(a.pronto.url, UID_BENCH, token),
      urlDe: (i) => urls[i % 2],
      antesDaCarga: async () => {
        for (const n of nos) await n.estat();
      },
      depoisDaCarga: async () => {
        for (const n of nos) estat.push(await n.estat());
      },
    });
    // right after the load, over the same database: at the position load's rate, over the
    // connections the two nodes commit through (idle now)
    const carga = opcoesPosicoes('', UID_BENCH, '');
    const pisoTaxa = (carga.clientes * 1000) / carga.intervaloClienteMs;
    const pisoConexoes = 2 * CONEXOES_PADRAO;
    progresso(`postgresql: piso do banco, inserção com aviso em disco ouvida noutra conexão, ${Math.round(pisoTaxa)}/s em ${pisoConexoes} conexões`);
    const piso = await medirPiso({ url: banco.url, taxa: pisoTaxa, conexoes: pisoConexoes, aquecimentoMs: carga.aquecimentoMs, duracaoMs: carga.duracaoMs });
    const docBase = `orgs/${ORG_BENCH}/funcionarios/${UID_BENCH}-s`;
    /**
     * The first node's figures, but idle only when every node is: after a step not held each
     * node works off its own backlog, and the next step would be measured against the slower one's.
     */
    const estatDosNos = async (): Promise<EstatFilho> => {
      const [primeiro, ...outros] = await Promise.all(nos.map((n) => n.estat()));
      return { ...primeiro, cpuPct: Math.max(primeiro.cpuPct, ...outros.map((e) => e.cpuPct)) };
    };
    const vazio: ResultadoSustentado = { commitsPorS: Number.NaN, degraus: [] };
    const sustentado2 = semSustentado ? vazio : await medirSustentado('postgresql, dois nós', urls, token, docBase, progresso, taxaInicial, estatDosNos);
    let sustentado3 = vazio;
    if (!semSustentado) {
      const c = await novoNo();
      sustentado3 = await medirSustentado('postgresql, três nós', [...urls, c.pronto.url], token, `${docBase}3-`, progresso, taxaInicial, estatDosNos);
    }
    let resultadoMilhao: ResultadoMilhao | null = null;
    if (milhao !== 'nao') {
      // a node of its own over the same database, in the same folder each time; the first start reads the whole store
      resultadoMilhao = await medirMilhao(
        banco,
        () => novoNo('pg-milhao', 600_000),
        async (ms) => (await rodarCarga({ ...opcoesPosicoes(a.pronto.url, UID_BENCH, token, 'pm'), urlDe: (i) => urls[i % 2], aquecimentoMs: 0, duracaoMs: ms })).enviadas,
        progresso,
      );
    }
    return { piso, pisoTaxa, pisoConexoes, posicoes, estatPosicoes: estat, sustentado2, sustentado3, milhao: resultadoMilhao, saidas: nos.flatMap((n) => n.saidas) };
  } catch (e) {
    for (const n of nos) if (n.saidas.length) console.error(`nó postgresql: saída (${n.saidas.length} linhas):\n  ${n.saidas.slice(-20).join('\n  ')}`);
    throw e;
  } finally {
    for (const n of nos) await n.encerrar();
    await banco.fechar();
  }
}
