/**
 * The web endpoints of the local server, `/endpoints/<nome>`, written against the admin
 * interface. Three kinds:
 * - JSON posts (`json`), read the way every JSON route is;
 * - GET routes (`get`), such as a webhook's verification, given the query string;
 * - raw posts (`bruto`), given the body's exact bytes, since a webhook's signature is
 *   computed over them, under a size cap of their own.
 * - webhooks (`webhook`): a GET (the verification) and a raw post on the same address.
 * The GET and raw kinds answer callers nobody signed in, so each has its budget per client
 * address, spent before anything else is done.
 */
import type http from 'node:http';
import type { AdminServidor, Cota } from '../functions/admin';
import { respostaErro } from '../functions/erros';
import { atenderJson, json, lerBytes, recusar, TAMANHO_MAXIMO_CORPO, type RespostaJson, type TratadorBruto } from '../http';
import { criarBaterPosicao } from './baterPosicao';

/** What a GET or raw endpoint sees of its request. */
export interface PedidoWeb {
  consulta: URLSearchParams;
  cabecalhos: http.IncomingHttpHeaders;
  /** the client's address */
  origem: string;
}

/** A JSON answer, or a plain text one (a webhook's challenge goes back as it came). */
export type RespostaWeb = RespostaJson | { status: number; texto: string };

export type EndpointWeb =
  | { tipo: 'json'; executar(corpo: unknown, origem: string): Promise<RespostaJson> }
  | { tipo: 'get'; cota: Cota; executar(pedido: PedidoWeb): Promise<RespostaWeb> }
  | {
      tipo: 'bruto';
      cota: Cota;
      /** bytes of the body at most (default the JSON routes' own cap) */
      tamanhoMaximo?: number;
      executar(pedido: PedidoWeb, corpo: Buffer): Promise<RespostaWeb>;
    }
  | {
      tipo: 'webhook';
      cota: Cota;
      tamanhoMaximo?: number;
      verificar(pedido: PedidoWeb): Promise<RespostaWeb>;
      receber(pedido: PedidoWeb, corpo: Buffer): Promise<RespostaWeb>;
    };

export const ERRO_MUITOS_PEDIDOS = 'Pedidos demais deste endereço em pouco tempo. Aguarde alguns minutos.';

function responder(res: http.ServerResponse, r: RespostaWeb): void {
  if (!('texto' in r)) return json(res, r.status, r.corpo);
  res.writeHead(r.status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(r.texto) });
  res.end(r.texto);
}

export interface OpcoesEndpoints {
  admin: Pick<AdminServidor, 'documentos' | 'config' | 'consumirCota'>;
  agora?: () => number;
  /** endpoints beside the built-in ones */
  endpoints?: Record<string, EndpointWeb>;
}

export function criarRotasEndpoints(o: OpcoesEndpoints): TratadorBruto {
  const baterPosicao = criarBaterPosicao(o);
  return criarRoteadorWeb(o.admin, {
    ...o.endpoints,
    baterPosicao: { tipo: 'json', executar: baterPosicao },
  });
}

/** The handler of a prefix of web routes (`/endpoints/`, `/webhooks/`): each name one endpoint. */
export function criarRoteadorWeb(admin: Pick<AdminServidor, 'consumirCota'>, endpoints: Record<string, EndpointWeb>): TratadorBruto {
  return async (req, res, resto, origem) => {
    const nome = resto.replace(/^\/+|\/+$/g, '');
    if (!Object.hasOwn(endpoints, nome)) {
      const r = respostaErro('not-found', 'Endpoint desconhecido.');
      return json(res, r.status, r.corpo);
    }
    const e = endpoints[nome]!;
    if (e.tipo === 'json') return atenderJson(req, res, (corpo) => e.executar(corpo, origem));
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const metodos = e.tipo === 'get' ? ['GET'] : e.tipo === 'bruto' ? ['POST'] : ['GET', 'POST'];
    if (!metodos.includes(req.method ?? '')) return recusar(res, 'invalid-argument', `Use ${metodos.join(' ou ')}.`, 405);
    if (!(await admin.consumirCota(`endpoint:${nome}`, origem, e.cota))) {
      // a refused post's body is not read: the connection goes with the answer
      if (req.method === 'POST') res.setHeader('connection', 'close');
      return recusar(res, 'resource-exhausted', ERRO_MUITOS_PEDIDOS);
    }
    const pedido: PedidoWeb = { consulta: new URL(req.url ?? '/', 'http://local').searchParams, cabecalhos: req.headers, origem };
    if (e.tipo === 'get') return responder(res, await e.executar(pedido));
    if (e.tipo === 'webhook' && req.method === 'GET') return responder(res, await e.verificar(pedido));
    let corpo: Buffer;
    try {
      corpo = await lerBytes(req, e.tamanhoMaximo ?? TAMANHO_MAXIMO_CORPO);
    } catch (falha) {
      const grande = (falha as { status?: number }).status === 413;
      if (grande) res.setHeader('connection', 'close');
      return recusar(res, 'invalid-argument', grande ? 'Requisição grande demais.' : 'Não consegui ler a requisição.', grande ? 413 : 400);
    }
    return responder(res, await (e.tipo === 'webhook' ? e.receber(pedido, corpo) : e.executar(pedido, corpo)));
  };
}
