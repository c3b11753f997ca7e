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

const CIRCUNFERENCIA = 2 * Math.PI * 26;

/**
 * A 64-unit ring: grey track, an arc from the top clockwise over min(p, 100) % and p% in its
 * centre; green from 90, the primary colour from 60, red below.
 * @example anelPercentual(95, '#4f46e5') // contains 'stroke="#059669"' and '95%'
 */
export function anelPercentual(p: number, cor: string): string {
  const tom = p >= 90 ? '#059669' : p >= 60 ? cor : '#dc2626';
  const parte = Math.min(p, 100);
  const deslocamento = CIRCUNFERENCIA * (1 - parte / 100);
  return (
    `<svg width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="26" fill="none" stroke="#e2e8f0" stroke-width="6"/>` +
    `<circle cx="32" cy="32" r="26" fill="none" stroke="${escaparHtml(tom)}" stroke-width="6" stroke-linecap="round" stroke-dasharray="${CIRCUNFERENCIA.toFixed(1)}" stroke-dashoffset="${deslocamento.toFixed(1)}" transform="rotate(-90 32 32)"/>` +
    `<text x="32" y="37" text-anchor="middle" font-size="14" font-weight="700" fill="${escaparHtml(tom)}">${p}%</text></svg>`
  );
}
