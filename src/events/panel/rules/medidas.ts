/**
 * The measures of the events business for the management tab: the period choices and the
 * compared period, when an event has happened, the period summary, profit per venue and per
 * function, the six-month series, the provider ranking, the insights, the day, weekday and
 * hour series, the event rows, the funnel and the proof index. Pure: the events, the presence
 * index, the period and the clock are arguments. Every figure of one event is its
 * `numerosDoEvento`, the same rule the finance pages use, so the panel and the finance agree.
 */
import { fusoDaOrganizacao, partesNoFuso } from '../../../core/rules/fuso';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { agruparPorEvento, formatarMoeda, numerosDoEvento, semSaidaRegistrada, statusPagamento, type NumerosDoEvento, type PresencaNumeros } from '../../rules/numeros';
import { fimDoEvento, instanteLocal } from '../../rules/tempo';

export interface Periodo {
  de: string;
  ate: string;
}

/** The tab's clock in the organisation's zone: today and the time of day to the minute. */
export interface RelogioPainel {
  hojeISO: string;
  agoraHHMM: string;
}

export type IdPeriodo = '30' | '90' | 'mes' | 'mesPassado' | 'livre';

export const PERIODOS_RAPIDOS: readonly { id: IdPeriodo; rotulo: string }[] = [
  { id: '30', rotulo: '30 dias' },
  { id: '90', rotulo: '90 dias' },
  { id: 'mes', rotulo: 'Este mês' },
  { id: 'mesPassado', rotulo: 'Mês passado' },
  { id: 'livre', rotulo: '📅 Escolher datas' },
];

export type EventoMedidas = Pick<Evento, 'id' | 'data' | 'status'> &
  Partial<Pick<Evento, 'nome' | 'localId' | 'localNome' | 'encerradoEm' | 'horaInicio' | 'horaFim' | 'vagas' | 'escalados' | 'materiais'>>;

export type PresencaMedidas = PresencaNumeros &
  Partial<Pick<EventoPresenca, 'prestadorNome' | 'checkinPorCpf' | 'fotoSuspeita' | 'entradaGeo' | 'pagamentoConfirmadoPeloBanco'>>;

export type IndicePresencas<P extends PresencaMedidas = PresencaMedidas> = ReadonlyMap<string, readonly P[]>;

export interface ResumoDoPeriodo {
  eventos: number;
  diarias: number;
  receita: number;
  custoDiarias: number;
  custoRefeicao: number;
  custoComissao: number;
  custoMateriais: number;
  custo: number;
  margem: number;
  margemPct: number;
  margemPorDiaria: number;
  escalados: number;
  faltas: number;
  taxaComparecimento: number;
  substituicoes: number;
  foraDaEscala: number;
  semCheckout: number;
  vagasOfertadas: number;
  vagasPreenchidas: number;
  vagasVazias: number;
  receitaPerdida: number;
  aPagar: number;
  pago: number;
  retido: number;
  eventosPrevistos: number;
  escaladosPrevistos: number;
  vagasPrevistas: number;
  receitaPrevista: number;
}

export const RESUMO_VAZIO: Readonly<ResumoDoPeriodo> = Object.freeze({
  eventos: 0,
  diarias: 0,
  receita: 0,
  custoDiarias: 0,
  custoRefeicao: 0,
  custoComissao: 0,
  custoMateriais: 0,
  custo: 0,
  margem: 0,
  margemPct: 0,
  margemPorDiaria: 0,
  escalados: 0,
  faltas: 0,
  taxaComparecimento: 0,
  substituicoes: 0,
  foraDaEscala: 0,
  semCheckout: 0,
  vagasOfertadas: 0,
  vagasPreenchidas: 0,
  vagasVazias: 0,
  receitaPerdida: 0,
  aPagar: 0,
  pago: 0,
  retido: 0,
  eventosPrevistos: 0,
  escaladosPrevistos: 0,
  vagasPrevistas: 0,
  receitaPrevista: 0,
});

export interface LinhaDeMargem {
  chave: string;
  nome: string;
  eventos: number;
  diarias: number;
  receita: number;
  custo: number;
  margem: number;
  margemPct: number;
}

export interface Insight {
  tom: 'bom' | 'ruim' | 'atencao';
  titulo: string;
  detalhe: string;
}

export interface PilarDeProva {
  chave: 'identidade' | 'jornada' | 'gps' | 'banco';
  rotulo: string;
  pct: number | null;
  detalhe: string;
}

const MIN_MS = 60_000;
const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const dois = (n: number) => String(n).padStart(2, '0');

// ---------------------------------------------------------------- calendar days

/** The day as a UTC midnight, for calendar arithmetic; null when it is not a YYYY-MM-DD day. */
function diaUtc(dia: string): number | null {
  const m = DIA_ISO.exec(dia);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(t) ? null : t;
}

const textoDoDia = (t: number): string => new Date(t).toISOString().slice(0, 10);

/** `n` calendar days after (negative: before) the day; "" for a day that does not read. */
function somarDias(dia: string, n: number): string {
  const t = diaUtc(dia);
  return t === null ? '' : textoDoDia(t + n * 86_400_000);
}

const periodoValido = (p: Periodo): boolean => diaUtc(p.de) !== null && diaUtc(p.ate) !== null;

/** Day and month as DD/MM. */
export const diaMes = (dia: string): string => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;

// ---------------------------------------------------------------- clock and periods

/** Today and the time of day in the organisation's zone at the device's instant `agora`. */
export function agoraDoPainel(agora: Date | number, fuso: string = fusoDaOrganizacao()): RelogioPainel {
  const p = partesNoFuso(agora, fuso)!;
  return { hojeISO: `${String(p.ano).padStart(4, '0')}-${dois(p.mes)}-${dois(p.dia)}`, agoraHHMM: `${dois(p.hora)}:${dois(p.minuto)}` };
}

/** The `n` days ending on `dia`. */
export const periodoUltimosDias = (dia: string, n: number): Periodo => ({ de: somarDias(dia, -(n - 1)), ate: dia });

/** The first to the last day of the day's month. */
export function periodoDoMes(dia: string): Periodo {
  const t = diaUtc(dia);
  if (t === null) return { de: '', ate: '' };
  const d = new Date(t);
  const ultimo = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
  return { de: `${dia.slice(0, 7)}-01`, ate: textoDoDia(ultimo.getTime()) };
}

/** The period of a quick choice on `hoje`. */
export function periodoDoAtalho(id: Exclude<IdPeriodo, 'livre'>, hoje: string): Periodo {
  switch (id) {
    case '30':
      return periodoUltimosDias(hoje, 30);
    case '90':
      return periodoUltimosDias(hoje, 90);
    case 'mes':
      return periodoDoMes(hoje);
    case 'mesPassado':
      return periodoDoMes(somarDias(`${hoje.slice(0, 7)}-01`, -1));
  }
}

/** The same number of days immediately before the period (an empty day gives an empty period). */
export function periodoAnterior(p: Periodo): Periodo {
  const de = diaUtc(p.de);
  const ate = diaUtc(p.ate);
  if (de === null || ate === null) return { de: '', ate: '' };
  const dias = Math.round((ate - de) / 86_400_000) + 1;
  const fim = somarDias(p.de, -1);
  return { de: somarDias(fim, -(dias - 1)), ate: fim };
}

/**
 * The events that count in the period: not cancelled, dated from `de` to `ate`. A cancelled
 * event counts in no business measure here, while the event finance page, by its own rule,
 * takes every event of its period, cancelled ones included.
 */
export function eventosDoPeriodo<E extends EventoMedidas>(eventos: readonly E[], p: Periodo): E[] {
  if (!periodoValido(p)) return [];
  return eventos.filter((e) => e.status !== 'Cancelado' && e.data >= p.de && e.data <= p.ate);
}

/** The clock as minutes on a zone-free line, the same line `fimDoEvento(…, 'UTC')` gives the end on. */
const relogios = new WeakMap<RelogioPainel, number | null>();
function minutosDoRelogio(r: RelogioPainel): number | null {
  if (!relogios.has(r)) {
    const t = instanteLocal(r.hojeISO, r.agoraHHMM, 0, 'UTC');
    relogios.set(r, t === null ? null : t);
  }
  return relogios.get(r)!;
}

const fins = new WeakMap<object, number | null>();
/** The expected end as wall-clock time (read as UTC, so that no zone enters the comparison). */
function fimDeParede(e: EventoMedidas): number | null {
  if (!fins.has(e)) fins.set(e, fimDoEvento({ data: e.data, horaInicio: e.horaInicio, horaFim: e.horaFim }, 'UTC'));
  return fins.get(e)!;
}

/**
 * Whether the event has happened: closed; else an hour past its expected end by the clock;
 * else, without an end, dated two or more days ago.
 */
export function eventoRealizado(e: EventoMedidas, relogio: RelogioPainel): boolean {
  if (e.encerradoEm || e.status === 'Encerrado') return true;
  const fim = fimDeParede(e);
  const agora = minutosDoRelogio(relogio);
  if (fim !== null && agora !== null) return agora >= fim + 60 * MIN_MS;
  const ontem = somarDias(relogio.hojeISO, -1);
  return ontem !== '' && e.data < ontem;
}

export const realizadosDoPeriodo = <E extends EventoMedidas>(eventos: readonly E[], p: Periodo, relogio: RelogioPainel): E[] =>
  eventosDoPeriodo(eventos, p).filter((e) => eventoRealizado(e, relogio));

/** The change in percent against the previous value; null when that is 0. */
export const variacaoPercentual = (atual: number, anterior: number): number | null => (anterior === 0 ? null : ((atual - anterior) / Math.abs(anterior)) * 100);

// ---------------------------------------------------------------- per-event figures

/**
 * The figures of one event over an index, kept while the index and the event object live: a
 * redraw, and the several measures of one redraw, read each event's figures once.
 */
const numerosPorIndice = new WeakMap<IndicePresencas, WeakMap<object, NumerosDoEvento<PresencaMedidas>>>();
function numerosDe<P extends PresencaMedidas>(e: EventoMedidas, idx: IndicePresencas<P>): NumerosDoEvento<P> {
  let porEvento = numerosPorIndice.get(idx);
  if (!porEvento) numerosPorIndice.set(idx, (porEvento = new WeakMap()));
  let n = porEvento.get(e);
  if (!n) porEvento.set(e, (n = numerosDoEvento(e, idx)));
  return n as NumerosDoEvento<P>;
}

const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// ---------------------------------------------------------------- summary

export function resumoDoPeriodo(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo, relogio: RelogioPainel): ResumoDoPeriodo {
  const doPeriodo = eventosDoPeriodo(eventos, p);
  if (doPeriodo.length === 0) return { ...RESUMO_VAZIO };
  const r: ResumoDoPeriodo = { ...RESUMO_VAZIO, eventos: doPeriodo.length };
  for (const e of doPeriodo) {
    const n = numerosDe(e, idx);
    r.diarias += n.ps.length;
    r.receita += n.receita;
    r.custoDiarias += n.custoDiarias;
    r.custoRefeicao += n.custoRefeicao;
    r.custoComissao += n.custoComissao;
    r.foraDaEscala += n.foraDaEscala.length;
    r.semCheckout += n.semSaida;
    for (const pr of n.ps) {
      const s = statusPagamento(pr);
      const diaria = n0(pr.diariaCentavos);
      if (s === 'pago') r.pago += diaria;
      else if (s === 'retido') r.retido += diaria;
      else r.aPagar += diaria;
    }
    if (!eventoRealizado(e, relogio)) {
      r.eventosPrevistos++;
      r.escaladosPrevistos += n.escalados;
      r.vagasPrevistas += n.vagas.ofertadas;
      r.receitaPrevista += n.previsto;
      continue;
    }
    r.custoMateriais += n.materiais;
    r.escalados += n.escalados;
    r.faltas += n.faltantes.length;
    r.substituicoes += (e.escalados ?? []).filter((x) => !!x.substituidoPorNome).length;
    r.vagasOfertadas += n.vagas.ofertadas;
    r.vagasPreenchidas += n.vagas.preenchidas;
    r.vagasVazias += n.vagas.vazias;
    r.receitaPerdida += n.vagas.receitaPerdida;
  }
  r.custo = r.custoDiarias + r.custoRefeicao + r.custoComissao + r.custoMateriais;
  r.margem = r.receita - r.custo;
  r.margemPct = r.receita > 0 ? (r.margem / r.receita) * 100 : 0;
  r.margemPorDiaria = r.diarias > 0 ? Math.round(r.margem / r.diarias) : 0;
  r.taxaComparecimento = r.escalados > 0 ? Math.min(100, ((r.escalados - r.faltas) / r.escalados) * 100) : r.diarias > 0 ? 100 : 0;
  return r;
}

// ---------------------------------------------------------------- profit per venue and function

type LinhaAberta = Omit<LinhaDeMargem, 'margemPct'>;

/** Margin in percent, then by profit from highest to lowest; ties stay in the order first met. */
function ordenarPorMargem(linhas: Iterable<LinhaAberta>): LinhaDeMargem[] {
  return [...linhas].map((l) => ({ ...l, margemPct: l.receita > 0 ? (l.margem / l.receita) * 100 : 0 })).sort((a, b) => b.margem - a.margem);
}

function linhaDe(mapa: Map<string, LinhaAberta>, chave: string, nome: string): LinhaAberta {
  let l = mapa.get(chave);
  if (!l) mapa.set(chave, (l = { chave, nome, eventos: 0, diarias: 0, receita: 0, custo: 0, margem: 0 }));
  return l;
}

export function lucroPorCasa(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDeMargem[] {
  const mapa = new Map<string, LinhaAberta>();
  for (const e of eventosDoPeriodo(eventos, p)) {
    const n = numerosDe(e, idx);
    const l = linhaDe(mapa, e.localId || e.localNome || 'sem-local', e.localNome || 'Sem local');
    l.eventos++;
    l.diarias += n.ps.length;
    l.receita += n.receita;
    l.custo += n.custo + n.materiais;
    l.margem += n.margem;
  }
  return ordenarPorMargem(mapa.values());
}

export function lucroPorFuncao(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDeMargem[] {
  const mapa = new Map<string, LinhaAberta>();
  for (const e of eventosDoPeriodo(eventos, p)) {
    for (const [funcao, f] of numerosDe(e, idx).porFuncao) {
      const l = linhaDe(mapa, funcao, funcao);
      l.eventos++;
      l.diarias += f.qtd;
      l.receita += f.fat;
      l.custo += f.custo;
      l.margem += f.fat - f.custo;
    }
  }
  return ordenarPorMargem(mapa.values());
}

// ---------------------------------------------------------------- six months

export interface LinhaMensal {
  mes: string;
  rotulo: string;
  eventos: number;
  diarias: number;
  receita: number;
  custo: number;
  margem: number;
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** The current month and the ones before it, oldest first, each summarised over the whole month. */
export function serieMensal(
  eventos: readonly EventoMedidas[],
  presencas: IndicePresencas | readonly PresencaMedidas[],
  hoje: string,
  relogio: RelogioPainel,
  meses = 6,
): LinhaMensal[] {
  const idx = presencas instanceof Map ? (presencas as IndicePresencas) : agruparPorEvento(presencas as readonly PresencaMedidas[]);
  const m = DIA_ISO.exec(hoje);
  if (!m) return [];
  const ano = Number(m[1]);
  const mes0 = Number(m[2]) - 1;
  const linhas: LinhaMensal[] = [];
  for (let k = meses - 1; k >= 0; k--) {
    const d = new Date(Date.UTC(ano, mes0 - k, 1));
    const mes = d.toISOString().slice(0, 7);
    const r = resumoDoPeriodo(eventos, idx, periodoDoMes(`${mes}-01`), relogio);
    linhas.push({ mes, rotulo: `${MESES[d.getUTCMonth()]}/${mes.slice(2, 4)}`, eventos: r.eventos, diarias: r.diarias, receita: r.receita, custo: r.custo, margem: r.margem });
  }
  return linhas;
}

// ---------------------------------------------------------------- provider ranking

export interface LinhaPrestador {
  prestadorId: string;
  nome: string;
  diarias: number;
  escalado: number;
  faltas: number;
  confiabilidade: number;
}

export function rankingPrestadores(
  eventos: readonly EventoMedidas[],
  idx: IndicePresencas,
  p: Periodo,
  relogio: RelogioPainel,
  prestadores: readonly { id: string; nome?: string }[],
): LinhaPrestador[] {
  const cadastro = new Map(prestadores.map((x) => [x.id, x.nome ?? ''] as const));
  const linhas = new Map<string, LinhaPrestador>();
  const linha = (id: string, nomeVisto: string | undefined): LinhaPrestador => {
    let l = linhas.get(id);
    if (!l) linhas.set(id, (l = { prestadorId: id, nome: cadastro.get(id) || nomeVisto || 'Prestador', diarias: 0, escalado: 0, faltas: 0, confiabilidade: 100 }));
    return l;
  };
  for (const e of realizadosDoPeriodo(eventos, p, relogio)) {
    const ps = numerosDe(e, idx).ps;
    const vieram = new Set<string>();
    for (const pr of ps) {
      linha(pr.prestadorId, pr.prestadorNome).diarias++;
      vieram.add(pr.prestadorId);
    }
    for (const x of e.escalados ?? []) {
      if (x.substituidoPorNome) {
        const l = linha(x.prestadorId, x.nome);
        l.escalado++;
        l.faltas++;
      } else if (x.confirmacao !== 'recusado') {
        const l = linha(x.prestadorId, x.nome);
        l.escalado++;
        if (!vieram.has(x.prestadorId)) l.faltas++;
      }
    }
  }
  const lista = [...linhas.values()];
  for (const l of lista) l.confiabilidade = l.escalado > 0 ? ((l.escalado - l.faltas) / l.escalado) * 100 : 100;
  return lista.sort((a, b) => b.diarias - a.diarias || b.confiabilidade - a.confiabilidade);
}

// ---------------------------------------------------------------- insights

export function insightsDoPeriodo(r: ResumoDoPeriodo, anterior: ResumoDoPeriodo, casas: readonly LinhaDeMargem[], funcoes: readonly LinhaDeMargem[]): Insight[] {
  if (r.eventos === 0) return [];
  const lista: Insight[] = [];
  const v = variacaoPercentual(r.margem, anterior.margem);
  if (v !== null && Math.abs(v) >= 5)
    lista.push({
      tom: v > 0 ? 'bom' : 'ruim',
      titulo: `${v > 0 ? 'Lucro subiu' : 'Lucro caiu'} ${Math.abs(Math.round(v))}%`,
      detalhe: `${formatarMoeda(r.margem)} contra ${formatarMoeda(anterior.margem)} no período anterior.`,
    });
  if (r.receitaPerdida > 0)
    lista.push({
      tom: r.receitaPerdida > 0.2 * r.margem ? 'ruim' : 'atencao',
      titulo: `${formatarMoeda(r.receitaPerdida)} deixaram de entrar`,
      detalhe: `${r.vagasVazias} vaga(s) contratada(s) ficaram sem ninguém. É receita que o contrato já permitia.`,
    });
  if (r.taxaComparecimento < 90 && r.escalados > 0)
    lista.push({
      tom: r.taxaComparecimento < 80 ? 'ruim' : 'atencao',
      titulo: `Comparecimento em ${Math.round(r.taxaComparecimento)}%`,
      detalhe: `${r.faltas} falta(s) em ${r.escalados} escalas. Cada falta vira correria de última hora ou vaga vazia.`,
    });
  const pior = casas[casas.length - 1];
  if (pior && pior.margem < 0)
    lista.push({ tom: 'ruim', titulo: `${pior.nome} deu prejuízo`, detalhe: `${formatarMoeda(pior.margem)} em ${pior.eventos} evento(s). Reveja a tabela de preços dessa casa.` });
  const melhor = casas[0];
  if (melhor && melhor.margem > 0)
    lista.push({
      tom: 'bom',
      titulo: `${melhor.nome} é sua melhor casa`,
      detalhe: `${formatarMoeda(melhor.margem)} de lucro (${Math.round(melhor.margemPct)}% da receita) em ${melhor.eventos} evento(s).`,
    });
  const apertada = funcoes.find((f) => f.diarias >= 3 && f.margemPct < 15);
  if (apertada)
    lista.push({
      tom: 'atencao',
      titulo: `${apertada.nome} está com margem apertada`,
      detalhe: `Só ${Math.round(apertada.margemPct)}% sobram em ${apertada.diarias} diária(s). Diária alta demais ou tarifa baixa demais.`,
    });
  if (r.retido > 0)
    lista.push({
      tom: 'atencao',
      titulo: `${formatarMoeda(r.retido)} retidos por falta de check-out`,
      detalhe: `${r.semCheckout} pessoa(s) sem saída registrada. O sistema segura o pagamento até alguém resolver.`,
    });
  if (r.foraDaEscala > 0)
    lista.push({ tom: 'atencao', titulo: `${r.foraDaEscala} presença(s) fora da escala`, detalhe: 'Gente que trabalhou sem estar escalada — confira antes de pagar.' });
  return lista;
}

// ---------------------------------------------------------------- day, event and weekday rows

export interface LinhaDiaria {
  data: string;
  rotulo: string;
  eventos: number;
  diarias: number;
  receita: number;
  custo: number;
  margem: number;
}

export const DIAS_MAX_SERIE = 400;

/** One row per day of the period, at most 400; none when the period is empty or reversed. */
export function serieDiaria(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDiaria[] {
  if (!periodoValido(p) || p.ate < p.de) return [];
  const linhas: LinhaDiaria[] = [];
  const porDia = new Map<string, LinhaDiaria>();
  for (let dia = p.de; dia <= p.ate && linhas.length < DIAS_MAX_SERIE; dia = somarDias(dia, 1)) {
    const l = { data: dia, rotulo: diaMes(dia), eventos: 0, diarias: 0, receita: 0, custo: 0, margem: 0 };
    linhas.push(l);
    porDia.set(dia, l);
  }
  for (const e of eventosDoPeriodo(eventos, p)) {
    const l = porDia.get(e.data);
    if (!l) continue;
    const n = numerosDe(e, idx);
    l.eventos++;
    l.diarias += n.ps.length;
    l.receita += n.receita;
    l.custo += n.custo + n.materiais;
    l.margem += n.margem;
  }
  return linhas;
}

export interface LinhaEvento<E extends EventoMedidas = EventoMedidas> {
  evento: E;
  pessoas: number;
  faltas: number;
  receita: number;
  custo: number;
  margem: number;
  margemPct: number;
  semCheckout: number;
}

/** The events of the period, latest first; absences only once an event has happened. */
export function linhasPorEvento<E extends EventoMedidas>(eventos: readonly E[], idx: IndicePresencas, p: Periodo, relogio: RelogioPainel): LinhaEvento<E>[] {
  return eventosDoPeriodo(eventos, p)
    .map((evento) => {
      const n = numerosDe(evento, idx);
      return {
        evento,
        pessoas: n.ps.length,
        faltas: eventoRealizado(evento, relogio) ? n.faltantes.length : 0,
        receita: n.receita,
        custo: n.custo + n.materiais,
        margem: n.margem,
        margemPct: n.receita > 0 ? (n.margem / n.receita) * 100 : 0,
        semCheckout: n.semSaida,
      };
    })
    .sort((a, b) => (a.evento.data < b.evento.data ? 1 : a.evento.data > b.evento.data ? -1 : 0));
}

export interface LinhaDiaDaSemana {
  dia: number;
  rotulo: string;
  eventos: number;
  diarias: number;
  receita: number;
  margem: number;
  mediaPorEvento: number;
}

const DIAS_DA_SEMANA = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB'];

export function porDiaDaSemana(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): LinhaDiaDaSemana[] {
  const linhas = DIAS_DA_SEMANA.map((rotulo, dia) => ({ dia, rotulo, eventos: 0, diarias: 0, receita: 0, margem: 0, mediaPorEvento: 0 }));
  for (const e of eventosDoPeriodo(eventos, p)) {
    const t = diaUtc(e.data);
    if (t === null) continue;
    const n = numerosDe(e, idx);
    const l = linhas[new Date(t).getUTCDay()]!;
    l.eventos++;
    l.diarias += n.ps.length;
    l.receita += n.receita;
    l.margem += n.margem;
  }
  for (const l of linhas) l.mediaPorEvento = l.eventos > 0 ? Math.round(l.receita / l.eventos) : 0;
  return linhas;
}

// ---------------------------------------------------------------- funnel and proof

export interface DegrauDoFunil {
  chave: 'contratadas' | 'escalados' | 'presentes' | 'fechadas' | 'pagas';
  rotulo: string;
  valor: number;
  pctDoTopo: number;
}

/** From contracted place to paid daily rate, over the events that have happened. */
export function funilDaOperacao(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo, relogio: RelogioPainel): DegrauDoFunil[] {
  let contratadas = 0;
  let escalados = 0;
  let presentes = 0;
  let fechadas = 0;
  let pagas = 0;
  for (const e of realizadosDoPeriodo(eventos, p, relogio)) {
    const n = numerosDe(e, idx);
    contratadas += n.vagas.ofertadas;
    escalados += n.escalados;
    presentes += n.ps.length;
    for (const pr of n.ps) {
      if (!semSaidaRegistrada(pr)) fechadas++;
      if (statusPagamento(pr) === 'pago') pagas++;
    }
  }
  const base = contratadas || escalados || presentes || 1;
  const degraus: [DegrauDoFunil['chave'], string, number][] = [
    ['contratadas', 'Vagas contratadas', contratadas],
    ['escalados', 'Escalados', escalados],
    ['presentes', 'Presentes (rosto na porta)', presentes],
    ['fechadas', 'Jornada fechada', fechadas],
    ['pagas', 'Diárias pagas', pagas],
  ];
  return degraus.map(([chave, rotulo, valor], i) => ({ chave, rotulo, valor, pctDoTopo: i === 0 ? (valor !== 0 ? 100 : 0) : Math.round((valor / base) * 100) }));
}

export interface ContagensDeProva {
  presencas: number;
  porCpf: number;
  pelaFace: number;
  suspeitas: number;
  comGps: number;
  jornadasFechadas: number;
  pagasTotal: number;
  pagasComBanco: number;
}

export interface IndiceDeProva {
  contagens: ContagensDeProva;
  pilares: PilarDeProva[];
  indice: number | null;
}

const parcela = (num: number, den: number): number | null => (den === 0 ? null : Math.round((num / den) * 100));

/** How much of the period's presences is proven: face or checked photo, closed day, GPS, bank confirmation. */
export function indiceDeProva(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): IndiceDeProva {
  const c: ContagensDeProva = { presencas: 0, porCpf: 0, pelaFace: 0, suspeitas: 0, comGps: 0, jornadasFechadas: 0, pagasTotal: 0, pagasComBanco: 0 };
  for (const e of eventosDoPeriodo(eventos, p)) {
    for (const pr of numerosDe(e, idx).ps) {
      c.presencas++;
      if (pr.checkinPorCpf) c.porCpf++;
      if (pr.fotoSuspeita) c.suspeitas++;
      if (pr.entradaGeo) c.comGps++;
      if (!semSaidaRegistrada(pr)) c.jornadasFechadas++;
      if (statusPagamento(pr) === 'pago') {
        c.pagasTotal++;
        if (pr.pagamentoConfirmadoPeloBanco) c.pagasComBanco++;
      }
    }
  }
  c.pelaFace = c.presencas - c.porCpf;
  const pilares: PilarDeProva[] = [
    {
      chave: 'identidade',
      rotulo: 'Identidade comprovada',
      pct: parcela(c.pelaFace + c.porCpf - c.suspeitas, c.presencas),
      detalhe: c.porCpf > 0 ? `${c.pelaFace} pelo rosto · ${c.porCpf} por CPF com foto${c.suspeitas > 0 ? ` · ${c.suspeitas} foto(s) reprovada(s)` : ''}` : 'todas as presenças pelo reconhecimento facial',
    },
    { chave: 'jornada', rotulo: 'Jornada fechada', pct: parcela(c.jornadasFechadas, c.presencas), detalhe: 'entrada E saída registradas (ou saída justificada)' },
    { chave: 'gps', rotulo: 'Localização registrada', pct: parcela(c.comGps, c.presencas), detalhe: 'GPS gravado no momento do check-in' },
    {
      chave: 'banco',
      rotulo: 'Pagamento confirmado pelo banco',
      pct: parcela(c.pagasComBanco, c.pagasTotal),
      detalhe: c.pagasTotal > 0 ? `${c.pagasComBanco} de ${c.pagasTotal} paga(s) com baixa vinda do arquivo do banco` : 'nenhuma diária paga no período ainda',
    },
  ];
  const medidos = pilares.map((x) => x.pct).filter((x): x is number => x !== null);
  return { contagens: c, pilares, indice: medidos.length > 0 ? Math.round(medidos.reduce((s, x) => s + x, 0) / medidos.length) : null };
}

// ---------------------------------------------------------------- night rhythm

export interface LinhaHora {
  hora: number;
  rotulo: string;
  entradas: number;
  saidas: number;
}

const HORA_MS = 3_600_000;

/**
 * The local hour of an instant in a zone. The zone's offset is read once per UTC hour (zones
 * change their offset on whole hours), so a period of thousands of punches formats few dates.
 */
function relogioDeHoras(fuso: string): (iso: string) => number | null {
  const deslocamentos = new Map<number, number>();
  return (iso) => {
    const t = Date.parse(iso);
    if (!Number.isFinite(t)) return null;
    const chave = Math.floor(t / HORA_MS);
    let d = deslocamentos.get(chave);
    if (d === undefined) {
      const p = partesNoFuso(chave * HORA_MS, fuso)!;
      d = Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto) - chave * HORA_MS;
      deslocamentos.set(chave, d);
    }
    return Math.floor((t + d) / HORA_MS) % 24;
  };
}

/** Check-ins and check-outs per local hour, noon first, so that a night past midnight stays whole. */
export function ritmoPorHora(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo, fuso: string = fusoDaOrganizacao()): LinhaHora[] {
  const horas = Array.from({ length: 24 }, (_, hora) => ({ hora, rotulo: `${hora}h`, entradas: 0, saidas: 0 }));
  const horaDe = relogioDeHoras(fuso);
  for (const e of eventosDoPeriodo(eventos, p)) {
    for (const pr of numerosDe(e, idx).ps) {
      const h = horaDe(pr.entradaEm);
      if (h !== null) horas[h]!.entradas++;
      if (pr.saidaEm) {
        const s = horaDe(pr.saidaEm);
        if (s !== null) horas[s]!.saidas++;
      }
    }
  }
  return [...horas.slice(12), ...horas.slice(0, 12)];
}

// ---------------------------------------------------------------- what the tab picks out of them

/** The weekday with the largest revenue, Sunday first on ties; none when no weekday billed. */
export function melhorDiaDaSemana(semana: readonly LinhaDiaDaSemana[]): LinhaDiaDaSemana | null {
  let melhor: LinhaDiaDaSemana | null = null;
  for (const d of semana) if (!melhor || d.receita > melhor.receita) melhor = d;
  return melhor && melhor.receita > 0 ? melhor : null;
}

/** The hour rows from one before the first with punches to one after the last, within the 24; empty without any. */
export function janelaDaNoite(horas: readonly LinhaHora[]): LinhaHora[] {
  const com = horas.map((h, i) => (h.entradas + h.saidas > 0 ? i : -1)).filter((i) => i >= 0);
  if (com.length === 0) return [];
  return horas.slice(Math.max(0, com[0]! - 1), Math.min(horas.length, com[com.length - 1]! + 2));
}

/** The ranking rows with absences, most first (ties in ranking order), at most five. */
export const faltososDoRanking = (ranking: readonly LinhaPrestador[]): LinhaPrestador[] =>
  ranking
    .filter((r) => r.faltas > 0)
    .sort((a, b) => b.faltas - a.faltas)
    .slice(0, 5);
