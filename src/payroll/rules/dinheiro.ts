/**
 * Rounding of money and counts in the payroll and voucher rules: to the nearest whole
 * number, a half going up. Products of rates such as 7.5 % or 8.33 % carry binary noise
 * (1234.4999999999998 for 1234.5), so the value is first cut to 15 significant digits.
 */
export function arredondar(valor: number): number {
  if (!Number.isFinite(valor)) return 0;
  return Math.round(Number(valor.toPrecision(15)));
}

/** Sum of percentages without binary noise (8.33 + 11.11 is 19.44, not 19.439999999999998). */
export function somarPct(...pcts: number[]): number {
  return Number(pcts.reduce((s, p) => s + p, 0).toPrecision(12));
}

/** A stored number, or a numeric text as typed in a form; anything else is 0. */
export function numeroDe(v: unknown): number {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && v.trim() !== ''
        ? Number(v.trim().replace(',', '.'))
        : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}
