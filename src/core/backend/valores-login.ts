/**
 * Sign-in addresses of logins made with a user name and no e-mail, shared by the browser
 * (the login page falls back to this address when `resolverLogin` cannot be reached) and
 * the server (the login functions create and rename such logins under it). Pure: no
 * backend, no clock.
 *
 * The address is `<user name>@<organisation id>.login.tarvo.invalid`: deterministic, a
 * valid address for the authentication, and under the `.invalid` top-level domain, which
 * is reserved and never delivers mail.
 */

/** The domain under which every synthetic address lives (after the organisation label). */
export const DOMINIO_LOGIN_SINTETICO = 'login.tarvo.invalid';

const SUFIXO = `.${DOMINIO_LOGIN_SINTETICO}`;

/** A user name in canonical form: dot-separated runs of a-z, 0-9, "_" and "-", at most 64. */
export const USUARIO_RE = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*$/;
export const TAMANHO_MAXIMO_USUARIO = 64;

/** An organisation id that can stand as one label of the address's domain. */
export const ORG_ROTULO_RE = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The canonical form of a user name: trimmed, lower-cased, accents dropped, and every
 * character other than a-z, 0-9, ".", "_" and "-" removed.
 * @example normalizarUsuario(' João.Silva ') // → 'joao.silva'
 */
export function normalizarUsuario(texto: string): string {
  return texto
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9._-]/g, '');
}

/** Whether a canonical user name can be the local part of a synthetic address. */
export function usuarioValido(usuario: string): boolean {
  return usuario.length > 0 && usuario.length <= TAMANHO_MAXIMO_USUARIO && USUARIO_RE.test(usuario);
}

/**
 * The sign-in address of a login without e-mail. The user name goes through
 * `normalizarUsuario` first, so the name as typed and its canonical form give one address.
 * @example emailSintetico('Joao.Silva', 'org-a') // → 'joao.silva@org-a.login.tarvo.invalid'
 */
export function emailSintetico(usuario: string, orgId: string): string {
  return `${normalizarUsuario(usuario)}@${orgId.trim().toLowerCase()}${SUFIXO}`;
}

function partes(email: string): { usuario: string; orgId: string } | null {
  const normal = email.trim().toLowerCase();
  const arroba = normal.lastIndexOf('@');
  if (arroba <= 0 || !normal.endsWith(SUFIXO)) return null;
  const usuario = normal.slice(0, arroba);
  const orgId = normal.slice(arroba + 1, normal.length - SUFIXO.length);
  if (!usuarioValido(usuario) || !ORG_ROTULO_RE.test(orgId)) return null;
  return { usuario, orgId };
}

/** True for an address made by `emailSintetico` (false for a real address and for none). */
export function ehEmailSintetico(email: string | null | undefined): boolean {
  return typeof email === 'string' && partes(email) !== null;
}

/** The user name a synthetic address carries; the empty text for any other address. */
export function usuarioDoEmailSintetico(email: string): string {
  return partes(email)?.usuario ?? '';
}

/** The organisation a synthetic address belongs to; null for any other address. */
export function orgDoEmailSintetico(email: string): string | null {
  return partes(email)?.orgId ?? null;
}
