import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { criarServicoContas, type ServicoContas } from './contas';
import type { CodigoAuth } from './erros';
import { inicializarAdmin } from './inicializacao';
import { garantirSegredo } from './segredo';
import type { CustoSenha } from './senhas';

const SEGREDO = new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!');
const INICIO = Date.UTC(2025, 2, 10, 12, 0, 0);
const MINUTO = 60_000;
const ANA = { email: 'ana@tarvo.com.br', senha: 'senha-da-ana' };

/** Hashes as cheap as scrypt takes: for the tests that count sign-ins, not hash them. */
const CUSTO_BARATO: CustoSenha = { N: 16, r: 1, p: 1 };

function montar(custoSenha?: CustoSenha) {
  const relogio = { t: INICIO };
  const db = new Database(':memory:');
  const servico = criarServicoContas(db, { segredo: SEGREDO, agora: () => relogio.t, custoSenha });
  const avancar = (ms: number) => void (relogio.t += ms);
  return { db, servico, relogio, avancar };
}

async function comAna(claims: Record<string, unknown> = { papel: 'gestor' }, custoSenha?: CustoSenha) {
  const m = montar(custoSenha);
  const conta = await m.servico.criarConta({ ...ANA, claims });
  return { ...m, conta };
}

async function codigoDe(p: Promise<unknown> | (() => unknown)): Promise<CodigoAuth | 'ok'> {
  try {
    await (typeof p === 'function' ? p() : p);
    return 'ok';
  } catch (erro) {
    return (erro as { codigo: CodigoAuth }).codigo;
  }
}

describe('entrar', () => {
  it.each([
    ['right password', ANA.email, ANA.senha, 'ok'],
    ['e-mail in another case and with spaces', '  ANA@Tarvo.com.BR ', ANA.senha, 'ok'],
    ['wrong password', ANA.email, 'senha-errada', 'auth/invalid-credential'],
    ['unknown e-mail', 'ninguem@tarvo.com.br', ANA.senha, 'auth/invalid-credential'],
    ['malformed e-mail', 'ana@', ANA.senha, 'auth/invalid-email'],
    ['disabled account, right password', 'bia@tarvo.com.br', 'senha-da-bia', 'auth/user-disabled'],
    ['disabled account, wrong password', 'bia@tarvo.com.br', 'senha-errada', 'auth/invalid-credential'],
  ])('%s → %s', async (_caso, email, senha, esperado) => {
    const { servico } = await comAna();
    const bia = await servico.criarConta({ email: 'bia@tarvo.com.br', senha: 'senha-da-bia' });
    await servico.desativar(bia.uid, true);
    expect(await codigoDe(servico.entrar(email, senha, '10.0.0.1'))).toBe(esperado);
  });

  it('gives a session whose ID token carries the account and its claims', async () => {
    const { servico, conta } = await comAna();
    const sessao = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    expect(sessao).toMatchObject({ uid: conta.uid, email: ANA.email, anonima: false, expiresIn: 3600 });
    expect(conta.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
    expect(decodeJwt(sessao.idToken)).toMatchObject({
      iss: 'tarvo-local',
      sub: conta.uid,
      email: ANA.email,
      anonimo: false,
      papel: 'gestor',
      auth_time: INICIO / 1000,
      iat: INICIO / 1000,
      exp: INICIO / 1000 + 3600,
    });
  });
});

describe('verificarToken', () => {
  it('accepts a token within its hour and calls it expired after', async () => {
    const { servico, conta, avancar } = await comAna();
    const { idToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    avancar(59 * MINUTO);
    expect(await servico.verificarToken(idToken)).toEqual({
      uid: conta.uid,
      email: ANA.email,
      anonima: false,
      claims: { papel: 'gestor' },
      authTime: INICIO / 1000,
    });
    avancar(2 * MINUTO);
    expect(await codigoDe(servico.verificarToken(idToken))).toBe('auth/id-token-expired');
  });

  const trocarPayload = (token: string, mudar: (p: Record<string, unknown>) => void) => {
    const [cabecalho, corpo, assinatura] = token.split('.');
    const payload = JSON.parse(Buffer.from(corpo!, 'base64url').toString()) as Record<string, unknown>;
    mudar(payload);
    return [cabecalho, Buffer.from(JSON.stringify(payload)).toString('base64url'), assinatura].join('.');
  };

  it.each<[string, (token: string, uid: string) => Promise<string> | string]>([
    ['claims raised in the payload', (t) => trocarPayload(t, (p) => (p.papel = 'dono'))],
    ['subject swapped', (t) => trocarPayload(t, (p) => (p.sub = 'outra-conta'))],
    ['signed with another secret', (_t, uid) =>
      new SignJWT({ anonimo: false, auth_time: INICIO / 1000 }).setProtectedHeader({ alg: 'HS256' })
        .setIssuer('tarvo-local').setSubject(uid).setIssuedAt(INICIO / 1000).setExpirationTime(INICIO / 1000 + 3600)
        .sign(new TextEncoder().encode('outro-segredo-qualquer-com-32-bytes-ou-mais'))],
    ['unsigned (alg none)', (t) => {
      const [, corpo] = t.split('.');
      return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${corpo}.`;
    }],
    ['not a token', () => 'isto-nao-e-um-token'],
  ])('refuses a token %s', async (_caso, forjar) => {
    const { servico, conta } = await comAna();
    const { idToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    expect(await codigoDe(servico.verificarToken(await forjar(idToken, conta.uid)))).toBe('auth/invalid-id-token');
  });

  it.each<[string, (s: ServicoContas, uid: string) => Promise<void>, CodigoAuth]>([
    ['disabled', (s, uid) => s.desativar(uid, true), 'auth/user-disabled'],
    ['deleted', (s, uid) => s.excluir(uid), 'auth/invalid-id-token'],
  ])('refuses a valid token of an account since %s', async (_caso, mudar, esperado) => {
    const { servico, conta } = await comAna();
    const { idToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    await mudar(servico, conta.uid);
    expect(await codigoDe(servico.verificarToken(idToken))).toBe(esperado);
  });
});

describe('renovar', () => {
  it('issues a token with the current claims and e-mail, keeping the sign-in time', async () => {
    const { servico, conta, avancar } = await comAna();
    const { refreshToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    await servico.definirClaims(conta.uid, { papel: 'dono', orgs: ['org-1'] });
    await servico.definirEmail(conta.uid, ' Ana.Silva@Tarvo.com.br');
    avancar(90 * 24 * 60 * MINUTO);
    const nova = await servico.renovar(refreshToken);
    expect(nova).toMatchObject({ refreshToken, email: 'ana.silva@tarvo.com.br' });
    expect(await servico.verificarToken(nova.idToken)).toMatchObject({
      email: 'ana.silva@tarvo.com.br',
      claims: { papel: 'dono', orgs: ['org-1'] },
      authTime: INICIO / 1000,
    });
  });

  it.each<[string, (s: ServicoContas, uid: string, token: string) => Promise<void> | undefined, CodigoAuth]>([
    ['after signing out', (s, _uid, token) => s.sair(token), 'auth/invalid-refresh-token'],
    ['for an unknown token', () => undefined, 'auth/invalid-refresh-token'],
    ['after the account was deleted', (s, uid) => s.excluir(uid), 'auth/invalid-refresh-token'],
    ['after disabling, even once enabled again', async (s, uid) => {
      await s.desativar(uid, true);
      await s.desativar(uid, false);
    }, 'auth/invalid-refresh-token'],
  ])('is refused %s', async (caso, mudar, esperado) => {
    const { servico, conta } = await comAna();
    const { refreshToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    await mudar(servico, conta.uid, refreshToken);
    const usado = caso === 'for an unknown token' ? 'x'.repeat(43) : refreshToken;
    expect(await codigoDe(servico.renovar(usado))).toBe(esperado);
  });

  it('keeps only the hash of a refresh token', async () => {
    const { servico, db } = await comAna();
    const { refreshToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    const linhas = db.prepare('SELECT hash FROM tokens_renovacao').all();
    expect(linhas).toEqual([{ hash: createHash('sha256').update(refreshToken).digest('hex') }]);
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('alterarSenha', () => {
  it('changes the password and ends every other session of the account', async () => {
    const { servico, avancar } = await comAna();
    const tablet = await servico.entrar(ANA.email, ANA.senha, '10.0.0.2');
    avancar(MINUTO);
    const atual = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    avancar(4 * MINUTO);
    const nova = await servico.alterarSenha(atual.idToken, 'senha-nova-da-ana');

    expect(await codigoDe(servico.renovar(tablet.refreshToken))).toBe('auth/invalid-refresh-token');
    expect(await codigoDe(servico.verificarToken(tablet.idToken))).toBe('auth/id-token-expired');
    expect(await codigoDe(servico.renovar(nova.refreshToken))).toBe('ok');
    expect(await codigoDe(servico.verificarToken(nova.idToken))).toBe('ok');
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('auth/invalid-credential');
    expect(await codigoDe(servico.entrar(ANA.email, 'senha-nova-da-ana', '10.0.0.1'))).toBe('ok');
  });

  it('needs a sign-in within five minutes, which reautenticar renews', async () => {
    const { servico, avancar } = await comAna();
    const { refreshToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    avancar(5 * MINUTO + 1000);
    const renovada = await servico.renovar(refreshToken);
    expect(await codigoDe(servico.alterarSenha(renovada.idToken, 'senha-nova-da-ana'))).toBe('auth/requires-recent-login');
    const recente = await servico.reautenticar(renovada.idToken, ANA.email, ANA.senha, '10.0.0.1');
    expect((await servico.verificarToken(recente.idToken)).authTime).toBe((INICIO + 5 * MINUTO + 1000) / 1000);
    expect(await codigoDe(servico.alterarSenha(recente.idToken, '12345'))).toBe('auth/weak-password');
    expect(await codigoDe(servico.alterarSenha(recente.idToken, 'senha-nova-da-ana'))).toBe('ok');
  });

  it("reautenticar refuses another account's credentials", async () => {
    const { servico } = await comAna();
    await servico.criarConta({ email: 'bia@tarvo.com.br', senha: 'senha-da-bia' });
    const { idToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    expect(await codigoDe(servico.reautenticar(idToken, 'bia@tarvo.com.br', 'senha-da-bia', '10.0.0.1'))).toBe(
      'auth/invalid-credential',
    );
  });
});

// these count sign-ins by the hundred, each through the hash: at a cheap cost, as the limits
// do not depend on it
describe('limite de tentativas', () => {
  it('after 5 failures an e-mail refuses the addresses that failed on it for 15 minutes, and lets the right password in from another', async () => {
    const { servico, avancar } = await comAna(undefined, CUSTO_BARATO);
    for (let i = 0; i < 5; i++) {
      expect(await codigoDe(servico.entrar(ANA.email, `errada-${i}`, '10.0.0.1'))).toBe('auth/invalid-credential');
    }
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('auth/too-many-requests');
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.9'))).toBe('ok');
    // a new address gets one guess on the spent e-mail, and is refused from then on
    expect(await codigoDe(servico.entrar(ANA.email, 'errada', '10.0.0.8'))).toBe('auth/too-many-requests');
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.8'))).toBe('auth/too-many-requests');
    avancar(15 * MINUTO - 1);
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('auth/too-many-requests');
    avancar(1);
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('ok');
  });

  it('a spent e-mail takes at most 100 guesses from addresses that had not failed on it', async () => {
    const { servico } = await comAna(undefined, CUSTO_BARATO);
    for (let i = 0; i < 5; i++) await codigoDe(servico.entrar(ANA.email, 'errada', '10.0.0.1'));
    for (let i = 0; i < 100; i++) await codigoDe(servico.entrar(ANA.email, 'errada', `10.2.0.${i}`));
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.3.0.1'))).toBe('auth/too-many-requests');
  });

  it('a success resets the count of the e-mail', async () => {
    const { servico } = await comAna(undefined, CUSTO_BARATO);
    for (let i = 0; i < 4; i++) await codigoDe(servico.entrar(ANA.email, 'errada', '10.0.0.1'));
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('ok');
    for (let i = 0; i < 4; i++) await codigoDe(servico.entrar(ANA.email, 'errada', '10.0.0.1'));
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('ok');
  });

  it('counts parallel guesses before their hashes finish', async () => {
    const { servico } = await comAna(undefined, CUSTO_BARATO);
    const tentativas = Array.from({ length: 8 }, () => codigoDe(servico.entrar(ANA.email, 'errada', '10.0.0.1')));
    const codigos = await Promise.all(tentativas);
    expect(codigos.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
    expect(codigos.filter((c) => c === 'auth/too-many-requests')).toHaveLength(3);
  });

  it('after 20 failures over any e-mails an origin refuses unknown and failing accounts only', async () => {
    const { servico } = await comAna(undefined, CUSTO_BARATO);
    for (let i = 0; i < 20; i++) await codigoDe(servico.entrar(`pessoa${i}@tarvo.com.br`, 'errada', '10.6.6.6'));
    expect(await codigoDe(servico.entrar('outra@tarvo.com.br', 'qualquer', '10.6.6.6'))).toBe('auth/too-many-requests');
    expect(await codigoDe(servico.entrar(ANA.email, 'errada', '10.6.6.6'))).toBe('auth/too-many-requests');
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.6.6.6'))).toBe('ok');
  });

  it("25 failed sign-ins of one account do not stop another account's right password from the same address", async () => {
    const { servico } = await comAna(undefined, CUSTO_BARATO);
    await servico.criarConta({ email: 'bia@tarvo.com.br', senha: 'senha-da-bia' });
    for (let i = 0; i < 25; i++) await codigoDe(servico.entrar('bia@tarvo.com.br', `errada-${i}`, '10.1.1.1'));
    expect(await codigoDe(servico.entrar('bia@tarvo.com.br', 'senha-da-bia', '10.1.1.1'))).toBe('auth/too-many-requests');
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.1.1.1'))).toBe('ok');
  });

  it('a blocked origin still has a ceiling for its attempts', async () => {
    const { servico } = await comAna(undefined, CUSTO_BARATO);
    for (let i = 0; i < 20; i++) await codigoDe(servico.entrar(`pessoa${i}@tarvo.com.br`, 'errada', '10.6.6.6'));
    for (let i = 0; i < 300; i++) await codigoDe(servico.entrar(`outra${i}@tarvo.com.br`, 'x', '10.6.6.6'));
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.6.6.6'))).toBe('auth/too-many-requests');
  });
});

describe('contas anônimas', () => {
  it('signs in without e-mail and later carries the claims given to it', async () => {
    const { servico } = montar();
    const sessao = await servico.criarAnonima();
    expect(sessao).toMatchObject({ email: null, anonima: true });
    expect(sessao.uid).toMatch(/^[A-Za-z0-9_-]{20}$/);
    await servico.definirClaims(sessao.uid, { dispositivo: 'tablet-portaria', orgId: 'org-1' });
    const renovada = await servico.renovar(sessao.refreshToken);
    expect(await servico.verificarToken(renovada.idToken)).toMatchObject({
      uid: sessao.uid,
      email: null,
      anonima: true,
      claims: { dispositivo: 'tablet-portaria', orgId: 'org-1' },
    });
    expect(decodeJwt(renovada.idToken)).not.toHaveProperty('email');
    await servico.desativar(sessao.uid, true);
    expect(await codigoDe(servico.verificarToken(renovada.idToken))).toBe('auth/user-disabled');
  });
});

describe('administração', () => {
  it.each<[string, Parameters<ServicoContas['criarConta']>[0], CodigoAuth | RegExp]>([
    ['an e-mail in use in another case', { email: 'ANA@tarvo.com.br', senha: 'outra-senha' }, 'auth/email-already-in-use'],
    ['a short password', { email: 'bia@tarvo.com.br', senha: '12345' }, 'auth/weak-password'],
    ['a malformed e-mail', { email: 'bia tarvo.com.br', senha: 'senha-da-bia' }, 'auth/invalid-email'],
    ['a reserved claim', { email: 'bia@tarvo.com.br', senha: 'senha-da-bia', claims: { sub: 'x' } }, /claim reservada: sub/],
    ['a uid already taken', { email: 'bia@tarvo.com.br', senha: 'senha-da-bia', uid: 'uid-da-ana' }, /uid já existe/],
  ])('criarConta refuses %s', async (_caso, dados, esperado) => {
    const { servico } = montar();
    await servico.criarConta({ ...ANA, uid: 'uid-da-ana' });
    const resultado = servico.criarConta(dados);
    if (typeof esperado === 'string') expect(await codigoDe(resultado)).toBe(esperado);
    else await expect(resultado).rejects.toThrow(esperado);
    expect(await servico.contar()).toBe(1);
  });

  it.each(['sub', 'iss', 'exp', 'auth_time', 'email', 'anonimo'])('definirClaims refuses the reserved name %s', async (nome) => {
    const { servico, conta } = await comAna();
    await expect(servico.definirClaims(conta.uid, { [nome]: 1 })).rejects.toThrow(`claim reservada: ${nome}`);
  });

  it('stores the password as an scrypt hash and reads accounts back by uid and e-mail', async () => {
    const { servico, conta, db } = await comAna();
    const { hash } = db.prepare('SELECT hash FROM contas').get() as { hash: string };
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(await servico.buscarPorEmail(' ANA@tarvo.com.br')).toEqual(conta);
    expect(await servico.obter(conta.uid)).toEqual({
      uid: conta.uid, email: ANA.email, anonima: false, desativada: false, claims: { papel: 'gestor' }, criadaEm: INICIO,
    });
    expect(await servico.obter('nao-existe')).toBeNull();
  });

  it('hashes new passwords at the cost it was given and checks a stored hash at the cost it names', async () => {
    const { servico, db } = await comAna(undefined, CUSTO_BARATO);
    const { hash } = db.prepare('SELECT hash FROM contas').get() as { hash: string };
    expect(hash).toMatch(/^scrypt\$16\$1\$1\$/);
    expect(await codigoDe(servico.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('ok');
    // the same accounts under production's cost still open with their older, cheaper hash
    const padrao = criarServicoContas(db, { segredo: SEGREDO, agora: () => INICIO });
    expect(await codigoDe(padrao.entrar(ANA.email, ANA.senha, '10.0.0.1'))).toBe('ok');
    expect(await codigoDe(padrao.entrar(ANA.email, 'errada', '10.0.0.1'))).toBe('auth/invalid-credential');
  });

  it('definirSenha replaces the password and ends the sessions', async () => {
    const { servico, conta } = await comAna();
    const { refreshToken } = await servico.entrar(ANA.email, ANA.senha, '10.0.0.1');
    await servico.definirSenha(conta.uid, 'senha-temporaria');
    expect(await codigoDe(servico.renovar(refreshToken))).toBe('auth/invalid-refresh-token');
    expect(await codigoDe(servico.entrar(ANA.email, 'senha-temporaria', '10.0.0.1'))).toBe('ok');
  });

  it.each<[string, (s: ServicoContas) => unknown]>([
    ['definirClaims', (s) => s.definirClaims('nao-existe', {})],
    ['definirSenha', (s) => s.definirSenha('nao-existe', 'senha-valida')],
    ['definirEmail', (s) => s.definirEmail('nao-existe', 'x@tarvo.com.br')],
    ['desativar', (s) => s.desativar('nao-existe', true)],
    ['excluir', (s) => s.excluir('nao-existe')],
  ])('%s of an unknown uid → user-not-found', async (_op, op) => {
    const { servico } = montar();
    expect(await codigoDe(() => op(servico))).toBe('auth/user-not-found');
  });

  it('definirEmail refuses an e-mail of another account', async () => {
    const { servico, conta } = await comAna();
    await servico.criarConta({ email: 'bia@tarvo.com.br', senha: 'senha-da-bia' });
    expect(await codigoDe(() => servico.definirEmail(conta.uid, 'BIA@tarvo.com.br'))).toBe('auth/email-already-in-use');
  });
});

describe('inicializarAdmin', () => {
  it('on an empty database creates the admin with a random password logged once', async () => {
    const { servico } = montar();
    const linhas: string[] = [];
    await inicializarAdmin(servico, { email: 'admin@tarvo.local', log: (l) => linhas.push(l) });
    await inicializarAdmin(servico, { email: 'admin@tarvo.local', log: (l) => linhas.push(l) });
    expect(await servico.contar()).toBe(1);
    expect(linhas).toHaveLength(1);
    const senha = /^Administrador inicial: admin@tarvo\.local \/ senha: (\S+) \(mostrada só agora\)$/.exec(linhas[0]!)?.[1];
    expect(senha).toMatch(/^[A-Za-z2-9]{4}(-[A-Za-z2-9]{4}){3}$/);
    expect(await codigoDe(servico.entrar('admin@tarvo.local', senha!, '127.0.0.1'))).toBe('ok');
  });

  it('with a given password logs only the e-mail', async () => {
    const { servico } = montar();
    const linhas: string[] = [];
    const senha = 'Senha-Do-Admin-42';
    await inicializarAdmin(servico, { email: 'Admin@Tarvo.local', senha, claims: { dono: true }, log: (l) => linhas.push(l) });
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toContain('admin@tarvo.local');
    expect(linhas.join('\n')).not.toContain(senha);
    expect((await servico.buscarPorEmail('admin@tarvo.local'))?.claims).toEqual({ dono: true });
  });

  it('does nothing when an account exists', async () => {
    const { servico } = await comAna();
    const linhas: string[] = [];
    await inicializarAdmin(servico, { email: 'admin@tarvo.local', log: (l) => linhas.push(l) });
    expect([await servico.contar(), linhas]).toEqual([1, []]);
  });
});

describe('garantirSegredo', () => {
  const pastas: string[] = [];
  const novaPasta = () => {
    const pasta = mkdtempSync(join(tmpdir(), 'tarvo-auth-'));
    pastas.push(pasta);
    return pasta;
  };
  afterEach(() => pastas.splice(0).forEach((p) => rmSync(p, { recursive: true, force: true })));

  it('creates a private 48-byte file on first run and reuses it after', () => {
    const dataDir = join(novaPasta(), 'data');
    const primeiro = garantirSegredo(dataDir);
    const arquivo = join(dataDir, 'auth-secret');
    expect(primeiro).toHaveLength(48);
    expect(statSync(arquivo).mode & 0o777).toBe(0o600);
    expect(garantirSegredo(dataDir)).toEqual(primeiro);
    expect(new Uint8Array(readFileSync(arquivo))).toEqual(primeiro);
  });

  it.each([undefined, ''])('without AUTH_SECRET (%j) uses the file', (doAmbiente) => {
    const dataDir = novaPasta();
    expect(garantirSegredo(dataDir, doAmbiente)).toHaveLength(48);
  });

  it('takes AUTH_SECRET as utf8 and leaves the data folder alone', () => {
    const dataDir = novaPasta();
    const segredo = 'um-segredo-do-ambiente-com-32-bytes-ou-mais';
    expect(Buffer.from(garantirSegredo(dataDir, segredo)).toString('utf8')).toBe(segredo);
    expect(() => statSync(join(dataDir, 'auth-secret'))).toThrow();
  });

  it('refuses a short AUTH_SECRET with a clear message', () => {
    expect(() => garantirSegredo(novaPasta(), 'curto')).toThrow(/AUTH_SECRET precisa ter pelo menos 32 bytes/);
  });
});
