/**
 * The round rules of patrol routes: which rounds a route has on a day, which run fulfils
 * which round, each round's state, when a running run must be closed, adherence, and which
 * rounds still owe a written reason. Pure: the caller hands in its records and the instant.
 */
import { diaDaSemanaDe, diaNoFuso, fusoDaOrganizacao, instanteNoFuso } from '../../core/rules/fuso';
import type { ExecucaoRonda, JustificativaVolta, Ronda, TipoPendencia } from '../data/rondas';

/** Default minutes before a round's time at which it opens. */
export const ANTECIPACAO_PADRAO_MIN = 10;
/** Default minutes after a round's time from which it is late or missed. */
export const ATRASO_PADRAO_MIN = 15;
/** Default length of one run in minutes. */
export const DURACAO_PADRAO_MIN = 60;
/** Grace after the planned length before the automatic close. */
export const FOLGA_ENCERRAMENTO_MIN = 10;

const MIN = 60_000;

/** State of one round. */
export type StatusVolta = 'futura' | 'aguardando' | 'em_andamento' | 'concluida' | 'incompleta' | 'perdida';

/** One round of one route on one day. */
export interface Volta {
  hora: string;
  status: StatusVolta;
  execId?: string;
  pontosFeitos?: number;
  pontosTotal?: number;
  atrasada?: boolean;
}

/** Today's counts over many routes. */
export interface ResumoVoltas {
  previstas: number;
  concluidas: number;
  incompletas: number;
  emAndamento: number;
  naoRealizadas: number;
  futuras: number;
  aguardando: number;
}

/** One route's rounds on one date with its counts. */
export interface AderenciaRonda {
  ronda: Ronda;
  voltas: Volta[];
  previstas: number;
  concluidas: number;
  incompletas: number;
  perdidas: number;
  emAndamento: number;
  pendentes: number;
  aderencia: number;
}

/** One round of today that still needs a justification. */
export interface PendenciaJustificativa {
  chave: string;
  rondaId: string;
  rondaNome: string;
  clienteId: string | null;
  data: string;
  hora: string;
  tipo: TipoPendencia;
  pontosFeitos?: number;
  pontosTotal?: number;
  execId?: string;
}

/** Justification state of one round. */
export interface SituacaoJustificativa {
  exige: boolean;
  justificada: boolean;
  aApurar: boolean;
  semJustificativa: boolean;
  motivo: string;
  detalhe: string;
  porNome: string;
}

/** Ready reasons for a round that was not started. */
export const motivosNaoIniciada: readonly string[] = [
  'Atendendo ocorrência no posto',
  'Sem efetivo no horário',
  'Acompanhando entrada/saída',
  'Celular sem bateria',
  'Chuva forte / risco',
  'Equipamento com problema',
];

/** Ready reasons for an incomplete round. */
export const motivosIncompleta: readonly string[] = [
  'Interrompida por ocorrência',
  'Ponto sem acesso (portão trancado)',
  'Celular sem bateria',
  'Sem sinal de GPS no ponto',
  'Chuva forte / risco',
  'Passou mal',
];

function numeroOu(v: unknown, padrao: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : padrao;
}

/** Opening lead, lateness and run length of a route, with the defaults. */
export function temposDaRonda(r: Pick<Ronda, 'alertas' | 'duracaoMin'>): { antecipacao: number; atraso: number; duracao: number } {
  return {
    antecipacao: numeroOu(r.alertas?.antecipacaoMin, ANTECIPACAO_PADRAO_MIN),
    atraso: numeroOu(r.alertas?.atrasoMin, ATRASO_PADRAO_MIN),
    duracao: numeroOu(r.duracaoMin, DURACAO_PADRAO_MIN) || DURACAO_PADRAO_MIN,
  };
}

/** The instant a clock time reads on a day, both of the organisation's time zone (an unreadable time is midnight). */
export function instanteDaVolta(data: string, hora: string, fuso: string = fusoDaOrganizacao()): Date {
  const [hh, mm] = hora.split(':').map((x) => Number.parseInt(x, 10));
  const h = Number.isFinite(hh) && (hh as number) >= 0 && (hh as number) <= 23 ? (hh as number) : 0;
  const m = Number.isFinite(mm) && (mm as number) >= 0 && (mm as number) <= 59 ? (mm as number) : 0;
  return new Date(instanteNoFuso(data, `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`, fuso));
}

const diaDaSemana = diaDaSemanaDe;

function devidaEm(r: Pick<Ronda, 'diasSemana'>, diaSemana: number): boolean {
  const dias = r.diasSemana;
  return !dias || dias.length === 0 || dias.includes(diaSemana);
}

/** True when the route is due on the weekday of `quando` at the organisation. */
export function rondaPrevistaNoDia(r: Pick<Ronda, 'diasSemana'>, quando: Date): boolean {
  return devidaEm(r, diaDaSemanaDe(diaNoFuso(quando, fusoDaOrganizacao())));
}

/** True when the run has a checkpoint total above 0 and passes reaching it. */
export function execucaoCompleta(e: Pick<ExecucaoRonda, 'totalCheckpoints' | 'passagens'>): boolean {
  const total = e.totalCheckpoints ?? 0;
  return total > 0 && (e.passagens?.length ?? 0) >= total;
}

/** The route's rounds on `data`, judged at `agora`. */
export function voltasNaData(r: Ronda, execucoes: readonly ExecucaoRonda[], data: string, agora: Date): Volta[] {
  if (!devidaEm(r, diaDaSemana(data))) return [];
  const horas = [...(r.horarios ?? [])].sort();
  if (horas.length === 0) return [];
  const { antecipacao, atraso } = temposDaRonda(r);
  const candidatas = execucoes
    .filter((e) => e.rondaId === r.id && e.data === data && !!e.iniciadaEm)
    // a stable sort keeps equal starts in the given order
    .sort((a, b) => ((a.iniciadaEm as string) < (b.iniciadaEm as string) ? -1 : (a.iniciadaEm as string) > (b.iniciadaEm as string) ? 1 : 0));
  const inicios = horas.map((h) => instanteDaVolta(data, h).getTime());
  const aberturas = inicios.map((s) => s - antecipacao * MIN);
  const casadas: (ExecucaoRonda | undefined)[] = horas.map(() => undefined);
  for (const e of candidatas) {
    const t = new Date(e.iniciadaEm as string).getTime();
    if (!Number.isFinite(t)) continue;
    let i = 0;
    for (let k = 0; k < aberturas.length; k++) if ((aberturas[k] as number) <= t) i = k;
    while (i < casadas.length && casadas[i]) i++;
    if (i < casadas.length) casadas[i] = e;
  }
  const t = agora.getTime();
  return horas.map((hora, i) => {
    const limite = (inicios[i] as number) + atraso * MIN;
    const e = casadas[i];
    if (e) {
      const status: StatusVolta =
        e.status === 'em_andamento' ? 'em_andamento' : e.status === 'concluida' && execucaoCompleta(e) ? 'concluida' : 'incompleta';
      return {
        hora,
        status,
        execId: e.id,
        pontosFeitos: e.passagens?.length ?? 0,
        pontosTotal: e.totalCheckpoints ?? 0,
        atrasada: new Date(e.iniciadaEm as string).getTime() > limite,
      };
    }
    const status: StatusVolta = t > limite ? 'perdida' : t >= (aberturas[i] as number) ? 'aguardando' : 'futura';
    return { hora, status };
  });
}

/** The route's rounds on the organisation's day of `agora`. */
export function voltasDoDia(r: Ronda, execucoes: readonly ExecucaoRonda[], agora: Date): Volta[] {
  return voltasNaData(r, execucoes, diaNoFuso(agora, fusoDaOrganizacao()), agora);
}

/** Today's counts over the given routes. */
export function resumoVoltas(rondas: readonly Ronda[], execucoes: readonly ExecucaoRonda[], agora: Date): ResumoVoltas {
  const s: ResumoVoltas = { previstas: 0, concluidas: 0, incompletas: 0, emAndamento: 0, naoRealizadas: 0, futuras: 0, aguardando: 0 };
  for (const r of rondas) {
    for (const v of voltasDoDia(r, execucoes, agora)) {
      s.previstas++;
      if (v.status === 'concluida') s.concluidas++;
      else if (v.status === 'incompleta') s.incompletas++;
      else if (v.status === 'em_andamento') s.emAndamento++;
      else if (v.status === 'perdida') s.naoRealizadas++;
      else if (v.status === 'futura') s.futuras++;
      else s.aguardando++;
    }
  }
  return s;
}

/** True when a running run is past its planned length plus the grace and the route closes automatically. */
export function deveEncerrar(r: Pick<Ronda, 'encerrarAutomatico' | 'duracaoMin'>, e: Pick<ExecucaoRonda, 'status' | 'iniciadaEm'>, agora: Date): boolean {
  if (e.status !== 'em_andamento' || r.encerrarAutomatico === false || !e.iniciadaEm) return false;
  const inicio = new Date(e.iniciadaEm).getTime();
  const duracao = numeroOu(r.duracaoMin, DURACAO_PADRAO_MIN) || DURACAO_PADRAO_MIN;
  return agora.getTime() > inicio + (duracao + FOLGA_ENCERRAMENTO_MIN) * MIN;
}

/** The round to offer now: the first open one, else the first future one, else none. */
export function proximaVolta(r: Ronda, execucoes: readonly ExecucaoRonda[], agora: Date): Volta | null {
  const vs = voltasDoDia(r, execucoes, agora);
  return vs.find((v) => v.status === 'aguardando') ?? vs.find((v) => v.status === 'futura') ?? null;
}

const arredondar = (x: number): number => Math.floor(x + 0.5);

/** Per route with rounds on `data`: its rounds and counts, ordered by name. */
export function aderenciaRondas(rondas: readonly Ronda[], execucoes: readonly ExecucaoRonda[], data: string, agora: Date): AderenciaRonda[] {
  const lista: AderenciaRonda[] = [];
  for (const ronda of rondas) {
    const voltas = voltasNaData(ronda, execucoes, data, agora);
    if (voltas.length === 0) continue;
    const conta = (s: StatusVolta) => voltas.filter((v) => v.status === s).length;
    const concluidas = conta('concluida');
    const incompletas = conta('incompleta');
    const perdidas = conta('perdida');
    const emAndamento = conta('em_andamento');
    const vencidas = concluidas + incompletas + perdidas + emAndamento;
    lista.push({
      ronda,
      voltas,
      previstas: voltas.length,
      concluidas,
      incompletas,
      perdidas,
      emAndamento,
      pendentes: conta('futura') + conta('aguardando'),
      aderencia: vencidas === 0 ? 100 : arredondar((concluidas / vencidas) * 100),
    });
  }
  return lista.sort((a, b) => (a.ronda.nome ?? '').localeCompare(b.ronda.nome ?? '', 'pt-BR'));
}

/**
 * The id of a round's justification.
 * @example chaveJustificativa('r1', '2024-05-03', '08:30') // 'r1_2024-05-03_0830'
 */
export function chaveJustificativa(rondaId: string, data: string, hora: string): string {
  return [rondaId, data, hora.replace(':', '')].join('_');
}

/** The justification documents by id; entries without an id are skipped. */
export function indexarJustificativas(lista: readonly JustificativaVolta[]): Map<string, JustificativaVolta> {
  const m = new Map<string, JustificativaVolta>();
  for (const j of lista) if (j.id) m.set(j.id, j);
  return m;
}

const exigeJustificativa = (s: StatusVolta): boolean => s === 'perdida' || s === 'incompleta';

/** The justification state of one round; only missed and incomplete rounds look a record up. */
export function situacaoJustificativa(
  mapa: ReadonlyMap<string, JustificativaVolta>,
  rondaId: string,
  data: string,
  hora: string,
  status: StatusVolta,
): SituacaoJustificativa {
  if (!exigeJustificativa(status)) {
    return { exige: false, justificada: false, aApurar: false, semJustificativa: false, motivo: '', detalhe: '', porNome: '' };
  }
  const j = mapa.get(chaveJustificativa(rondaId, data, hora));
  return {
    exige: true,
    justificada: !!j,
    aApurar: j?.pendente === true,
    semJustificativa: !j,
    motivo: j?.motivo ?? '',
    detalhe: j?.detalhe ?? '',
    porNome: j?.porNome ?? '',
  };
}

/** Over one route's rounds: those demanding a reason, without one, and only provisionally answered. */
export function resumoJustificativas(
  mapa: ReadonlyMap<string, JustificativaVolta>,
  voltas: readonly Volta[],
  rondaId: string,
  data: string,
): { exigem: number; semJustificativa: number; aApurar: number; horasSemJustificativa: string[]; horasAApurar: string[] } {
  const r = { exigem: 0, semJustificativa: 0, aApurar: 0, horasSemJustificativa: [] as string[], horasAApurar: [] as string[] };
  for (const v of voltas) {
    const s = situacaoJustificativa(mapa, rondaId, data, v.hora, v.status);
    if (!s.exige) continue;
    r.exigem++;
    if (s.semJustificativa) {
      r.semJustificativa++;
      r.horasSemJustificativa.push(v.hora);
    }
    if (s.aApurar) {
      r.aApurar++;
      r.horasAApurar.push(v.hora);
    }
  }
  return r;
}

/** Today's missed or incomplete rounds without a justification record, by round time. */
export function pendenciasJustificativa(
  rondas: readonly Ronda[],
  execucoes: readonly ExecucaoRonda[],
  justificativas: readonly JustificativaVolta[],
  agora: Date,
  filtro?: { rondaId?: string },
): PendenciaJustificativa[] {
  const existentes = new Set(justificativas.map((j) => j.id).filter((id): id is string => !!id));
  const hoje = diaNoFuso(agora, fusoDaOrganizacao());
  const lista: PendenciaJustificativa[] = [];
  for (const r of rondas) {
    if (filtro?.rondaId && r.id !== filtro.rondaId) continue;
    let voltas: Volta[];
    try {
      voltas = voltasDoDia(r, execucoes, agora);
    } catch {
      // a malformed route owes nothing rather than blocking every start
      continue;
    }
    for (const v of voltas) {
      if (!exigeJustificativa(v.status)) continue;
      const chave = chaveJustificativa(r.id, hoje, v.hora);
      if (existentes.has(chave)) continue;
      lista.push({
        chave,
        rondaId: r.id,
        rondaNome: r.nome,
        clienteId: r.clienteId ?? null,
        data: hoje,
        hora: v.hora,
        tipo: v.status === 'perdida' ? 'nao_iniciada' : 'incompleta',
        ...(v.pontosFeitos !== undefined ? { pontosFeitos: v.pontosFeitos } : {}),
        ...(v.pontosTotal !== undefined ? { pontosTotal: v.pontosTotal } : {}),
        ...(v.execId !== undefined ? { execId: v.execId } : {}),
      });
    }
  }
  return lista.sort((a, b) => (a.hora < b.hora ? -1 : a.hora > b.hora ? 1 : 0));
}

/** The sentence shown to the guard for a pending round. */
export function textoPendencia(p: Pick<PendenciaJustificativa, 'tipo' | 'hora' | 'pontosFeitos' | 'pontosTotal'>): string {
  if (p.tipo === 'nao_iniciada') return `Volta das ${p.hora} não foi realizada`;
  return `Volta das ${p.hora} ficou incompleta (${p.pontosFeitos ?? 0} de ${p.pontosTotal ?? 0} pontos)`;
}
