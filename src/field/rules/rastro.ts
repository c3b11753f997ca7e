/**
 * The trail panel's period: the check before a read, the instants the chosen days and times
 * span, the points kept, the night-shift shortcut and the first day the history offers.
 * Pure: the days, times and now are handed in; days are YYYY-MM-DD texts and times HH:MM
 * of the organisation's time zone (`fusoDaOrganizacao`), whatever the device's.
 */
import { DIAS_HISTORICO_RASTRO } from '../../core/rules/geo';
import { diaNoFuso, fusoDaOrganizacao, instanteNoFuso, somarDias } from '../../core/rules/fuso';

export const ERRO_ORDEM_DIAS = 'A data final vem antes da inicial.';
export const ERRO_PERIODO_LONGO = `O histórico guarda ${DIAS_HISTORICO_RASTRO} dias — escolha um período menor.`;

export interface PeriodoRastro {
  deDia: string;
  deHora: string;
  ateDia: string;
  ateHora: string;
}

/** Local noon of a day text, in epoch milliseconds (NaN for a text that is not a day). */
function meioDiaLocal(dia: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  if (!m) return Number.NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime();
}

/** The days a period covers, both ends included (local noon to local noon, rounded, plus one). */
export function diasDoPeriodo(deDia: string, ateDia: string): number {
  return Math.round((meioDiaLocal(ateDia) - meioDiaLocal(deDia)) / 86_400_000) + 1;
}

/** Why the period cannot be read, or null: the days out of order, or more than the history holds plus one. */
export function validarPeriodoRastro(deDia: string, ateDia: string): string | null {
  if (ateDia < deDia) return ERRO_ORDEM_DIAS;
  if (diasDoPeriodo(deDia, ateDia) > DIAS_HISTORICO_RASTRO + 1) return ERRO_PERIODO_LONGO;
  return null;
}

/** The instants of the period in the zone: from the De day and time at :00 to the Até day and time at :59, both included. */
export function limitesDoPeriodo(p: PeriodoRastro, fuso: string = fusoDaOrganizacao()): { deMs: number; ateMs: number } {
  return { deMs: instanteNoFuso(p.deDia, p.deHora, fuso, 0), ateMs: instanteNoFuso(p.ateDia, p.ateHora, fuso, 59) };
}

/** The points whose instant lies within the period, ordered by their `em` text. */
export function pontosNoPeriodo<T extends { em: string }>(pontos: readonly T[], p: PeriodoRastro, fuso: string = fusoDaOrganizacao()): T[] {
  const { deMs, ateMs } = limitesDoPeriodo(p, fuso);
  return pontos
    .filter((x) => {
      const em = Date.parse(x.em);
      return em >= deMs && em <= ateMs;
    })
    .sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0));
}

/** The period a trail panel opens with: today in the zone, from 00:00 to 23:59. */
export function periodoDeHoje(agora: Date | number, fuso: string = fusoDaOrganizacao()): PeriodoRastro {
  const hoje = diaNoFuso(agora, fuso);
  return { deDia: hoje, deHora: '00:00', ateDia: hoje, ateHora: '23:59' };
}

/** "🌙 Turno da noite": yesterday 18:00 to today 06:00, today being the day of now in the zone. */
export function periodoTurnoNoite(agora: Date | number, fuso: string = fusoDaOrganizacao()): PeriodoRastro {
  const hoje = diaNoFuso(agora, fuso);
  return { deDia: somarDias(hoje, -1), deHora: '18:00', ateDia: hoje, ateHora: '06:00' };
}

/** The first day the De field offers: the UTC calendar day of the instant 30 days before now. */
export function primeiroDiaDoHistorico(agoraMs: number): string {
  return new Date(agoraMs - DIAS_HISTORICO_RASTRO * 86_400_000).toISOString().slice(0, 10);
}
