/** The port's contract suite, on a server whose documents live in a real PostgreSQL. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { abrirPostgres, usarNoContrato } from '../testes/servidor';

usarNoContrato(async () => {
  const banco = await abrirPostgres();
  const arquivos = mkdtempSync(path.join(tmpdir(), 'tarvo-contrato-arquivos-'));
  return {
    env: { DATABASE_URL: banco.url, AUTH_SECRET: randomBytes(32).toString('base64url'), SECRETS_KEY: randomBytes(32).toString('base64'), FILES_DIR: arquivos },
    async fechar() {
      await banco.fechar();
      rmSync(arquivos, { recursive: true, force: true });
    },
  };
});

await import('./contract.test');
