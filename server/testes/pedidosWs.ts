/**
 * Requests to the live server's socket for the access-rule tests: each request signs in on
 * a connection of its own and gives the server's answer to it; `abrir` keeps a signed-in
 * connection open for a listener's later changes. `fechar` ends them all.
 */
import { WebSocket } from 'ws';
import type { MensagemCliente, MensagemServidor } from '../../src/core/backend/protocolo';
import { afterAll, beforeAll } from 'vitest';
import { abrirAmbiente, type Ambiente } from './ambiente';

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

/**
 * Creates each person `[nome, org, role]` (e-mail `nome@org.com`, password `senha-de-nome-123`)
 * and signs it in, in order; its token goes into `tokens` and its uid into `uids` under its name.
 */
async function entrarPessoas(
  amb: Ambiente,
  pessoas: ReadonlyArray<readonly [string, string, string]>,
  tokens: Record<string, string>,
  uids: Record<string, string> = {},
): Promise<void> {
  for (const [nome, org, role] of pessoas) {
    uids[nome] = await amb.pessoa(`${nome}@${org}.com`, `senha-de-${nome}-123`, org, role);
    tokens[nome] = await amb.token(`${nome}@${org}.com`, `senha-de-${nome}-123`);
  }
}

/**
 * A live server for the suite around the call (`beforeAll`) with the people `[nome, org, role]`
 * signed in as {@link entrarPessoas} does; after it (`afterAll`) the connections and the server
 * end. `amb` answers for the server once it is up.
 */
export function usarPessoasConectadas(pessoas: ReadonlyArray<readonly [string, string, string]>): {
  amb: Ambiente;
  tokens: Record<string, string>;
  uids: Record<string, string>;
  conexoes: PedidosWs;
} {
  let vivo: Ambiente | undefined;
  const alvo = (): Ambiente => {
    if (!vivo) throw new Error('o servidor de teste só existe depois do beforeAll');
    return vivo;
  };
  const amb = new Proxy({} as Ambiente, {
    get(_, chave) {
      const a = alvo();
      const v: unknown = Reflect.get(a, chave, a);
      return typeof v === 'function' ? (v as (...x: unknown[]) => unknown).bind(a) : v;
    },
  });
  const tokens: Record<string, string> = {};
  const uids: Record<string, string> = {};
  const conexoes = pedidosWs(() => alvo().servidor.porta);
  beforeAll(async () => {
    vivo = await abrirAmbiente();
    await entrarPessoas(vivo, pessoas, tokens, uids);
  });
  afterAll(async () => {
    conexoes.fechar();
    await vivo?.fechar();
  });
  return { amb, tokens, uids, conexoes };
}
