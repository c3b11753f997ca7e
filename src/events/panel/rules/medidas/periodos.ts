/**
 * The management tab's periods: the quick choices, the period before a period, the tab's clock
 * in the organisation's zone, calendar days, and the events that count in a period.
 */
import { fusoDaOrganizacao, partesNoFuso } from '../../../../core/rules/fuso';
import type { EventoMedidas } from './tipos';

export interface Periodo {
  de: string;
  ate: string;
}

/** The tab's clock in the organisation's zone: today and the time of day to the minute. */
export interface RelogioPainel {
  hojeISO: string;
  agoraHHMM: string;
}

export type IdPeriodo = '30' | '90' | 'mes' | 'mesPassado' | 'livre';

export const PERIODOS_RAPIDOS: readonly { id: IdPeriodo; rotulo: string }[] = [
  { id: '30', rotulo: '30 dias' },
  { id: '90', rotulo: '90 dias' },
  { id: 'mes', rotulo: 'Este mês' },
  { id: 'mesPassado', rotulo: 'Mês passado' },
  { id: 'livre', rotulo: '📅 Escolher datas' },
];

export const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const dois = (n: number) => String(n).padStart(2, '0');

/** The day as a UTC midnight, for calendar arithmetic; null when it is not a YYYY-MM-DD day. */
export function diaUtc(dia: string): number | null {
  const m = DIA_ISO.exec(dia);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(t) ? null : t;
}

const textoDoDia = (t: number): string => new Date(t).toISOString().slice(0, 10);

/** `n` calendar days after (negative: before) the day; "" for a day that does not read. */
export function somarDias(dia: string, n: number): string {
  const t = diaUtc(dia);
  return t === null ? '' : textoDoDia(t + n * 86_400_000);
}

/** Whether both ends of the period are days. */
export const periodoValido = (p: Periodo): boolean => diaUtc(p.de) !== null && diaUtc(p.ate) !== null;

/** Day and month as DD/MM. */
export const diaMes = (dia: string): string => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;

/** Today and the time of day in the organisation's zone at the device's instant `agora`. */
export function agoraDoPainel(agora: Date | number, fuso: string = fusoDaOrganizacao()): RelogioPainel {
  const p = partesNoFuso(agora, fuso)!;
  return { hojeISO: `${String(p.ano).padStart(4, '0')}-${dois(p.mes)}-${dois(p.dia)}`, agoraHHMM: `${dois(p.hora)}:${dois(p.minuto)}` };
}

/** The `n` days ending on `dia`. */
export const periodoUltimosDias = (dia: string, n: number): Periodo => ({ de: somarDias(dia, -(n - 1)), ate: dia });

/** The first to the last day of the day's month. */
export function periodoDoMes(dia: string): Periodo {
  const t = diaUtc(dia);
  if (t === null) return { de: '', ate: '' };
  const d = new Date(t);
  const ultimo = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
  return { de: `${dia.slice(0, 7)}-01`, ate: textoDoDia(ultimo.getTime()) };
}

/** The period of a quick choice on `hoje`. */
export function periodoDoAtalho(id: Exclude<IdPeriodo, 'livre'>, hoje: string): Periodo {
  switch (id) {
    case '30':
      return periodoUltimosDias(hoje, 30);
    case '90':
      return periodoUltimosDias(hoje, 90);
    case 'mes':
      return periodoDoMes(hoje);
    case 'mesPassado':
      return periodoDoMes(somarDias(`${hoje.slice(0, 7)}-01`, -1));
  }
}

/** The same number of days immediately before the period (an empty day gives an empty period). */
export function periodoAnterior(p: Periodo): Periodo {
  const de = diaUtc(p.de);
  const ate = diaUtc(p.ate);
  if (de === null || ate === null) return { de: '', ate: '' };
  const dias = Math.round((ate - de) / 86_400_000) + 1;
  const fim = somarDias(p.de, -1);
  return { de: somarDias(fim, -(dias - 1)), ate: fim };
}

/**
 * The events that count in the period: not cancelled, dated from `de` to `ate`. A cancelled
 * event counts in no business measure here, while the event finance page, by its own rule,
 * takes every event of its period, cancelled ones included.
 */
export function eventosDoPeriodo<E extends EventoMedidas>(eventos: readonly E[], p: Periodo): E[] {
  if (!periodoValido(p)) return [];
  return eventos.filter((e) => e.status !== 'Cancelado' && e.data >= p.de && e.data <= p.ate);
}
