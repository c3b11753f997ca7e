/**
 * Whether an event has happened by the tab's clock: what the absences, the ranking and the
 * funnel count only once it has.
 */
import { fimDoEvento, instanteLocal } from '../../../rules/tempo';
import { eventosDoPeriodo, somarDias, type Periodo, type RelogioPainel } from './periodos';
import type { EventoMedidas } from './tipos';

const MIN_MS = 60_000;

/** The clock as minutes on a zone-free line, the same line `fimDoEvento(…, 'UTC')` gives the end on. */
const relogios = new WeakMap<RelogioPainel, number | null>();
function minutosDoRelogio(r: RelogioPainel): number | null {
  if (!relogios.has(r)) {
    const t = instanteLocal(r.hojeISO, r.agoraHHMM, 0, 'UTC');
    relogios.set(r, t === null ? null : t);
  }
  return relogios.get(r)!;
}

const fins = new WeakMap<object, number | null>();
/** The expected end as wall-clock time (read as UTC, so that no zone enters the comparison). */
function fimDeParede(e: EventoMedidas): number | null {
  if (!fins.has(e)) fins.set(e, fimDoEvento({ data: e.data, horaInicio: e.horaInicio, horaFim: e.horaFim }, 'UTC'));
  return fins.get(e)!;
}

/**
 * Whether the event has happened: closed; else an hour past its expected end by the clock;
 * else, without an end, dated two or more days ago.
 */
export function eventoRealizado(e: EventoMedidas, relogio: RelogioPainel): boolean {
  if (e.encerradoEm || e.status === 'Encerrado') return true;
  const fim = fimDeParede(e);
  const agora = minutosDoRelogio(relogio);
  if (fim !== null && agora !== null) return agora >= fim + 60 * MIN_MS;
  const ontem = somarDias(relogio.hojeISO, -1);
  return ontem !== '' && e.data < ontem;
}

/** The events of the period that have happened. */
export const realizadosDoPeriodo = <E extends EventoMedidas>(eventos: readonly E[], p: Periodo, relogio: RelogioPainel): E[] =>
  eventosDoPeriodo(eventos, p).filter((e) => eventoRealizado(e, relogio));
