/**
 * What the server sets up at start (the system owners' accounts) and the budget of
 * anonymous sign-ins per client address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type ServidorLocal } from '../app';
import { lerConfig } from '../config';

/**
 * Shared by the whole file: `iniciar` adds each server it starts, with its data folder, and the
 * `afterEach` hook takes them out again. A test may therefore fail halfway and still leave no
 * running server behind.
 */
const abertos: { servidor: ServidorLocal; dir: string }[] = [];

/**
 * The default folder is evaluated on every call, so each start gets an empty one unless a test
 * passes `dir`; handing back an earlier folder is how a restart over existing data is played out.
 * `env` is spread last, so a test can replace any of the base settings.
 */
async function iniciar(
  env: Record<string, string>,
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-inicio-')),
) {
  const linhas: string[] = [];
  const servidor = await iniciarServidor(
    lerConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      BOOTSTRAP_ADMIN_PASSWORD: 'senha-admin-1',
      ...env,
    }),
    (l) => linhas.push(l),
  );
  // Registered only after the start resolved, since the cleanup needs a server it can close.
  abertos.push({ servidor, dir });
  return { servidor, linhas, dir };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test begins with none.
  // The restart test lists the same folder twice and closes its first server itself: `fechar` then
  // runs again on that server, and `force` lets the second removal pass when the folder is already
  // gone.
  for (const { servidor, dir } of abertos.splice(0)) {
    await servidor.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('system owners at start', () => {
  it('gives each listed owner an account with SUPER_ADMIN_PASSWORD, never logging it', async () => {
    const { servidor, linhas } = await iniciar({
      SUPER_ADMIN_EMAILS: 'Dono@Tarvo.local, outra@tarvo.local',
      SUPER_ADMIN_PASSWORD: 'senha-compartilhada',
    });
    // The setting was written with a capitalised address and a space after the comma; signing in
    // with the lower-case, trimmed forms shows that the list is normalised.
    for (const email of ['dono@tarvo.local', 'outra@tarvo.local']) {
      expect((await servidor.contas.entrar(email, 'senha-compartilhada', 'teste')).email).toBe(
        email,
      );
    }
    expect(linhas.join('\n')).not.toContain('senha-compartilhada');
    // The logs may name the setting but not carry its value: two lines mention it in this start
    // with two owners.
    expect(linhas.filter((l) => l.includes('SUPER_ADMIN_PASSWORD'))).toHaveLength(2);
  });

  it('prints a random password once when none is set, and keeps the account at the next start', async () => {
    const primeira = await iniciar({ SUPER_ADMIN_EMAILS: 'dono@tarvo.local' });
    const linha = primeira.linhas.find((l) => l.includes('dono@tarvo.local'))!;
    // Takes the run of non-space characters after `senha: `. Signing in with it proves that the
    // printed text is the whole password.
    const senha = /senha: (\S+)/.exec(linha)![1]!;
    expect((await primeira.servidor.contas.entrar('dono@tarvo.local', senha, 'teste')).email).toBe(
      'dono@tarvo.local',
    );
    const uid = (await primeira.servidor.contas.buscarPorEmail('dono@tarvo.local'))!.uid;
    // Closed before the second start because both servers use the same data folder.
    await primeira.servidor.fechar();

    const segunda = await iniciar(
      { SUPER_ADMIN_EMAILS: 'dono@tarvo.local', SUPER_ADMIN_PASSWORD: 'outra-senha-1' },
      primeira.dir,
    );
    // No line about the owner means no new password was announced. The sign-in below still uses
    // the first one, although SUPER_ADMIN_PASSWORD is now set: the setting does not reset an
    // existing account.
    expect(segunda.linhas.some((l) => l.includes('dono@tarvo.local'))).toBe(false);
    expect((await segunda.servidor.contas.buscarPorEmail('dono@tarvo.local'))!.uid).toBe(uid);
    expect((await segunda.servidor.contas.entrar('dono@tarvo.local', senha, 'teste')).email).toBe(
      'dono@tarvo.local',
    );
  });

  // Each row holds the case's name, the settings, and the key that the error message must contain,
  // so whoever runs the server can tell which setting to correct.
  it.each<[string, Record<string, string>, string]>([
    ['a short owner password', { SUPER_ADMIN_PASSWORD: '12345' }, 'SUPER_ADMIN_PASSWORD'],
    ['a storage limit that is not a number', { STORAGE_MAX_BYTES: '10MB' }, 'STORAGE_MAX_BYTES'],
    ['a storage limit of zero', { STORAGE_MAX_BYTES: '0' }, 'STORAGE_MAX_BYTES'],
    ['a number of live gateways that is not a number', { WS_PROCESSES: 'dois' }, 'WS_PROCESSES'],
    ['too many live gateways', { WS_PROCESSES: '65' }, 'WS_PROCESSES'],
    ['a proxy that is a name', { TRUSTED_PROXIES: '10.0.0.2,proxy.local' }, 'TRUSTED_PROXIES'],
    ['a proxy range past 32 bits', { TRUSTED_PROXIES: '10.0.0.0/33' }, 'TRUSTED_PROXIES'],
    ['a ping interval of zero', { WS_PING_SECONDS: '0' }, 'WS_PING_SECONDS'],
    ['a send budget in megabytes', { WS_SEND_BUDGET_BYTES: '32MB' }, 'WS_SEND_BUDGET_BYTES'],
    ['a gateway queue below 64 KiB', { WS_GATEWAY_QUEUE_BYTES: '1000' }, 'WS_GATEWAY_QUEUE_BYTES'],
  ])('refuses %s in the settings', (_caso, env, chave) => {
    // `lerConfig` throws synchronously, hence the arrow function; no server starts, so these cases
    // leave nothing to clean up.
    expect(() => lerConfig(env)).toThrow(chave);
  });

  it('defaults the storage limit to 10 MB', () => {
    expect(lerConfig({}).tamanhoMaximoArquivo).toBe(10 * 1024 * 1024);
  });
});

describe('anonymous sign-ins', () => {
  it('are limited to 30 per client address in 10 minutes', async () => {
    const { servidor } = await iniciar({});
    const url = `http://127.0.0.1:${servidor.porta}/auth/anonimo`;
    const pedir = () =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    // Sent one after another, so requests 1 to 30 must all pass and the 31st is the first one
    // refused.
    for (let i = 0; i < 30; i++) expect((await pedir()).status).toBe(200);
    const bloqueado = await pedir();
    expect(bloqueado.status).toBe(429);
    expect(((await bloqueado.json()) as { error: { code: string } }).error.code).toBe(
      'auth/too-many-requests',
    );
    // a person's sign-in from the same address is not held back by it
    expect(
      (
        await fetch(`http://127.0.0.1:${servidor.porta}/auth/entrar`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'admin@tarvo.local', senha: 'senha-admin-1' }),
        })
      ).status,
    ).toBe(200);
  });
});

describe('sign-ins behind a reverse proxy', () => {
  // Answers just the HTTP status. The forwarded header lists the client first and the loopback
  // proxy after it.
  const entrar = (porta: number, senha: string, cliente: string) =>
    fetch(`http://127.0.0.1:${porta}/auth/entrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `${cliente}, 127.0.0.1` },
      body: JSON.stringify({ email: 'admin@tarvo.local', senha }),
    }).then((r) => r.status);

  // The two numbers are the statuses expected for a correct password after the failures: first
  // from the same client, then from another one.
  it.each<[string, Record<string, string>, number, number]>([
    // from a trusted proxy each client is its own address: another one still signs in
    ['a trusted proxy', { TRUSTED_PROXIES: '127.0.0.0/8' }, 429, 200],
    // without one the header is the client's word: every request is the proxy's own address
    ['no trusted proxy', {}, 429, 429],
  ])('after five wrong passwords from one client, behind %s', async (_caso, env, mesmo, outro) => {
    const { servidor } = await iniciar(env);
    for (let i = 0; i < 5; i++) expect(await entrar(servidor.porta, 'errada', '203.0.113.5')).toBe(401);
    // The password is right this time, so a 429 shows that the block holds whatever the password
    // is.
    expect(await entrar(servidor.porta, 'senha-admin-1', '203.0.113.5')).toBe(mesmo);
    expect(await entrar(servidor.porta, 'senha-admin-1', '198.51.100.7')).toBe(outro);
  });
});
