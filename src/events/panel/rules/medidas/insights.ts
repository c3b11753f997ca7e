/** What the tab points out about the period: profit against the previous one, lost revenue, attendance, venues, margins, held payments. */
import { formatarMoeda } from '../../../rules/numeros';
import type { LinhaDeMargem } from './margens';
import { variacaoPercentual, type ResumoDoPeriodo } from './resumo';

export interface Insight {
  tom: 'bom' | 'ruim' | 'atencao';
  titulo: string;
  detalhe: string;
}

/**
 * Findings are pushed in a fixed order, which is the order the caller receives. `casas` and
 * `funcoes` must arrive sorted by profit from highest to lowest, as `lucroPorCasa` and
 * `lucroPorFuncao` return them, because the code reads both ends of the first and takes the first
 * match of the second.
 */
export function insightsDoPeriodo(r: ResumoDoPeriodo, anterior: ResumoDoPeriodo, casas: readonly LinhaDeMargem[], funcoes: readonly LinhaDeMargem[]): Insight[] {
  if (r.eventos === 0) return [];
  const lista: Insight[] = [];
  const v = variacaoPercentual(r.margem, anterior.margem);
  // The threshold is tested before rounding: 104900 against 100000 is 4.9% and adds nothing,
  // though it would print as 5%. A previous profit of zero gives null, as there is no base to
  // divide by.
  if (v !== null && Math.abs(v) >= 5)
    lista.push({
      tom: v > 0 ? 'bom' : 'ruim',
      titulo: `${v > 0 ? 'Lucro subiu' : 'Lucro caiu'} ${Math.abs(Math.round(v))}%`,
      detalhe: `${formatarMoeda(r.margem)} contra ${formatarMoeda(anterior.margem)} no período anterior.`,
    });
  // The tone turns at a fifth of the profit. With zero or negative profit that limit is not above
  // zero, so any lost revenue is 'ruim'.
  if (r.receitaPerdida > 0)
    lista.push({
      tom: r.receitaPerdida > 0.2 * r.margem ? 'ruim' : 'atencao',
      titulo: `${formatarMoeda(r.receitaPerdida)} deixaram de entrar`,
      detalhe: `${r.vagasVazias} vaga(s) contratada(s) ficaram sem ninguém. É receita que o contrato já permitia.`,
    });
  if (r.taxaComparecimento < 90 && r.escalados > 0)
    lista.push({
      tom: r.taxaComparecimento < 80 ? 'ruim' : 'atencao',
      titulo: `Comparecimento em ${Math.round(r.taxaComparecimento)}%`,
      detalhe: `${r.faltas} falta(s) em ${r.escalados} escalas. Cada falta vira correria de última hora ou vaga vazia.`,
    });
  // The last row is the lowest profit, undefined for an empty list. A single venue is both last
  // and first; the opposite sign tests keep it from being reported twice.
  const pior = casas[casas.length - 1];
  if (pior && pior.margem < 0)
    lista.push({ tom: 'ruim', titulo: `${pior.nome} deu prejuízo`, detalhe: `${formatarMoeda(pior.margem)} em ${pior.eventos} evento(s). Reveja a tabela de preços dessa casa.` });
  const melhor = casas[0];
  if (melhor && melhor.margem > 0)
    lista.push({
      tom: 'bom',
      titulo: `${melhor.nome} é sua melhor casa`,
      detalhe: `${formatarMoeda(melhor.margem)} de lucro (${Math.round(melhor.margemPct)}% da receita) em ${melhor.eventos} evento(s).`,
    });
  // Of several tight functions, the one with the largest profit is named, not the one with the
  // lowest percentage.
  const apertada = funcoes.find((f) => f.diarias >= 3 && f.margemPct < 15);
  if (apertada)
    lista.push({
      tom: 'atencao',
      titulo: `${apertada.nome} está com margem apertada`,
      detalhe: `Só ${Math.round(apertada.margemPct)}% sobram em ${apertada.diarias} diária(s). Diária alta demais ou tarifa baixa demais.`,
    });
  if (r.retido > 0)
    lista.push({
      tom: 'atencao',
      titulo: `${formatarMoeda(r.retido)} retidos por falta de check-out`,
      detalhe: `${r.semCheckout} pessoa(s) sem saída registrada. O sistema segura o pagamento até alguém resolver.`,
    });
  if (r.foraDaEscala > 0)
    lista.push({ tom: 'atencao', titulo: `${r.foraDaEscala} presença(s) fora da escala`, detalhe: 'Gente que trabalhou sem estar escalada — confira antes de pagar.' });
  return lista;
}
