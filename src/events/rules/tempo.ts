/**
 * The time rules of an event: when it ends, when the door starts accepting check-outs, whether
 * it can still be worked today, whether its call time has passed, which event a venue's door
 * serves now, when it may close by itself, and what the live panels show (alerts, summary,
 * week forecast, hourly histogram). Pure: the caller passes now and today.
 *
 * Every clock time is taken on the event's own day in local time ("the event's day at T").
 * Without a zone that is the device's zone; the server passes the organisation's.
 */
import { partesNoFuso } from '../../core/rules/fuso';
import { escalaAtiva, eventoEncerrado, nomeDoEvento, type Evento, type EventoPresenca } from '../data/eventos';
import { custoPrevistoDoEvento, numerosDoEvento, presencasDoEvento, semSaidaRegistrada, type PresencaNumeros, type PresencasDe } from './numeros';

const DIA_MS = 86_400_000;
const MIN_MS = 60_000;
const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{2}):(\d{2})$/;

type EventoTempo = Pick<Evento, 'data' | 'status'> &
  Partial<Pick<Evento, 'horaInicio' | 'horaFim' | 'horaChegada' | 'horaLiberaSaida' | 'encerradoEm'>>;

/** The offset (ms) of `fuso` from UTC at `utcMs`. */
function deslocamento(utcMs: number, fuso: string): number {
  const p = partesNoFuso(utcMs, fuso);
  if (!p) return 0;
  return Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo) - Math.floor(utcMs / 1000) * 1000;
}

/**
 * The instant of a local day and clock time, `diasDepois` calendar days later (a clock change
 * keeps the clock time); null when the day or the time is malformed.
 */
export function instanteLocal(dia: string, hora: string, diasDepois = 0, fuso?: string): number | null {
  const d = DIA_ISO.exec(dia);
  const h = HORA.exec(hora);
  if (!d || !h) return null;
  const [ano, mes, diaN, hh, mm] = [Number(d[1]), Number(d[2]), Number(d[3]), Number(h[1]), Number(h[2])];
  if (mes < 1 || mes > 12 || diaN < 1 || diaN > 31 || hh > 23 || mm > 59) return null;
  if (!fuso) {
    const t = new Date(ano, mes - 1, diaN + diasDepois, hh, mm, 0, 0).getTime();
    return Number.isNaN(t) ? null : t;
  }
  const comoUtc = Date.UTC(ano, mes - 1, diaN + diasDepois, hh, mm);
  // two passes settle the offset on either side of a clock change
  let t = comoUtc - deslocamento(comoUtc, fuso);
  t = comoUtc - deslocamento(t, fuso);
  return t;
}

/** The expected end; an end at or before the start falls on the next day. Null without an end. */
export function fimDoEvento(e: Pick<Evento, 'data'> & Partial<Pick<Evento, 'horaInicio' | 'horaFim'>>, fuso?: string): number | null {
  if (!e.horaFim) return null;
  const vira = !!e.horaInicio && e.horaFim <= e.horaInicio;
  return instanteLocal(e.data, e.horaFim, vira ? 1 : 0, fuso);
}

export interface LiberacaoSaida {
  liberado: boolean;
  liberaEmMs: number | null;
}

/**
 * From when the door accepts check-outs: the set release time (on the next day only when
 * strictly before the start), else 30 minutes before the expected end; always, without either.
 */
export function liberacaoDaSaida(e: Pick<Evento, 'data'> & Partial<Pick<Evento, 'horaInicio' | 'horaFim' | 'horaLiberaSaida'>>, agoraMs: number): LiberacaoSaida {
  let libera: number | null;
  if (e.horaLiberaSaida) {
    const vira = !!e.horaInicio && e.horaLiberaSaida < e.horaInicio;
    libera = instanteLocal(e.data, e.horaLiberaSaida, vira ? 1 : 0);
  } else {
    const fim = fimDoEvento(e);
    libera = fim === null ? null : fim - 30 * MIN_MS;
  }
  return { liberado: libera === null || agoraMs >= libera, liberaEmMs: libera };
}

const dois = (n: number) => String(n).padStart(2, '0');
const diaDoInstante = (d: Date) => `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;

/**
 * When the check-out opens, as the door says it: "às HH:MM" on the day of `agoraMs`, else with
 * the date, "em DD/MM às HH:MM" (a release after midnight is the next day's).
 */
export function quandoLibera(liberaEmMs: number, agoraMs: number): string {
  const libera = new Date(liberaEmMs);
  const hora = `${dois(libera.getHours())}:${dois(libera.getMinutes())}`;
  if (diaDoInstante(libera) === diaDoInstante(new Date(agoraMs))) return `às ${hora}`;
  return `em ${dois(libera.getDate())}/${dois(libera.getMonth() + 1)} às ${hora}`;
}

/** The editor's note on a release time earlier than the start, which counts on the next day; null otherwise. */
export function explicacaoDaLiberacao(e: Pick<Evento, 'data'> & Partial<Pick<Evento, 'horaInicio' | 'horaLiberaSaida'>>): string | null {
  if (!e.horaInicio || !e.horaLiberaSaida || e.horaLiberaSaida >= e.horaInicio) return null;
  const seguinte = instanteLocal(e.data, '12:00', 1);
  const dia = seguinte === null ? '' : `, ${dois(new Date(seguinte).getDate())}/${dois(new Date(seguinte).getMonth() + 1)}`;
  return `Libera check-out às ${e.horaLiberaSaida} é antes do início (${e.horaInicio}): vale para a madrugada seguinte${dia}.`;
}

/** The day before `hoje`: the UTC date of today at 12:00 local minus 24 hours. */
function ontemDe(hoje: string): string {
  const meioDia = instanteLocal(hoje, '12:00');
  return meioDia === null ? '' : new Date(meioDia - DIA_MS).toISOString().slice(0, 10);
}

/** Neither closed nor cancelled, and of today or yesterday (an event never closed keeps working the day after). */
export function eventoOperavelHoje(e: EventoTempo, hoje: string): boolean {
  if (e.status === 'Cancelado' || eventoEncerrado(e)) return false;
  return e.data === hoje || e.data === ontemDe(hoje);
}

/** An event of an earlier day still operable today (the overnight marker). */
export const eventoDeOntemAberto = (e: EventoTempo, hoje: string): boolean => e.data !== hoje && eventoOperavelHoje(e, hoje);

/** `horaChegada`, else `horaInicio`, else "". */
export const horaDeApresentacao = (e: Partial<Pick<Evento, 'horaChegada' | 'horaInicio'>>): string => e.horaChegada || e.horaInicio || '';

/** Whether the call time has passed (`agoraHHMM` local), so that missing people count as absent. */
export function chamadaIniciada(e: EventoTempo, hoje: string, agoraHHMM: string): boolean {
  if (e.encerradoEm || e.data < hoje) return true;
  if (e.data > hoje) return false;
  const chamada = horaDeApresentacao(e);
  return chamada !== '' && agoraHHMM >= chamada;
}

const comparadorIds = new Intl.Collator();

/**
 * The event a venue's door serves now, among that venue's events: the operable ones score 2
 * unless more than `toleranciaMin` past their end, plus 1 once their call time has passed;
 * ties go to the later day, then the later start, then the smaller id.
 */
export function eventoAtualDoTotem<E extends EventoTempo & Pick<Evento, 'id'>>(eventos: readonly E[], agoraMs: number, hoje: string, toleranciaMin = 60): E | null {
  const candidatos = eventos.filter((e) => e.status !== 'Cancelado' && !eventoEncerrado(e) && eventoOperavelHoje(e, hoje));
  if (candidatos.length === 0) return null;
  if (candidatos.length === 1) return candidatos[0]!;
  const pontos = (e: E): number => {
    const fim = fimDoEvento(e);
    let p = fim !== null && agoraMs > fim + toleranciaMin * MIN_MS ? 0 : 2;
    const chamada = horaDeApresentacao(e);
    const quando = chamada ? instanteLocal(e.data, chamada) : null;
    if (quando === null || agoraMs >= quando) p += 1;
    return p;
  };
  return [...candidatos]
    .map((e) => ({ e, p: pontos(e) }))
    .sort((a, b) => b.p - a.p || (b.e.data > a.e.data ? 1 : b.e.data < a.e.data ? -1 : 0) || ((b.e.horaInicio ?? '') > (a.e.horaInicio ?? '') ? 1 : (b.e.horaInicio ?? '') < (a.e.horaInicio ?? '') ? -1 : 0) || comparadorIds.compare(a.e.id, b.e.id))[0]!.e;
}

type PresencaSaida = Pick<EventoPresenca, 'eventoId' | 'prestadorId'> & Partial<Pick<EventoPresenca, 'saidaEm' | 'saidaJustificada'>>;

/**
 * Whether the event may close by itself: every presence's exit registered or justified, and
 * then either every active roster person came, or the expected end (else the day) has passed.
 */
export function podeEncerrarSozinho(e: EventoTempo & Pick<Evento, 'id'> & Partial<Pick<Evento, 'escalados'>>, presencas: readonly PresencaSaida[], agoraMs: number, hoje: string): boolean {
  if (eventoEncerrado(e) || e.status === 'Cancelado') return false;
  const ps = presencas.filter((p) => p.eventoId === e.id);
  if (ps.length === 0 || ps.some(semSaidaRegistrada)) return false;
  const ativa = escalaAtiva({ escalados: e.escalados ?? [] });
  const vieram = new Set(ps.map((p) => p.prestadorId));
  if (ativa.length > 0 && ativa.every((x) => vieram.has(x.prestadorId))) return true;
  const fim = fimDoEvento(e);
  return fim !== null ? agoraMs > fim : e.data < hoje;
}

export type TipoAlerta = 'sem_checkout_apos_fim' | 'faltas_apos_inicio' | 'nada_apos_inicio' | 'extras_fora_da_escala' | 'acima_das_vagas';

export interface AlertaEvento {
  eventoId: string;
  eventoNome: string;
  tipo: TipoAlerta;
  qtd: number;
  detalhe: string;
}

type EventoAlertas = EventoTempo & Pick<Evento, 'id' | 'nome' | 'localNome'> & Partial<Pick<Evento, 'vagas' | 'escalados' | 'materiais' | 'canceladoEm'>>;

const primeiroNome = (nome: string): string => nome.trim().split(/\s+/)[0] ?? '';

/** The live alerts of one event (none once cancelled or closed by instant). */
export function alertasDoEvento(e: EventoAlertas, presencas: PresencasDe, agoraMs: number): AlertaEvento[] {
  if (e.status === 'Cancelado' || e.encerradoEm) return [];
  const n = numerosDoEvento(e, presencas);
  const inicio = e.horaInicio ? instanteLocal(e.data, e.horaInicio) : null;
  const comecou = inicio !== null && agoraMs >= inicio;
  const fim = fimDoEvento(e);
  const base = { eventoId: e.id, eventoNome: nomeDoEvento(e) };
  const alertas: AlertaEvento[] = [];
  if (fim !== null && agoraMs > fim && n.dentro > 0)
    alertas.push({ ...base, tipo: 'sem_checkout_apos_fim', qtd: n.dentro, detalhe: `${n.dentro} pessoa(s) sem check-out após o fim previsto — o encerramento vai exigir justificativa (pagamento fica retido até lá).` });
  if (comecou && n.faltantes.length > 0) {
    const nomes = n.faltantes.slice(0, 3).map((f) => primeiroNome(f.nome)).join(', ');
    alertas.push({ ...base, tipo: 'faltas_apos_inicio', qtd: n.faltantes.length, detalhe: `${n.faltantes.length} escalado(s) ainda não chegaram: ${nomes}${n.faltantes.length > 3 ? '…' : ''}` });
  }
  if (comecou && n.ps.length === 0) alertas.push({ ...base, tipo: 'nada_apos_inicio', qtd: 0, detalhe: 'Evento começou e NINGUÉM fez check-in — o totem está ligado no local?' });
  if (n.foraDaEscala.length > 0)
    alertas.push({ ...base, tipo: 'extras_fora_da_escala', qtd: n.foraDaEscala.length, detalhe: `${n.foraDaEscala.length} pessoa(s) fora da escala fizeram check-in — confira antes de pagar.` });
  const vagas = (e.vagas ?? []).reduce((s, v) => s + (v.quantidade || 0), 0);
  const distintos = new Set(n.ps.map((p) => p.prestadorId)).size;
  if (vagas > 0 && distintos > vagas)
    alertas.push({
      ...base,
      tipo: 'acima_das_vagas',
      qtd: distintos - vagas,
      detalhe: `${distintos} pessoa(s) distintas com presença num evento de ${vagas} vaga(s) — ${distintos - vagas} acima do contratado. Confira antes de pagar.`,
    });
  return alertas;
}

export interface ResumoAoVivo {
  emOperacao: number;
  dentroAgora: number;
  checkinsHoje: number;
  checkoutsHoje: number;
  alertas: AlertaEvento[];
}

/** The events operable today: their counts and all their alerts, the largest first. */
export function resumoAoVivo(eventos: readonly EventoAlertas[], presencas: PresencasDe, agoraMs: number, hoje: string): ResumoAoVivo {
  const vivos = eventos.filter((e) => eventoOperavelHoje(e, hoje));
  const r: ResumoAoVivo = { emOperacao: vivos.length, dentroAgora: 0, checkinsHoje: 0, checkoutsHoje: 0, alertas: [] };
  for (const e of vivos) {
    const n = numerosDoEvento(e, presencas);
    r.dentroAgora += n.dentro;
    r.checkinsHoje += n.ps.length;
    r.checkoutsHoje += n.concluidos;
    r.alertas.push(...alertasDoEvento(e, presencas, agoraMs));
  }
  // a stable sort keeps event order, then alert order, among equal counts
  r.alertas.sort((a, b) => b.qtd - a.qtd);
  return r;
}

export interface PrevisaoDoDia<E> {
  data: string;
  eventos: E[];
  vagasTotal: number;
  escaladosTotal: number;
  confirmadosTotal: number;
  receitaPrevistaCentavos: number;
  custoPrevistoCentavos: number;
  escaladosSemDiaria: number;
}

/** One entry a day from today: the day's events not cancelled, with their vacancies, roster and predicted money. */
export function previsaoDaSemana<E extends EventoAlertas>(eventos: readonly E[], presencas: PresencasDe, hoje: string, dias = 7): PrevisaoDoDia<E>[] {
  const meioDia = instanteLocal(hoje, '12:00');
  const lista: PrevisaoDoDia<E>[] = [];
  if (meioDia === null) return lista;
  for (let n = 0; n < dias; n++) {
    const data = new Date(meioDia + n * DIA_MS).toISOString().slice(0, 10);
    const doDia = eventos.filter((e) => e.data === data && e.status !== 'Cancelado');
    const p: PrevisaoDoDia<E> = { data, eventos: doDia, vagasTotal: 0, escaladosTotal: 0, confirmadosTotal: 0, receitaPrevistaCentavos: 0, custoPrevistoCentavos: 0, escaladosSemDiaria: 0 };
    for (const e of doDia) {
      p.vagasTotal += (e.vagas ?? []).reduce((s, v) => s + (v.quantidade || 0), 0);
      p.escaladosTotal += (e.escalados ?? []).length;
      p.confirmadosTotal += (e.escalados ?? []).filter((x) => x.confirmacao === 'confirmado').length;
      p.receitaPrevistaCentavos += numerosDoEvento(e, presencas).previsto;
      const c = custoPrevistoDoEvento(e);
      p.custoPrevistoCentavos += c.total;
      p.escaladosSemDiaria += c.escaladosSemDiaria;
    }
    lista.push(p);
  }
  return lista;
}

export interface FaixaHoraria {
  rotulo: string;
  entradas: number;
  saidas: number;
}

/** Check-ins and check-outs per local hour, from the earliest one's hour, at most 24 buckets. */
export function histogramaPorHora(e: Pick<Evento, 'id'>, presencas: readonly PresencaNumeros[]): FaixaHoraria[] {
  const ps = presencasDoEvento(e.id, presencas);
  if (ps.length === 0) return [];
  const instantes = ps.flatMap((p) => [Date.parse(p.entradaEm), p.saidaEm ? Date.parse(p.saidaEm) : Number.NaN]).filter((t) => Number.isFinite(t));
  if (instantes.length === 0) return [];
  const primeiro = new Date(Math.min(...instantes));
  primeiro.setMinutes(0, 0, 0);
  const inicio = primeiro.getTime();
  const ultimo = Math.max(...instantes);
  const faixas: (FaixaHoraria & { de: number })[] = [];
  for (let t = inicio, i = 0; t <= ultimo && i < 24; i++) {
    faixas.push({ de: t, rotulo: `${new Date(t).getHours()}h`, entradas: 0, saidas: 0 });
    const prox = new Date(t);
    prox.setHours(prox.getHours() + 1);
    t = prox.getTime();
  }
  const faixaDe = (t: number) => {
    for (let i = faixas.length - 1; i >= 0; i--) if (t >= faixas[i]!.de) return i + 1 < faixas.length || t < faixas[i]!.de + 3_600_000 ? faixas[i] : undefined;
    return undefined;
  };
  for (const p of ps) {
    const entrada = faixaDe(Date.parse(p.entradaEm));
    if (entrada) entrada.entradas++;
    if (p.saidaEm) {
      const saida = faixaDe(Date.parse(p.saidaEm));
      if (saida) saida.saidas++;
    }
  }
  return faixas.map(({ rotulo, entradas, saidas }) => ({ rotulo, entradas, saidas }));
}
