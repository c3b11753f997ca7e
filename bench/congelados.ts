/**
 * Memory of the live layer under clients and gateways that stop. Two loads, each on a server
 * of its own, with 200 connections listening to one collection while 75 writes of 2 KB a
 * second reach them:
 * - `gateway_rss_frozen_mb`: the 200 never read (their sockets paused right after they
 *   listen); the gateways' resident memory together after 60 s, and how many of the 200
 *   the server has ended by then;
 * - `main_rss_gateway_stopped_mb`: the 200 read, and one gateway is stopped (SIGSTOP) for
 *   30 s; the main process's resident memory then. Meanwhile a new connection is opened
 *   every half second (one that does not answer in 10 s counts as timed out); the listeners
 *   reconnect and listen again when dropped, and after SIGCONT each must hold the stored
 *   state of every document.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { rodarCarga, type ResultadoCarga } from './carga';
import { ORG_BENCH } from './constantes';
import { iniciarFilho, type Filho } from './filho';

const CLIENTES = 200;
const ESCRITAS_POR_S = 75;
const ESCRITORES = 5;
const TAMANHO_DOC = 2048;
/** Documents the writes go round: each listener ends holding the last version of each. */
const DOCUMENTOS = 150;
const CONGELADOS_S = 60;
const PARADO_S = 30;
const PRAZO_NOVA_CONEXAO_MS = 10_000;

interface ProntoServidor {
  url: string;
  token: string;
  uid: string;
}

export interface ResultadoCongelados {
  rssPortoesMb: number;
  /** The gateways' memory with the 200 connected, before the writes. */
  rssPortoesAntesMb: number;
  congeladosEncerrados: number;
  escritaCongelados: ResultadoCarga;
  rssPrincipalMb: number;
  rssPrincipalAntesMb: number;
  novasConexoes: number;
  novasSemResposta: number;
  ouvintesConvergidos: number;
  escritaParado: ResultadoCarga;
}

const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
// a collection the bench's Admin may write and list
const colecao = `orgs/${ORG_BENCH}/funcionarios`;
const consulta = { colecao, filtros: [], ordens: [] };

/** Opens a connection, signs in and, when `ouvir`, listens to the collection; `aoAbrir` sees each message from then on. */
function abrir(
  url: string,
  token: string,
  ouvir: boolean,
  aoMensagem: (m: { t: string } & Record<string, unknown>) => void,
  prazoMs = 15_000,
): Promise<WebSocket> {
  return new Promise((ok, falha) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    const prazo = setTimeout(() => {
      ws.terminate();
      falha(new Error('sem resposta'));
    }, prazoMs);
    ws.on('error', () => undefined);
    ws.once('close', () => {
      clearTimeout(prazo);
      falha(new Error('fechou'));
    });
    ws.once('open', () => ws.send(JSON.stringify({ t: 'auth', token })));
    ws.on('message', (b) => {
      const m = JSON.parse(b.toString()) as { t: string } & Record<string, unknown>;
      aoMensagem(m);
      if (m.t === 'auth') {
        if (!ouvir) {
          clearTimeout(prazo);
          ok(ws);
        } else ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { consulta } }));
      } else if (m.t === 'inicio') {
        clearTimeout(prazo);
        ok(ws);
      }
    });
  });
}

function escrita(
  url: string,
  token: string,
  segundos: number,
  progresso: (t: string) => void,
): Promise<ResultadoCarga> {
  const texto = 'x'.repeat(TAMANHO_DOC);
  return rodarCarga({
    url,
    token,
    clientes: ESCRITORES,
    intervaloClienteMs: (ESCRITORES * 1000) / ESCRITAS_POR_S,
    aquecimentoMs: 0,
    duracaoMs: segundos * 1000,
    commit: (_i, g) => ({
      id: `k${g}`,
      escritas: [{ tipo: 'set', caminho: `${colecao}/d${g % DOCUMENTOS}`, dados: { g, texto } }],
    }),
    aoProgresso: progresso,
  });
}

async function iniciar(raiz: string, dataDir: string): Promise<Filho<ProntoServidor>> {
  mkdirSync(dataDir, { recursive: true });
  return iniciarFilho<ProntoServidor>(raiz, 'bench/servidor.ts', {
    BENCH_DATA_DIR: dataDir,
    BENCH_PASSWORD: randomBytes(12).toString('base64url'),
  });
}

/** 200 clients that never read: the gateways' memory after 60 s. */
async function congelados(raiz: string, dataDir: string, progresso: (t: string) => void) {
  const filho = await iniciar(raiz, dataDir);
  const abertos: WebSocket[] = [];
  try {
    const { url, token } = filho.pronto;
    progresso(
      `congelados: ${CLIENTES} clientes que não leem, ${ESCRITAS_POR_S} escritas de 2 KB/s, ${CONGELADOS_S} s`,
    );
    for (let i = 0; i < CLIENTES; i++) {
      const ws = await abrir(url, token, true, () => undefined);
      // stops reading its socket: what the server sends piles up on the server's side
      ws.pause();
      abertos.push(ws);
    }
    const antes = await filho.estat();
    const escritaCongelados = await escrita(url, token, CONGELADOS_S, progresso);
    // the writers' closes reach the server first
    await pausa(1000);
    const depois = await filho.estat();
    return {
      rssPortoesMb: depois.rssAuxiliaresMb ?? Number.NaN,
      rssPortoesAntesMb: antes.rssAuxiliaresMb ?? Number.NaN,
      // the writers have closed by now: whatever is still connected is a frozen one
      congeladosEncerrados: antes.conexoes - depois.conexoes,
      escritaCongelados,
    };
  } finally {
    for (const ws of abertos) ws.terminate();
    await filho.encerrar();
  }
}

/** 200 listeners that read, one gateway stopped for 30 s: the main process's memory. */
async function portaoParado(raiz: string, dataDir: string, progresso: (t: string) => void) {
  const filho = await iniciar(raiz, dataDir);
  let encerrando = false;
  const abertos = new Set<WebSocket>();
  try {
    const { url, token } = filho.pronto;
    progresso(
      `portão parado: ${CLIENTES} ouvintes, ${ESCRITAS_POR_S} escritas de 2 KB/s, um portão parado por ${PARADO_S} s`,
    );
    /** What each listener holds: path → the write number of its last version. */
    const vistas = Array.from({ length: CLIENTES }, () => new Map<string, number>());
    const ligar = async (i: number): Promise<void> => {
      const vista = vistas[i]!;
      const ler = (m: { t: string } & Record<string, unknown>) => {
        const docs =
          m.t === 'inicio'
            ? (m.docs as { caminho: string; dados: { g: number } | null }[])
            : m.t === 'mudou'
              ? (
                  m.mudancas as {
                    tipo: string;
                    doc?: { caminho: string; dados: { g: number } | null };
                  }[]
                ).flatMap((x) => (x.doc ? [x.doc] : []))
              : [];
        if (m.t === 'inicio') vista.clear();
        for (const d of docs) if (d.dados) vista.set(d.caminho, d.dados.g);
      };
      for (;;) {
        if (encerrando) return;
        try {
          const ws = await abrir(url, token, true, ler);
          abertos.add(ws);
          ws.once('close', () => {
            abertos.delete(ws);
            void ligar(i);
          });
          return;
        } catch {
          await pausa(250);
        }
      }
    };
    await Promise.all(vistas.map((_, i) => ligar(i)));
    const carga = escrita(url, token, PARADO_S + 15, progresso);
    await pausa(5000);
    const antes = await filho.estat();
    const alvo = antes.auxiliares?.[0];
    if (alvo === undefined) throw new Error('o servidor não tem portões');
    process.kill(alvo, 'SIGSTOP');
    let novasConexoes = 0;
    let novasSemResposta = 0;
    const tentativas: Promise<void>[] = [];
    const abrirNovas = setInterval(() => {
      novasConexoes++;
      tentativas.push(
        abrir(url, token, false, () => undefined, PRAZO_NOVA_CONEXAO_MS).then(
          (ws) => ws.terminate(),
          (e: Error) => {
            if (e.message === 'sem resposta') novasSemResposta++;
          },
        ),
      );
    }, 500);
    await pausa(PARADO_S * 1000);
    clearInterval(abrirNovas);
    const durante = await filho.estat();
    try {
      process.kill(alvo, 'SIGCONT');
    } catch {
      // restarted meanwhile: the stopped process is gone
    }
    const escritaParado = await carga;
    await Promise.all(tentativas);
    // the stored state, read on a fresh connection, against what each listener holds
    const guardado = new Map<string, number>();
    await abrir(url, token, true, (m) => {
      if (m.t === 'inicio')
        for (const d of m.docs as { caminho: string; dados: { g: number } }[])
          guardado.set(d.caminho, d.dados.g);
    }).then((ws) => ws.terminate());
    const convergiu = (v: Map<string, number>) =>
      v.size === guardado.size && [...guardado].every(([k, g]) => v.get(k) === g);
    const limite = Date.now() + 15_000;
    while (!vistas.every(convergiu) && Date.now() < limite) await pausa(200);
    return {
      rssPrincipalMb: durante.rssMb,
      rssPrincipalAntesMb: antes.rssMb,
      novasConexoes,
      novasSemResposta,
      ouvintesConvergidos: vistas.filter(convergiu).length,
      escritaParado,
    };
  } finally {
    encerrando = true;
    for (const ws of abertos) ws.terminate();
    await filho.encerrar();
  }
}

export async function medirCongelados(
  raiz: string,
  tmp: string,
  progresso: (t: string) => void,
): Promise<ResultadoCongelados> {
  const a = await congelados(raiz, path.join(tmp, 'congelados'), progresso);
  const b = await portaoParado(raiz, path.join(tmp, 'portao-parado'), progresso);
  return { ...a, ...b };
}

export const CLIENTES_CONGELADOS = CLIENTES;
