/**
 * The live event data of the organisation, as every event screen reads it: events, venues,
 * presences, providers, price rows, remittances and contractors, with the events by day (the
 * latest first), the presences indexed by event and the figures of one event over that index.
 * The derived values are recomputed only when their source list changes.
 */
import { useCallback, useMemo } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import { agruparPorEvento, numerosDoEvento, type EventoNumeros, type NumerosDoEvento } from '../rules/numeros';
import type { Evento, EventoCliente, EventoLocal, EventoPreco, EventoPresenca, PrestadorEvento } from './eventos';

/** What the event screens read of a remittance record (the finance area owns the rest). */
export interface RemessaLida {
  id: string;
  status?: string;
  eventoId?: string | null;
  presencaIds?: string[];
  [campo: string]: unknown;
}

export interface EventosDados {
  eventos: Evento[];
  locais: EventoLocal[];
  presencas: EventoPresenca[];
  prestadores: PrestadorEvento[];
  precos: EventoPreco[];
  remessas: RemessaLida[];
  clientes: EventoCliente[];
  eventosOrdenados: Evento[];
  presencasIdx: Map<string, EventoPresenca[]>;
  numerosDe: (e: EventoNumeros) => NumerosDoEvento<EventoPresenca>;
}

/** Events by `data`, the latest first; an event without a day last. */
export function ordenarEventos<E extends Pick<Evento, 'data'>>(eventos: readonly E[]): E[] {
  return [...eventos].sort((a, b) => {
    if (!a.data || !b.data) return a.data ? -1 : b.data ? 1 : 0;
    return a.data < b.data ? 1 : a.data > b.data ? -1 : 0;
  });
}

export function useEventosDados(): EventosDados {
  const { data: eventos } = useCollection<Omit<Evento, 'id'>>(COLECOES.eventos);
  const { data: locais } = useCollection<Omit<EventoLocal, 'id'>>(COLECOES.eventosLocais);
  const { data: presencas } = useCollection<Omit<EventoPresenca, 'id'>>(COLECOES.eventosPresencas);
  const { data: prestadores } = useCollection<Omit<PrestadorEvento, 'id'>>(COLECOES.prestadores);
  const { data: precos } = useCollection<Omit<EventoPreco, 'id'>>(COLECOES.eventosPrecos);
  const { data: remessas } = useCollection<Omit<RemessaLida, 'id'>>(COLECOES.eventosRemessas);
  const { data: clientes } = useCollection<{ nome: string; [campo: string]: unknown }>(COLECOES.eventosClientes);
  const eventosOrdenados = useMemo(() => ordenarEventos(eventos), [eventos]);
  const presencasIdx = useMemo(() => agruparPorEvento(presencas), [presencas]);
  const numerosDe = useCallback((e: EventoNumeros) => numerosDoEvento(e, presencasIdx), [presencasIdx]);
  return { eventos, locais, presencas, prestadores, precos, remessas, clientes, eventosOrdenados, presencasIdx, numerosDe };
}
