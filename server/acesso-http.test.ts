/**
 * The API and the live connection answer only under the server's own names: a page of
 * another site reaching us through a name it controls (DNS rebinding) or posting a form
 * across sites is refused before any handler runs.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { hostPermitido } from './http';
import { abrirAmbiente, EMAIL_ADMIN, SENHA_ADMIN, type Ambiente } from './testes/ambiente';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrirAmbiente({ ALLOWED_HOSTS: 'gestor.exemplo.test', ALLOWED_ORIGINS: 'https://app.exemplo.test' });
});
afterAll(async () => {
  await amb?.fechar();
});

function postar(caminho: string, cabecalhos: Record<string, string>, corpo: string): Promise<{ status: number; corpo: string }> {
  return new Promise((ok, falha) => {
    const req = http.request({ host: '127.0.0.1', port: amb.servidor.porta, path: caminho, method: 'POST', headers: cabecalhos }, (res) => {
      let texto = '';
      res.on('data', (p: Buffer) => (texto += p.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, corpo: texto }));
    });
    req.on('error', falha);
    req.end(corpo);
  });
}

const ENTRAR = JSON.stringify({ email: EMAIL_ADMIN, senha: SENHA_ADMIN });
const JSON_CT = { 'content-type': 'application/json' };

describe('hosts the API answers under', () => {
  it.each([
    ['localhost:8080', true],
    ['127.0.0.1', true],
    ['192.168.0.10:8080', true],
    ['[::1]:8080', true],
    ['gestor.exemplo.test', true],
    ['app.exemplo.test', true],
    ['rebind.atacante.test', false],
    ['', false],
    ['a b', false],
  ])('Host %j → %s', (host, esperado) => {
    expect(hostPermitido(host, new Set(['gestor.exemplo.test', 'app.exemplo.test']))).toBe(esperado);
  });
});

describe('JSON routes', () => {
  it.each([
    ['/auth/entrar', 'the sign-in'],
    ['/functions/resolverLogin', 'a function'],
    ['/endpoints/baterPosicao', 'an endpoint'],
  ])('%s (%s) refuses an unknown Host and a foreign Origin', async (caminho) => {
    expect((await postar(caminho, { ...JSON_CT, host: 'rebind.atacante.test' }, ENTRAR)).status).toBe(403);
    expect((await postar(caminho, { ...JSON_CT, origin: 'https://atacante.test' }, ENTRAR)).status).toBe(403);
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['', 415],
    ['application/json; charset=utf-8', 200],
  ])('the sign-in with content-type %j → %i', async (tipo, status) => {
    const r = await postar('/auth/entrar', tipo ? { 'content-type': tipo } : {}, ENTRAR);
    expect(r.status).toBe(status);
  });

  it('a function called with another content-type is refused with the error envelope', async () => {
    const r = await postar('/functions/resolverLogin', { 'content-type': 'text/plain' }, '{"data":{}}');
    expect(r.status).toBe(415);
    expect(JSON.parse(r.corpo)).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it('a configured name and origin pass', async () => {
    const r = await postar('/auth/entrar', { ...JSON_CT, host: `gestor.exemplo.test:${amb.servidor.porta}`, origin: 'https://app.exemplo.test' }, ENTRAR);
    expect(r.status).toBe(200);
  });
});

describe('the live connection', () => {
  function abrir(cabecalhos: Record<string, string>): Promise<'aberta' | 'recusada'> {
    const ws = new WebSocket(`ws://127.0.0.1:${amb.servidor.porta}/ws`, { headers: cabecalhos });
    return new Promise((ok) => {
      ws.once('open', () => {
        ws.close();
        ok('aberta');
      });
      ws.once('error', () => ok('recusada'));
    });
  }

  it.each([
    [{}, 'aberta'],
    [{ host: 'gestor.exemplo.test' }, 'aberta'],
    [{ host: 'rebind.atacante.test' }, 'recusada'],
    [{ host: 'rebind.atacante.test', origin: 'http://rebind.atacante.test' }, 'recusada'],
    [{ origin: 'https://atacante.test' }, 'recusada'],
    [{ origin: 'https://app.exemplo.test' }, 'aberta'],
  ])('%j → %s', async (cabecalhos, esperado) => {
    expect(await abrir(cabecalhos)).toBe(esperado);
  });
});
