/**
 * Watches the WebSockets a process holds (a gateway's, or the main process's own when no
 * gateway runs): a ping at a steady interval, and a connection whose pong has not come by
 * the next one is ended; and one budget for the data waiting to go out over all of them,
 * past which the connections holding the most are ended first. A client that stops
 * reading, or whose device vanished, thus costs a bounded time and memory; the ones that
 * come back reconnect and resynchronise as after any drop.
 */
import type { WebSocket } from 'ws';

export interface LimitesConexoes {
  /** Ping interval: a connection that has not answered the last ping by the next one is ended. */
  intervaloPingMs: number;
  /** Bytes waiting to be sent that all the connections of a process may hold together. */
  orcamentoBytes: number;
}

export const LIMITES_PADRAO: LimitesConexoes = {
  intervaloPingMs: 30_000,
  orcamentoBytes: 16 * 1024 * 1024,
};

/** How often the waiting bytes are added up: between two looks they grow by what arrives meanwhile only. */
const CONFERENCIA_ORCAMENTO_MS = 250;

export interface Vigia {
  vigiar(ws: WebSocket): void;
  parar(): void;
}

/**
 * Which connections to end so that the rest hold at most `orcamento` bytes: the ones holding
 * the most first. `tamanhos` in any order; answers their positions.
 */
export function excedentes(tamanhos: readonly number[], orcamento: number): number[] {
  let total = 0;
  for (const t of tamanhos) total += t;
  if (total <= orcamento) return [];
  const ordem = tamanhos.map((_, i) => i).sort((a, b) => tamanhos[b]! - tamanhos[a]!);
  const fim: number[] = [];
  for (const i of ordem) {
    if (total <= orcamento) break;
    total -= tamanhos[i]!;
    fim.push(i);
  }
  return fim;
}

export function criarVigia(limites: LimitesConexoes, aviso: (linha: string) => void): Vigia {
  /** Each connection, and whether it answered since the last ping. */
  const conexoes = new Map<WebSocket, boolean>();

  const ping = setInterval(() => {
    for (const [ws, respondeu] of conexoes) {
      if (ws.readyState !== ws.OPEN) continue;
      if (!respondeu) {
        ws.terminate();
        continue;
      }
      conexoes.set(ws, false);
      ws.ping();
    }
  }, limites.intervaloPingMs);
  ping.unref();

  const orcamento = setInterval(
    () => {
      const abertas: WebSocket[] = [];
      const tamanhos: number[] = [];
      for (const ws of conexoes.keys()) {
        if (ws.readyState !== ws.OPEN || ws.bufferedAmount === 0) continue;
        abertas.push(ws);
        tamanhos.push(ws.bufferedAmount);
      }
      const fim = excedentes(tamanhos, limites.orcamentoBytes);
      if (fim.length === 0) return;
      let bytes = 0;
      for (const i of fim) {
        bytes += tamanhos[i]!;
        abertas[i]!.terminate();
      }
      aviso(
        `${fim.length} conexão(ões) encerrada(s): ${Math.round(bytes / 1024)} KiB por enviar, acima do limite de ${Math.round(limites.orcamentoBytes / 1024)} KiB do processo`,
      );
    },
    Math.min(CONFERENCIA_ORCAMENTO_MS, limites.intervaloPingMs),
  );
  orcamento.unref();

  return {
    vigiar(ws) {
      conexoes.set(ws, true);
      ws.on('pong', () => conexoes.set(ws, true));
      ws.once('close', () => conexoes.delete(ws));
    },
    parar() {
      clearInterval(ping);
      clearInterval(orcamento);
    },
  };
}
