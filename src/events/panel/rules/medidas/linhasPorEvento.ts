/** One row per event of the period, latest first: people, absences, money and open check-outs. */
import { numerosDe } from './numeros';
import { eventosDoPeriodo, type Periodo, type RelogioPainel } from './periodos';
import { eventoRealizado } from './realizacao';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface LinhaEvento<E extends EventoMedidas = EventoMedidas> {
  evento: E;
  pessoas: number;
  faltas: number;
  receita: number;
  custo: number;
  margem: number;
  margemPct: number;
  semCheckout: number;
}

/** The events of the period, latest first; absences only once an event has happened. */
export function linhasPorEvento<E extends EventoMedidas>(eventos: readonly E[], idx: IndicePresencas, p: Periodo, relogio: RelogioPainel): LinhaEvento<E>[] {
  return eventosDoPeriodo(eventos, p)
    .map((evento) => {
      const n = numerosDe(evento, idx);
      return {
        evento,
        pessoas: n.ps.length,
        faltas: eventoRealizado(evento, relogio) ? n.faltantes.length : 0,
        receita: n.receita,
        custo: n.custo + n.materiais,
        margem: n.margem,
        margemPct: n.receita > 0 ? (n.margem / n.receita) * 100 : 0,
        semCheckout: n.semSaida,
      };
    })
    .sort((a, b) => (a.evento.data < b.evento.data ? 1 : a.evento.data > b.evento.data ? -1 : 0));
}
