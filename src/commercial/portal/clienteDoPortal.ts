/**
 * Whose data a client-portal page shows: a portal login always its own client, the office
 * the client picked in the page's selector (before a pick, the first of the list).
 */

/** What the decision reads of the sign-in context. */
export interface SessaoDoPortal {
  role: string | null;
  profile: { clienteId?: unknown } | null;
}

/**
 * The client a portal page shows: for a `Cliente`, its profile's `clienteId` (null without a
 * link, whatever was picked); for anyone else the picked client, else the first of `lista`,
 * else null.
 */
export function clienteDoPortal(sessao: SessaoDoPortal, escolhido: string | null = null, lista: readonly { id: string }[] = []): string | null {
  if (sessao.role === 'Cliente') {
    const id = sessao.profile?.clienteId;
    return typeof id === 'string' && id !== '' ? id : null;
  }
  if (escolhido) return escolhido;
  return lista[0]?.id ?? null;
}

/**
 * The posts of its client a `Cliente` reaches: those among its permitted posts (`permitidos`,
 * its own list else its group's), every one when the list is empty. The server narrows the
 * login's reads to the same posts, so a page asks for no other.
 */
export function postosPermitidosDoPortal<P extends { id: string }>(postos: readonly P[], permitidos: readonly string[] | null | undefined): P[] {
  if (!permitidos || permitidos.length === 0) return [...postos];
  const ids = new Set(permitidos);
  return postos.filter((p) => ids.has(p.id));
}
