/**
 * The distance and trail-point rules of the position sharing, as the server needs them for
 * `baterPosicao`: the app's own pure rules (`src/core/rules/geo.ts`), so both sides keep
 * the trail alike, plus the server's local day.
 */
export { deveGravarRastro, distanciaMetros, RASTRO_MIN_METROS, RASTRO_MIN_MINUTOS, type PontoGeo } from '../../src/core/rules/geo';

/** The local calendar day of an instant, YYYY-MM-DD. */
export function diaLocal(ms: number): string {
  const d = new Date(ms);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}
