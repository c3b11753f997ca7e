/**
 * Requests to the live server's socket for the access-rule tests: each request signs in on
 * a connection of its own and gives the server's answer to it; `abrir` keeps a signed-in
 * connection open for a listener's later changes. `fechar` ends them all.
 */
import { WebSocket } from 'ws';
import type { MensagemCliente, MensagemServidor } from '../../src/core/backend/protocolo';

/** Any request but the sign-in, which `responder` sends itself. */
export type Pedido = Exclude<MensagemCliente, { t: 'auth' }>;

/** A signed-in connection: what it sends, and the first message it received (or receives) that passes a test. */
export interface ConexaoWs {
  enviar(pedido: Pedido): void;
  esperar(teste: (m: MensagemServidor) => boolean): Promise<MensagemServidor>;
  fechar(): void;
}

export interface PedidosWs {
  responder(token: string, pedido: Pedido): Promise<MensagemServidor>;
  abrir(token: string): Promise<ConexaoWs>;
  fechar(): void;
}

export function pedidosWs(porta: () => number): PedidosWs {
  const abertos: WebSocket[] = [];
  async function abrir(token: string): Promise<ConexaoWs> {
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
    return { enviar: (p) => ws.send(JSON.stringify(p)), esperar, fechar: () => ws.terminate() };
  }
  return {
    async responder(token, pedido) {
      const c = await abrir(token);
      c.enviar(pedido);
      return c.esperar((m) => m.t !== 'auth' && 'id' in m && m.id === pedido.id);
    },
    abrir,
    fechar() {
      for (const ws of abertos) ws.terminate();
    },
  };
}
