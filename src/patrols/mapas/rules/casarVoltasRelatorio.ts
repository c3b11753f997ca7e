/**
 * The printed report's own matching of runs to rounds. Unlike the live rule, a run must
 * start inside its round's window, a round is missed only after its time plus the run
 * length plus the lateness, and runs are tried in the order given.
 */
import type { ExecucaoRonda, Ronda } from '../../data/rondas';
import { instanteDaVolta, temposDaRonda } from '../../rules/rondaProgramacao';
import { diaDaSemanaDe } from '../../../core/rules/fuso';

/** One round of the report's matching. */
export interface VoltaRelatorio {
  hora: string;
  exec: ExecucaoRonda | null;
  futura: boolean;
}

const MIN = 60_000;

/** The route's rounds on `dia` with the run each one got. */
export function casarVoltasRelatorio(r: Ronda, dia: string, execucoes: readonly ExecucaoRonda[], agora: Date): VoltaRelatorio[] {
  const semana = diaDaSemanaDe(dia);
  if ((r.diasSemana?.length ?? 0) > 0 && !r.diasSemana?.includes(semana)) return [];
  const horas = [...(r.horarios ?? [])].sort();
  const { antecipacao, atraso, duracao } = temposDaRonda(r);
  const tomadas = new Set<ExecucaoRonda>();
  return horas.map((hora) => {
    const s = instanteDaVolta(dia, hora).getTime();
    const de = s - antecipacao * MIN;
    const ate = s + (duracao + atraso) * MIN;
    const exec =
      execucoes.find((e) => {
        if (tomadas.has(e) || !e.iniciadaEm) return false;
        const t = new Date(e.iniciadaEm).getTime();
        return t >= de && t <= ate;
      }) ?? null;
    if (exec) tomadas.add(exec);
    return { hora, exec, futura: !exec && agora.getTime() < ate };
  });
}
