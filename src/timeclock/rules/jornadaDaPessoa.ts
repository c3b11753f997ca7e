/**
 * The one place that turns an employee record, their schedules and the organisation's
 * personnel parameters into the working pattern and options the attendance rules read. The
 * employee list, the attendance tab, the post's operational sheet and the time sheets all
 * call it, so the same person gets the same month wherever it is shown.
 */
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import type { JornadaFrequencia, OpcoesFrequencia } from './frequencia';

/** The employee fields the pattern reads; older records may miss any of them. */
export interface PessoaDaJornada {
  admissao?: string | null;
  horaEntrada?: string | null;
  almocoAutomatico?: boolean | null;
  /** a number, or the numeric text of older records */
  almocoAutomaticoMin?: number | string | null;
  pontoDesde?: string | null;
  criadoEm?: unknown;
}

/** The schedule fields the pattern reads. */
export interface EscalaDaJornada {
  funcionarioId?: string;
  status?: string;
  tipoJornada?: string | null;
  horaEntrada?: string | null;
  horaSaida?: string | null;
  diaBase?: string | null;
  pontoDesde?: string | null;
  toleranciaAtrasoMin?: number | null;
  minutosParaFalta?: number | null;
}

/** The personnel parameters the pattern reads (`config/dp`). */
export interface ParametrosDaJornada {
  toleranciaAtrasoMin?: number | null;
  minutosParaFalta?: number | null;
}

/** What the pattern of one person is built from. */
export interface EntradaJornada {
  funcionarioId: string;
  /** the employee record; absent where the screen does not read it */
  pessoa?: PessoaDaJornada | null;
  /** the person's schedules; the reference one is chosen among them */
  escalas?: readonly EscalaDaJornada[];
  /** a schedule chosen by the screen itself (the post's sheet), instead of the reference one */
  escala?: EscalaDaJornada | null;
  dp?: ParametrosDaJornada | null;
}

/** The pattern and options of one person. */
export interface JornadaEOpcoes {
  jornada: JornadaFrequencia;
  opcoes: OpcoesFrequencia;
}

/** The employee fields that give the start of time-keeping. */
export interface FuncionarioPonto {
  pontoDesde?: string | null;
  criadoEm?: unknown;
}

const ALMOCO_PADRAO_MIN = 60;

function dataDoCarimbo(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (typeof v === 'string' || typeof v === 'number') return new Date(v);
  if (typeof v === 'object' && v !== null) {
    const c = v as { toDate?: unknown; seconds?: unknown };
    if (typeof c.toDate === 'function') {
      const d: unknown = (c.toDate as () => unknown).call(v);
      return d instanceof Date ? d : null;
    }
    if (typeof c.seconds === 'number') return new Date(c.seconds * 1000);
  }
  return null;
}

/**
 * First day of time-keeping of an employee: `pontoDesde`, else the organisation's day of `criadoEm`.
 * @example inicioDoPonto({ pontoDesde: '2025-02-01' }) // '2025-02-01'
 */
export function inicioDoPonto(funcionario: FuncionarioPonto | null | undefined): string | undefined {
  if (!funcionario) return undefined;
  if (funcionario.pontoDesde) return funcionario.pontoDesde;
  const d = dataDoCarimbo(funcionario.criadoEm);
  return d && Number.isFinite(d.getTime()) ? diaNoFuso(d, fusoDaOrganizacao()) : undefined;
}

/**
 * The schedule the attendance reads: among the person's schedules with status "Ativo", in
 * the order given, the first with an entry time, else the first; none without an active one.
 */
export function escalaDeReferencia<E extends EscalaDaJornada>(
  escalas: readonly E[],
  funcionarioId: string,
): E | undefined {
  const ativas = escalas.filter((e) => e.funcionarioId === funcionarioId && e.status === 'Ativo');
  return ativas.find((e) => (e.horaEntrada ?? '') !== '') ?? ativas[0];
}

/**
 * Minutes of the automatic lunch of a record: a number, or the number of a numeric text
 * ("" counts 0); the field's default of 60 when absent or unreadable, as the form shows it.
 * @example almocoEmMinutos('abc') // 60
 */
export function almocoEmMinutos(v: number | string | null | undefined): number {
  if (v === undefined || v === null) return ALMOCO_PADRAO_MIN;
  const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v.trim().replace(',', '.'));
  return Number.isFinite(n) && n >= 0 ? n : ALMOCO_PADRAO_MIN;
}

const vazio = (v: string | null | undefined): boolean => v === undefined || v === null || v.trim() === '';

/**
 * The day base in force: a schedule without one (null or empty text alike) takes the
 * admission date, which is a day the person works; only "12x36" reads it.
 * @example diaBaseEmVigor('', '2025-03-03') // '2025-03-03'
 */
export function diaBaseEmVigor(
  diaBase: string | null | undefined,
  admissao: string | null | undefined,
): string | null | undefined {
  return vazio(diaBase) ? admissao : diaBase;
}

/**
 * The working pattern and options of one person: the reference schedule's fields (or the
 * screen's own schedule), the person's entry time where the schedule lacks one, the day
 * base in force, the admission date and first day of time-keeping, the organisation's
 * tolerances and the person's automatic lunch.
 */
export function jornadaEOpcoesDaPessoa(entrada: EntradaJornada): JornadaEOpcoes {
  const { funcionarioId, pessoa, dp } = entrada;
  const e = entrada.escala ?? escalaDeReferencia(entrada.escalas ?? [], funcionarioId);
  const jornada: JornadaFrequencia = {
    tipoJornada: e?.tipoJornada,
    horaEntrada: e?.horaEntrada !== undefined && e.horaEntrada !== null ? e.horaEntrada : pessoa?.horaEntrada,
    horaSaida: e?.horaSaida,
    diaBase: diaBaseEmVigor(e?.diaBase, pessoa?.admissao),
    admissao: pessoa?.admissao,
    pontoDesde: inicioDoPonto(pessoa) ?? e?.pontoDesde ?? undefined,
    toleranciaAtrasoMin: e?.toleranciaAtrasoMin,
    minutosParaFalta: e?.minutosParaFalta,
  };
  const opcoes: OpcoesFrequencia = {
    toleranciaAtrasoMin: dp?.toleranciaAtrasoMin,
    minutosParaFalta: dp?.minutosParaFalta,
    almocoAutomatico: pessoa?.almocoAutomatico === true,
    almocoAutomaticoMin: almocoEmMinutos(pessoa?.almocoAutomaticoMin),
  };
  return { jornada, opcoes };
}
