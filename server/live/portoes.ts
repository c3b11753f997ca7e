/**
 * The live connections' gateways: child processes that each hold a share of the
 * WebSocket connections (see `portao.ts`). The main process keeps one `CanalAoVivo` per
 * connection and the live layer uses it as it would a WebSocket of its own; the framing,
 * the socket calls and the copying of every message in and out of the kernel go to the
 * gateways' cores instead of the one that runs the store.
 *
 * A gateway that dies takes its connections with it (their clients reconnect and resend
 * what was not acknowledged, under the same ids) and is started again; while none is
 * running, a connection is served in this process.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ESTADO, type CanalAoVivo } from './canal';
import { ITEM, type ItemAoPortao, type MensagemAoPortao, type MensagemDoPortao } from './protocolo-portao';

export interface OpcoesPortoes {
  quantidade: number;
  /** Largest message a client may send, in bytes. */
  maximoMensagem: number;
  aoConectar(canal: CanalAoVivo): void;
  log?: (linha: string) => void;
}

export interface Portoes {
  /** Hands an upgrade request (already checked) to a gateway; `local` takes it while none runs. */
  entregar(req: IncomingMessage, socket: Duplex, inicio: Buffer, local: () => void): void;
  /** Process ids of the gateways running now. */
  processos(): number[];
  fechar(): Promise<void>;
}

const PRAZO_PRONTO_MS = 20_000;
/** A gateway that stopped is started again after this long, doubled (up to the cap) while it keeps stopping soon after its start. */
const ESPERA_REINICIO_MS = 1000;
const ESPERA_REINICIO_MAXIMA_MS = 30_000;
const VIDA_ESTAVEL_MS = 10_000;
const PRAZO_SAIDA_MS = 3000;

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
}

export async function criarPortoes(o: OpcoesPortoes): Promise<Portoes> {
  const log = o.log ?? console.log;
  const portoes: (Portao | null)[] = Array.from({ length: o.quantidade }, () => null);
  let proximoId = 1;
  let vez = 0;
  let fechando = false;
  const esperas: number[] = portoes.map(() => ESPERA_REINICIO_MS);

  function iniciar(indice: number): Promise<void> {
    const inicio = Date.now();
    const processo = fork(arquivoPortao, [], {
      execArgv: argumentosNode(),
      serialization: 'json',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, TARVO_PORTAO_MAXIMO_MENSAGEM: String(o.maximoMensagem) },
    });
    let saida: ItemAoPortao[] = [];
    let agendado = false;
    const descarregar = () => {
      agendado = false;
      if (saida.length === 0 || !processo.connected) return;
      const itens = saida;
      saida = [];
      processo.send({ t: 'lote', itens } satisfies MensagemAoPortao);
    };
    const p: Portao = {
      processo,
      pronto: false,
      canais: new Map(),
      enfileirar(item) {
        saida.push(item);
        if (!agendado) {
          agendado = true;
          setImmediate(descarregar);
        }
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

  function escolher(): Portao | null {
    for (let k = 0; k < portoes.length; k++) {
      const p = portoes[(vez + k) % portoes.length];
      if (p && p.pronto && p.processo.connected) {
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
      p.processo.send(m, socket as Socket, (erro) => {
        socket.destroy();
        if (erro) canal.fechou();
      });
      o.aoConectar(canal);
    },
    processos: () => portoes.flatMap((p) => (p?.pronto && p.processo.pid !== undefined ? [p.processo.pid] : [])),
    async fechar() {
      fechando = true;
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
