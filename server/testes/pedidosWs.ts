/**
 * Requests to the live server's socket for the access-rule tests: each request signs in on
 * a connection of its own and gives the server's answer to it. `fechar` ends them all.
 */
import { WebSocket } from 'ws';
import type { MensagemCliente, MensagemServidor } from '../../src/core/backend/protocolo';

/** Any request but the sign-in, which `responder` sends itself. */
export type Pedido = Exclude<MensagemCliente, { t: 'auth' }>;

export interface PedidosWs {
  responder(token: string, pedido: Pedido): Promise<MensagemServidor>;
  fechar(): void;
}

export function pedidosWs(porta: () => number): PedidosWs {
  const abertos: WebSocket[] = [];
  return {
    async responder(token, pedido) {
      const ws = new WebSocket(`ws://127.0.0.1:${porta()}/ws`);
      abertos.push(ws);
      const recebidas: MensagemServidor[] = [];
      let avisar = () => {};
      ws.on('message', (bruto) => {
        recebidas.push(JSON.parse(bruto.toString()) as MensagemServidor);
        avisar();
      });
      await new Promise<void>((ok, falha) => ws.once('open', () => ok()).once('error', falha));
      const esperar = async (teste: (m: MensagemServidor) => boolean) => {
        for (;;) {
          const achada = recebidas.find(teste);
          if (achada) return achada;
          await new Promise<void>((ok) => (avisar = ok));
        }
      };
      ws.send(JSON.stringify({ t: 'auth', token }));
      await esperar((m) => m.t === 'auth');
      ws.send(JSON.stringify(pedido));
      return esperar((m) => m.t !== 'auth' && 'id' in m && m.id === pedido.id);
    },
    fechar() {
      for (const ws of abertos) ws.terminate();
    },
  };
}
