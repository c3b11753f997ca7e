/**
 * Attendance rules: the status of one day, the month of one person (statuses, worked and
 * expected minutes, balance), today's status for the live board, the hour bank and the
 * day-off rule of the working patterns. Plain synchronous functions; every caller reads the
 * records itself and passes the clock in as `agora`. Days and clock times are those of the
 * organisation's time zone (`fusoDaOrganizacao`), whatever the device's.
 */
import { diaLocalISO } from '../../core/rules/formatacao';
import { diaDoRegistro, diaNoFuso, fusoDaOrganizacao, horaNoFuso, instanteNoFuso, partesNoFuso } from '../../core/rules/fuso';
import type { StatusDia } from '../data/frequenciaAjustes';
import { cargaDiariaMin, diaDoTurno, resumirDia, type MarcacaoLida } from './marcacao';

export type { StatusDia } from '../data/frequenciaAjustes';
// the pattern builder lives apart; its exports are reached through this module as well
export {
  almocoEmMinutos,
  diaBaseEmVigor,
  escalaDeReferencia,
  inicioDoPonto,
  jornadaEOpcoesDaPessoa,
  type EntradaJornada,
  type EscalaDaJornada,
  type FuncionarioPonto,
  type JornadaEOpcoes,
  type ParametrosDaJornada,
  type PessoaDaJornada,
} from './jornadaDaPessoa';

/** The largest absence threshold accepted (upper bound of the personnel parameters field). */
export const MAX_MINUTOS_PARA_FALTA = 120;
const TOLERANCIA_PADRAO_MIN = 5;
const FALTA_PADRAO_MIN = 10;
const ALMOCO_PADRAO_MIN = 60;
/** The lunch is taken only from schedule spans above six hours. */
const JORNADA_SEM_ALMOCO_MAX_MIN = 360;
const JANELA_BANCO_MESES = 12;
const LIMITE_BANCO_MESES = 120;
const DIA_MS = 86_400_000;
const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The person's working pattern as these rules read it; callers build it from the schedule. */
export interface JornadaFrequencia {
  tipoJornada?: string | null;
  horaEntrada?: string | null;
  horaSaida?: string | null;
  /** Reference working day of a "12x36" pattern, YYYY-MM-DD. */
  diaBase?: string | null;
  admissao?: string | null;
  pontoDesde?: string | null;
  toleranciaAtrasoMin?: number | null;
  minutosParaFalta?: number | null;
}

/** Organisation defaults and the employee's lunch settings. */
export interface OpcoesFrequencia {
  toleranciaAtrasoMin?: number | null;
  minutosParaFalta?: number | null;
  almocoAutomatico?: boolean;
  almocoAutomaticoMin?: number;
}

/** The fields of an occurrence (`Ocorrencia`) read here; only "Falta" and "Atestado" count. */
export interface OcorrenciaLida {
  status?: string | null;
  /** The instant the occurrence was registered (or a plain YYYY-MM-DD day). */
  data?: string | null;
}

/** Day YYYY-MM-DD → the status of that day's manual entry. */
export type AjustesFrequencia = Readonly<Record<string, StatusDia | undefined>>;

export interface DiaFrequencia {
  dia: number;
  data: string;
  status: StatusDia;
  trabalhadoMin: number;
}

export interface FrequenciaMes {
  dias: DiaFrequencia[];
  presentes: number;
  atrasos: number;
  faltas: number;
  atestados: number;
  abonos: number;
  folgas: number;
  horasTrabalhadasMin: number;
  cargaEsperadaMin: number;
  saldoMin: number;
  /** Today's status when today lies in the month, else `neutro`. */
  hoje: StatusDia;
}

export interface StatusHoje {
  status: StatusDia;
  atrasoMin: number;
  /** Local HH:MM of the first Entrada of the day; absent without one. */
  horaEntrada?: string;
}

export interface Tolerancias {
  toleranciaMin: number;
  faltaMin: number;
}


function partesHora(hora: string | null | undefined): { h: number; m: number } | null {
  const [hTexto = '', mTexto = ''] = (hora ?? '').split(':');
  const h = hTexto.trim() === '' ? Number.NaN : Number(hTexto);
  if (!Number.isFinite(h)) return null;
  const m = mTexto.trim() === '' ? 0 : Number(mTexto);
  return { h, m: Number.isFinite(m) ? m : 0 };
}

/**
 * Minutes since midnight of a clock time, without range check; null when empty or the hours
 * are not a number.
 * @example horaParaMinutos('07:30') // 450
 */
export function horaParaMinutos(hora: string | null | undefined): number | null {
  if (hora === undefined || hora === null || hora === '') return null;
  const p = partesHora(hora);
  return p ? p.h * 60 + p.m : null;
}

/**
 * A clock time plus (or minus) minutes, wrapped into one day. Half minutes, as from half a
 * schedule span, are dropped: the sum is rounded down to a whole minute.
 * @example somarMinutosHora('23:30', 45) // '00:15'
 */
export function somarMinutosHora(hora: string | null | undefined, minutos: number): string {
  const p = partesHora(hora === undefined || hora === null || hora === '' ? '00:00' : hora);
  if (!p || !Number.isFinite(minutos)) return '--:--';
  const total = Math.floor(p.h * 60 + p.m + minutos);
  const noDia = ((total % 1440) + 1440) % 1440;
  return `${String(Math.floor(noDia / 60)).padStart(2, '0')}:${String(noDia % 60).padStart(2, '0')}`;
}

/**
 * Minutes from the clock time on the instant's own day to the instant, rounded to the
 * nearest whole minute (a half up); negative when earlier; 0 when the hours are unreadable.
 * @example minutosAposHorario(new Date('2025-03-10T11:05:30.000Z'), '08:00', 'America/Sao_Paulo') // 6
 */
export function minutosAposHorario(instante: Date | string | number, hora: string | null | undefined, fuso: string = fusoDaOrganizacao()): number {
  const ms = new Date(instante).getTime();
  if (!Number.isFinite(ms)) return 0;
  return minutosAposHorarioDoDia(ms, diaNoFuso(ms, fuso), hora, fuso);
}

/**
 * Minutes from the clock time on the given day to the instant, rounded like
 * `minutosAposHorario`; a night shift's punch after midnight thus counts from the evening's
 * start. 0 when the hours or the day are unreadable.
 * @example minutosAposHorarioDoDia('2025-03-11T03:30:00.000Z', '2025-03-10', '19:00', 'America/Sao_Paulo') // 330
 */
export function minutosAposHorarioDoDia(
  instante: Date | string | number,
  dia: string,
  hora: string | null | undefined,
  fuso: string = fusoDaOrganizacao(),
): number {
  const p = partesHora(hora);
  const ms = new Date(instante).getTime();
  if (!p || !DIA_ISO.test(dia) || !Number.isFinite(ms)) return 0;
  // hours past 23 or minutes past 59 as typed still count from the day's midnight
  const meiaNoite = instanteNoFuso(dia, '00:00', fuso);
  if (!Number.isFinite(meiaNoite)) return 0;
  const base = meiaNoite + (p.h * 60 + p.m) * 60_000;
  return Math.round((ms - base) / 60_000);
}

function escolher(
  daEscala: number | null | undefined,
  daOrganizacao: number | null | undefined,
  padrao: number,
  aceito: (v: number) => boolean,
): number {
  // a value that is present but unusable falls to the default, not to the next source
  const v = daEscala ?? daOrganizacao ?? padrao;
  return typeof v === 'number' && Number.isFinite(v) && aceito(v) ? v : padrao;
}

/**
 * Lateness tolerance and absence threshold in force: the schedule's, else the
 * organisation's, else 5 and 10; the tolerance stays one minute below the threshold.
 * @example toleranciasEfetivas({ toleranciaAtrasoMin: 15, minutosParaFalta: 10 }, {}) // { toleranciaMin: 9, faltaMin: 10 }
 */
export function toleranciasEfetivas(
  jornada: JornadaFrequencia | null | undefined,
  opcoes: OpcoesFrequencia | null | undefined,
): Tolerancias {
  const faltaMin = escolher(
    jornada?.minutosParaFalta,
    opcoes?.minutosParaFalta,
    FALTA_PADRAO_MIN,
    (v) => v > 0 && v <= MAX_MINUTOS_PARA_FALTA,
  );
  const tolerancia = escolher(
    jornada?.toleranciaAtrasoMin,
    opcoes?.toleranciaAtrasoMin,
    TOLERANCIA_PADRAO_MIN,
    (v) => v >= 0,
  );
  return { toleranciaMin: Math.min(tolerancia, Math.max(0, faltaMin - 1)), faltaMin };
}

/**
 * Expected minutes of a day from the schedule times, over midnight when the end is earlier,
 * less the lunch when the span exceeds six hours; 0 when a time is missing.
 * @example cargaPeloHorario('19:00', '07:00') // 660
 */
export function cargaPeloHorario(
  inicio: string | null | undefined,
  fim: string | null | undefined,
  almocoMin: number = ALMOCO_PADRAO_MIN,
): number {
  const a = horaParaMinutos(inicio);
  const b = horaParaMinutos(fim);
  if (a === null || b === null) return 0;
  let span = b - a;
  if (span < 0) span += 1440;
  const carga = span > JORNADA_SEM_ALMOCO_MAX_MIN ? span - almocoMin : span;
  return Math.max(0, carga);
}

function meioDiaLocal(dia: string): Date | null {
  const m = DIA_ISO.exec(dia);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  return Number.isFinite(d.getTime()) && diaLocalISO(d) === dia ? d : null;
}

/**
 * Whether the pattern has the given day off (callers pass local noon of the day).
 * @example ehFolga(new Date(2026, 0, 2, 12), '12x36', '2026-01-01') // true
 */
export function ehFolga(dia: Date, tipoJornada: string | null | undefined, diaBase?: string | null): boolean {
  if (!Number.isFinite(dia.getTime())) return false;
  const semana = dia.getDay();
  switch (tipoJornada) {
    case '5x2':
    case '44h semanais':
      return semana === 0 || semana === 6;
    case '6x1':
      return semana === 0;
    case '12x36': {
      const base = diaBase ? meioDiaLocal(diaBase) : null;
      if (!base) return false;
      const d = Math.round((dia.getTime() - base.getTime()) / DIA_MS);
      return Math.abs(d) % 2 === 1;
    }
    default:
      return false;
  }
}

function primeiraEntrada(marcacoes: readonly MarcacaoLida[]): number | null {
  let menor: number | null = null;
  for (const m of marcacoes) {
    if (m.tipo !== 'Entrada') continue;
    const ms = m.data ? new Date(m.data).getTime() : Number.NaN;
    if (Number.isFinite(ms) && (menor === null || ms < menor)) menor = ms;
  }
  return menor;
}

function temEntrada(marcacoes: readonly MarcacaoLida[]): boolean {
  return marcacoes.some((m) => m.tipo === 'Entrada');
}

function ocorrenciaNoDia(ocorrencias: readonly OcorrenciaLida[], status: string, dia: string): boolean {
  return ocorrencias.some((o) => o.status === status && !!o.data && diaDoRegistro(o.data) === dia);
}

/** What the verdict on one day reads. */
export interface EntradaStatusDia {
  /** the day, YYYY-MM-DD */
  dia: string;
  /** the punches counted on that day (its shift's, for a night shift) */
  marcacoesDoDia: readonly MarcacaoLida[];
  ocorrencias: readonly OcorrenciaLida[];
  jornada: JornadaFrequencia | null | undefined;
  toleranciaMin: number;
  faltaMin: number;
  /** today, YYYY-MM-DD */
  hoje: string;
  ajuste: StatusDia | null | undefined;
  agora: Date;
}

/**
 * The verdict on one day, by the first rule that applies: before admission or time-keeping,
 * manual entry, day off, "Falta", "Atestado", first Entrada against the tolerance, no
 * pattern, past day, future day, and today by the minutes since the scheduled start.
 */
export function statusDoDia(entrada: EntradaStatusDia): StatusDia {
  const { dia, marcacoesDoDia, ocorrencias, jornada, toleranciaMin, faltaMin, hoje, ajuste, agora } = entrada;
  const j = jornada ?? {};
  if ((j.admissao && dia < j.admissao) || (j.pontoDesde && dia < j.pontoDesde)) return 'neutro';
  if (ajuste) return ajuste;
  const comEntrada = temEntrada(marcacoesDoDia);
  if (j.tipoJornada && !comEntrada) {
    const meioDia = meioDiaLocal(dia);
    if (meioDia && ehFolga(meioDia, j.tipoJornada, j.diaBase)) return 'folga';
  }
  if (ocorrenciaNoDia(ocorrencias, 'Falta', dia)) return 'falta';
  if (ocorrenciaNoDia(ocorrencias, 'Atestado', dia)) return 'atestado';
  if (comEntrada) {
    const primeira = primeiraEntrada(marcacoesDoDia);
    const atraso = j.horaEntrada && primeira !== null ? minutosAposHorarioDoDia(primeira, dia, j.horaEntrada) : 0;
    return atraso > toleranciaMin ? 'atraso' : 'presente';
  }
  if (!j.tipoJornada) return 'neutro';
  if (dia < hoje) return 'falta';
  if (dia > hoje || !j.horaEntrada) return 'neutro';
  const m = minutosAposHorarioDoDia(agora, dia, j.horaEntrada);
  if (m >= faltaMin) return 'falta';
  return m > toleranciaMin ? 'atraso' : 'neutro';
}

/** Expected minutes of one working day: the schedule times, else the pattern's load. */
function cargaDoDia(jornada: JornadaFrequencia | null | undefined): number {
  const pelosHorarios = cargaPeloHorario(jornada?.horaEntrada, jornada?.horaSaida, ALMOCO_PADRAO_MIN);
  return pelosHorarios > 0 ? pelosHorarios : cargaDiariaMin(jornada?.tipoJornada);
}

const SEM_CREDITO: ReadonlySet<StatusDia> = new Set<StatusDia>(['falta', 'atestado', 'abono', 'folga']);
const COM_CARGA: ReadonlySet<StatusDia> = new Set<StatusDia>(['presente', 'atraso', 'falta']);

/** One person's records and settings, as every attendance reader passes them in. */
export interface EntradaFrequencia {
  /** the person's punches, any span */
  marcacoes: readonly MarcacaoLida[];
  ocorrencias?: readonly OcorrenciaLida[] | null;
  jornada?: JornadaFrequencia | null;
  opcoes?: OpcoesFrequencia | null;
  ajustes?: AjustesFrequencia | null;
  agora: Date;
}

/** A person's month: the records, the year and the month 1 to 12. */
export interface EntradaMes extends EntradaFrequencia {
  ano: number;
  mes: number;
}

/**
 * One person's month: the status and credited minutes of every day, the counts, the worked
 * and expected minutes and their balance. A night shift's punches of the next morning count
 * on the day the shift began, so that day credits the whole span it is charged for.
 */
export function frequenciaDoMes(entrada: EntradaMes): FrequenciaMes {
  const { marcacoes, ano, mes, jornada, opcoes, ajustes, agora } = entrada;
  const ocorrencias = entrada.ocorrencias ?? [];
  const ultimoDia = new Date(ano, mes, 0).getDate();
  const hoje = diaNoFuso(agora, fusoDaOrganizacao());
  const carga = cargaDoDia(jornada);
  const { toleranciaMin, faltaMin } = toleranciasEfetivas(jornada, opcoes);
  const almoco = { almocoAutomatico: opcoes?.almocoAutomatico, almocoAutomaticoMin: opcoes?.almocoAutomaticoMin };

  const porDia = new Map<string, MarcacaoLida[]>();
  for (const m of marcacoes) {
    const dia = diaDoTurno(m.data, jornada);
    const lista = porDia.get(dia);
    if (lista) lista.push(m);
    else porDia.set(dia, [m]);
  }

  const mesTexto = String(mes).padStart(2, '0');
  const resultado: FrequenciaMes = {
    dias: [],
    presentes: 0,
    atrasos: 0,
    faltas: 0,
    atestados: 0,
    abonos: 0,
    folgas: 0,
    horasTrabalhadasMin: 0,
    cargaEsperadaMin: 0,
    saldoMin: 0,
    hoje: 'neutro',
  };
  if (!Number.isInteger(ano) || !Number.isInteger(mes) || mes < 1 || mes > 12) return resultado;

  for (let dia = 1; dia <= ultimoDia; dia++) {
    const chave = `${String(ano).padStart(4, '0')}-${mesTexto}-${String(dia).padStart(2, '0')}`;
    const doDia = porDia.get(chave) ?? [];
    const resumo = resumirDia(chave, doDia, almoco);
    const status = statusDoDia({
      dia: chave,
      marcacoesDoDia: doDia,
      ocorrencias,
      jornada,
      toleranciaMin,
      faltaMin,
      hoje,
      ajuste: ajustes?.[chave],
      agora,
    });
    const trabalhadoMin = SEM_CREDITO.has(status) ? 0 : resumo.trabalhadoMin;
    // the load is the schedule's hours less its break on every charged day, whatever was
    // punched: a break not taken (no lunch punches, no automatic lunch) shows as time worked
    // beyond it, as the labour law pays it, rather than as a bigger load
    if (COM_CARGA.has(status)) resultado.cargaEsperadaMin += carga;
    resultado.horasTrabalhadasMin += trabalhadoMin;
    if (status === 'presente') resultado.presentes++;
    else if (status === 'atraso') resultado.atrasos++;
    else if (status === 'falta') resultado.faltas++;
    else if (status === 'atestado') resultado.atestados++;
    else if (status === 'abono') resultado.abonos++;
    else if (status === 'folga') resultado.folgas++;
    if (chave === hoje) resultado.hoje = status;
    resultado.dias.push({ dia, data: chave, status, trabalhadoMin });
  }
  resultado.saldoMin = resultado.horasTrabalhadasMin - resultado.cargaEsperadaMin;
  return resultado;
}

/**
 * Today's records of one person; the punches given must be those of the shift in progress
 * (`marcacoesDoTurnoAtual`), which on a night shift after midnight began the evening before.
 */
export interface EntradaHoje {
  marcacoesDeHoje: readonly MarcacaoLida[];
  ocorrencias?: readonly OcorrenciaLida[] | null;
  jornada?: JornadaFrequencia | null;
  opcoes?: OpcoesFrequencia | null;
  ajusteDeHoje?: StatusDia | null;
  agora: Date;
}

/**
 * Today's status of one person for the live board, with the minutes late and the first entry
 * time. "Today" is the day of the shift in progress, the evening before for a night shift's
 * morning.
 */
export function statusDeHoje(entrada: EntradaHoje): StatusHoje {
  const { marcacoesDeHoje, jornada, opcoes, ajusteDeHoje, agora } = entrada;
  const hoje = diaDoTurno(agora.toISOString(), jornada);
  const { toleranciaMin, faltaMin } = toleranciasEfetivas(jornada, opcoes);
  const status = statusDoDia({
    dia: hoje,
    marcacoesDoDia: marcacoesDeHoje,
    ocorrencias: entrada.ocorrencias ?? [],
    jornada,
    toleranciaMin,
    faltaMin,
    hoje,
    ajuste: ajusteDeHoje,
    agora,
  });
  const horaPrevista = jornada?.horaEntrada;
  const primeira = primeiraEntrada(marcacoesDeHoje);
  let atrasoMin = 0;
  if (temEntrada(marcacoesDeHoje)) {
    if (horaPrevista && primeira !== null) atrasoMin = Math.max(0, minutosAposHorarioDoDia(primeira, hoje, horaPrevista));
  } else if (horaPrevista && (status === 'atraso' || status === 'falta')) {
    atrasoMin = Math.max(0, minutosAposHorarioDoDia(agora, hoje, horaPrevista));
  }
  const r: StatusHoje = { status, atrasoMin };
  // shown on the live board: in the organisation's zone, whatever the viewer's device says
  if (primeira !== null) r.horaEntrada = horaNoFuso(primeira, fusoDaOrganizacao());
  return r;
}

/** A person's records for the hour bank, with its first month. */
export interface EntradaBanco extends EntradaFrequencia {
  /** first month YYYY-MM; by default 11 months before the current one */
  inicio?: string | null;
}

/**
 * Signed hour bank: the sum of the monthly balances from the start month through the
 * current month, at most 120 months.
 */
export function bancoDeHoras(entrada: EntradaBanco): number {
  const { inicio, agora } = entrada;
  const partes = partesNoFuso(agora, fusoDaOrganizacao());
  const anoAtual = partes?.ano ?? agora.getFullYear();
  const mesAtual = partes?.mes ?? agora.getMonth() + 1;
  const m = inicio ? /^(\d{4})-(\d{2})$/.exec(inicio) : null;
  const mesInicio = m ? Number(m[2]) : 0;
  // a month outside 01-12 is no month: the default window applies
  let indice =
    m && mesInicio >= 1 && mesInicio <= 12
      ? Number(m[1]) * 12 + mesInicio - 1
      : anoAtual * 12 + mesAtual - 1 - (JANELA_BANCO_MESES - 1);
  const atual = anoAtual * 12 + mesAtual - 1;
  let saldo = 0;
  for (let n = 0; n < LIMITE_BANCO_MESES; n++, indice++) {
    const ano = Math.floor(indice / 12);
    const mes = (indice % 12) + 1;
    saldo += frequenciaDoMes({ ...entrada, ano, mes }).saldoMin;
    if (indice === atual) break;
  }
  return saldo;
}
