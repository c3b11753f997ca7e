/**
 * The lists of the events panel: the live list, the agenda (upcoming and past) and the
 * history, with their shared search, and the small texts the card and the dialogs compose.
 * Pure: the caller passes today and the events sorted by day, the latest first.
 */
import type { Evento } from '../data/eventos';
import { formatarData } from './numeros';
import { eventoOperavelHoje } from './tempo';

/** Accents dropped (marks U+0300–U+036F after decomposition), lower case. */
export const dobrar = (texto: string): string => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

type EventoBusca = Pick<Evento, 'data' | 'localNome'> & Partial<Pick<Evento, 'nome'>>;

/** Whether the event matches the search over "{localNome} {nome} {DD/MM/YYYY}"; an empty search matches all. */
export function casaComBusca(e: EventoBusca, busca: string): boolean {
  const b = dobrar(busca.trim());
  if (!b) return true;
  return dobrar(`${e.localNome ?? ''} ${e.nome ?? ''} ${formatarData(e.data)}`).includes(b);
}

/** The events operable today, in the sorted order (today's first, then yesterday's still open). */
export const listaAoVivo = <E extends Pick<Evento, 'data' | 'status'> & Partial<Pick<Evento, 'encerradoEm'>>>(ordenados: readonly E[], hoje: string): E[] =>
  ordenados.filter((e) => eventoOperavelHoje(e, hoje));

export interface Agenda<E> {
  proximos: E[];
  passados: E[];
}

/** Upcoming (today or later, the earliest first) and past (before today or without a day, newest first) matching events. */
export function agendaDe<E extends EventoBusca>(ordenados: readonly E[], hoje: string, busca: string): Agenda<E> {
  const achados = ordenados.filter((e) => casaComBusca(e, busca));
  return {
    proximos: achados.filter((e) => !!e.data && e.data >= hoje).reverse(),
    passados: achados.filter((e) => !e.data || e.data < hoje),
  };
}

/** The events that happened (before today, or closed whatever their day) matching the search, newest first. */
export const historicoDe = <E extends EventoBusca & Partial<Pick<Evento, 'encerradoEm'>>>(ordenados: readonly E[], hoje: string, busca: string): E[] =>
  ordenados.filter((e) => (!e.data || e.data < hoje || !!e.encerradoEm) && casaComBusca(e, busca));

/** The first `max` names joined by " · ", then " e mais {n}" for the rest. */
export function nomesComResto(nomes: readonly string[], max = 6): string {
  const primeiros = nomes.slice(0, max).join(' · ');
  return nomes.length > max ? `${primeiros} e mais ${nomes.length - max}` : primeiros;
}

/** The worked time between two instants, rounded to minutes, as "5h07"; "" when either is missing. */
export function tempoTrabalhado(entradaEm: string | null | undefined, saidaEm: string | null | undefined): string {
  if (!entradaEm || !saidaEm) return '';
  const min = Math.round((Date.parse(saidaEm) - Date.parse(entradaEm)) / 60_000);
  if (!Number.isFinite(min) || min < 0) return '';
  return `${Math.floor(min / 60)}h${String(min % 60).padStart(2, '0')}`;
}

/** Administrators, here: the role `Admin` or the system owner. */
export const ehAdministrador = (role: string | null | undefined, dono: boolean): boolean => dono || role === 'Admin';
