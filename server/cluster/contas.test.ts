/**
 * Accounts and file records as two nodes see them through one place: the same steps over
 * this node's SQLite and over the shared PostgreSQL give the same answers, and what one
 * node does (a new account, a password change, a disabling, a file replaced) is what the
 * other finds.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BancoContas } from '../auth/bancoContas';
import { bancoContasSqlite } from '../auth/bancoContasSqlite';
import { criarServicoContas, type ServicoContas } from '../auth/contas';
import { criarServicoArquivos, registrosArquivosSqlite, type RegistrosArquivos } from '../storage/arquivos';
import { abrirPostgres, type PostgresDeTeste } from '../testes/postgres';
import { registrosArquivosPostgres } from './arquivos';
import { bancoContasPostgres } from './contas';

/**
 * Both services get this same secret, which is what lets a token issued by one node be verified by
 * the other.
 */
const SEGREDO = new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!');
let banco: PostgresDeTeste;
let pool: pg.Pool;
let pasta: string;

beforeAll(async () => {
  banco = await abrirPostgres();
  pool = new pg.Pool({ connectionString: banco.url });
  // a client the database drops while it stops must not end the run
  pool.on('error', () => undefined);
}, 60_000);
// The optional calls matter when the setup failed early: `pool` or `banco` may still be undefined,
// and the teardown must not hide the first error. The pool ends before its database is stopped.
afterAll(async () => {
  await pool?.end();
  await banco?.fechar();
});
// Runs before the inner `beforeEach` of the accounts suite, so the shared tables are gone by the
// time `abrir` creates them again and no account leaks from one test into the next.
beforeEach(async () => {
  await pool.query('DROP TABLE IF EXISTS tarvo_contas, tarvo_tokens_renovacao, tarvo_arquivos');
  pasta = mkdtempSync(path.join(tmpdir(), 'tarvo-arquivos-'));
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test.
  return () => rmSync(pasta, { recursive: true, force: true });
});

/**
 * Each place is a function, not a ready store, so it is opened inside the test, after the tables
 * were dropped. The SQLite one is a fresh in-memory database at each call.
 */
const lugares: [string, () => Promise<{ contas: BancoContas; arquivos: RegistrosArquivos }>][] = [
  ['SQLite', async () => {
    const db = new Database(':memory:');
    return { contas: bancoContasSqlite(db), arquivos: registrosArquivosSqlite(db) };
  }],
  ['PostgreSQL', async () => ({ contas: await bancoContasPostgres(pool), arquivos: await registrosArquivosPostgres(pool) })],
];

/**
 * Settles to 'ok', the error's `codigo`, or its message when it has none. It doesn't reject for a
 * refused call, so two competing calls can go through one `Promise.all`.
 */
const codigoDe = (p: Promise<unknown>) => p.then(() => 'ok', (e: { codigo?: string; message?: string }) => e.codigo ?? e.message);

describe.each(lugares)('accounts of two nodes in %s', (_nome, abrir) => {
  let a: ServicoContas;
  let b: ServicoContas;
  // One clock for both nodes, moved only by hand. It isn't reset between tests, so code here may
  // rely on differences but not on the starting time.
  const relogio = { t: Date.UTC(2026, 0, 5, 12) };
  beforeEach(async () => {
    const { contas } = await abrir();
    // Two services over one `BancoContas`: whatever `b` knows of a change made by `a` has to come
    // from the stored rows.
    [a, b] = [contas, contas].map((banco) => criarServicoContas(banco, { segredo: SEGREDO, agora: () => relogio.t }));
  });

  it('one account, one e-mail: made on one node, signed in, refused twice and counted on the other', async () => {
    const ana = await a.criarConta({ email: 'ana@tarvo.com.br', senha: 'senha-da-ana', claims: { orgId: 'org-a' } });
    const s = await b.entrar('ANA@tarvo.com.br', 'senha-da-ana', '10.0.0.1');
    expect(await a.verificarToken(s.idToken)).toMatchObject({ uid: ana.uid, claims: { orgId: 'org-a' } });
    expect(await codigoDe(b.criarConta({ email: 'ana@tarvo.com.br', senha: 'outra-senha' }))).toBe('auth/email-already-in-use');
    // The e-mail is still free here, so the refusal can only come from the repeated uid.
    expect(await codigoDe(b.criarConta({ email: 'bia@tarvo.com.br', senha: 'outra-senha', uid: ana.uid }))).toMatch(/uid já existe/);
    // both nodes at once: one wins, the other is told the e-mail is taken
    const juntos = await Promise.all([a, b].map((n) => codigoDe(n.criarConta({ email: 'caio@tarvo.com.br', senha: 'senha-do-caio' }))));
    // Either node may win the race; sorting makes the expected list the same in both cases.
    expect(juntos.sort()).toEqual(['auth/email-already-in-use', 'ok']);
    // Ana and Caio make two: the three refused creations left no row behind.
    expect([await a.contar(), await b.contar()]).toEqual([2, 2]);
    const bia = await b.criarConta({ email: 'bia@tarvo.com.br', senha: 'senha-da-bia' });
    expect(await codigoDe(a.definirEmail(bia.uid, 'caio@tarvo.com.br'))).toBe('auth/email-already-in-use');
    await a.definirClaims(bia.uid, { orgId: 'org-b' });
    expect((await b.obter(bia.uid))?.claims).toEqual({ orgId: 'org-b' });
  });

  it('a session ended on one node is ended on the other: sign-out, password, disabling, deletion', async () => {
    const ana = await a.criarConta({ email: 'ana@tarvo.com.br', senha: 'senha-da-ana' });
    const s1 = await a.entrar('ana@tarvo.com.br', 'senha-da-ana', '10.0.0.1');
    expect((await b.renovar(s1.refreshToken)).uid).toBe(ana.uid);
    await b.sair(s1.refreshToken);
    expect(await codigoDe(a.renovar(s1.refreshToken))).toBe('auth/invalid-refresh-token');

    const s2 = await a.entrar('ana@tarvo.com.br', 'senha-da-ana', '10.0.0.1');
    // Puts the password change two seconds after the sign-in of `s2`. With the clock still, both
    // would carry the same time and the ID token could not be told to be older than the change.
    relogio.t += 2_000;
    await b.definirSenha(ana.uid, 'senha-nova-da-ana');
    expect(await codigoDe(a.renovar(s2.refreshToken))).toBe('auth/invalid-refresh-token');
    expect(await codigoDe(a.verificarToken(s2.idToken))).toBe('auth/id-token-expired');
    const s3 = await a.entrar('ana@tarvo.com.br', 'senha-nova-da-ana', '10.0.0.1');

    await b.desativar(ana.uid, true);
    expect(await codigoDe(a.verificarToken(s3.idToken))).toBe('auth/user-disabled');
    await b.desativar(ana.uid, false);
    // Enabling the account again doesn't revive its refresh tokens: those revoked by the disabling
    // stay revoked.
    expect(await codigoDe(a.renovar(s3.refreshToken))).toBe('auth/invalid-refresh-token');

    const anonima = await b.criarAnonima();
    expect((await a.verificarToken(anonima.idToken)).anonima).toBe(true);
    await a.excluir(anonima.uid);
    expect(await codigoDe(b.renovar(anonima.refreshToken))).toBe('auth/invalid-refresh-token');
    expect(await b.obter(anonima.uid)).toBeNull();
  });
});

describe.each(lugares)('files of two nodes in %s', (_nome, abrir) => {
  it('sent through one node, downloaded and replaced through the other; a replaced or removed file leaves the disk', async () => {
    const { arquivos } = await abrir();
    // The two nodes share the folder as well as the records, so a file written by one can be read
    // and removed by the other.
    const [a, b] = [criarServicoArquivos(arquivos, pasta), criarServicoArquivos(arquivos, pasta)];
    const um = await a.gravar('orgs/o/docs/x.pdf', 'application/pdf', Buffer.from('um'));
    expect((await b.porToken(um.token))?.arquivo).toEqual(um);
    const dois = await b.gravar('orgs/o/docs/x.pdf', 'application/pdf', Buffer.from('dois'));
    // Replacing a file gives it a new token, and the old one stops resolving even on the node that
    // issued it.
    expect(await a.porToken(um.token)).toBeNull();
    expect((await a.obter('orgs/o/docs/x.pdf'))?.token).toBe(dois.token);
    // both nodes replace one path at once: one file stays, none left behind
    await Promise.all([a, b].map((n, i) => n.gravar('orgs/o/docs/x.pdf', 'application/pdf', Buffer.from(`junto-${i}`))));
    expect(readdirSync(pasta)).toHaveLength(1);
    const atual = await a.porToken((await b.obter('orgs/o/docs/x.pdf'))!.token);
    expect(existsSync(atual!.disco)).toBe(true);
    // The awaits inside the array run in order: the first removal finds the record, the second
    // finds nothing and answers false instead of failing.
    expect([await b.excluir('orgs/o/docs/x.pdf'), await a.excluir('orgs/o/docs/x.pdf')]).toEqual([true, false]);
    expect(readdirSync(pasta)).toEqual([]);
  });
});
