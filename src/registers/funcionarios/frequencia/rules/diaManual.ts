/**
 * The pure part of the attendance tab of the employee form: the inputs of the attendance
 * rules for one person (working pattern, settings, day entries, start of the hour bank), the
 * four clock times of a day as stored and as the schedule suggests them, and the writes that
 * make a day's punches match the times typed in the day dialog.
 */
import type { AcaoUsuario } from '../../../../core/rules/permissoes';
import { paraDataISO } from '../../../../core/rules/formatacao';
import type {
  FrequenciaAjuste,
  StatusAjuste,
  StatusDia,
} from '../../../../timeclock/data/frequenciaAjustes';
import type { Marcacao, TipoMarcacao } from '../../../../timeclock/data/pontos';
import {
  inicioDoPonto,
  somarMinutosHora,
  horaParaMinutos,
  type AjustesFrequencia,
  type JornadaFrequencia,
  type OpcoesFrequencia,
} from '../../../../timeclock/rules/frequencia';
import {
  formatarHoraMarcacao,
  resumirDia,
  TIPOS_MARCACAO,
  type OpcoesResumo,
} from '../../../../timeclock/rules/marcacao';
import type { Escala } from '../../../data/escalas';
import type { Funcionario } from '../../../data/funcionarios';
import { escolherEscalaDaFicha } from '../../rules/registro';

/** The four clock times of one day as HH:MM, "" for none. */
export interface HorariosDia {
  entrada: string;
  saidaAlmoco: string;
  retornoAlmoco: string;
  saida: string;
}

/** A day without any time. */
export const HORARIOS_VAZIOS: Readonly<HorariosDia> = Object.freeze({
  entrada: '',
  saidaAlmoco: '',
  retornoAlmoco: '',
  saida: '',
});

/** The field of the day dialog that holds each punch type. */
export const CAMPO_DO_TIPO: Readonly<Record<TipoMarcacao, keyof HorariosDia>> = {
  Entrada: 'entrada',
  'Saída Almoço': 'saidaAlmoco',
  'Retorno Almoço': 'retornoAlmoco',
  Saída: 'saida',
};

/** The statuses whose entry makes the day count no time, so its manual punches go. */
export const STATUS_QUE_ZERAM: ReadonlySet<StatusDia> = new Set<StatusDia>([
  'falta',
  'atestado',
  'abono',
  'folga',
]);

/** The status buttons of the day dialog, in order. */
export const STATUS_DO_DIALOGO: readonly StatusAjuste[] = [
  'presente',
  'atraso',
  'falta',
  'atestado',
  'abono',
  'folga',
];

/**
 * The right each control of the day dialog needs; `null` stands for "Automático (limpar)".
 * @example direitoDoLancamento('abono') // 'pontoAbonarFalta'
 */
export function direitoDoLancamento(status: StatusAjuste | null): AcaoUsuario {
  if (status === 'falta' || status === 'atestado') return 'pontoLancarFalta';
  if (status === 'abono') return 'pontoAbonarFalta';
  return 'pontoEditar';
}

/** The employee fields these rules read; older records may miss any of them. */
export type PessoaDaFrequencia = Partial<
  Pick<
    Funcionario,
    | 'admissao'
    | 'horaEntrada'
    | 'almocoAutomatico'
    | 'almocoAutomaticoMin'
    | 'pontoDesde'
    | 'criadoEm'
    | 'nome'
  >
>;

/** The schedule fields these rules read. */
export type EscalaDaFrequencia = Pick<Escala, 'funcionarioId' | 'status'> &
  Partial<
    Pick<
      Escala,
      | 'horaEntrada'
      | 'horaSaida'
      | 'tipoJornada'
      | 'diaBase'
      | 'toleranciaAtrasoMin'
      | 'minutosParaFalta'
    >
  >;

/** A stored punch as these rules read it. */
export type PontoLido = Pick<Marcacao, 'funcionarioId'> &
  Partial<Pick<Marcacao, 'data' | 'tipo' | 'metodo' | 'nsr' | 'dataOriginal'>> & { id: string };

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Whether a time typed in the day dialog is a clock time HH:MM (or empty, for none).
 * @example horaAceita('7:30') // false
 */
export function horaAceita(hora: string): boolean {
  return hora === '' || HHMM.test(hora);
}

/**
 * The working pattern the attendance rules get: the reference schedule's fields, the
 * person's entry time and admission where the schedule lacks them, and the person's first
 * day of time-keeping. An empty text stored on the schedule stays as it is.
 */
export function jornadaDaPessoa(
  funcionarioId: string,
  pessoa: PessoaDaFrequencia | null | undefined,
  escalas: readonly EscalaDaFrequencia[],
): JornadaFrequencia {
  const e = escolherEscalaDaFicha(escalas, funcionarioId);
  const j: JornadaFrequencia = {
    tipoJornada: e?.tipoJornada,
    horaEntrada: e?.horaEntrada !== undefined ? e.horaEntrada : pessoa?.horaEntrada,
    horaSaida: e?.horaSaida,
    diaBase: e?.diaBase !== undefined ? e.diaBase : pessoa?.admissao,
    admissao: pessoa?.admissao,
    pontoDesde: inicioDoPonto(pessoa),
    toleranciaAtrasoMin: e?.toleranciaAtrasoMin,
    minutosParaFalta: e?.minutosParaFalta,
  };
  return j;
}

/**
 * Minutes of the automatic lunch of a record: a number, or the number of a numeric text
 * ("" counts 0); 60 when absent or unreadable.
 */
export function almocoEmMinutos(v: number | string | null | undefined): number {
  if (v === undefined || v === null) return 60;
  const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 60;
}

/** The lunch settings of a person, as the day summary reads them. */
export function almocoDaPessoa(pessoa: PessoaDaFrequencia | null | undefined): OpcoesResumo {
  return {
    almocoAutomatico: pessoa?.almocoAutomatico === true,
    almocoAutomaticoMin: almocoEmMinutos(pessoa?.almocoAutomaticoMin),
  };
}

/** The organisation's tolerances with the person's lunch settings. */
export function opcoesDaPessoa(
  dp: { toleranciaAtrasoMin?: number | null; minutosParaFalta?: number | null } | null | undefined,
  pessoa: PessoaDaFrequencia | null | undefined,
): OpcoesFrequencia {
  const almoco = almocoDaPessoa(pessoa);
  return {
    toleranciaAtrasoMin: dp?.toleranciaAtrasoMin,
    minutosParaFalta: dp?.minutosParaFalta,
    almocoAutomatico: almoco.almocoAutomatico,
    almocoAutomaticoMin: almoco.almocoAutomaticoMin,
  };
}

/** Day → status of the person's manual day entries. */
export function mapaDeAjustes(
  ajustes: readonly Pick<FrequenciaAjuste, 'data' | 'status'>[],
): AjustesFrequencia {
  const mapa: Record<string, StatusDia> = {};
  for (const a of ajustes) if (a.data && a.status) mapa[a.data] = a.status;
  return mapa;
}

/**
 * First month of the hour bank, YYYY-MM: the earlier of the admission month and the month of
 * the earliest punch (local day); none without either.
 * @example inicioDoBanco('2024-05-10', [{ data: '2024-03-01T12:00:00.000Z' }]) // '2024-03'
 */
export function inicioDoBanco(
  admissao: string | null | undefined,
  pontos: readonly Pick<PontoLido, 'data'>[],
): string | undefined {
  const meses: string[] = [];
  if (admissao && admissao.length >= 7) meses.push(admissao.slice(0, 7));
  for (const p of pontos) {
    const dia = paraDataISO(p.data);
    if (/^\d{4}-\d{2}-\d{2}$/.test(dia)) meses.push(dia.slice(0, 7));
  }
  return meses.length > 0 ? meses.reduce((a, b) => (b < a ? b : a)) : undefined;
}

/** The person's punches whose local day is `dia`, in the order delivered. */
export function pontosDoDia<P extends Pick<PontoLido, 'data'>>(
  pontos: readonly P[],
  dia: string,
): P[] {
  return pontos.filter((p) => paraDataISO(p.data) === dia);
}

/** The day's times as stored: for each type the first punch of the day, as local HH:MM. */
export function horariosDoDia(pontos: readonly PontoLido[], dia: string): HorariosDia {
  const doDia = pontosDoDia(pontos, dia);
  const h: HorariosDia = { ...HORARIOS_VAZIOS };
  for (const tipo of TIPOS_MARCACAO) {
    const p = doDia.find((x) => x.tipo === tipo);
    if (p?.data) h[CAMPO_DO_TIPO[tipo]] = formatarHoraMarcacao(p.data);
  }
  return h;
}

/**
 * The times the schedule suggests for a day: entry and exit of the first active schedule with
 * an entry time (else the person's own entry, else 08:00; else 17:00), and, unless the lunch
 * is automatic, a one-hour lunch from the middle of the span.
 */
export function horariosPelaEscala(
  funcionarioId: string,
  pessoa: PessoaDaFrequencia | null | undefined,
  escalas: readonly EscalaDaFrequencia[],
): HorariosDia {
  const ref = escalas.find(
    (e) =>
      e.funcionarioId === funcionarioId && e.status === 'Ativo' && (e.horaEntrada ?? '') !== '',
  );
  const entrada = ref?.horaEntrada || pessoa?.horaEntrada || '08:00';
  const saida = ref?.horaSaida || '17:00';
  if (pessoa?.almocoAutomatico === true)
    return { entrada, saidaAlmoco: '', retornoAlmoco: '', saida };
  const a = horaParaMinutos(entrada);
  const b = horaParaMinutos(saida);
  const span = a !== null && b !== null && b > a ? b - a : 0;
  return {
    entrada,
    saidaAlmoco: somarMinutosHora(entrada, span / 2),
    retornoAlmoco: somarMinutosHora(entrada, span / 2 + 60),
    saida,
  };
}

/**
 * The instant of a clock time on a local day, as ISO text in UTC.
 * @example instanteDoHorario('2024-03-05', '08:00') // '2024-03-05T11:00:00.000Z' at UTC-3
 */
export function instanteDoHorario(dia: string, hora: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const [h, mi] = hora.split(':').map(Number);
  return new Date(a, m - 1, d, h, mi, 0, 0).toISOString();
}

/** Worked minutes of the times typed, with the person's lunch settings. */
export function trabalhadoDosHorarios(
  dia: string,
  horarios: HorariosDia,
  almoco: OpcoesResumo,
): number {
  const pseudo = TIPOS_MARCACAO.filter((t) => horarios[CAMPO_DO_TIPO[t]] !== '').map((tipo) => ({
    tipo,
    data: instanteDoHorario(dia, horarios[CAMPO_DO_TIPO[tipo]]),
  }));
  return resumirDia(dia, pseudo, almoco).trabalhadoMin;
}

/** One write of a day save, in the order it must be made. */
export type PassoHorarios =
  | { tipo: 'apagar'; id: string }
  | { tipo: 'corrigir'; id: string; campos: { data: string; dataOriginal?: string } }
  | { tipo: 'criar'; marcacao: TipoMarcacao; data: string };

/**
 * The writes that make the day's first punch of each type match the times: an empty time
 * deletes it, another instant corrects it, a missing one is created. A time-clock punch
 * (one with an NSR) keeps its first instant in `dataOriginal`, which its receipt code seals.
 */
export function passosDosHorarios(
  dia: string,
  pontosDoDiaLidos: readonly PontoLido[],
  horarios: HorariosDia,
): PassoHorarios[] {
  const passos: PassoHorarios[] = [];
  for (const tipo of TIPOS_MARCACAO) {
    const hora = horarios[CAMPO_DO_TIPO[tipo]];
    const existente = pontosDoDiaLidos.find((p) => p.tipo === tipo);
    if (hora === '') {
      if (existente) passos.push({ tipo: 'apagar', id: existente.id });
      continue;
    }
    const data = instanteDoHorario(dia, hora);
    if (!existente) {
      passos.push({ tipo: 'criar', marcacao: tipo, data });
      continue;
    }
    const atual = existente.data ?? '';
    if (atual === data) continue;
    const selado = existente.nsr !== undefined && existente.nsr !== null && !existente.dataOriginal;
    passos.push({
      tipo: 'corrigir',
      id: existente.id,
      campos: selado ? { data, dataOriginal: atual } : { data },
    });
  }
  return passos;
}

/** The manual punches of a day: the ones a day entry without worked time removes. */
export function pontosManuaisDoDia(pontos: readonly PontoLido[], dia: string): PontoLido[] {
  return pontosDoDia(pontos, dia).filter((p) => p.metodo === 'manual');
}

/** Id of a person's day entry: the employee id, an underscore and the day. */
export function idDoAjuste(funcionarioId: string, dia: string): string {
  return `${funcionarioId}_${dia}`;
}
