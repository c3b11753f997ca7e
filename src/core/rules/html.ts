/**
 * Text and colours made safe for the printed pages, which are written as HTML from records
 * that people typed (also on public links).
 */

/**
 * "&", "<", ">" and the double quote as entities, so the text is safe in an element and in
 * a double-quoted attribute alike.
 * @example escaparHtml('<b>x</b>') // '&lt;b&gt;x&lt;/b&gt;'
 */
export function escaparHtml(texto: unknown): string {
  return String(texto ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const RRGGBB = /^#[0-9a-fA-F]{6}$/;

/**
 * The colour when it is exactly `#rrggbb`, else `padrao`: a printout appends opacity digits
 * and places it in styles, so nothing else may come through.
 * @example corRrggbb('red;}body{display:none', '#4f46e5') // '#4f46e5'
 */
export function corRrggbb(valor: unknown, padrao: string): string {
  return typeof valor === 'string' && RRGGBB.test(valor) ? valor : padrao;
}
