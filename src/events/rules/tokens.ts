/**
 * The tokens of the public event links, drawn from the platform's cryptographic source: the
 * invitation token (18 of a–z and 0–9) and the single-use signing token (24 of the 55 letters
 * and digits left without I, O, i, l, o, 0, 1); the providers' self-registration token uses the
 * invitation's alphabet and length. Each character takes one random byte modulo the alphabet's
 * size; a byte at or above the largest multiple of that size within 256 (252 for 36 symbols,
 * 220 for 55) is drawn again, so that every symbol is equally likely.
 */
export const ALFABETO_CONVITE = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const ALFABETO_ASSINATURA = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** The first byte value drawn again for an alphabet of `n` symbols. */
export const limiteDoSorteio = (n: number): number => 256 - (256 % n);

/** `tamanho` characters of `alfabeto` (at most 256 of them), one accepted random byte each. */
export function gerarToken(alfabeto: string, tamanho: number): string {
  const limite = limiteDoSorteio(alfabeto.length);
  let t = '';
  while (t.length < tamanho) {
    for (const b of crypto.getRandomValues(new Uint8Array(tamanho - t.length))) if (b < limite) t += alfabeto[b % alfabeto.length];
  }
  return t;
}

export const gerarConviteToken = (): string => gerarToken(ALFABETO_CONVITE, 18);
export const gerarAssinaturaToken = (): string => gerarToken(ALFABETO_ASSINATURA, 24);
