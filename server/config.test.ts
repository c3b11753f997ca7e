/**
 * The settings of several nodes: one database, one token secret, one files folder, or the
 * start is refused with every missing key named (and no secret repeated).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lerConfig } from './config';

const raiz = mkdtempSync(path.join(tmpdir(), 'tarvo-config-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
const SEGREDO = 's'.repeat(40);
writeFileSync(path.join(raiz, 'segredo'), `${SEGREDO}\n`);
writeFileSync(path.join(raiz, 'curto'), 'curto\n');
const CHAVE = Buffer.alloc(32, 7).toString('base64');
const URL_BANCO = 'postgres://tarvo:senha-do-banco@banco.interno:5432/tarvo';

const erroDe = (env: Record<string, string>): string => {
  try {
    lerConfig(env, raiz);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('settings of several nodes', () => {
  it('one node needs none of them: SQLite, its own secret file, files under DATA_DIR', () => {
    const c = lerConfig({ DATA_DIR: 'dados' }, raiz);
    expect(c.bancoUrl).toBeUndefined();
    expect(c.segredoAuth).toBeUndefined();
    expect(c.pastaArquivos).toBe(path.join(raiz, 'dados', 'files'));
  });

  it('with DATABASE_URL the shared secret (in the variable or a file) and folder are taken', () => {
    const c = lerConfig({ DATABASE_URL: URL_BANCO, AUTH_SECRET_FILE: 'segredo', FILES_DIR: '/mnt/arquivos', SECRETS_KEY: CHAVE }, raiz);
    expect([c.bancoUrl, c.segredoAuth, c.pastaArquivos]).toEqual([URL_BANCO, SEGREDO, '/mnt/arquivos']);
  });

  it.each([
    [{ DATABASE_URL: URL_BANCO }, ['AUTH_SECRET: obrigatório', 'FILES_DIR: obrigatório', 'SECRETS_KEY: obrigatório']],
    [{ DATABASE_URL: URL_BANCO, AUTH_SECRET: SEGREDO, AUTH_SECRET_FILE: 'segredo', FILES_DIR: '/x' }, ['não os dois']],
    [{ AUTH_SECRET_FILE: 'curto' }, ['"curto" precisa ter ao menos 32 bytes']],
    [{ AUTH_SECRET_FILE: 'nao-existe' }, ['não foi possível ler "nao-existe"']],
    [{ DATABASE_URL: 'mysql://tarvo:senha-do-banco@h/b', AUTH_SECRET: SEGREDO, FILES_DIR: '/x' }, ['DATABASE_URL: use']],
  ])('refuses %o', (env, trechos) => {
    const erro = erroDe(env);
    for (const t of trechos) expect(erro).toContain(t);
    // neither the database password nor the secret appears in the message
    expect(erro).not.toContain('senha-do-banco');
    expect(erro).not.toContain(SEGREDO);
  });
});
