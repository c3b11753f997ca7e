/**
 * A position load whose client side is spread over child processes: at ten thousand
 * commits a second one event loop sending and receiving every message falls behind, and
 * its delay would count as the server's. Each process holds an equal share of the
 * connections and sends its share of the rate; all start together once all are connected.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ResultadoCarga } from './carga';

/** What one share needs: its clients are `primeiro` … `primeiro + clientes - 1`. */
export interface PedidoFatia {
  url: string;
  token?: string;
  clientes: number;
  primeiro: number;
  intervaloClienteMs: number;
  aquecimentoMs: number;
  duracaoMs: number;
  prazoFinalMs: number;
  /** Commit ids are `prefixo` + the share's commit number: unique across shares and steps. */
  prefixo: string;
  /** Client i rewrites `docBase + i`. */
  docBase: string;
}

export interface OpcoesClientes extends Omit<PedidoFatia, 'url' | 'primeiro' | 'clientes' | 'prefixo'> {
  /** The server, or the nodes the shares are spread over (share k connects to node k mod n). */
  url: string | readonly string[];
  clientes: number;
  prefixo: string;
  processos: number;
  /** Called once every share is connected, right before the first commit. */
  antesDaCarga?: () => Promise<void>;
}

type MensagemFatia = { t: 'pronto' } | { t: 'resultado'; r: ResultadoCarga } | { t: 'falha'; mensagem: string };

const arquivo = fileURLToPath(new URL('./cliente-filho.ts', import.meta.url));
const raiz = path.resolve(path.dirname(arquivo), '..');

/** The shares' results as one: every count summed, every time series joined, the worst of each client delay. */
function juntar(partes: ResultadoCarga[]): ResultadoCarga {
  const soma = (f: (r: ResultadoCarga) => number) => partes.reduce((a, r) => a + f(r), 0);
  const pior = (f: (r: ResultadoCarga) => number) => Math.max(...partes.map(f));
  const contagens = (f: (r: ResultadoCarga) => Record<string, number>) => {
    const t: Record<string, number> = {};
    for (const r of partes) for (const [k, v] of Object.entries(f(r))) t[k] = (t[k] ?? 0) + v;
    return t;
  };
  return {
    ack: partes.flatMap((r) => r.ack),
    entrega: partes.flatMap((r) => r.entrega),
    enviadas: soma((r) => r.enviadas),
    confirmadas: soma((r) => r.confirmadas),
    recusadas: contagens((r) => r.recusadas),
    semResposta: soma((r) => r.semResposta),
    entregasFaltando: soma((r) => r.entregasFaltando),
    errosServidor: contagens((r) => r.errosServidor),
    conexoesCaidas: soma((r) => r.conexoesCaidas),
    conectarMs: pior((r) => r.conectarMs),
    taxa: soma((r) => r.taxa),
    atrasoEnvioP99Ms: pior((r) => r.atrasoEnvioP99Ms),
    atrasoEnvioMaxMs: pior((r) => r.atrasoEnvioMaxMs),
    lacoClienteP99Ms: pior((r) => r.lacoClienteP99Ms),
    lacoClienteMaxMs: pior((r) => r.lacoClienteMaxMs),
  };
}

export async function rodarCargaEmProcessos(o: OpcoesClientes): Promise<ResultadoCarga> {
  const urls = typeof o.url === 'string' ? [o.url] : o.url;
  // as many shares on each node
  const n = Math.min(Math.ceil(Math.max(1, o.processos, urls.length) / urls.length) * urls.length, o.clientes);
  const filhos: ChildProcess[] = [];
  try {
    const prontos: Promise<void>[] = [];
    const resultados: Promise<ResultadoCarga>[] = [];
    for (let k = 0; k < n; k++) {
      const primeiro = Math.floor((k * o.clientes) / n);
      const clientes = Math.floor(((k + 1) * o.clientes) / n) - primeiro;
      const filho = fork(arquivo, [], { cwd: raiz, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      filhos.push(filho);
      let pronto: () => void = () => undefined;
      prontos.push(new Promise<void>((ok) => (pronto = ok)));
      resultados.push(
        new Promise<ResultadoCarga>((ok, falha) => {
          filho.on('message', (m: MensagemFatia) => {
            if (m.t === 'pronto') pronto();
            else if (m.t === 'resultado') ok(m.r);
            else falha(new Error(m.mensagem));
          });
          // 'close', not 'exit': a busy bench can see the process gone before it has read the
          // result the process sent just before it left (a large message, at the top rates)
          filho.once('close', (codigo) => falha(new Error(`cliente de carga saiu (${codigo}) sem resultado`)));
        }),
      );
      const pedido: PedidoFatia = {
        url: urls[k % urls.length],
        ...(o.token ? { token: o.token } : {}),
        clientes,
        primeiro,
        // each share sends its part of the rate: the same interval per client
        intervaloClienteMs: o.intervaloClienteMs,
        aquecimentoMs: o.aquecimentoMs,
        duracaoMs: o.duracaoMs,
        prazoFinalMs: o.prazoFinalMs,
        prefixo: `${o.prefixo}${k}-`,
        docBase: o.docBase,
      };
      filho.send({ t: 'carga', pedido });
    }
    // a share that fails while the others connect must not leave this waiting
    await Promise.race([Promise.all(prontos), Promise.all(resultados)]);
    await o.antesDaCarga?.();
    for (const f of filhos) f.send({ t: 'comecar' });
    return juntar(await Promise.all(resultados));
  } finally {
    for (const f of filhos) if (f.exitCode === null && f.signalCode === null) f.kill();
  }
}
