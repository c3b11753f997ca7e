/**
 * The pure part of the attendance tab of the employee form: the day entries and the start of
 * the hour bank of one person, the four clock times of a day as stored and as the schedule
 * suggests them, and the writes that make a day's punches match the times typed in the day
 * dialog. A night shift's times before its morning limit fall on the next morning.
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
  somarMinutosHora,
  horaParaMinutos,
  type AjustesFrequencia,
} from '../../../../timeclock/rules/frequencia';
import {
  formatarHoraMarcacao,
  limiteDaManhaSeguinte,
  marcacoesDoTurno,
  resumirDia,
  TIPOS_MARCACAO,
  type HorarioTurno,
  type OpcoesResumo,
} from '../../../../timeclock/rules/marcacao';
import type { Escala } from '../../../data/escalas';
import type { Funcionario } from '../../../data/funcionarios';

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

/** The person's punches counted on the day `dia` (its shift's, for a night shift), in the order delivered. */
export function pontosDoDia<P extends Pick<PontoLido, 'data'>>(
  pontos: readonly P[],
  dia: string,
  horario?: HorarioTurno | null,
): P[] {
  return marcacoesDoTurno(pontos, dia, horario);
}

/** The day's times as stored: for each type the first punch of the day, as local HH:MM. */
export function horariosDoDia(
  pontos: readonly PontoLido[],
  dia: string,
  horario?: HorarioTurno | null,
): HorariosDia {
  const doDia = pontosDoDia(pontos, dia, horario);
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
 * is automatic, a one-hour lunch from the middle of the span, over midnight for a night shift.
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
  const span = a !== null && b !== null && b !== a ? (b > a ? b - a : b + 1440 - a) : 0;
  return {
    entrada,
    saidaAlmoco: somarMinutosHora(entrada, span / 2),
    retornoAlmoco: somarMinutosHora(entrada, span / 2 + 60),
    saida,
  };
}

/**
 * The instant of a clock time on a local day, as ISO text in UTC; on a night shift a time
 * before the morning limit is on the next morning.
 * @example instanteDoHorario('2024-03-05', '08:00') // '2024-03-05T11:00:00.000Z' at UTC-3
 */
export function instanteDoHorario(dia: string, hora: string, horario?: HorarioTurno | null): string {
  const [a, m, d] = dia.split('-').map(Number);
  const [h, mi] = hora.split(':').map(Number);
  const limite = limiteDaManhaSeguinte(horario);
  const manhaSeguinte = limite !== null && h * 60 + mi < limite;
  return new Date(a, m - 1, manhaSeguinte ? d + 1 : d, h, mi, 0, 0).toISOString();
}

/** Worked minutes of the times typed, with the person's lunch settings. */
export function trabalhadoDosHorarios(
  dia: string,
  horarios: HorariosDia,
  almoco: OpcoesResumo,
  horario?: HorarioTurno | null,
): number {
  const pseudo = TIPOS_MARCACAO.filter((t) => horarios[CAMPO_DO_TIPO[t]] !== '').map((tipo) => ({
    tipo,
    data: instanteDoHorario(dia, horarios[CAMPO_DO_TIPO[tipo]], horario),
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
  horario?: HorarioTurno | null,
): PassoHorarios[] {
  const passos: PassoHorarios[] = [];
  for (const tipo of TIPOS_MARCACAO) {
    const hora = horarios[CAMPO_DO_TIPO[tipo]];
    const existente = pontosDoDiaLidos.find((p) => p.tipo === tipo);
    if (hora === '') {
      if (existente) passos.push({ tipo: 'apagar', id: existente.id });
      continue;
    }
    const data = instanteDoHorario(dia, hora, horario);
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
export function pontosManuaisDoDia(
  pontos: readonly PontoLido[],
  dia: string,
  horario?: HorarioTurno | null,
): PontoLido[] {
  return pontosDoDia(pontos, dia, horario).filter((p) => p.metodo === 'manual');
}

/** Id of a person's day entry: the employee id, an underscore and the day. */
export function idDoAjuste(funcionarioId: string, dia: string): string {
  return `${funcionarioId}_${dia}`;
}
