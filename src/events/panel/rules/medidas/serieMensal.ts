/** The six months: the current month and the ones before it, each summarised whole. */
import { agruparPorEvento } from '../../../rules/numeros';
import { DIA_ISO, periodoDoMes, type RelogioPainel } from './periodos';
import { resumoDoPeriodo } from './resumo';
import type { EventoMedidas, IndicePresencas, PresencaMedidas } from './tipos';

export interface LinhaMensal {
  mes: string;
  rotulo: string;
  eventos: number;
  diarias: number;
  receita: number;
  custo: number;
  margem: number;
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** The current month and the ones before it, oldest first, each summarised over the whole month. */
export function serieMensal(
  eventos: readonly EventoMedidas[],
  presencas: IndicePresencas | readonly PresencaMedidas[],
  hoje: string,
  relogio: RelogioPainel,
  meses = 6,
): LinhaMensal[] {
  const idx = presencas instanceof Map ? (presencas as IndicePresencas) : agruparPorEvento(presencas as readonly PresencaMedidas[]);
  const m = DIA_ISO.exec(hoje);
  if (!m) return [];
  const ano = Number(m[1]);
  const mes0 = Number(m[2]) - 1;
  const linhas: LinhaMensal[] = [];
  for (let k = meses - 1; k >= 0; k--) {
    const d = new Date(Date.UTC(ano, mes0 - k, 1));
    const mes = d.toISOString().slice(0, 7);
    const r = resumoDoPeriodo(eventos, idx, periodoDoMes(`${mes}-01`), relogio);
    linhas.push({ mes, rotulo: `${MESES[d.getUTCMonth()]}/${mes.slice(2, 4)}`, eventos: r.eventos, diarias: r.diarias, receita: r.receita, custo: r.custo, margem: r.margem });
  }
  return linhas;
}
