/**
 * Punch rules: the day order of the four punch types, which type a person may punch next,
 * the day summary of worked and break minutes, the daily load of a working pattern, the
 * fixed-lunch deviation, two formatters, the per-device NSR counter and the receipt code.
 * Days and clock times are the organisation's time zone (`fusoDaOrganizacao`), whatever the
 * device's; the instants come in as arguments.
 */
import { diaDoRegistro, fusoDaOrganizacao, horaNoFuso, minutoDoDiaNoFuso, somarDias } from '../../core/rules/fuso';
import type { Marcacao, TipoMarcacao } from '../data/pontos';

/** The punch types in day order; the screens lay out their buttons in this order. */
export const TIPOS_MARCACAO: readonly TipoMarcacao[] = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'];

/** The fields of a punch that the day rules read; both may be missing on odd records. */
export type MarcacaoLida = Partial<Pick<Marcacao, 'data' | 'tipo'>>;

/** What a person has punched today and what may come next. */
export interface SequenciaDia {
  /** Type → `data` of the earliest punch of that type. */
  feitos: Partial<Record<TipoMarcacao, string>>;
  habilitados: Set<TipoMarcacao>;
  /** First allowed type in day order; null when the day is complete or blocked. */
  proximo: TipoMarcacao | null;
}

/** Worked and break minutes of one day of one person. */
export interface ResumoDia {
  /** Local day YYYY-MM-DD. */
  data: string;
  entrada?: number;
  saidaAlmoco?: number;
  retornoAlmoco?: number;
  saida?: number;
  trabalhadoMin: number;
  intervaloMin: number;
  /** Punches given for the day, of any type or none. */
  marcacoes: number;
}

/** Lunch settings of the day summary. */
export interface OpcoesResumo {
  almocoAutomatico?: boolean;
  /** Length of the automatic lunch; 60 when not given. */
  almocoAutomaticoMin?: number;
  /** The automatic lunch applies only to a worked span strictly above this; 360 when not given. */
  minimoParaDescontarMin?: number;
}

/** The fields of a schedule (`Escala`) that the fixed-lunch deviation reads. */
export interface EscalaAlmoco {
  almocoFixo?: boolean | null;
  almocoSaida?: string | null;
  almocoVolta?: string | null;
}

/** Device storage as the NSR counter uses it (the app passes `localStorage`). */
export interface ArmazenamentoNsr {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
}

/** SHA-256 of the given bytes. */
export type FuncaoDigest = (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;

const MINUTO_MS = 60_000;
const HORA_HHMM = /^(\d{2}):(\d{2})$/;
/** A fixed-lunch deviation up to this many minutes is not reported. */
const TOLERANCIA_ALMOCO_FIXO_MIN = 15;

/**
 * Earliest punch of each type and the types that may be punched next.
 * @example sequenciaDoDia([{ tipo: 'Entrada', data: '2025-03-10T11:00:00.000Z' }]).proximo // 'Saída Almoço'
 */
export function sequenciaDoDia(marcacoes: readonly MarcacaoLida[]): SequenciaDia {
  const ordenadas = [...marcacoes].sort((a, b) => {
    const da = a.data ?? '';
    const db = b.data ?? '';
    return da < db ? -1 : da > db ? 1 : 0;
  });
  const feitos: Partial<Record<TipoMarcacao, string>> = {};
  for (const m of ordenadas) {
    if (m.tipo === undefined || !TIPOS_MARCACAO.includes(m.tipo)) continue;
    if (feitos[m.tipo] === undefined) feitos[m.tipo] = m.data ?? '';
  }
  const tem = (t: TipoMarcacao): boolean => feitos[t] !== undefined;
  const habilitados = new Set<TipoMarcacao>();
  if (Object.keys(feitos).length === 0) {
    habilitados.add('Entrada');
  } else if (tem('Entrada') && !tem('Saída')) {
    if (!tem('Saída Almoço')) habilitados.add('Saída Almoço');
    else if (!tem('Retorno Almoço')) habilitados.add('Retorno Almoço');
    if (!tem('Saída Almoço') || tem('Retorno Almoço')) habilitados.add('Saída');
  }
  const proximo = TIPOS_MARCACAO.find((t) => habilitados.has(t)) ?? null;
  return { feitos, habilitados, proximo };
}

function instanteMs(data: string | undefined): number | undefined {
  if (data === undefined || data === '') return undefined;
  const ms = new Date(data).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

function primeiroDoTipo(marcacoes: readonly MarcacaoLida[], tipo: TipoMarcacao): number | undefined {
  const m = marcacoes.find((x) => x.tipo === tipo);
  return m ? instanteMs(m.data) : undefined;
}

function minutosInteiros(ms: number): number {
  return Math.max(0, Math.round(ms / MINUTO_MS));
}

/**
 * Worked and break minutes of one day, from the first punch of each type in the order given.
 * @example resumirDia('2025-03-10', [entrada0800, saida1700], { almocoAutomatico: true }).trabalhadoMin // 480
 */
export function resumirDia(dia: string, marcacoes: readonly MarcacaoLida[], opcoes: OpcoesResumo = {}): ResumoDia {
  const entrada = primeiroDoTipo(marcacoes, 'Entrada');
  const saidaAlmoco = primeiroDoTipo(marcacoes, 'Saída Almoço');
  const retornoAlmoco = primeiroDoTipo(marcacoes, 'Retorno Almoço');
  const saida = primeiroDoTipo(marcacoes, 'Saída');

  let trabalhadoMs = 0;
  if (entrada !== undefined && saidaAlmoco !== undefined) trabalhadoMs += saidaAlmoco - entrada;
  if (retornoAlmoco !== undefined && saida !== undefined) trabalhadoMs += saida - retornoAlmoco;
  const semAlmoco = saidaAlmoco === undefined && retornoAlmoco === undefined;
  if (semAlmoco && entrada !== undefined && saida !== undefined) trabalhadoMs = saida - entrada;

  let intervaloMs = saidaAlmoco !== undefined && retornoAlmoco !== undefined ? retornoAlmoco - saidaAlmoco : 0;

  const minimoMin = opcoes.minimoParaDescontarMin ?? 360;
  if (opcoes.almocoAutomatico === true && semAlmoco && trabalhadoMs > minimoMin * MINUTO_MS) {
    const almocoMs = (opcoes.almocoAutomaticoMin ?? 60) * MINUTO_MS;
    trabalhadoMs = Math.max(0, trabalhadoMs - almocoMs);
    intervaloMs = almocoMs;
  }

  const resumo: ResumoDia = {
    data: dia,
    trabalhadoMin: minutosInteiros(trabalhadoMs),
    intervaloMin: minutosInteiros(intervaloMs),
    marcacoes: marcacoes.length,
  };
  if (entrada !== undefined) resumo.entrada = entrada;
  if (saidaAlmoco !== undefined) resumo.saidaAlmoco = saidaAlmoco;
  if (retornoAlmoco !== undefined) resumo.retornoAlmoco = retornoAlmoco;
  if (saida !== undefined) resumo.saida = saida;
  return resumo;
}

/** The schedule times that place a punch on its shift's day; either may be missing. */
export interface HorarioTurno {
  horaEntrada?: string | null;
  horaSaida?: string | null;
}

/** How long after the scheduled exit of a night shift a punch still closes that shift. */
export const NOITE_APOS_SAIDA_MIN = 240;
const HORA_LIVRE = /^(\d{1,2}):(\d{2})/;

function minutosDoRelogio(hora: string | null | undefined): number | null {
  const m = typeof hora === 'string' ? HORA_LIVRE.exec(hora) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * For a shift whose exit time is earlier than its entry time, the minute of the day up to
 * which a punch of the next morning still belongs to the shift of the evening before; null
 * for a shift within one day or without both times.
 * @example limiteDaManhaSeguinte({ horaEntrada: '19:00', horaSaida: '07:00' }) // 660
 */
export function limiteDaManhaSeguinte(horario: HorarioTurno | null | undefined): number | null {
  const entrada = minutosDoRelogio(horario?.horaEntrada);
  const saida = minutosDoRelogio(horario?.horaSaida);
  if (entrada === null || saida === null || saida >= entrada) return null;
  // never past the entry time, or the next evening's entry would join the day before
  return Math.min(saida + NOITE_APOS_SAIDA_MIN, entrada);
}

/**
 * The day YYYY-MM-DD before a day.
 * @example diaAnterior('2025-03-01') // '2025-02-28'
 */
export function diaAnterior(dia: string): string {
  return somarDias(dia, -1);
}

/**
 * The day a punch counts on: its day in the organisation's time zone (`fuso`), except that on
 * a night shift a punch after midnight and up to four hours after the scheduled exit closes
 * the shift begun the evening before. "" when the instant does not parse.
 * @example diaDoTurno('2025-03-11T10:00:00.000Z', { horaEntrada: '19:00', horaSaida: '07:00' }, 'America/Sao_Paulo') // '2025-03-10'
 */
export function diaDoTurno(instante: string | null | undefined, horario?: HorarioTurno | null, fuso: string = fusoDaOrganizacao()): string {
  const dia = diaDoRegistro(instante, fuso);
  const limite = limiteDaManhaSeguinte(horario);
  if (dia === '' || limite === null || !instante) return dia;
  const minuto = minutoDoDiaNoFuso(instante, fuso);
  if (!Number.isFinite(minuto)) return dia;
  return minuto < limite ? diaAnterior(dia) : dia;
}

/** The punches that count on the shift of a day, in the order given. */
export function marcacoesDoTurno<M extends MarcacaoLida>(
  marcacoes: readonly M[],
  dia: string,
  horario?: HorarioTurno | null,
): M[] {
  return marcacoes.filter((m) => diaDoTurno(m.data, horario) === dia);
}

/**
 * The punches of the shift in progress at `agora`, the ones `sequenciaDoDia` reads to offer
 * the next punch: on a night shift, up to four hours after its exit, still the evening's.
 */
export function marcacoesDoTurnoAtual<M extends MarcacaoLida>(
  marcacoes: readonly M[],
  agora: Date,
  horario?: HorarioTurno | null,
): M[] {
  return marcacoesDoTurno(marcacoes, diaDoTurno(agora.toISOString(), horario), horario);
}

/**
 * Summaries of any punches of one person, one per shift day (a night shift's morning exit
 * counts on the evening it began), in ascending order of day.
 */
export function resumirDias(
  marcacoes: readonly MarcacaoLida[],
  opcoes: OpcoesResumo = {},
  horario?: HorarioTurno | null,
): ResumoDia[] {
  const porDia = new Map<string, MarcacaoLida[]>();
  for (const m of marcacoes) {
    const dia = diaDoTurno(m.data, horario);
    if (dia === '') continue;
    const lista = porDia.get(dia);
    if (lista) lista.push(m);
    else porDia.set(dia, [m]);
  }
  return [...porDia.keys()].sort().map((dia) => resumirDia(dia, porDia.get(dia) ?? [], opcoes));
}

/**
 * Expected minutes of a working day of the pattern.
 * @example cargaDiariaMin('6x1') // 440
 */
export function cargaDiariaMin(tipoJornada: string | null | undefined): number {
  if (tipoJornada === '12x36') return 720;
  if (tipoJornada === '6x1') return 440;
  return 480;
}

/**
 * Signed minutes (late positive) of a lunch punch against the schedule's fixed lunch time,
 * or null when within 15 minutes or not applicable.
 * @example desvioAlmocoFixo({ almocoFixo: true, almocoSaida: '12:00' }, 'Saída Almoço', '2025-03-10T15:16:00.000Z') // 16
 */
export function desvioAlmocoFixo(
  escala: EscalaAlmoco | null | undefined,
  tipo: TipoMarcacao | string | null | undefined,
  instante: string | null | undefined,
  fuso: string = fusoDaOrganizacao(),
): number | null {
  if (!escala || escala.almocoFixo !== true) return null;
  const previsto = tipo === 'Saída Almoço' ? escala.almocoSaida : tipo === 'Retorno Almoço' ? escala.almocoVolta : null;
  const hhmm = typeof previsto === 'string' ? HORA_HHMM.exec(previsto) : null;
  if (!hhmm) return null;
  const ms = instanteMs(instante ?? undefined);
  if (ms === undefined) return null;
  const desvio = minutoDoDiaNoFuso(ms, fuso) - (Number(hhmm[1]) * 60 + Number(hhmm[2]));
  return Math.abs(desvio) > TOLERANCIA_ALMOCO_FIXO_MIN ? desvio : null;
}

/**
 * Minutes as hours and two-digit minutes.
 * @example formatarMinutos(-75) // '-1h15'
 */
export function formatarMinutos(minutos: number): string {
  const abs = Number.isFinite(minutos) ? Math.round(Math.abs(minutos)) : 0;
  // a value that rounds to zero shows as 0h00, never as -0h00
  const sinal = minutos < 0 && abs > 0 ? '-' : '';
  return `${sinal}${Math.floor(abs / 60)}h${String(abs % 60).padStart(2, '0')}`;
}

/**
 * HH:MM of a punch instant in the organisation's time zone, whatever the device's; "--:--"
 * without one (or when it does not parse).
 * @example formatarHoraMarcacao('2025-03-10T11:05:00.000Z') // '08:05' in São Paulo
 */
export function formatarHoraMarcacao(instante?: number | string | null, fuso: string = fusoDaOrganizacao()): string {
  return horaNoFuso(instante, fuso) || '--:--';
}

/** Storage key of the NSR counter of a device key ("local" when there is none). */
export function chaveNsr(dispositivo: string | null | undefined): string {
  return `repp:nsr:${dispositivo ? dispositivo : 'local'}`;
}

/**
 * Hands out and stores the next NSR of a device: one above both the stored counter and the
 * highest number already known for the device. Raises when the storage fails; the read and
 * the write follow each other without a wait, so one installation never repeats a number.
 * @example proximoNsr('disp-1', 12, armazenamentoCom7) // 13
 */
export function proximoNsr(
  dispositivo: string | null | undefined,
  maiorConhecido: number,
  armazenamento: ArmazenamentoNsr,
): number {
  const chave = chaveNsr(dispositivo);
  const guardado = armazenamento.getItem(chave);
  const lido = guardado === null || guardado.trim() === '' ? 0 : Number(guardado);
  const atual = Number.isFinite(lido) ? lido : 0;
  const conhecido = Number.isFinite(maiorConhecido) ? maiorConhecido : 0;
  const proximo = Math.max(atual, conhecido) + 1;
  armazenamento.setItem(chave, String(proximo));
  return proximo;
}

/** The platform's SHA-256 (Web Crypto); rejects outside a secure origin where it is missing. */
const digestDaPlataforma: FuncaoDigest = (bytes) => {
  const sutil = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (!sutil) return Promise.reject(new Error('SHA-256 indisponível neste navegador.'));
  return sutil.digest('SHA-256', bytes);
};

/**
 * Receipt code of a punch: the first 24 hexadecimal digits, upper case, of the SHA-256 of the
 * text "<nsr>|<funcionarioId>|<data>|<tipo>".
 * @example await codigoDeIntegridade('15|f1|2025-03-10T10:58:00.000Z|Entrada') // 24 chars of 0-9A-F
 */
export async function codigoDeIntegridade(texto: string, digest: FuncaoDigest = digestDaPlataforma): Promise<string> {
  return codigoDoResumo(new Uint8Array(await digest(new TextEncoder().encode(texto))));
}

/**
 * The receipt code out of the SHA-256 digest of the sealed text: its first 24 hexadecimal
 * digits, upper case (the server checks a punch's code with its own digest).
 */
export function codigoDoResumo(resumo: Uint8Array): string {
  let hex = '';
  for (const byte of resumo.subarray(0, 12)) hex += byte.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}

/** The text whose receipt code seals a punch. */
export function textoDoCodigo(nsr: number, funcionarioId: string, data: string, tipo: TipoMarcacao): string {
  return [String(nsr), funcionarioId, data, tipo].join('|');
}
