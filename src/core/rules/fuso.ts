/**
 * Instants written in the organisation's time zone. A punch at 16:01 UTC reads 13:01 at a
 * company in São Paulo on every device, whatever zone the viewer's device is set to: the
 * screens, printouts and exports that show punch times format them here. The zone is the
 * `fusoHorario` of the personnel parameters (`config/dp`), America/Sao_Paulo when unset or
 * not a zone the platform knows; the shell keeps the current one with
 * `definirFusoDaOrganizacao`.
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
