/**
 * Figures of the patrol run card: checkpoints passed, progress, planned and real minutes,
 * the order of the checkpoint strip, and the short duration text shared by the visit screens.
 */
import type { Checkpoint, ExecucaoRonda, Passagem, Ronda } from '../data/rondas';

/**
 * Minutes as "45min" below an hour, else hours, "h" and two-digit minutes.
 * @example formatarDuracaoCurta(95) // '1h35'
 */
export function formatarDuracaoCurta(min: number): string {
  const m = Math.max(0, Math.round(min));
  if (m < 60) return `${m}min`;
  return `${Math.floor(m / 60)}h${String(m % 60).padStart(2, '0')}`;
}

const minutosDoDia = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** The figures one card shows. */
export interface FigurasCartao {
  passados: number;
  progresso: number;
  /** null without a full window on the route */
  previstoMin: number | null;
  realMin: number;
}

/**
 * Passed checkpoints count distinct ids; a window crossing midnight plans 0 minutes; a run
 * still open is measured up to `agora`.
 * @example figurasCartao({ passagens: [], totalCheckpoints: 0, iniciadaEm: '…' }, {}, agora).progresso // 0
 */
export function figurasCartao(
  e: Pick<ExecucaoRonda, 'passagens' | 'totalCheckpoints' | 'iniciadaEm' | 'finalizadaEm'>,
  r: Pick<Ronda, 'horaInicio' | 'horaFim'> | undefined,
  agora: Date,
): FigurasCartao {
  const passados = new Set((e.passagens ?? []).map((p) => p.checkpointId)).size;
  const total = e.totalCheckpoints ?? 0;
  const progresso = total > 0 ? Math.round((passados / total) * 100) : 0;
  const previstoMin = r?.horaInicio && r.horaFim ? Math.max(0, minutosDoDia(r.horaFim) - minutosDoDia(r.horaInicio)) : null;
  const inicio = e.iniciadaEm ? new Date(e.iniciadaEm).getTime() : NaN;
  const fim = e.finalizadaEm ? new Date(e.finalizadaEm).getTime() : agora.getTime();
  const realMin = Number.isFinite(inicio) && Number.isFinite(fim) ? Math.max(0, Math.round((fim - inicio) / 60_000)) : 0;
  return { passados, progresso, previstoMin, realMin };
}

/** One node of the checkpoint strip. */
export interface NoFaixa {
  checkpoint: Checkpoint;
  passagem: Passagem | null;
}

/**
 * Passes in time order paired with their checkpoints (a pass of a removed checkpoint is left
 * out), then the checkpoints without a pass in `ordem` order.
 */
export function nosDaFaixa(checkpoints: readonly Checkpoint[], passagens: readonly Passagem[]): NoFaixa[] {
  const porId = new Map(checkpoints.map((c) => [c.id, c]));
  const ordenadas = [...passagens].sort((a, b) => ((a.em ?? '') < (b.em ?? '') ? -1 : (a.em ?? '') > (b.em ?? '') ? 1 : 0));
  const visitados: NoFaixa[] = [];
  for (const p of ordenadas) {
    const c = porId.get(p.checkpointId);
    if (c) visitados.push({ checkpoint: c, passagem: p });
  }
  const passados = new Set(passagens.map((p) => p.checkpointId));
  const restantes = [...checkpoints].sort((a, b) => a.ordem - b.ordem).filter((c) => !passados.has(c.id)).map((c) => ({ checkpoint: c, passagem: null }));
  return [...visitados, ...restantes];
}
