/**
 * The kinds of web endpoints over HTTP, through the real HTTP layer behind a trusted proxy
 * (so each request can name its client address): a GET route, a raw post seeing the exact
 * bytes, its size cap and the per-address budget.
 */
import { createHmac } from 'node:crypto';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { criarServidorHttp } from '../http';
import { criarRotasEndpoints, ERRO_MUITOS_PEDIDOS, type PedidoWeb } from './http';

/**
 * Runs one real server for all the tests, with three sample endpoints beside the built-in
 * baterPosicao, and calls it with fetch. The sample GET and raw endpoints push what they were
 * given into recebidos, so a test can inspect the latest request or, by comparing lengths, prove
 * that a refused one never reached its endpoint. The tests share one environment and its budgets,
 * so those that use a budget up do it from client addresses of their own.
 */
const SEGREDO = 'segredo-do-app';
let amb: Ambiente;
let servidor: http.Server;
let url: string;
const recebidos: { pedido: PedidoWeb; corpo?: Buffer }[] = [];

beforeAll(async () => {
  amb = await abrirAmbiente();
  servidor = criarServidorHttp({
    distDir: amb.dir,
    origensPermitidas: [],
    proxiesConfiaveis: ['127.0.0.1'],
    aoConectarWs: (ws) => ws.close(),
    rotasJson: {},
    rotasBrutas: {
      endpoints: criarRotasEndpoints({
        admin: amb.servidor.admin,
        endpoints: {
          desafio: {
            tipo: 'get',
            cota: { limite: 3, janelaMs: 60_000 },
            // Records the request before choosing an answer, so a 403 from here still adds to
            // recebidos while a refusal by the router adds nothing.
            executar: async (pedido) => {
              recebidos.push({ pedido });
              return pedido.consulta.get('hub.verify_token') === 'combinado'
                ? { status: 200, texto: pedido.consulta.get('hub.challenge') ?? '' }
                : { status: 403, texto: 'recusado' };
            },
          },
          gancho: {
            tipo: 'webhook',
            cota: { limite: 2, janelaMs: 60_000 },
            // Neither webhook handler records its request; the tests tell them apart by the
            // answer, the echoed challenge for GET and the byte count for POST.
            verificar: async (pedido) => ({ status: 200, texto: pedido.consulta.get('hub.challenge') ?? '' }),
            receber: async (_pedido, corpo) => ({ status: 200, corpo: { bytes: corpo.length } }),
          },
          assinado: {
            tipo: 'bruto',
            cota: { limite: 50, janelaMs: 60_000 },
            tamanhoMaximo: 1024,
            executar: async (pedido, corpo) => {
              recebidos.push({ pedido, corpo });
              // The HMAC is taken over the received Buffer itself; decoding it to text first would
              // alter bytes that are not valid UTF-8 and the digest would no longer match.
              const esperada = `sha256=${createHmac('sha256', SEGREDO).update(corpo).digest('hex')}`;
              return { status: 200, corpo: { assinaturaConfere: pedido.cabecalhos['x-hub-signature-256'] === esperada, bytes: corpo.length } };
            },
          },
        },
      }),
    },
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/endpoints`;
});

afterAll(async () => {
  // close waits for open connections to end, and fetch may keep some alive for reuse, so they are
  // dropped first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
  await amb?.fechar();
});

const de = (cliente: string) => ({ 'x-forwarded-for': cliente });

describe('GET endpoints', () => {
  it('answer with the query string, as text', async () => {
    const r = await fetch(`${url}/desafio?hub.mode=subscribe&hub.verify_token=combinado&hub.challenge=1158201444`, { headers: de('203.0.113.1') });
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([200, 'text/plain; charset=utf-8', '1158201444']);
    expect(recebidos.at(-1)?.pedido.origem).toBe('203.0.113.1');
  });

  it('take GET only', async () => {
    // The method is checked before the budget, so this 405 spends none of the three requests that
    // desafio allows the address.
    const r = await fetch(`${url}/desafio`, { method: 'POST', headers: { ...de('203.0.113.1'), 'content-type': 'application/json' }, body: '{}' });
    expect(r.status).toBe(405);
  });

  it('spend a budget per client address', async () => {
    const pedir = (cliente: string) => fetch(`${url}/desafio?hub.verify_token=x`, { headers: de(cliente) });
    // The wrong token makes the endpoint itself answer 403, which shows that these three requests
    // got through; the fourth exceeds the limit of 3 and gets 429 from the router.
    for (let i = 0; i < 3; i++) expect((await pedir('198.51.100.9')).status).toBe(403);
    const antes = recebidos.length;
    const bloqueado = await pedir('198.51.100.9');
    expect([bloqueado.status, ((await bloqueado.json()) as { error: { message: string } }).error.message]).toEqual([429, ERRO_MUITOS_PEDIDOS]);
    expect(recebidos.length).toBe(antes);
    // Another address still has its whole budget, so it reaches the endpoint and gets the 403
    // again.
    expect((await pedir('198.51.100.10')).status).toBe(403);
  });
});

describe('webhook endpoints', () => {
  it('take the GET verification and the raw post on one address, under one budget per client address', async () => {
    // The GET and the POST draw on the same budget of 2, so together they use it up and the next
    // post is refused.
    const get = await fetch(`${url}/gancho?hub.challenge=42`, { headers: de('192.0.2.7') });
    const post = await fetch(`${url}/gancho`, { method: 'POST', headers: { ...de('192.0.2.7'), 'content-type': 'application/json' }, body: '{"a":1}' });
    expect([get.status, await get.text(), post.status, await post.json()]).toEqual([200, '42', 200, { bytes: 7 }]);
    const demais = await fetch(`${url}/gancho`, { method: 'POST', headers: { ...de('192.0.2.7'), 'content-type': 'application/json' }, body: '{}' });
    expect(demais.status).toBe(429);
    expect((await fetch(`${url}/gancho`, { method: 'PUT', headers: de('192.0.2.8') })).status).toBe(405);
  });
});

describe('raw post endpoints', () => {
  it('see the exact bytes, whatever their type, so a signature over them checks', async () => {
    // spacing, key order, an escaped character and a byte that is no UTF-8 survive as sent
    const corpo = Buffer.concat([Buffer.from('{"b":1,  "a":"\\u00e9"}\r\n'), Buffer.from([0xff, 0x00])]);
    const assinatura = `sha256=${createHmac('sha256', SEGREDO).update(corpo).digest('hex')}`;
    // Both types must give the same bytes: a JSON parse on the way would lose the double space and
    // the escape, and would fail on the trailing bytes.
    for (const tipo of ['application/json', 'text/plain']) {
      const r = await fetch(`${url}/assinado`, { method: 'POST', headers: { ...de('203.0.113.2'), 'content-type': tipo, 'x-hub-signature-256': assinatura }, body: corpo });
      expect(await r.json()).toEqual({ assinaturaConfere: true, bytes: corpo.length });
      expect(recebidos.at(-1)?.corpo?.equals(corpo)).toBe(true);
    }
  });

  it('refuse a body past their cap before it reaches the endpoint', async () => {
    const antes = recebidos.length;
    // One byte over the cap of 1024 gives 413, and exactly 1024 is accepted below, so the cap is
    // inclusive.
    const r = await fetch(`${url}/assinado`, { method: 'POST', headers: de('203.0.113.3'), body: Buffer.alloc(1025) });
    expect(r.status).toBe(413);
    expect(recebidos.length).toBe(antes);
    const noLimite = await fetch(`${url}/assinado`, { method: 'POST', headers: de('203.0.113.3'), body: Buffer.alloc(1024) });
    expect(await noLimite.json()).toMatchObject({ bytes: 1024 });
  });

  it.each([['GET'], ['PUT']])('refuse %s', async (metodo) => {
    expect((await fetch(`${url}/assinado`, { method: metodo, headers: de('203.0.113.4') })).status).toBe(405);
  });
});

describe('JSON endpoints', () => {
  it('stay JSON posts only', async () => {
    const post = (tipo: string) => fetch(`${url}/baterPosicao`, { method: 'POST', headers: { 'content-type': tipo }, body: '{}' });
    expect((await post('text/plain')).status).toBe(415);
    // The type is accepted here, and the 400 comes from baterPosicao itself, since an empty object
    // has no orgId.
    expect((await post('application/json')).status).toBe(400);
    expect((await fetch(`${url}/baterPosicao`)).status).toBe(405);
    expect((await fetch(`${url}/nenhum`)).status).toBe(404);
  });
});
