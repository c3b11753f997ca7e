/**
 * The occurrence `Ocorrencia` of the collection `ocorrencias`: an absence, an absence with a
 * medical certificate, or a post left without cover, dated by the moment it was registered.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

export type StatusOcorrencia = 'Falta' | 'Atestado' | 'Não Coberto';

/** One occurrence, `ocorrencias/{automatic id}`; nothing updates it. */
export interface Ocorrencia {
  id: string;
  funcionarioId: string;
  postoId: string;
  status: StatusOcorrencia;
  /** ISO 8601 instant in UTC; its day is the local calendar day */
  data: string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
