/**
 * The business measures of the period, each recomputed only when its own inputs change, on a
 * clock of the panel that moves once a minute.
 */
import { useMemo } from 'react';
import { useAgora } from '../../../core/relogio';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { melhorDiaDaSemana, porDiaDaSemana } from '../rules/medidas/diasDaSemana';
import { funilDaOperacao } from '../rules/medidas/funil';
import { insightsDoPeriodo } from '../rules/medidas/insights';
import { linhasPorEvento } from '../rules/medidas/linhasPorEvento';
import { lucroPorCasa, lucroPorFuncao } from '../rules/medidas/margens';
import { agoraDoPainel, type Periodo } from '../rules/medidas/periodos';
import { indiceDeProva } from '../rules/medidas/prova';
import { faltososDoRanking, rankingPrestadores } from '../rules/medidas/ranking';
import { resumoDoPeriodo } from '../rules/medidas/resumo';
import { janelaDaNoite, ritmoPorHora } from '../rules/medidas/ritmo';
import { serieDiaria } from '../rules/medidas/serieDiaria';
import { serieMensal } from '../rules/medidas/serieMensal';

const MINUTO_MS = 60_000;

/**
 * `eventos`, `idx`, `prestadores` and the periods are compared by reference, so the caller must
 * keep the same objects between renders; a fresh literal each time would recompute the measures
 * that read it.
 */
export interface EntradasDaGestao {
  eventos: readonly Evento[];
  /** the presences grouped by event */
  idx: ReadonlyMap<string, readonly EventoPresenca[]>;
  prestadores: readonly { id: string; nome?: string }[];
  /**
   * Anchors the six-month series alone; the other measures follow `periodo` or `anterior`.
   */
  hoje: string;
  periodo: Periodo;
  anterior: Periodo;
}

export function useMedidasDaGestao({ eventos, idx, prestadores, hoje, periodo, anterior }: EntradasDaGestao) {
  const agora = useAgora(MINUTO_MS);
  // Keeps one value between clock ticks, so an unrelated render does not recompute the measures
  // that take `relogio`.
  const relogio = useMemo(() => agoraDoPainel(agora), [agora]);
  const resumo = useMemo(() => resumoDoPeriodo(eventos, idx, periodo, relogio), [eventos, idx, periodo, relogio]);
  // The same function over the previous period, so the two summaries are built by the same rules
  // and can be compared.
  const resumoAnterior = useMemo(() => resumoDoPeriodo(eventos, idx, anterior, relogio), [eventos, idx, anterior, relogio]);
  // Takes no clock, so a passing minute leaves this result cached.
  const casas = useMemo(() => lucroPorCasa(eventos, idx, periodo), [eventos, idx, periodo]);
  const funcoes = useMemo(() => lucroPorFuncao(eventos, idx, periodo), [eventos, idx, periodo]);
  // Ignores the chosen period: changing it does not redraw the six months.
  const seisMeses = useMemo(() => serieMensal(eventos, idx, hoje, relogio, 6), [eventos, idx, hoje, relogio]);
  const ranking = useMemo(() => rankingPrestadores(eventos, idx, periodo, relogio, prestadores), [eventos, idx, periodo, relogio, prestadores]);
  // Built from four earlier results, so it must stay below them.
  const insights = useMemo(() => insightsDoPeriodo(resumo, resumoAnterior, casas, funcoes), [resumo, resumoAnterior, casas, funcoes]);
  const dias = useMemo(() => serieDiaria(eventos, idx, periodo), [eventos, idx, periodo]);
  const semana = useMemo(() => porDiaDaSemana(eventos, idx, periodo), [eventos, idx, periodo]);
  const prova = useMemo(() => indiceDeProva(eventos, idx, periodo), [eventos, idx, periodo]);
  // Only an intermediate step: `noite` is cut from it below and `horas` itself is not returned.
  const horas = useMemo(() => ritmoPorHora(eventos, idx, periodo), [eventos, idx, periodo]);
  const linhas = useMemo(() => linhasPorEvento(eventos, idx, periodo, relogio), [eventos, idx, periodo, relogio]);
  const funil = useMemo(() => funilDaOperacao(eventos, idx, periodo, relogio), [eventos, idx, periodo, relogio]);

  const destaque = useMemo(() => melhorDiaDaSemana(semana), [semana]);
  const noite = useMemo(() => janelaDaNoite(horas), [horas]);
  // Taken from the whole ranking, so a provider outside the five shown can still be listed here.
  const faltosos = useMemo(() => faltososDoRanking(ranking), [ranking]);

  // A new object on each render; an effect or memo should depend on its fields, which keep their
  // identity, not on the whole.
  return { resumo, resumoAnterior, casas, funcoes, seisMeses, ranking, insights, dias, semana, prova, linhas, funil, destaque, noite, faltosos };
}
