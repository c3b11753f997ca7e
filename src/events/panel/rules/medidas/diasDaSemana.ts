/** The period by weekday, and the weekday that bills most. */
import { numerosDe } from './numeros';
import { diaUtc, eventosDoPeriodo, type Periodo } from './periodos';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface LinhaDiaDaSemana {
  dia: number;
  rotulo: string;
  eventos: number;
  diarias: number;
  receita: number;
  margem: number;
  mediaPorEvento: number;
}

/**
 * Indexed by getUTCDay(), so Sunday must stay at position 0.
 */
const DIAS_DA_SEMANA = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'];

export function porDiaDaSemana(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDiaDaSemana[] {
  // All seven rows exist from the start, so a weekday without events still comes back, filled with
  // zeros.
  const linhas = DIAS_DA_SEMANA.map((rotulo, dia) => ({ dia, rotulo, eventos: 0, diarias: 0, receita: 0, margem: 0, mediaPorEvento: 0 }));
  for (const e of eventosDoPeriodo(eventos, p)) {
    const t = diaUtc(e.data);
    // The period filter compares dates as text, so a malformed date can pass it; it has no weekday
    // and is skipped.
    if (t === null) continue;
    const n = numerosDe(e, idx);
    const l = linhas[new Date(t).getUTCDay()]!;
    l.eventos++;
    l.diarias += n.ps.length;
    l.receita += n.receita;
    l.margem += n.margem;
  }
  // Revenue 1000 over 3 events gives 333; a weekday without events gets 0 instead of a division by
  // zero.
  for (const l of linhas) l.mediaPorEvento = l.eventos > 0 ? Math.round(l.receita / l.eventos) : 0;
  return linhas;
}

/** The weekday with the largest revenue, Sunday first on ties; none when no weekday billed. */
export function melhorDiaDaSemana(semana: readonly LinhaDiaDaSemana[]): LinhaDiaDaSemana | null {
  let melhor: LinhaDiaDaSemana | null = null;
  // The strict comparison keeps the earlier row on a tie.
  for (const d of semana) if (!melhor || d.receita > melhor.receita) melhor = d;
  return melhor && melhor.receita > 0 ? melhor : null;
}
