/**
 * Three server nodes over one PostgreSQL, as a deployment runs them: child processes on
 * ports of their own sharing the token secret. A password changed through node 1 closes the
 * account's socket on node 2, and the anonymous sign-ins of one address are counted across
 * the three nodes, not per node. While the database is down the nodes answer unavailable,
 * and serve again once it is back.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FECHAMENTO_SESSAO_ENCERRADA } from '../live/ao-vivo';
import { abrirNos, SENHA_ADMIN_NOS, type Nos } from '../testes/nos';
import { abrirPostgres, type PostgresDeTeste } from '../testes/postgres';

const EMAIL = 'admin@tarvo.local';
let banco: PostgresDeTeste;
let nos: Nos;

beforeAll(async () => {
  banco = await abrirPostgres();
  nos = await abrirNos(3, banco.url);
}, 90_000);

afterAll(async () => {
  await nos?.fechar();
  await banco?.fechar();
});

async function auth(no: number, rota: string, corpo: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${nos.nos[no]!.url}/auth/${rota}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(corpo),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** A socket of node `no` signed in with `token`; resolves with its close code when it closes. */
async function soquete(no: number, token: string): Promise<{ fechou: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${nos.nos[no]!.porta}/ws`);
  const fechou = new Promise<number>((ok) => ws.on('close', (codigo) => ok(codigo)));
  const entrou = new Promise<unknown>((ok) => ws.once('message', (b) => ok(JSON.parse(b.toString()))));
  await new Promise<void>((ok, falha) => ws.once('open', () => ok()).once('error', falha));
  ws.send(JSON.stringify({ t: 'auth', token }));
  expect(await entrou).toMatchObject({ t: 'auth' });
  return { fechou };
}

describe('three nodes over one PostgreSQL', () => {
  it('a password changed through node 1 closes the account’s socket on node 2 within a second', async () => {
    const sessao = await auth(1, 'entrar', { email: EMAIL, senha: SENHA_ADMIN_NOS });
    expect(sessao).toMatchObject({ email: EMAIL });
    // one account for every node: the session made on node 2 opens a socket on node 3 too
    const s2 = await soquete(1, sessao.idToken as string);
    const s3 = await soquete(2, sessao.idToken as string);
    const noUm = await auth(0, 'entrar', { email: EMAIL, senha: SENHA_ADMIN_NOS });
    const t0 = Date.now();
    expect(await auth(0, 'senha', { novaSenha: 'senha-nova-dos-nos' }, noUm.idToken as string)).toMatchObject({ email: EMAIL });
    expect(await Promise.all([s2.fechou, s3.fechou])).toEqual([FECHAMENTO_SESSAO_ENCERRADA, FECHAMENTO_SESSAO_ENCERRADA]);
    expect(Date.now() - t0).toBeLessThan(1_000);
    // the old session is over on every node, and the new password opens one anywhere
    expect(await auth(2, 'renovar', { refreshToken: sessao.refreshToken })).toMatchObject({ error: { code: 'auth/invalid-refresh-token' } });
    expect(await auth(1, 'entrar', { email: EMAIL, senha: 'senha-nova-dos-nos' })).toMatchObject({ email: EMAIL });
  });

  it('the anonymous sign-in limit of one address is reached across the three nodes, not per node', async () => {
    const codigos: string[] = [];
    // 30 per address in the window: 12 rounds over three nodes are 36 attempts
    for (let i = 0; i < 36; i++) {
      const r = await auth(i % 3, 'anonimo', {});
      codigos.push(typeof r.idToken === 'string' ? 'ok' : String((r.error as { code?: string } | undefined)?.code));
    }
    expect(codigos.filter((c) => c === 'ok')).toHaveLength(30);
    expect(codigos.slice(30)).toEqual(Array(6).fill('auth/too-many-requests'));
  });

  it('the failed sign-ins of an e-mail are counted across the nodes', async () => {
    const codigos: string[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await auth(i % 3, 'entrar', { email: 'ninguem@tarvo.local', senha: 'senha-errada' });
      codigos.push(String((r.error as { code?: string } | undefined)?.code));
    }
    expect(codigos).toEqual([...Array(5).fill('auth/invalid-credential'), 'auth/too-many-requests']);
  });

  it('while the database is down a sign-in answers unavailable, and works again within 10 s of its return', async () => {
    await banco.matar();
    const r = await fetch(`${nos.nos[0]!.url}/auth/entrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, senha: 'senha-nova-dos-nos' }),
    });
    expect([r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([503, 'unavailable']);
    await banco.iniciar();
    const volta = Date.now();
    let sessao: Record<string, unknown> = {};
    while (Date.now() - volta < 10_000 && sessao.email !== EMAIL) {
      sessao = await auth(2, 'entrar', { email: EMAIL, senha: 'senha-nova-dos-nos' });
      if (sessao.email !== EMAIL) await new Promise((ok) => setTimeout(ok, 200));
    }
    expect(sessao).toMatchObject({ email: EMAIL });
  }, 30_000);
});
