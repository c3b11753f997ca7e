/**
 * The live connection to the local server: one WebSocket, identified by the current ID
 * token, reopened with backoff whenever it drops.
 */
import type { MensagemCliente, MensagemServidor } from '../protocolo';

/** What we use of a WebSocket (the browser's, or the `ws` package's in Node tests). */
export interface SoqueteMinimo {
  readonly readyState: number;
  send(dados: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type FabricaSoquete = (url: string) => SoqueteMinimo;

export type EstadoConexao = 'conectando' | 'pronta' | 'offline';

export interface Conexao {
  /** True once the socket is open and the token has been sent. */
  pronta(): boolean;
  /** 'offline' after a failed or dropped connection, until the next one is ready. */
  estado(): EstadoConexao;
  aoMudarEstado(cb: (e: EstadoConexao) => void): void;
  /** Sends when ready; answers false (and sends nothing) otherwise. */
  enviar(m: MensagemCliente): boolean;
  aoMensagem(cb: (m: MensagemServidor) => void): void;
  /** Called after each (re)connection, once the token is sent: resend state here. */
  aoAbrir(cb: () => void): void;
  aoFechar(cb: () => void): void;
  /** The account changed: send the new token (or sign the connection out). */
  trocarToken(): void;
  /** Drop the socket now and reconnect at once (tests, and the browser's `online` event). */
  reconectar(): void;
  fechar(): void;
}

const ABERTO = 1;
/**
 * An attempt that has not opened by then counts as offline while it goes on: a network that
 * swallows packets (a Wi-Fi without internet) would otherwise keep every read and listener
 * waiting for the browser's own connection timeout.
 */
export const PRAZO_ABERTURA_MS = 1_500;

export function criarConexao(url: string, fabrica: FabricaSoquete, obterToken: () => Promise<string | null>): Conexao {
  let soquete: SoqueteMinimo | null = null;
  let pronta = false;
  let estado: EstadoConexao = 'conectando';
  const ouvintesEstado: ((e: EstadoConexao) => void)[] = [];
  function mudarEstado(e: EstadoConexao): void {
    if (e === estado) return;
    estado = e;
    for (const cb of ouvintesEstado) cb(e);
  }
  let encerrada = false;
  let espera = 250;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let prazoAbertura: ReturnType<typeof setTimeout> | null = null;
  // while a new token is being fetched, what is sent waits behind it, so the server reads
  // every message with the identity the app already has
  let retidas: string[] | null = null;
  const ouvintesMensagem: ((m: MensagemServidor) => void)[] = [];
  const ouvintesAbrir: (() => void)[] = [];
  const ouvintesFechar: (() => void)[] = [];

  function agendar(): void {
    if (encerrada || temporizador) return;
    const atraso = espera * (0.75 + Math.random() * 0.5);
    espera = Math.min(espera * 2, 10_000);
    temporizador = setTimeout(() => {
      temporizador = null;
      abrir();
    }, atraso);
  }

  function abrir(): void {
    if (encerrada) return;
    let s: SoqueteMinimo;
    try {
      s = fabrica(url);
    } catch {
      mudarEstado('offline');
      agendar();
      return;
    }
    soquete = s;
    if (prazoAbertura) clearTimeout(prazoAbertura);
    prazoAbertura = setTimeout(() => {
      prazoAbertura = null;
      if (soquete === s && !pronta) mudarEstado('offline');
    }, PRAZO_ABERTURA_MS);
    s.onopen = () => {
      void obterToken()
        .catch(() => null)
        .then((token) => {
          if (soquete !== s || s.readyState !== ABERTO) return;
          s.send(JSON.stringify({ t: 'auth', token } satisfies MensagemCliente));
          pronta = true;
          espera = 250;
          mudarEstado('pronta');
          for (const cb of ouvintesAbrir) cb();
        });
    };
    s.onmessage = (ev) => {
      if (soquete !== s) return;
      let m: MensagemServidor;
      try {
        m = JSON.parse(String(ev.data)) as MensagemServidor;
      } catch {
        return;
      }
      for (const cb of ouvintesMensagem) cb(m);
    };
    s.onclose = () => {
      if (soquete !== s) return;
      soquete = null;
      const estavaPronta = pronta;
      pronta = false;
      retidas = null;
      if (estavaPronta) for (const cb of ouvintesFechar) cb();
      mudarEstado('offline');
      agendar();
    };
    s.onerror = () => {
      // the close event follows and schedules the reconnection
    };
  }

  abrir();

  return {
    pronta: () => pronta,
    estado: () => estado,
    aoMudarEstado: (cb) => void ouvintesEstado.push(cb),
    enviar(m) {
      if (!pronta || !soquete || soquete.readyState !== ABERTO) return false;
      if (retidas) retidas.push(JSON.stringify(m));
      else soquete.send(JSON.stringify(m));
      return true;
    },
    aoMensagem: (cb) => void ouvintesMensagem.push(cb),
    aoAbrir: (cb) => void ouvintesAbrir.push(cb),
    aoFechar: (cb) => void ouvintesFechar.push(cb),
    trocarToken() {
      const s = soquete;
      if (!pronta || !s) return;
      const fila: string[] = retidas ?? [];
      retidas = fila;
      void obterToken()
        .catch(() => null)
        .then((token) => {
          if (soquete !== s || s.readyState !== ABERTO) return;
          s.send(JSON.stringify({ t: 'auth', token } satisfies MensagemCliente));
          if (retidas === fila) {
            retidas = null;
            for (const x of fila) s.send(x);
          }
        });
    },
    reconectar() {
      if (encerrada) return;
      if (temporizador) {
        clearTimeout(temporizador);
        temporizador = null;
      }
      espera = 250;
      const s = soquete;
      if (s) {
        s.onclose?.({});
        s.close();
      } else abrir();
    },
    fechar() {
      encerrada = true;
      if (temporizador) clearTimeout(temporizador);
      if (prazoAbertura) clearTimeout(prazoAbertura);
      const s = soquete;
      soquete = null;
      pronta = false;
      s?.close();
    },
  };
}
