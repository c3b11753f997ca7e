/**
 * Instants written in the organisation's time zone. A punch at 16:01 UTC reads 13:01 at a
 * company in São Paulo on every device, whatever zone the viewer's device is set to: the
 * screens, printouts and exports that show punch times format them here. The zone is the
 * `fusoHorario` of the personnel parameters (`config/dp`), America/Sao_Paulo when unset or
 * not a zone the platform knows; the shell keeps the current one with
 * `definirFusoDaOrganizacao`.
 *
 * Days and clock times are the organisation's, whatever the device's zone: the time clock's
 * day of a punch (closing, attendance, presence, the hour bank), `hojeISO`, the trail's
 * periods and hours and the patrols' rounds all take the zone from here, and the tests named
 * `fusoDoAparelho.test.ts` run them on a device in Tokyo to keep it so.
 */

/** The zone of an organisation that has not set one. */
export const FUSO_PADRAO = 'America/Sao_Paulo';

/** The calendar and clock fields of an instant in a zone. */
export interface PartesNoFuso {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
}

const formatadores = new Map<string, Intl.DateTimeFormat>();

function formatador(fuso: string): Intl.DateTimeFormat {
  let f = formatadores.get(fuso);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatadores.set(fuso, f);
  }
  return f;
}

/**
 * Whether the text names a time zone the platform knows.
 * @example fusoValido('America/Manaus') // true
 */
export function fusoValido(fuso: unknown): fuso is string {
  if (typeof fuso !== 'string' || fuso.trim() === '') return false;
  try {
    formatador(fuso);
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone in force for a stored setting: the setting when it is a known zone, else the default.
 * @example fusoEfetivo('') // 'America/Sao_Paulo'
 */
export function fusoEfetivo(fuso: unknown): string {
  return fusoValido(fuso) ? fuso : FUSO_PADRAO;
}

let fusoAtual = FUSO_PADRAO;

/** Sets the zone of the organisation signed in; an unknown or empty one leaves the default. */
export function definirFusoDaOrganizacao(fuso: unknown): void {
  fusoAtual = fusoEfetivo(fuso);
}

/** The zone of the organisation signed in (the default before its parameters are read). */
export function fusoDaOrganizacao(): string {
  return fusoAtual;
}

function instante(v: Date | string | number | null | undefined): Date | null {
  if (v === undefined || v === null || v === '') return null;
  const d = v instanceof Date ? v : new Date(v);
  return Number.isFinite(d.getTime()) ? d : null;
}

/** The fields of an instant in a zone; null for no instant or one that does not parse. */
export function partesNoFuso(v: Date | string | number | null | undefined, fuso: string = fusoAtual): PartesNoFuso | null {
  const d = instante(v);
  if (!d) return null;
  const p: Record<string, number> = {};
  for (const parte of formatador(fusoEfetivo(fuso)).formatToParts(d)) {
    if (parte.type !== 'literal') p[parte.type] = Number(parte.value);
  }
  return { ano: p.year, mes: p.month, dia: p.day, hora: p.hour, minuto: p.minute, segundo: p.second };
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * HH:MM (or HH:MM:SS) of an instant in a zone; "" without a readable instant.
 * @example horaNoFuso('2026-03-02T16:01:00.000Z', 'America/Sao_Paulo') // '13:01'
 */
export function horaNoFuso(v: Date | string | number | null | undefined, fuso: string = fusoAtual, segundos = false): string {
  const p = partesNoFuso(v, fuso);
  if (!p) return '';
  return `${dois(p.hora)}:${dois(p.minuto)}${segundos ? `:${dois(p.segundo)}` : ''}`;
}

/**
 * DD/MM/YYYY of an instant in a zone; "" without a readable instant.
 * @example dataNoFuso('2026-03-02T01:00:00.000Z', 'America/Sao_Paulo') // '01/03/2026'
 */
export function dataNoFuso(v: Date | string | number | null | undefined, fuso: string = fusoAtual): string {
  const p = partesNoFuso(v, fuso);
  return p ? `${dois(p.dia)}/${dois(p.mes)}/${String(p.ano).padStart(4, '0')}` : '';
}

/**
 * "DD/MM/YYYY HH:MM:SS" of an instant in a zone; "" without a readable instant.
 * @example dataHoraNoFuso('2026-03-02T16:01:05.000Z', 'UTC') // '02/03/2026 16:01:05'
 */
export function dataHoraNoFuso(v: Date | string | number | null | undefined, fuso: string = fusoAtual): string {
  const p = partesNoFuso(v, fuso);
  return p ? `${dataNoFuso(v, fuso)} ${horaNoFuso(v, fuso, true)}` : '';
}

/**
 * The calendar day YYYY-MM-DD of an instant in a zone (today of the organisation, given now);
 * "" without a readable instant.
 * @example diaNoFuso('2026-03-11T02:00:00.000Z', 'America/Sao_Paulo') // '2026-03-10'
 */
export function diaNoFuso(v: Date | string | number | null | undefined, fuso: string = fusoAtual): string {
  const p = partesNoFuso(v, fuso);
  return p ? `${String(p.ano).padStart(4, '0')}-${dois(p.mes)}-${dois(p.dia)}` : '';
}

/**
 * The calendar day `n` days after a YYYY-MM-DD day (before, for a negative `n`); "" for a
 * text that is not a day. No zone is involved: a day has no clock change.
 * @example somarDias('2026-03-01', -1) // '2026-02-28'
 */
export function somarDias(dia: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  if (!m) return '';
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n)).toISOString().slice(0, 10);
}

/**
 * The calendar day a stored date counts on in a zone: a plain YYYY-MM-DD day as it stands, an
 * instant by its day in the zone; "" for nothing, the first ten characters of a text that
 * does not parse.
 * @example diaDoRegistro('2026-03-11T02:30:00.000Z', 'America/Sao_Paulo') // '2026-03-10'
 */
export function diaDoRegistro(v: Date | string | null | undefined, fuso: string = fusoAtual): string {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) return v;
  return diaNoFuso(v, fuso) || (typeof v === 'string' ? v.slice(0, 10) : '');
}

/**
 * Minutes since midnight of an instant's clock in a zone; NaN without a readable instant.
 * @example minutoDoDiaNoFuso('2026-03-11T02:30:00.000Z', 'America/Sao_Paulo') // 1410
 */
export function minutoDoDiaNoFuso(v: Date | string | number | null | undefined, fuso: string = fusoAtual): number {
  const p = partesNoFuso(v, fuso);
  return p ? p.hora * 60 + p.minuto : Number.NaN;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function desvioDoFuso(ms: number, fuso: string): number {
  const p = partesNoFuso(ms, fuso);
  if (!p) return 0;
  return Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo) - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant (epoch milliseconds) a zone's clock reads a day and time "HH:MM" (plus seconds);
 * NaN for a day or time that does not read.
 * @example instanteNoFuso('2026-03-10', '23:30', 'America/Sao_Paulo') // Date.parse('2026-03-11T02:30:00Z')
 */
export function instanteNoFuso(dia: string, hora: string, fuso: string = fusoAtual, segundos = 0): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  const h = /^(\d{1,2}):(\d{2})/.exec(hora);
  if (!d || !h) return Number.NaN;
  const relogio = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(h[1]), Number(h[2]), segundos);
  const lido = new Date(relogio);
  // a 13th month, a 40th day or a 25th hour is no reading of a clock
  if (!Number.isFinite(relogio) || lido.getUTCDate() !== Number(d[3]) || lido.getUTCMonth() !== Number(d[2]) - 1 || Number(h[1]) > 23 || Number(h[2]) > 59) return Number.NaN;
  const zona = fusoEfetivo(fuso);
  // the offset at the clock's reading taken as UTC, then again at the instant it gives
  const aproximado = relogio - desvioDoFuso(relogio, zona);
  return relogio - desvioDoFuso(aproximado, zona);
}

/**
 * The weekday (0 Sunday … 6 Saturday) of a YYYY-MM-DD day, the same on every device; NaN for a
 * text that is not a day.
 */
export function diaDaSemanaDe(dia: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay() : Number.NaN;
}
