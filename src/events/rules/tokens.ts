/**
 * The tokens of the public event links, one random byte of the platform's cryptographic source
 * per character taken modulo the alphabet's size: the invitation token (18 of a–z and 0–9) and
 * the single-use signing token (24 of the 55 letters and digits left without I, O, i, l, o, 0, 1);
 * the providers' self-registration token uses the invitation's alphabet and length.
 */
export const ALFABETO_CONVITE = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const ALFABETO_ASSINATURA = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** `tamanho` characters of `alfabeto` (at most 256 of them), one random byte each. */
export function gerarToken(alfabeto: string, tamanho: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(tamanho));
  let t = '';
  for (const b of bytes) t += alfabeto[b % alfabeto.length];
  return t;
}

export const gerarConviteToken = (): string => gerarToken(ALFABETO_CONVITE, 18);
export const gerarAssinaturaToken = (): string => gerarToken(ALFABETO_ASSINATURA, 24);
