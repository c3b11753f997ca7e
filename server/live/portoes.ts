/**
 * The live connections' gateways: child processes that each hold a share of the
 * WebSocket connections (see `portao.ts`). The main process keeps one `CanalAoVivo` per
 * connection and the live layer uses it as it would a WebSocket of its own; the framing,
 * the socket calls and the copying of every message in and out of the kernel go to the
 * gateways' cores instead of the one that runs the store. The main process checks the
 * upgrade (path, host, origin) before it hands a socket over, so a gateway takes only what
 * this process accepted; `WS_PROCESSES=0` starts none and serves every socket here.
 *
 * A gateway that dies takes its connections with it (their clients reconnect and resend
 * what was not acknowledged, under the same ids) and is started again; while none is
 * running, a connection is served in this process. A gateway is also restarted when it
 * stops answering: a heartbeat goes over its channel every second, a gateway that has not
 * answered the last one gets no new connections, and one that missed a few is killed (and
 * so started again). And the bytes this process has handed to a gateway's channel that
 * have not left yet are counted: past a limit (a gateway stopped or too slow to take its
 * share) it is restarted the same way, so what waits for it here stays bounded.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ESTADO, type CanalAoVivo } from './canal';
import { criarLotes } from './lotes';
import { ITEM, type ItemAoPortao, type MensagemAoPortao, type MensagemDoPortao } from './protocolo-portao';
import { LIMITES_PADRAO, type LimitesConexoes } from './vigia';

export interface OpcoesPortoes {
  quantidade: number;
  /** Largest message a client may send, in bytes. */
  maximoMensagem: number;
  aoConectar(canal: CanalAoVivo): void;
  /** Ping and unsent-data budget of each gateway's connections. */
  limites?: LimitesConexoes;
  /** Bytes handed to a gateway's channel and not yet gone, past which the gateway is restarted. */
  maximoFilaBytes?: number;
  log?: (linha: string) => void;
}

export interface Portoes {
  /** Hands an upgrade request (already checked) to a gateway; `local` takes it while none runs. */
  entregar(req: IncomingMessage, socket: Duplex, inicio: Buffer, local: () => void): void;
  /** Process ids of the gateways running now. */
  processos(): number[];
  /** Bytes handed to each gateway's channel that have not left yet, about (0 for one not running). */
  esperando(): number[];
  fechar(): Promise<void>;
}

const PRAZO_PRONTO_MS = 20_000;
/** A gateway that stopped is started again after this long, doubled (up to the cap) while it keeps stopping soon after its start. */
const ESPERA_REINICIO_MS = 1000;
const ESPERA_REINICIO_MAXIMA_MS = 30_000;
const VIDA_ESTAVEL_MS = 10_000;
const PRAZO_SAIDA_MS = 3000;
/** A heartbeat goes to each gateway this often; one unanswered takes it out of the turn, this many restart it. */
export const PULSO_PORTAO_MS = 1000;
export const PULSOS_PERDIDOS_REINICIO = 3;
export const MAXIMO_FILA_PORTAO_BYTES = 64 * 1024 * 1024;
/** What a batch item costs in the channel besides its text, about. */
const CUSTO_ITEM_BYTES = 16;

const arquivoPortao = fileURLToPath(new URL(import.meta.url.endsWith('.ts') ? './portao.ts' : './portao.js', import.meta.url));

/** Node's flags for the gateway: the TypeScript loader when the server runs from its sources. */
function argumentosNode(): string[] {
  if (!arquivoPortao.endsWith('.ts')) return [];
  return ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href];
}

class CanalRemoto extends EventEmitter implements CanalAoVivo {
  readyState: number = ESTADO.ABERTO;
  readonly bufferedAmount = 0;

  constructor(
    private readonly portao: Portao,
    readonly id: number,
  ) {
    super();
  }

  send(texto: string): void {
    if (this.readyState === ESTADO.ABERTO) this.portao.enfileirar([this.id, ITEM.TEXTO, texto]);
  }

  close(codigo = 1000, motivo = ''): void {
    if (this.readyState !== ESTADO.ABERTO) return;
    this.readyState = ESTADO.FECHANDO;
    this.portao.enfileirar([this.id, ITEM.FECHAR, codigo, motivo]);
  }

  terminate(): void {
    if (this.readyState === ESTADO.FECHADO) return;
    this.readyState = ESTADO.FECHANDO;
    this.portao.enfileirar([this.id, ITEM.DERRUBAR]);
    // as a WebSocket does, 'close' comes after the call, not inside it
    process.nextTick(() => this.fechou());
  }

  fechou(): void {
    if (this.readyState === ESTADO.FECHADO) return;
    this.readyState = ESTADO.FECHADO;
    this.portao.canais.delete(this.id);
    this.emit('close');
  }
}

interface Portao {
  processo: ChildProcess;
  pronto: boolean;
  canais: Map<number, CanalRemoto>;
  enfileirar(item: ItemAoPortao): void;
  esperando(): number;
  /**
   * Sockets handed over whose hand-over has not completed. Node keeps those waiting behind
   * the first one the gateway has not confirmed, and drops them when the gateway dies
   * without closing them: they are closed here instead, or their clients would wait on
   * them for ever.
   */
  entregando: Set<Socket>;
  /** Heartbeats sent in a row and not answered. */
  pulsosPerdidos: number;
  pulsoPendente: boolean;
  /** Killed for not answering or for what waits for it; its exit will restart it. */
  derrubado: boolean;
}

export async function criarPortoes(o: OpcoesPortoes): Promise<Portoes> {
  const log = o.log ?? console.log;
  const portoes: (Portao | null)[] = Array.from({ length: o.quantidade }, () => null);
  let proximoId = 1;
  let vez = 0;
  let fechando = false;
  const esperas: number[] = portoes.map(() => ESPERA_REINICIO_MS);
  const limites = o.limites ?? LIMITES_PADRAO;
  const maximoFila = o.maximoFilaBytes ?? MAXIMO_FILA_PORTAO_BYTES;

  /** Kills a gateway that cannot be trusted with more; its connections close and it is started again. */
  function derrubar(indice: number, p: Portao, motivo: string): void {
    if (p.derrubado) return;
    p.derrubado = true;
    log(`[ao-vivo] o portão ${indice + 1} ${motivo}: ele é derrubado, e suas conexões voltam a se conectar nos outros`);
    p.processo.kill('SIGKILL');
  }

  function iniciar(indice: number): Promise<void> {
    const inicio = Date.now();
    const processo = fork(arquivoPortao, [], {
      execArgv: argumentosNode(),
      serialization: 'json',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: {
        ...process.env,
        TARVO_PORTAO_MAXIMO_MENSAGEM: String(o.maximoMensagem),
        TARVO_PORTAO_PING_MS: String(limites.intervaloPingMs),
        TARVO_PORTAO_ORCAMENTO_BYTES: String(limites.orcamentoBytes),
      },
    });
    /** Bytes of the batches handed to the channel whose send has not completed, about. */
    let naFila = 0;
    const lotes = criarLotes<ItemAoPortao>((itens) => {
      if (!processo.connected || p.derrubado) return;
      let bytes = 0;
      for (const item of itens) bytes += CUSTO_ITEM_BYTES + (item[1] === ITEM.TEXTO ? item[2].length : 0);
      naFila += bytes;
      processo.send({ t: 'lote', itens } satisfies MensagemAoPortao, () => (naFila -= bytes));
      if (naFila > maximoFila) derrubar(indice, p, `tem ${Math.round(naFila / 2 ** 20)} MiB por receber (limite ${Math.round(maximoFila / 2 ** 20)} MiB)`);
    });
    const p: Portao = {
      processo,
      pronto: false,
      canais: new Map(),
      pulsosPerdidos: 0,
      pulsoPendente: false,
      derrubado: false,
      esperando: () => naFila,
      entregando: new Set(),
      enfileirar(item) {
        if (!p.derrubado) lotes.por(item);
      },
    };
    portoes[indice] = p;
    return new Promise<void>((ok) => {
      const prazo = setTimeout(() => {
        log(`[ao-vivo] o portão ${indice + 1} não ficou pronto em ${PRAZO_PRONTO_MS / 1000} s`);
        processo.kill('SIGKILL');
        ok();
      }, PRAZO_PRONTO_MS);
      processo.on('message', (m: MensagemDoPortao) => {
        if (m.t === 'pronto') {
          p.pronto = true;
          clearTimeout(prazo);
          ok();
          return;
        }
        if (m.t === 'pulso') {
          if (p.pulsosPerdidos > 0 && !p.derrubado) log(`[ao-vivo] o portão ${indice + 1} voltou a responder`);
          p.pulsoPendente = false;
          p.pulsosPerdidos = 0;
          return;
        }
        if (m.t === 'aviso') {
          log(`[ao-vivo] portão ${indice + 1}: ${m.linha}`);
          return;
        }
        for (const item of m.itens) {
          const canal = p.canais.get(item[0]);
          if (!canal) continue;
          if (item[1] === ITEM.TEXTO) {
            if (canal.readyState !== ESTADO.FECHADO) canal.emit('message', item[2], false);
          } else if (item[1] === ITEM.BINARIO) {
            if (canal.readyState !== ESTADO.FECHADO) canal.emit('message', '', true);
          } else canal.fechou();
        }
      });
      processo.on('error', (e) => log(`[ao-vivo] portão ${indice + 1}: ${e.message}`));
      processo.once('exit', (codigo, sinal) => {
        clearTimeout(prazo);
        ok();
        if (portoes[indice] === p) portoes[indice] = null;
        for (const socket of p.entregando) socket.destroy();
        p.entregando.clear();
        // The one sent and not confirmed: Node holds its handle until the confirmation, and a
        // channel that ends while others wait behind it never closes it (as it would on a
        // disconnect of its own); its client would wait on it for ever.
        const pendente = (processo as unknown as { _pendingMessage?: { handle?: { close?: () => void } } | null })._pendingMessage;
        pendente?.handle?.close?.();
        for (const canal of [...p.canais.values()]) canal.fechou();
        if (fechando) return;
        const espera = Date.now() - inicio < VIDA_ESTAVEL_MS ? esperas[indice]! : ESPERA_REINICIO_MS;
        esperas[indice] = Math.min(espera * 2, ESPERA_REINICIO_MAXIMA_MS);
        log(`[ao-vivo] o portão ${indice + 1} parou (${sinal ?? codigo}); suas conexões voltam a se conectar e ele é reiniciado em ${espera / 1000} s`);
        setTimeout(() => {
          if (!fechando && portoes[indice] === null) void iniciar(indice);
        }, espera).unref();
      });
    });
  }

  await Promise.all(portoes.map((_, i) => iniciar(i)));

  const pulso = setInterval(() => {
    portoes.forEach((p, indice) => {
      if (!p || !p.pronto || p.derrubado || !p.processo.connected) return;
      if (p.pulsoPendente) {
        p.pulsosPerdidos++;
        if (p.pulsosPerdidos === 1) log(`[ao-vivo] o portão ${indice + 1} não respondeu ao pulso; novas conexões vão para os outros`);
        if (p.pulsosPerdidos >= PULSOS_PERDIDOS_REINICIO) derrubar(indice, p, `não responde há ${p.pulsosPerdidos} pulsos`);
        return;
      }
      p.pulsoPendente = true;
      p.processo.send({ t: 'pulso' } satisfies MensagemAoPortao);
    });
  }, PULSO_PORTAO_MS);
  pulso.unref();

  function escolher(): Portao | null {
    for (let k = 0; k < portoes.length; k++) {
      const p = portoes[(vez + k) % portoes.length];
      if (p && p.pronto && p.pulsosPerdidos === 0 && !p.derrubado && p.processo.connected) {
        vez = (vez + k + 1) % portoes.length;
        return p;
      }
    }
    return null;
  }

  return {
    entregar(req, socket, inicio, local) {
      const p = fechando ? null : escolher();
      if (!p) return local();
      const id = proximoId++;
      const canal = new CanalRemoto(p, id);
      p.canais.set(id, canal);
      const m: MensagemAoPortao = { t: 'conexao', id, metodo: req.method ?? 'GET', url: req.url ?? '/', cabecalhos: req.headers, inicio: inicio.toString('base64') };
      // Node counts a socket its server accepted as the receiving process's from then on,
      // and closing the server would wait on that process to say it is done with it; ours
      // is counted as gone here instead, when destroyed below (its handle has left by then)
      (socket as Socket & { server: unknown }).server = null;
      // it may wait here for the gateway to take the one before it: a reset meanwhile must not go unheard
      socket.on('error', () => socket.destroy());
      // This process keeps its copy of the socket open until the gateway says it has the
      // handle, and the gateway answers the handshake before that: were this copy still
      // reading, the client's first message could be read here (and dropped) instead of
      // there. Nothing is in flight before the handshake's answer, so reading stops now.
      (socket as Socket & { _handle?: { readStop?: () => number } | null })._handle?.readStop?.();
      p.entregando.add(socket as Socket);
      p.processo.send(m, socket as Socket, (erro) => {
        p.entregando.delete(socket as Socket);
        socket.destroy();
        if (erro) canal.fechou();
      });
      o.aoConectar(canal);
    },
    esperando: () => portoes.map((p) => p?.esperando() ?? 0),
    processos: () => portoes.flatMap((p) => (p?.pronto && p.processo.pid !== undefined ? [p.processo.pid] : [])),
    async fechar() {
      fechando = true;
      clearInterval(pulso);
      await Promise.all(
        portoes.map(async (p) => {
          if (!p) return;
          const { processo } = p;
          if (processo.exitCode !== null || processo.signalCode !== null) return;
          const saiu = new Promise<void>((ok) => processo.once('exit', () => ok()));
          if (processo.connected) processo.send({ t: 'sair' } satisfies MensagemAoPortao);
          else processo.kill('SIGKILL');
          const prazo = setTimeout(() => processo.kill('SIGKILL'), PRAZO_SAIDA_MS);
          await saiu;
          clearTimeout(prazo);
        }),
      );
    },
  };
}
