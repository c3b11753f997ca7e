/**
 * The schedule `Escala` of the collection `escalas`: one employee allocated to one post with
 * a working pattern and planned times. It is the single source of who works where.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';
import type { StatusCadastro } from './clientes';

/** The working patterns the screens offer ("Freelancer" only on the freelancers screen). */
export type TipoJornada = '12x36' | '6x1' | '5x2' | '44h semanais' | 'Escala Especial' | 'Freelancer';

/** One schedule, `escalas/{automatic id}`. */
export interface Escala {
  id: string;
  funcionarioId: string;
  /** the employee's name when the schedule was written */
  funcionarioNome?: string;
  postoId: string;
  /** stored records may carry another text; readers treat unknown patterns as having no days off */
  tipoJornada?: TipoJornada | string;
  /** HH:MM; an exit earlier than the entry ends on the next day */
  horaEntrada?: string;
  horaSaida?: string;
  /** YYYY-MM-DD, "12x36" only: one day the person works; empty otherwise */
  diaBase?: string;
  /** null: the organisation's value */
  toleranciaAtrasoMin?: number | null;
  minutosParaFalta?: number | null;
  /** ids of `dispositivos`; empty: the time clock's default rule */
  dispositivosPermitidos?: string[];
  /** YYYY-MM-DD, first day of time-keeping */
  pontoDesde?: string;
  pontoLivre?: boolean;
  almocoFixo?: boolean;
  almocoSaida?: string;
  almocoVolta?: string;
  status: StatusCadastro;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
