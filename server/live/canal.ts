/**
 * What the live layer needs of a client connection: a WebSocket of this process, or one
 * that a gateway process holds for us (see `portoes.ts`). Both speak text messages.
 */

/** Connection states, as numbered by WebSocket. */
export const ESTADO = { CONECTANDO: 0, ABERTO: 1, FECHANDO: 2, FECHADO: 3 } as const;

/** A client that stops reading while this much waits to go out to it is dropped; it resynchronises when it reconnects. */
export const MAXIMO_BUFFER_BYTES = 32 * 1024 * 1024;

export interface CanalAoVivo {
  readonly readyState: number;
  /** Bytes waiting to be sent (a gateway's connection checks this on its side: always 0 here). */
  readonly bufferedAmount: number;
  send(texto: string): void;
  close(codigo?: number, motivo?: string): void;
  terminate(): void;
  on(evento: 'message', ouvinte: (dados: { toString(): string }, binario: boolean) => void): unknown;
  on(evento: 'close', ouvinte: () => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
}
