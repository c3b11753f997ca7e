/**
 * What an account's e-mail, password, claims and uid must be before the service takes them.
 */
import { ErroAuth } from './erros';

const SENHA_MINIMA = 6;

/** Names the token itself uses; custom claims may not take them. */
export const CLAIMS_RESERVADAS: readonly string[] = [
  'sub', 'iss', 'aud', 'iat', 'exp', 'nbf', 'jti', 'auth_time', 'email', 'anonimo',
];

const MENSAGENS = {
  emailInvalido: 'Informe um e-mail válido.',
  senhaFraca: `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`,
} as const;

// ASCII addresses with a dotted domain: what the screens accept and what a mail server delivers
const EMAIL_RE =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** Trims and lower-cases an e-mail, the form it is stored and looked up in. */
export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The e-mail normalised, or `auth/invalid-email`. */
export function emailValido(email: string): string {
  const normal = normalizarEmail(email);
  if (normal.length > 254 || !EMAIL_RE.test(normal)) throw new ErroAuth('auth/invalid-email', MENSAGENS.emailInvalido);
  return normal;
}

/** `auth/weak-password` for a password under the minimum length. */
export function senhaValida(senha: string): void {
  if (typeof senha !== 'string' || [...senha].length < SENHA_MINIMA) {
    throw new ErroAuth('auth/weak-password', MENSAGENS.senhaFraca);
  }
}

/** The claims as given, refused when not an object or when they take a reserved name. */
export function claimsValidas(claims: unknown): Record<string, unknown> {
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error('claims precisam ser um objeto');
  }
  for (const nome of Object.keys(claims)) {
    if (CLAIMS_RESERVADAS.includes(nome)) throw new Error(`claim reservada: ${nome}`);
  }
  return claims as Record<string, unknown>;
}

const UID_RE = /^[A-Za-z0-9_-]{1,128}$/;

/** True for a uid a caller may choose: 1 to 128 letters, digits, "-" and "_". */
export function uidValido(uid: string): boolean {
  return UID_RE.test(uid);
}
