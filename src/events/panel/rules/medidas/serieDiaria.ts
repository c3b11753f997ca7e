/** One row per day of the period: events, daily rates and money. */
import { numerosDe } from './numeros';
import { diaMes, eventosDoPeriodo, periodoValido, somarDias, type Periodo } from './periodos';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface LinhaDiaria {
  data: string;
  rotulo: string;
  eventos: number;
  diarias: number;
  receita: number;
  custo: number;
  margem: number;
}

export const DIAS_MAX_SERIE = 400;

/** One row per day of the period, at most 400; none when the period is empty or reversed. */
export function serieDiaria(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDiaria[] {
  if (!periodoValido(p) || p.ate < p.de) return [];
  const linhas: LinhaDiaria[] = [];
  const porDia = new Map<string, LinhaDiaria>();
  for (let dia = p.de; dia <= p.ate && linhas.length < DIAS_MAX_SERIE; dia = somarDias(dia, 1)) {
    const l = { data: dia, rotulo: diaMes(dia), eventos: 0, diarias: 0, receita: 0, custo: 0, margem: 0 };
    linhas.push(l);
    porDia.set(dia, l);
  }
  for (const e of eventosDoPeriodo(eventos, p)) {
    const l = porDia.get(e.data);
    if (!l) continue;
    const n = numerosDe(e, idx);
    l.eventos++;
    l.diarias += n.ps.length;
    l.receita += n.receita;
    l.custo += n.custo + n.materiais;
    l.margem += n.margem;
  }
  return linhas;
}
