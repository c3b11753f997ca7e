/** The hour window and the days of a report period. */
import { diaLocalISO } from '../../../core/rules/formatacao';
import { fusoDaOrganizacao, horaNoFuso } from '../../../core/rules/fuso';

/** Largest number of days whose rounds a report counts. */
export const MAX_DIAS_RELATORIO = 62;

const diaInteiro = (de: string, ate: string) => !de || !ate || (de === '00:00' && ate === '23:59');

/** True when a clock time HH:MM lies in the window (both ends included; may run over midnight). */
export function horaNaJanela(hora: string, horaDe: string, horaAte: string): boolean {
  if (diaInteiro(horaDe, horaAte)) return true;
  const h = hora.slice(0, 5);
  return horaDe <= horaAte ? h >= horaDe && h <= horaAte : h >= horaDe || h <= horaAte;
}

/** True when the instant's time of day at the organisation lies in the window; seconds are ignored. */
export function dentroDaJanela(instante: string, horaDe: string, horaAte: string, fuso: string = fusoDaOrganizacao()): boolean {
  if (diaInteiro(horaDe, horaAte)) return true;
  const h = horaNoFuso(instante, fuso);
  if (h === '') return false;
  return horaNaJanela(h, horaDe, horaAte);
}

/** The local days from `inicio` to `fim`, both included, at most 62. */
export function diasDoPeriodo(inicio: string, fim: string): string[] {
  if (fim < inicio) return [];
  const [a, m, d] = inicio.split('-').map(Number);
  const dia = new Date(a ?? 1970, (m ?? 1) - 1, d ?? 1, 12);
  const dias: string[] = [];
  while (dias.length < MAX_DIAS_RELATORIO) {
    const iso = diaLocalISO(dia);
    if (iso > fim) break;
    dias.push(iso);
    dia.setDate(dia.getDate() + 1);
  }
  return dias;
}
