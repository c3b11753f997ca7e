/**
 * Load over live connections: opens N WebSocket clients, optionally signs each in and has
 * it listen to one document, then sends commits on a fixed, evenly spread schedule (write
 * g goes to client g mod N at t0 + g × interval/N) and times each one from `send` to its
 * `confirmada`, and to the `mudou` that brings it to whoever listens to that document.
 * Commits whose documents carry a `seq` field equal to the commit id are matched to their
 * deliveries by it. Bounded in count and time: it stops by itself.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { ConsultaJson } from '../src/core/backend/consulta';
import type { Escrita } from '../src/core/backend/valores';
import { atrasoLaco, percentil, RESOLUCAO_LACO_MS } from './estatistica';

export interface OpcoesCarga {
  url: string;
  /** The server client i connects to, when not all go to `url` (several nodes). */
  urlDe?: (i: number) => string;
  clientes: number;
  /** Time between two commits of the same client. */
  intervaloClienteMs: number;
  /** Leading time whose commits are sent but not counted (first writes create the documents). */
  aquecimentoMs: number;
  duracaoMs: number;
  /** ID token every connection signs in with; none for the bare baseline server. */
  token?: string;
  /** Document client i listens to. */
  ouvirDe?: (i: number) => string;
  /** Queries client i listens to (besides `ouvirDe`). */
  consultasDe?: (i: number) => ConsultaJson[];
  /** Commit number g, sent by client i. */
  commit: (i: number, g: number) => { id: string; escritas: Escrita[] };
  /** How long to wait for the last answers after the last send. */
  prazoFinalMs?: number;
  aoProgresso?: (texto: string) => void;
  /** Called once every connection is ready, right before the first commit. */
  antesDaCarga?: () => Promise<void>;
  /** Called after the last answer, before the connections close. */
  depoisDaCarga?: () => Promise<void>;
}

export interface ResultadoCarga {
  ack: number[];
  entrega: number[];
  enviadas: number;
  confirmadas: number;
  recusadas: Record<string, number>;
  semResposta: number;
  entregasFaltando: number;
  errosServidor: Record<string, number>;
  conexoesCaidas: number;
  conectarMs: number;
  /** Commits per second actually sent in the counted window. */
  taxa: number;
  /** How late the schedule's sends went out: p99 and max, ms. */
  atrasoEnvioP99Ms: number;
  atrasoEnvioMaxMs: number;
  lacoClienteP99Ms: number;
  lacoClienteMaxMs: number;
}

interface Mensagem {
  t?: string;
  id?: string | number;
  codigo?: string;
  mensagem?: string;
  mudancas?: { tipo: string; doc?: { dados?: { seq?: unknown } | null } }[];
}

interface Cliente {
  ws: WebSocket;
  esperando: { t: string; ok: () => void; falha: (e: Error) => void } | null;
}

const LOTE_CONEXOES = 100;
const PRAZO_CONEXAO_MS = 15_000;

function abrir(url: string): Promise<WebSocket> {
  return new Promise((ok, falha) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    const prazo = setTimeout(() => {
      ws.terminate();
      falha(new Error('conexão não abriu a tempo'));
    }, PRAZO_CONEXAO_MS);
    ws.once('open', () => {
      clearTimeout(prazo);
      ok(ws);
    });
    ws.once('error', (e) => {
      clearTimeout(prazo);
      falha(e);
    });
  });
}

/** Sends `m` and waits for the reply of type `t`; an error reply fails. */
function pedir(c: Cliente, m: unknown, t: string): Promise<void> {
  return new Promise((ok, falha) => {
    const prazo = setTimeout(() => falha(new Error(`sem resposta "${t}"`)), PRAZO_CONEXAO_MS);
    c.esperando = {
      t,
      ok: () => {
        clearTimeout(prazo);
        ok();
      },
      falha: (e) => {
        clearTimeout(prazo);
        falha(e);
      },
    };
    c.ws.send(JSON.stringify(m));
  });
}

const contar = (r: Record<string, number>, chave: string) => {
  r[chave] = (r[chave] ?? 0) + 1;
};

export async function rodarCarga(o: OpcoesCarga): Promise<ResultadoCarga> {
  const ack: number[] = [];
  const entrega: number[] = [];
  const recusadas: Record<string, number> = {};
  const errosServidor: Record<string, number> = {};
  /** commit id → send time, and whether it counts */
  const pendentes = new Map<string, { t: number; conta: boolean }>();
  const aEntregar = new Map<string, { t: number; conta: boolean }>();
  let confirmadas = 0;
  let conexoesCaidas = 0;
  let fase: 'conectando' | 'carga' | 'fim' = 'conectando';

  const aoMensagem = (c: Cliente, bruto: WebSocket.RawData) => {
    const agora = performance.now();
    const m = JSON.parse(bruto.toString()) as Mensagem;
    switch (m.t) {
      case 'confirmada':
      case 'recusada': {
        const id = String(m.id);
        const p = pendentes.get(id);
        if (!p) return;
        pendentes.delete(id);
        if (m.t === 'recusada') {
          aEntregar.delete(id);
          if (p.conta) contar(recusadas, m.codigo ?? '?');
          return;
        }
        if (p.conta) {
          confirmadas++;
          ack.push(agora - p.t);
        }
        return;
      }
      case 'mudou': {
        for (const x of m.mudancas ?? []) {
          const seq = x.doc?.dados?.seq;
          if (typeof seq !== 'string') continue;
          const e = aEntregar.get(seq);
          if (!e) continue;
          aEntregar.delete(seq);
          if (e.conta) entrega.push(agora - e.t);
        }
        return;
      }
      default: {
        const espera = c.esperando;
        if (espera && m.t === espera.t) {
          c.esperando = null;
          espera.ok();
        } else if (espera && (m.t === 'auth-erro' || m.t === 'erro-ouvir' || m.t === 'erro')) {
          c.esperando = null;
          espera.falha(new Error(`${m.t}: ${m.codigo} ${m.mensagem}`));
        } else contar(errosServidor, `${m.t}:${m.codigo ?? ''}`);
      }
    }
  };

  const clientes: Cliente[] = [];
  const laco = monitorEventLoopDelay({ resolution: RESOLUCAO_LACO_MS });
  try {
    const inicioConexoes = performance.now();
    for (let base = 0; base < o.clientes; base += LOTE_CONEXOES) {
      const lote = await Promise.all(
        Array.from({ length: Math.min(LOTE_CONEXOES, o.clientes - base) }, async (_, j) => {
          const i = base + j;
          const c: Cliente = { ws: await abrir(o.urlDe?.(i) ?? o.url), esperando: null };
          clientes[i] = c;
          c.ws.on('message', (d) => aoMensagem(c, d));
          c.ws.on('close', () => {
            if (fase === 'carga') conexoesCaidas++;
          });
          c.ws.on('error', () => undefined);
          if (o.token) await pedir(c, { t: 'auth', token: o.token }, 'auth');
          if (o.ouvirDe) await pedir(c, { t: 'ouvir', id: 1, alvo: { doc: o.ouvirDe(i) } }, 'inicio');
          for (const [j, consulta] of (o.consultasDe?.(i) ?? []).entries()) await pedir(c, { t: 'ouvir', id: j + 2, alvo: { consulta } }, 'inicio');
          return c;
        }),
      );
      if (lote.length === 0) break;
    }
    const conectarMs = performance.now() - inicioConexoes;
    o.aoProgresso?.(`${o.clientes} conexões prontas em ${(conectarMs / 1000).toFixed(1)} s`);

    await o.antesDaCarga?.();

    // the schedule
    fase = 'carga';
    const passo = o.intervaloClienteMs / o.clientes;
    const total = Math.floor((o.aquecimentoMs + o.duracaoMs) / passo);
    const atrasos: number[] = [];
    let enviadas = 0;
    let g = 0;
    const t0 = performance.now() + 50;
    const fimAquecimento = t0 + o.aquecimentoMs;
    laco.enable();
    await new Promise<void>((terminou) => {
      let proximoAviso = t0 + 10_000;
      const tique = () => {
        const agora = performance.now();
        while (g < total && t0 + g * passo <= agora) {
          const previsto = t0 + g * passo;
          const i = g % o.clientes;
          const c = clientes[i];
          if (c.ws.readyState === WebSocket.OPEN) {
            const { id, escritas } = o.commit(i, g);
            const conta = previsto >= fimAquecimento;
            const t = performance.now();
            pendentes.set(id, { t, conta });
            if (o.ouvirDe || o.consultasDe) aEntregar.set(id, { t, conta });
            c.ws.send(JSON.stringify({ t: 'gravar', id, escritas }));
            if (conta) {
              enviadas++;
              atrasos.push(t - previsto);
            }
          }
          g++;
        }
        if (agora >= proximoAviso) {
          proximoAviso += 10_000;
          o.aoProgresso?.(`  ${((agora - t0) / 1000).toFixed(0)} s: ${g} commits enviados, ${pendentes.size} sem confirmação`);
        }
        if (g >= total) return terminou();
        setTimeout(tique, Math.max(0, t0 + g * passo - performance.now()));
      };
      setTimeout(tique, Math.max(0, t0 - performance.now()));
    });
    const fimEnvio = performance.now();

    // the last answers
    const prazoFinal = fimEnvio + (o.prazoFinalMs ?? 10_000);
    while ((pendentes.size > 0 || aEntregar.size > 0) && performance.now() < prazoFinal) {
      await new Promise((ok) => setTimeout(ok, 20));
    }
    laco.disable();
    fase = 'fim';
    await o.depoisDaCarga?.();

    let semResposta = 0;
    for (const p of pendentes.values()) if (p.conta) semResposta++;
    let entregasFaltando = 0;
    for (const e of aEntregar.values()) if (e.conta) entregasFaltando++;
    return {
      ack,
      entrega,
      enviadas,
      confirmadas,
      recusadas,
      semResposta,
      entregasFaltando,
      errosServidor,
      conexoesCaidas,
      conectarMs,
      taxa: enviadas / ((fimEnvio - fimAquecimento) / 1000),
      atrasoEnvioP99Ms: percentil(atrasos, 99),
      atrasoEnvioMaxMs: atrasos.length ? atrasos.reduce((a, b) => Math.max(a, b)) : Number.NaN,
      lacoClienteP99Ms: atrasoLaco(laco, 99),
      lacoClienteMaxMs: atrasoLaco(laco, 'max'),
    };
  } finally {
    fase = 'fim';
    laco.disable();
    await Promise.all(
      clientes.map(
        (c) =>
          new Promise<void>((ok) => {
            if (!c || c.ws.readyState === WebSocket.CLOSED) return ok();
            const t = setTimeout(() => {
              c.ws.terminate();
              ok();
            }, 3000);
            c.ws.once('close', () => {
              clearTimeout(t);
              ok();
            });
            c.ws.close();
          }),
      ),
    );
  }
}
