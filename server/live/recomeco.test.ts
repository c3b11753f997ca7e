/**
 * A node over PostgreSQL that fell behind what the shared feed still holds cannot bring its
 * listeners up to date: it closes their connections with the code of a server restart, and
 * the client reconnects and listens again.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { iniciarServidor, type ServidorLocal } from '../app';
import { lerConfig } from '../config';
import { abrirPostgres, type PostgresDeTeste } from '../testes/postgres';
import { FECHAMENTO_RECOMECO } from './ao-vivo';

let banco: PostgresDeTeste;
let servidor: ServidorLocal;
let dir: string;

beforeAll(async () => {
  banco = await abrirPostgres();
  dir = mkdtempSync(path.join(tmpdir(), 'tarvo-recomeco-'));
  servidor = await iniciarServidor(
    lerConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      BOOTSTRAP_ADMIN_PASSWORD: 'senha-do-admin-123',
      DATABASE_URL: banco.url,
      AUTH_SECRET: randomBytes(32).toString('base64url'),
      SECRETS_KEY: randomBytes(32).toString('base64'),
      FILES_DIR: path.join(dir, 'arquivos'),
    }),
    () => undefined,
  );
}, 60_000);

afterAll(async () => {
  await servidor?.fechar();
  await banco?.fechar();
  rmSync(dir, { recursive: true, force: true });
});

it('closes the live connections with 1012 when its copy fell behind the pruned feed', async () => {
  const ws = new WebSocket(`ws://127.0.0.1:${servidor.porta}/ws`);
  await new Promise((ok, falha) => {
    ws.once('open', ok);
    ws.once('error', falha);
  });
  const fechou = new Promise<number>((ok) => ws.once('close', (codigo) => ok(codigo)));
  const c = await banco.cliente();
  // changes written and pruned while this node did not read them
  await c.query('UPDATE tarvo_contador SET versao = versao + 3, podado = versao + 3; NOTIFY tarvo_feed');
  await c.end();
  expect(await fechou).toBe(FECHAMENTO_RECOMECO);
});
