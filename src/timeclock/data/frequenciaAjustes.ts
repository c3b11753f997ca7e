/**
 * The manual day entry `FrequenciaAjuste` of the collection `frequencia_ajustes`: the
 * office's verdict on one day of one person, which overrides the computed day status.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

/** The verdict on one calendar day of one person. */
export type StatusDia = 'presente' | 'atraso' | 'falta' | 'atestado' | 'abono' | 'folga' | 'neutro';

/** The statuses a manual day entry may hold (`neutro` is never written). */
export type StatusAjuste = Exclude<StatusDia, 'neutro'>;

/** One manual day entry, written with merge so a second entry for the day replaces it. */
export interface FrequenciaAjuste {
  id?: string;
  funcionarioId: string;
  /** The local calendar day, YYYY-MM-DD. */
  data: string;
  status: StatusAjuste;
  /** Name of the profile that made the entry, "" when there is none. */
  lancadoPor: string;
  atualizadoEm?: CarimboServidor;
}
