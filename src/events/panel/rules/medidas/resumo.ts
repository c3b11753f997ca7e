/** The period's summary: money, daily rates, attendance, places, payments and what is still ahead. */
import { statusPagamento } from '../../../rules/numeros';
import { n0, numerosDe } from './numeros';
import { eventosDoPeriodo, type Periodo, type RelogioPainel } from './periodos';
import { eventoRealizado } from './realizacao';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface ResumoDoPeriodo {
  eventos: number;
  diarias: number;
  receita: number;
  custoDiarias: number;
  custoRefeicao: number;
  custoComissao: number;
  custoMateriais: number;
  custo: number;
  margem: number;
  margemPct: number;
  margemPorDiaria: number;
  escalados: number;
  faltas: number;
  taxaComparecimento: number;
  substituicoes: number;
  foraDaEscala: number;
  semCheckout: number;
  vagasOfertadas: number;
  vagasPreenchidas: number;
  vagasVazias: number;
  receitaPerdida: number;
  aPagar: number;
  pago: number;
  retido: number;
  eventosPrevistos: number;
  escaladosPrevistos: number;
  vagasPrevistas: number;
  receitaPrevista: number;
}

export const RESUMO_VAZIO: Readonly<ResumoDoPeriodo> = Object.freeze({
  eventos: 0,
  diarias: 0,
  receita: 0,
  custoDiarias: 0,
  custoRefeicao: 0,
  custoComissao: 0,
  custoMateriais: 0,
  custo: 0,
  margem: 0,
  margemPct: 0,
  margemPorDiaria: 0,
  escalados: 0,
  faltas: 0,
  taxaComparecimento: 0,
  substituicoes: 0,
  foraDaEscala: 0,
  semCheckout: 0,
  vagasOfertadas: 0,
  vagasPreenchidas: 0,
  vagasVazias: 0,
  receitaPerdida: 0,
  aPagar: 0,
  pago: 0,
  retido: 0,
  eventosPrevistos: 0,
  escaladosPrevistos: 0,
  vagasPrevistas: 0,
  receitaPrevista: 0,
});

export function resumoDoPeriodo(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo, relogio: RelogioPainel): ResumoDoPeriodo {
  const doPeriodo = eventosDoPeriodo(eventos, p);
  if (doPeriodo.length === 0) return { ...RESUMO_VAZIO };
  const r: ResumoDoPeriodo = { ...RESUMO_VAZIO, eventos: doPeriodo.length };
  for (const e of doPeriodo) {
    const n = numerosDe(e, idx);
    r.diarias += n.ps.length;
    r.receita += n.receita;
    r.custoDiarias += n.custoDiarias;
    r.custoRefeicao += n.custoRefeicao;
    r.custoComissao += n.custoComissao;
    r.foraDaEscala += n.foraDaEscala.length;
    r.semCheckout += n.semSaida;
    for (const pr of n.ps) {
      const s = statusPagamento(pr);
      const diaria = n0(pr.diariaCentavos);
      if (s === 'pago') r.pago += diaria;
      else if (s === 'retido') r.retido += diaria;
      else r.aPagar += diaria;
    }
    if (!eventoRealizado(e, relogio)) {
      r.eventosPrevistos++;
      r.escaladosPrevistos += n.escalados;
      r.vagasPrevistas += n.vagas.ofertadas;
      r.receitaPrevista += n.previsto;
      continue;
    }
    r.custoMateriais += n.materiais;
    r.escalados += n.escalados;
    r.faltas += n.faltantes.length;
    r.substituicoes += (e.escalados ?? []).filter((x) => !!x.substituidoPorNome).length;
    r.vagasOfertadas += n.vagas.ofertadas;
    r.vagasPreenchidas += n.vagas.preenchidas;
    r.vagasVazias += n.vagas.vazias;
    r.receitaPerdida += n.vagas.receitaPerdida;
  }
  r.custo = r.custoDiarias + r.custoRefeicao + r.custoComissao + r.custoMateriais;
  r.margem = r.receita - r.custo;
  r.margemPct = r.receita > 0 ? (r.margem / r.receita) * 100 : 0;
  r.margemPorDiaria = r.diarias > 0 ? Math.round(r.margem / r.diarias) : 0;
  r.taxaComparecimento = r.escalados > 0 ? Math.min(100, ((r.escalados - r.faltas) / r.escalados) * 100) : r.diarias > 0 ? 100 : 0;
  return r;
}

/** The change in percent against the previous value; null when that is 0. */
export const variacaoPercentual = (atual: number, anterior: number): number | null => (anterior === 0 ? null : ((atual - anterior) / Math.abs(anterior)) * 100);
