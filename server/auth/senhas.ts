/**
 * Password hashing: scrypt, stored as `scrypt$N$r$p$salt$hash`, so a hash keeps the cost it
 * was made with and is checked at that cost whatever the current setting.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors: `N` (a power of two), the block size `r` and the parallelism `p`. */
export interface CustoSenha {
  N: number;
  r: number;
  p: number;
}

/** What production hashes with. */
export const CUSTO_SENHA_PADRAO: Readonly<CustoSenha> = { N: 16384, r: 8, p: 1 };

const SAL_BYTES = 16;
const CHAVE_BYTES = 64;
// scrypt needs 128·N·r bytes (16 MiB at the default cost); the default ceiling of 32 MiB
// leaves no room for stored hashes made with a higher N later
const SCRYPT_MAXMEM = 256 * 1024 * 1024;

function derivar(senha: string, sal: Buffer, { N, r, p }: CustoSenha, tamanho: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC so the same password typed on a tablet and on a PC gives the same bytes
    scrypt(senha.normalize('NFC'), sal, tamanho, { N, r, p, maxmem: SCRYPT_MAXMEM }, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    );
  });
}

/** Hashes a password as `scrypt$N$r$p$salt$hash` (salt and hash in base64), at `custo`. */
export async function gerarHashSenha(senha: string, custo: CustoSenha = CUSTO_SENHA_PADRAO): Promise<string> {
  const sal = randomBytes(SAL_BYTES);
  const chave = await derivar(senha, sal, custo, CHAVE_BYTES);
  return ['scrypt', custo.N, custo.r, custo.p, sal.toString('base64'), chave.toString('base64')].join('$');
}

/**
 * Checks a password against a stored hash, at the cost the hash names. Without a usable hash
 * (unknown e-mail, account with no password) it still does the work of `custo`, the cost new
 * hashes are made with, so the answer time does not tell whether an e-mail has an account.
 */
export async function conferirSenha(senha: string, armazenado: string | null, custo: CustoSenha = CUSTO_SENHA_PADRAO): Promise<boolean> {
  const partes = armazenado?.split('$') ?? [];
  const [tipo, n, r, p, salB64, chaveB64] = partes;
  const N = Number(n), R = Number(r), P = Number(p);
  const valido =
    partes.length === 6 && tipo === 'scrypt' && Number.isInteger(N) && Number.isInteger(R) && Number.isInteger(P);
  if (!valido) {
    await derivar(senha, randomBytes(SAL_BYTES), custo, CHAVE_BYTES);
    return false;
  }
  const esperado = Buffer.from(chaveB64!, 'base64');
  const obtido = await derivar(senha, Buffer.from(salB64!, 'base64'), { N, r: R, p: P }, esperado.length);
  return esperado.length > 0 && timingSafeEqual(obtido, esperado);
}
