/** The vault's links: only web addresses open; anything else stays plain text. */

const ENDERECO_WEB = /^https?:\/\//i;

/**
 * The address to open for a stored link, or null when it is no web address: an entry like
 * "javascript:…" or "data:…" would run in the application's origin if it became a link.
 * @example linkSeguro('HTTPS://drive.exemplo/x') // 'HTTPS://drive.exemplo/x'
 * @example linkSeguro('javascript:alert(1)') // null
 */
export function linkSeguro(url: string | null | undefined): string | null {
  const t = (url ?? '').trim();
  return ENDERECO_WEB.test(t) ? t : null;
}
