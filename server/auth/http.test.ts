import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { criarServicoContas, type Sessao } from './contas';
import { tratarAuth } from './http';

const SEGREDO = new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!');
const ANA = { email: 'ana@tarvo.com.br', senha: 'senha-da-ana' };

async function montar() {
  const relogio = { t: Date.UTC(2025, 2, 10, 12) };
  const db = new Database(':memory:');
  const servico = criarServicoContas(db, { segredo: SEGREDO, agora: () => relogio.t });
  const conta = await servico.criarConta(ANA);
  const chamar = (rota: string, corpo: unknown, authorization?: string, origem = '10.0.0.1') =>
    tratarAuth(servico, rota, corpo, authorization === undefined ? {} : { authorization }, origem);
  return { db, servico, conta, relogio, chamar };
}

const codigo = (r: { corpo: unknown }) => (r.corpo as { error?: { code: string } }).error?.code;

describe('tratarAuth', () => {
  it.each<[string, string, unknown, number, string]>([
    ['unknown route', 'cadastrar', {}, 404, 'auth/not-found'],
    ['route named after an object key', '__proto__', {}, 404, 'auth/not-found'],
    ['body is an array', 'entrar', [ANA.email, ANA.senha], 400, 'auth/invalid-argument'],
    ['body is a string', 'entrar', 'email=ana', 400, 'auth/invalid-argument'],
    ['no body', 'entrar', undefined, 400, 'auth/invalid-argument'],
    ['missing senha', 'entrar', { email: ANA.email }, 400, 'auth/invalid-argument'],
    ['empty senha', 'entrar', { email: ANA.email, senha: '' }, 400, 'auth/invalid-argument'],
    ['senha is a number', 'entrar', { email: ANA.email, senha: 123456 }, 400, 'auth/invalid-argument'],
    ['email is an object', 'entrar', { email: { $ne: '' }, senha: ANA.senha }, 400, 'auth/invalid-argument'],
    ['field too long', 'entrar', { email: ANA.email, senha: 'x'.repeat(1025) }, 400, 'auth/invalid-argument'],
    ['unexpected field', 'entrar', { ...ANA, admin: true }, 400, 'auth/invalid-argument'],
    ['prototype key', 'entrar', JSON.parse(`{"email":"a@b.co","senha":"123456","__proto__":{}}`), 400, 'auth/invalid-argument'],
    ['malformed e-mail', 'entrar', { email: 'ana', senha: ANA.senha }, 400, 'auth/invalid-email'],
    ['wrong password', 'entrar', { email: ANA.email, senha: 'errada' }, 401, 'auth/invalid-credential'],
    ['anonimo with fields', 'anonimo', { uid: 'escolhido' }, 400, 'auth/invalid-argument'],
    ['renovar without token', 'renovar', {}, 400, 'auth/invalid-argument'],
    ['renovar with an unknown token', 'renovar', { refreshToken: 'nao-existe' }, 401, 'auth/invalid-refresh-token'],
    ['sair with a number', 'sair', { refreshToken: 42 }, 400, 'auth/invalid-argument'],
    ['senha without Authorization', 'senha', { novaSenha: 'senha-nova' }, 401, 'auth/invalid-id-token'],
    ['reautenticar without Authorization', 'reautenticar', ANA, 401, 'auth/invalid-id-token'],
  ])('%s → %i %s', async (_caso, rota, corpo, status, esperado) => {
    const { chamar } = await montar();
    const resposta = await chamar(rota, corpo);
    expect([resposta.status, codigo(resposta)]).toEqual([status, esperado]);
    expect((resposta.corpo as { error: { message: string } }).error.message).toMatch(/\p{L}/u);
  });

  it.each<[string, string | undefined, number, string]>([
    ['no header', undefined, 401, 'auth/invalid-id-token'],
    ['another scheme', 'Basic YW5hOnNlbmhh', 401, 'auth/invalid-id-token'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.assinatura', 401, 'auth/invalid-id-token'],
  ])('senha with %s → %i', async (_caso, authorization, status, esperado) => {
    const { chamar } = await montar();
    const resposta = await chamar('senha', { novaSenha: 'senha-nova' }, authorization);
    expect([resposta.status, codigo(resposta)]).toEqual([status, esperado]);
  });

  it('runs a whole session: sign in, change password, refresh, sign out', async () => {
    const { chamar, conta } = await montar();
    const entrada = await chamar('/entrar', ANA);
    expect(entrada.status).toBe(200);
    const sessao = entrada.corpo as Sessao;
    expect(sessao).toMatchObject({ uid: conta.uid, email: ANA.email, anonima: false, expiresIn: 3600 });

    const troca = await chamar('senha', { novaSenha: 'senha-nova-da-ana' }, `Bearer ${sessao.idToken}`);
    expect(troca.status).toBe(200);
    const nova = troca.corpo as Sessao;

    expect((await chamar('renovar', { refreshToken: sessao.refreshToken })).status).toBe(401);
    expect((await chamar('renovar', { refreshToken: nova.refreshToken })).status).toBe(200);
    expect(await chamar('sair', { refreshToken: nova.refreshToken })).toEqual({ status: 200, corpo: {} });
    expect((await chamar('renovar', { refreshToken: nova.refreshToken })).status).toBe(401);
    expect((await chamar('anonimo', {})).status).toBe(200);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof montar>>) => Promise<unknown>, number, string]>([
    ['disabled account', async ({ servico, conta }) => servico.desativar(conta.uid, true), 403, 'auth/user-disabled'],
    ['five failures before', async ({ chamar }) => {
      for (let i = 0; i < 5; i++) await chamar('entrar', { email: ANA.email, senha: 'errada' });
    }, 429, 'auth/too-many-requests'],
  ])('entrar with the right password after %s → %i', async (_caso, preparar, status, esperado) => {
    const m = await montar();
    await preparar(m);
    const resposta = await m.chamar('entrar', ANA);
    expect([resposta.status, codigo(resposta)]).toEqual([status, esperado]);
  });

  it('a stale sign-in cannot change the password (403)', async () => {
    const { chamar, relogio } = await montar();
    const { idToken } = (await chamar('entrar', ANA)).corpo as Sessao;
    relogio.t += 6 * 60_000;
    const resposta = await chamar('senha', { novaSenha: 'senha-nova-da-ana' }, `Bearer ${idToken}`);
    expect([resposta.status, codigo(resposta)]).toEqual([403, 'auth/requires-recent-login']);
  });

  it('answers 500 without leaking when the service fails unexpectedly', async () => {
    const { servico } = await montar();
    const espiao = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(servico, 'entrar').mockRejectedValue(new Error('disco cheio'));
    const resposta = await tratarAuth(servico, 'entrar', ANA, {}, '10.0.0.1');
    expect([resposta.status, codigo(resposta)]).toEqual([500, 'auth/internal-error']);
    expect(JSON.stringify(espiao.mock.calls)).not.toContain(ANA.senha);
    espiao.mockRestore();
  });

  it.each<[string, (m: Awaited<ReturnType<typeof montar>>) => void]>([
    ['the disk is full', (m) => void vi.spyOn(m.servico, 'entrar').mockRejectedValue(new Database.SqliteError('database or disk is full', 'SQLITE_FULL'))],
    ['the disk fails a write', (m) => void vi.spyOn(m.servico, 'entrar').mockRejectedValue(new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'))],
    ['the database turned read-only under the server', (m) => void m.db.pragma('query_only = 1')],
  ])('a sign-in when %s answers 503 unavailable, with one log line and no stack', async (_caso, preparar) => {
    const m = await montar();
    preparar(m);
    const espiao = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const resposta = await m.chamar('entrar', ANA);
      expect([resposta.status, codigo(resposta)]).toEqual([503, 'unavailable']);
      expect(espiao).toHaveBeenCalledTimes(1);
      expect(espiao.mock.calls[0]).toHaveLength(1);
      expect(String(espiao.mock.calls[0]![0])).not.toMatch(/\n\s+at |senha-da-ana/);
    } finally {
      espiao.mockRestore();
    }
  });
});
