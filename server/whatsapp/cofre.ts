/**
 * The server's safe for the secrets it keeps on behalf of an organisation (the WhatsApp
 * number's token, app secret and verify token): AES-256-GCM under one key, the setting
 * `SECRETS_KEY` or, without it, a key generated into `DATA_DIR` on first run (mode 0600).
 * A sealed value is text (`v1.` + base64 of nonce, tag and cipher text), safe to keep in a
 * document; it opens only under the same key, and a changed byte makes it not open at all.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VERSAO = 'v1.';
const TAMANHO_NONCE = 12;
const TAMANHO_TAG = 16;
/** The generated key's file in `DATA_DIR`. */
export const ARQUIVO_CHAVE_SEGREDOS = 'segredos.chave';

export interface Cofre {
  /** The text sealed; `contexto` (e.g. the organisation and field) must be given again to open it. */
  selar(texto: string, contexto: string): string;
  /** The text, or null when the value does not open under this key and context. */
  abrir(selado: unknown, contexto: string): string | null;
}

/** The key of the safe: the one given, else the one in `dataDir`, created there when missing. */
export function chaveDoCofre(dataDir: string, doAmbiente?: Buffer): Buffer {
  if (doAmbiente) {
    if (doAmbiente.length !== 32) throw new Error('SECRETS_KEY precisa ter 32 bytes.');
    return doAmbiente;
  }
  const arquivo = join(dataDir, ARQUIVO_CHAVE_SEGREDOS);
  mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx' so two processes starting together never overwrite each other's key
    writeFileSync(arquivo, randomBytes(32), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const chave = readFileSync(arquivo);
  if (chave.length !== 32) throw new Error(`${arquivo} não guarda uma chave de 32 bytes; apague-o só se não houver credenciais guardadas.`);
  try {
    chmodSync(arquivo, 0o600);
  } catch {
    // a file system without modes (some mounted volumes) keeps what it has
  }
  return chave;
}

export function criarCofre(chave: Buffer): Cofre {
  if (chave.length !== 32) throw new Error('a chave do cofre precisa ter 32 bytes');
  return {
    selar(texto, contexto) {
      const nonce = randomBytes(TAMANHO_NONCE);
      const c = createCipheriv('aes-256-gcm', chave, nonce);
      c.setAAD(Buffer.from(contexto, 'utf8'));
      const cifrado = Buffer.concat([c.update(texto, 'utf8'), c.final()]);
      return VERSAO + Buffer.concat([nonce, c.getAuthTag(), cifrado]).toString('base64');
    },
    abrir(selado, contexto) {
      if (typeof selado !== 'string' || !selado.startsWith(VERSAO)) return null;
      const bytes = Buffer.from(selado.slice(VERSAO.length), 'base64');
      if (bytes.length < TAMANHO_NONCE + TAMANHO_TAG) return null;
      try {
        const d = createDecipheriv('aes-256-gcm', chave, bytes.subarray(0, TAMANHO_NONCE));
        d.setAAD(Buffer.from(contexto, 'utf8'));
        d.setAuthTag(bytes.subarray(TAMANHO_NONCE, TAMANHO_NONCE + TAMANHO_TAG));
        return Buffer.concat([d.update(bytes.subarray(TAMANHO_NONCE + TAMANHO_TAG)), d.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
