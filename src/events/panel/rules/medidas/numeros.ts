/** The figures of each event the measures add up: `numerosDoEvento`, the finance pages' own rule. */
import { numerosDoEvento, type NumerosDoEvento } from '../../../rules/numeros';
import type { EventoMedidas, IndicePresencas, PresencaMedidas } from './tipos';

/**
 * The figures of one event over an index, kept while the index and the event object live: a
 * redraw, and the several measures of one redraw, read each event's figures once.
 */
const numerosPorIndice = new WeakMap<IndicePresencas, WeakMap<object, NumerosDoEvento<PresencaMedidas>>>();
export function numerosDe<P extends PresencaMedidas>(e: EventoMedidas, idx: IndicePresencas<P>): NumerosDoEvento<P> {
  let porEvento = numerosPorIndice.get(idx);
  if (!porEvento) numerosPorIndice.set(idx, (porEvento = new WeakMap()));
  let n = porEvento.get(e);
  if (!n) porEvento.set(e, (n = numerosDoEvento(e, idx)));
  return n as NumerosDoEvento<P>;
}

/** A count read as a number, 0 when missing or unreadable. */
export const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
