/**
 * The distance and trail-point rules of the position sharing, as the server needs them for
 * `baterPosicao`: the app's own pure rules (`src/core/rules/geo.ts`), so both sides keep
 * the trail alike, plus the organisation's day of a point.
 */
import { diaNoFuso, fusoEfetivo } from '../../src/core/rules/fuso';

export { deveGravarRastro, distanciaMetros, RASTRO_MIN_METROS, RASTRO_MIN_MINUTOS, type PontoGeo } from '../../src/core/rules/geo';

/** The calendar day YYYY-MM-DD of an instant in the organisation's time zone (`fusoHorario` of `config/dp`). */
export function diaDaOrganizacao(ms: number, fusoHorario: unknown): string {
  return diaNoFuso(ms, fusoEfetivo(fusoHorario));
}
