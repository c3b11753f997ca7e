/**
 * The event staff page of the client portal: the period's events, each event's presences in
 * display order, the chips of functions, the period totals, the default period and the lines
 * of an event card. Pure: today is an argument.
 */
import { somarDias } from '../../../core/rules/fuso';
import { formatarData } from '../../../events/rules/numeros';
import type { EventoTermo, PresencaTermo } from '../../../events/rules/termo';
import type { EventoDoPortal as EventoDaResposta } from '../../rules/portal';

/** What the page reads of an event. */
export interface EventoDoPortal {
  id: string;
  clienteId?: string | null;
  data?: string | null;
  status?: string | null;
  localNome?: string | null;
  nome?: string | null;
  horaInicio?: string | null;
  horaFim?: string | null;
  assinaturaLocal?: { nome?: string | null } | null;
}

/** What the page reads of a presence. */
export interface PresencaDoPortal {
  id?: string;
  eventoId?: string | null;
  clienteId?: string | null;
  prestadorNome?: string | null;
  funcao?: string | null;
  entradaEm?: string | null;
  saidaEm?: string | null;
}

/** The page's "De" and "Até" days, YYYY-MM-DD. */
export interface PeriodoDias {
  de: string;
  ate: string;
}

/** The period when the page opens: from 30 calendar days before today to today. */
export const periodoInicialEventos = (hoje: string): PeriodoDias => ({ de: somarDias(hoje, -30), ate: hoje });

/**
 * The events of the period: day between "De" and "Até" inclusive (text comparison, a missing
 * day as ""), never a cancelled one, latest day first; events of one day keep the store's
 * order.
 */
export function eventosDoPeriodo<E extends EventoDoPortal>(eventos: readonly E[], p: PeriodoDias): E[] {
  return eventos
    .filter((e) => {
      const dia = e.data ?? '';
      return e.status !== 'Cancelado' && dia >= p.de && dia <= p.ate;
    })
    .sort((a, b) => (b.data ?? '').localeCompare(a.data ?? ''));
}

const texto = (v: string | null | undefined) => v ?? '';

/**
 * An event's presences, by function and then by provider name (locale order). Only those of
 * the event and of the event's own contractor: a presence copied with another contractor is
 * not shown under it.
 */
export function presencasDoEvento<P extends PresencaDoPortal>(evento: EventoDoPortal, presencas: readonly P[]): P[] {
  return ordenarPresencas(presencas.filter((p) => p.eventoId === evento.id && (p.clienteId ?? '') === (evento.clienteId ?? '')));
}

/** Presences in the rows' order: by function, then by provider name (locale order, a missing value as ""). */
export const ordenarPresencas = <P extends PresencaDoPortal>(presencas: readonly P[]): P[] =>
  [...presencas].sort((a, b) => texto(a.funcao).localeCompare(texto(b.funcao)) || texto(a.prestadorNome).localeCompare(texto(b.prestadorNome)));

/** One chip: how many presences of a function. */
export interface ChipFuncao {
  funcao: string;
  quantidade: number;
}

/** The chips of an event card, in the order the sorted rows first show each function. */
export function chipsNaOrdem(presencas: readonly PresencaDoPortal[]): ChipFuncao[] {
  const contagem = new Map<string, number>();
  for (const p of presencas) contagem.set(texto(p.funcao), (contagem.get(texto(p.funcao)) ?? 0) + 1);
  return [...contagem].map(([funcao, quantidade]) => ({ funcao, quantidade }));
}

/** The period totals. */
export interface TotaisEventos {
  eventos: number;
  /** presences: a person at two events counts twice */
  pessoas: number;
  /** whole hours of every presence with an entry and an exit, rounded after summing */
  horas: number;
  /** the functions, the most frequent first */
  porFuncao: ChipFuncao[];
}

/** The worked time of a presence in ms; 0 without both instants or with an exit before the entry. */
function duracaoMs(p: PresencaDoPortal): number {
  if (!p.entradaEm || !p.saidaEm) return 0;
  const d = Date.parse(p.saidaEm) - Date.parse(p.entradaEm);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/**
 * The totals over the period's events and their presences (as `presencasDoEvento` gives them).
 * @example horas of presences of 5 h 40 min and 3 h 50 min // 10 (9 h 30 min rounded half up)
 */
export function totaisDoPeriodo(porEvento: readonly (readonly PresencaDoPortal[])[]): TotaisEventos {
  let pessoas = 0;
  let ms = 0;
  const todas: PresencaDoPortal[] = [];
  for (const lista of porEvento) {
    pessoas += lista.length;
    for (const p of lista) {
      ms += duracaoMs(p);
      todas.push(p);
    }
  }
  const porFuncao = chipsNaOrdem(todas).sort((a, b) => b.quantidade - a.quantidade);
  return { eventos: porEvento.length, pessoas, horas: Math.floor(ms / 3_600_000 + 0.5), porFuncao };
}

/** The title of an event card: the venue and, when the event has a name, " · " and the name. */
export const tituloDoEvento = (e: EventoDoPortal): string => `${texto(e.localNome)}${e.nome ? ` · ${e.nome}` : ''}`;

/**
 * The line under an event card's title: the day, the hours when set, and the people.
 * @example linhaDoEvento({ id: 'e', data: '2026-03-07', horaInicio: '20:00', horaFim: '02:00' }, 3) // '07/03/2026 · 20:00–02:00 · 3 pessoa(s)'
 */
export function linhaDoEvento(e: EventoDoPortal, pessoas: number): string {
  const horas = e.horaInicio ? ` · ${e.horaInicio}${e.horaFim ? `–${e.horaFim}` : ''}` : '';
  return `${formatarData(e.data)}${horas} · ${pessoas} pessoa(s)`;
}

/** The badge of a signed term: "conferido por " and the signer's first word; null when unsigned. */
export function seloConferido(e: EventoDoPortal): string | null {
  if (!e.assinaturaLocal) return null;
  const primeiro = texto(e.assinaturaLocal.nome).trim().split(/\s+/)[0] ?? '';
  return `conferido por ${primeiro}`;
}

/**
 * What the service-execution term prints of an event of the server's answer: its presences
 * come without the provider ids, so the term shows the code the server computed over them.
 */
export function termoDoEvento(e: EventoDaResposta): { evento: EventoTermo; presencas: PresencaTermo[] } {
  const { presencas, assinaturaLocal, assinaturaEmpresa, ...resto } = e;
  return {
    evento: { ...resto, ...(assinaturaLocal ? { assinaturaLocal } : {}), ...(assinaturaEmpresa ? { assinaturaEmpresa } : {}) },
    presencas: presencas.map((p) => ({ ...p, prestadorId: '' })),
  };
}
