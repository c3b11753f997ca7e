/**
 * The office's closing sweep of patrol runs: what one run should be updated with, given its
 * route and the clock, or nothing.
 */
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { deveEncerrar } from './rondaProgramacao';

/** The text left on a run closed by the office because its time was over. */
export const JUSTIFICATIVA_ENCERRAMENTO_AUTOMATICO = 'Encerrada automaticamente: a duração prevista da ronda terminou.';

/** The fields the sweep writes on one run. */
export type AtualizacaoEncerramento =
  | { status: 'concluida'; justificativa: null }
  | { status: 'concluida' | 'incompleta'; finalizadaEm: string; justificativa?: string };

const completa = (e: Pick<ExecucaoRonda, 'passagens' | 'totalCheckpoints'>) =>
  typeof e.totalCheckpoints === 'number' && (e.passagens ?? []).length >= e.totalCheckpoints;

/**
 * An incomplete run whose passes are all in becomes done and loses its justification; a
 * running run past its planned time is closed. A missing checkpoint total is never reached.
 * @example atualizacaoEncerramento({ status: 'incompleta', passagens: [p], totalCheckpoints: 1 }, undefined, agora) // { status: 'concluida', justificativa: null }
 */
export function atualizacaoEncerramento(
  e: Pick<ExecucaoRonda, 'status' | 'passagens' | 'totalCheckpoints' | 'iniciadaEm' | 'justificativa'>,
  r: Pick<Ronda, 'encerrarAutomatico' | 'duracaoMin'> | undefined,
  agora: Date,
): AtualizacaoEncerramento | null {
  if (e.status === 'incompleta' && completa(e)) return { status: 'concluida', justificativa: null };
  if (e.status !== 'em_andamento' || !r || !deveEncerrar(r, e, agora)) return null;
  if (completa(e)) return { status: 'concluida', finalizadaEm: agora.toISOString() };
  return { status: 'incompleta', finalizadaEm: agora.toISOString(), justificativa: e.justificativa || JUSTIFICATIVA_ENCERRAMENTO_AUTOMATICO };
}
