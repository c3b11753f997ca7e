import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The secret that signs ID tokens: `AUTH_SECRET` when given (utf8, at least 32 bytes),
 * otherwise the bytes of `DATA_DIR/auth-secret`, made on first run from 48 random bytes
 * and readable by the owner only. Keeping it in the data folder keeps sessions valid
 * across restarts without any secret in the code.
 */
export function garantirSegredo(dataDir: string, doAmbiente?: string): Uint8Array {
  if (doAmbiente !== undefined && doAmbiente !== '') {
    const bytes = Buffer.from(doAmbiente, 'utf8');
    if (bytes.length < 32) {
      throw new Error(`AUTH_SECRET precisa ter pelo menos 32 bytes (tem ${bytes.length}).`);
    }
    return new Uint8Array(bytes);
  }
  const arquivo = join(dataDir, 'auth-secret');
  mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx' so two processes starting together never overwrite each other's secret
    writeFileSync(arquivo, randomBytes(48), { mode: 0o600, flag: 'wx' });
  } catch (erro) {
    if ((erro as { code?: unknown } | null)?.code !== 'EEXIST') throw erro;
  }
  const bytes = readFileSync(arquivo);
  if (bytes.length < 32) {
    throw new Error(`${arquivo} precisa ter pelo menos 32 bytes (tem ${bytes.length}); apague o arquivo para gerar outro.`);
  }
  return new Uint8Array(bytes);
}
