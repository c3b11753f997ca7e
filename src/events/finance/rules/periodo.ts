/**
 * The figures of the event finance page over a period, which its management report prints
 * as well: the totals summed from each event's `numerosDoEvento`, the previous period of the
 * same length, the day rates by payment situation, the revenue with and without the venue's
 * acceptance, one line per event and one per presence, and the ledger file of those
 * presences. Pure: the events, the presence index and the period are arguments.
 *
 * Every event dated in the period counts, cancelled ones included (the management tab of
 * the events panel leaves cancelled events out by its own rule).
 */
import { textoCsv } from '../../../core/rules/csv';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { periodoAnterior } from '../../panel/rules/medidas/periodos';
import { numerosDoEvento, statusPagamento, type PresencaNumeros, type SituacaoPagamento } from '../../rules/numeros';
import { valorBrl } from '../../rules/pagamento';

export type EventoPeriodo = Pick<Evento, 'id' | 'data' | 'status'> &
  Partial<Pick<Evento, 'nome' | 'localNome' | 'vagas' | 'escalados' | 'materiais' | 'assinaturaLocal' | 'encerradoEm'>>;

export type PresencaPeriodo = PresencaNumeros & Partial<Pick<EventoPresenca, 'id' | 'prestadorNome' | 'cpf'>>;

export interface LinhaFuncaoPeriodo {
  funcao: string;
  qtd: number;
  fat: number;
  custo: number;
}

/** One venue name: two venues of the same name share the line. */
export interface LinhaLocalPeriodo {
  localNome: string;
  fat: number;
  /** day rates, meals, commissions and materials */
  custo: number;
  eventos: number;
}

export interface TotaisDoPeriodo {
  receita: number;
  /** day rates plus meals plus commissions */
  custo: number;
  materiais: number;
  margem: number;
  /** unrounded; 0 when `receita` is not above 0 */
  pctMargem: number;
  /** presences */
  pessoas: number;
  eventos: number;
  /** by `fat`, highest first */
  porFuncao: LinhaFuncaoPeriodo[];
  /** by profit (`fat` − `custo`), highest first */
  porLocal: LinhaLocalPeriodo[];
}

export interface NumerosAnteriores {
  inicio: string;
  fim: string;
  dias: number;
  receita: number;
  custo: number;
  materiais: number;
  pessoas: number;
  margem: number;
}

/** The period's day rates (`diariaCentavos`, missing as 0) by payment situation. */
export interface SomasAPagar {
  pago: number;
  emRemessa: number;
  pendente: number;
  retido: number;
  total: number;
}

export interface LinhaEventoPeriodo<E extends EventoPeriodo = EventoPeriodo> {
  evento: E;
  data: string;
  localNome: string;
  nome: string;
  pessoas: number;
  receita: number;
  /** the event's `custo` plus its materials */
  custo: number;
  margem: number;
  /** the venue signed the acceptance */
  assinado: boolean;
  encerrado: boolean;
}

export interface DiariaDoPeriodo<P extends PresencaPeriodo = PresencaPeriodo> {
  presenca: P;
  situacao: SituacaoPagamento;
  valor: number;
  /** the `localNome` of the presence's event */
  eventoLocalNome: string;
}

export interface NumerosDoPeriodo<E extends EventoPeriodo = EventoPeriodo, P extends PresencaPeriodo = PresencaPeriodo> {
  inicio: string;
  fim: string;
  total: TotaisDoPeriodo;
  /** null when a bound is not a valid day or `fim` is before `inicio` */
  anterior: NumerosAnteriores | null;
  aPagar: SomasAPagar;
  receberLiberado: number;
  receberPendente: number;
  /** the period's events, latest day first */
  eventosLinhas: LinhaEventoPeriodo<E>[];
  /** the period's presences, latest `data` first */
  diarias: DiariaDoPeriodo<P>[];
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const DIA_MS = 86_400_000;

/** The day at UTC noon when it is a real calendar day ("2026-02-30" is not). */
function meioDia(dia: string): number | null {
  const m = DIA.exec(dia);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return new Date(t).toISOString().slice(0, 10) === dia ? t : null;
}

const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** `parte` / `todo` × 100, unrounded; 0 when `todo` is not above 0. */
export const pctDe = (parte: number, todo: number): number => (todo > 0 ? (parte / todo) * 100 : 0);

const porDiaDecrescente = <T>(dia: (x: T) => string) => (a: T, b: T) => {
  const x = dia(a);
  const y = dia(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

/**
 * The page's and the report's figures for the events dated from `inicio` to `fim`, both
 * included, compared as text.
 * @example numerosDoPeriodo(eventos, idx, '2026-03-01', '2026-03-31').anterior // { inicio: '2026-01-29', fim: '2026-02-28', dias: 31, … }
 */
export function numerosDoPeriodo<E extends EventoPeriodo, P extends PresencaPeriodo>(
  eventos: readonly E[],
  presencasIdx: ReadonlyMap<string, readonly P[]>,
  inicio: string,
  fim: string,
): NumerosDoPeriodo<E, P> {
  const doPeriodo = eventos.filter((e) => e.data >= inicio && e.data <= fim).sort(porDiaDecrescente((e) => e.data));
  const total: TotaisDoPeriodo = { receita: 0, custo: 0, materiais: 0, margem: 0, pctMargem: 0, pessoas: 0, eventos: doPeriodo.length, porFuncao: [], porLocal: [] };
  const funcoes = new Map<string, LinhaFuncaoPeriodo>();
  const locais = new Map<string, LinhaLocalPeriodo>();
  const aPagar: SomasAPagar = { pago: 0, emRemessa: 0, pendente: 0, retido: 0, total: 0 };
  let receberLiberado = 0;
  let receberPendente = 0;
  const eventosLinhas: LinhaEventoPeriodo<E>[] = [];
  const diarias: DiariaDoPeriodo<P>[] = [];

  for (const e of doPeriodo) {
    const n = numerosDoEvento(e, presencasIdx);
    total.receita += n.receita;
    total.custo += n.custo;
    total.materiais += n.materiais;
    total.pessoas += n.ps.length;
    for (const [funcao, f] of n.porFuncao) {
      let linha = funcoes.get(funcao);
      if (!linha) funcoes.set(funcao, (linha = { funcao, qtd: 0, fat: 0, custo: 0 }));
      linha.qtd += f.qtd;
      linha.fat += f.fat;
      linha.custo += f.custo;
    }
    const localNome = e.localNome ?? '';
    let local = locais.get(localNome);
    if (!local) locais.set(localNome, (local = { localNome, fat: 0, custo: 0, eventos: 0 }));
    local.fat += n.receita;
    local.custo += n.custo + n.materiais;
    local.eventos++;
    const assinado = !!e.assinaturaLocal;
    if (n.receita > 0) {
      if (assinado) receberLiberado += n.receita;
      else receberPendente += n.receita;
    }
    eventosLinhas.push({
      evento: e,
      data: e.data,
      localNome,
      nome: e.nome ?? '',
      pessoas: n.ps.length,
      receita: n.receita,
      custo: n.custo + n.materiais,
      margem: n.margem,
      assinado,
      encerrado: !!e.encerradoEm,
    });
    for (const p of n.ps) {
      const situacao = statusPagamento(p);
      const valor = n0(p.diariaCentavos);
      if (situacao === 'pago') aPagar.pago += valor;
      else if (situacao === 'em_remessa') aPagar.emRemessa += valor;
      else if (situacao === 'retido') aPagar.retido += valor;
      else aPagar.pendente += valor;
      aPagar.total += valor;
      diarias.push({ presenca: p, situacao, valor, eventoLocalNome: localNome });
    }
  }
  total.margem = total.receita - total.custo - total.materiais;
  total.pctMargem = pctDe(total.margem, total.receita);
  total.porFuncao = [...funcoes.values()].sort((a, b) => b.fat - a.fat);
  total.porLocal = [...locais.values()].sort((a, b) => b.fat - b.custo - (a.fat - a.custo));
  diarias.sort(porDiaDecrescente((d) => d.presenca.data ?? ''));
  return { inicio, fim, total, anterior: numerosAnteriores(eventos, presencasIdx, inicio, fim), aPagar, receberLiberado, receberPendente, eventosLinhas, diarias };
}

/** The same number of days ending the day before `inicio`, summed over every event dated in it. */
function numerosAnteriores(eventos: readonly EventoPeriodo[], presencasIdx: ReadonlyMap<string, readonly PresencaNumeros[]>, inicio: string, fim: string): NumerosAnteriores | null {
  const de = meioDia(inicio);
  const ate = meioDia(fim);
  if (de === null || ate === null || ate < de) return null;
  const p = periodoAnterior({ de: inicio, ate: fim });
  const r: NumerosAnteriores = { inicio: p.de, fim: p.ate, dias: Math.round((ate - de) / DIA_MS) + 1, receita: 0, custo: 0, materiais: 0, pessoas: 0, margem: 0 };
  for (const e of eventos) {
    if (e.data < p.de || e.data > p.ate) continue;
    const n = numerosDoEvento(e, presencasIdx);
    r.receita += n.receita;
    r.custo += n.custo;
    r.materiais += n.materiais;
    r.pessoas += n.ps.length;
  }
  r.margem = r.receita - r.custo - r.materiais;
  return r;
}

export const VERDE = '#059669';
export const VERMELHO = '#dc2626';

export interface Selo {
  texto: string;
  cor: string;
}

/**
 * The badge of a figure against the previous period's; null when that is not above 0.
 * @example seloVsAnterior(125000, 100000) // { texto: '▲ 25% vs anterior', cor: '#059669' }
 */
export function seloVsAnterior(atual: number, anterior: number): Selo | null {
  const v = variacao(atual, anterior);
  if (!v) return null;
  return v.subiu ? { texto: `▲ ${v.pct}% vs anterior`, cor: VERDE } : { texto: `▼ ${v.pct}% vs anterior`, cor: VERMELHO };
}

export interface Variacao {
  /** the change is 0 or more */
  subiu: boolean;
  /** the absolute change in percent, rounded */
  pct: number;
  /** the change in percent, unrounded */
  valor: number;
}

/**
 * The change against a previous value above 0; null without that base.
 * @example variacao(800, 1000) // { subiu: false, pct: 20, valor: -20 }
 */
export function variacao(atual: number, anterior: number): Variacao | null {
  if (!(anterior > 0)) return null;
  const v = ((atual - anterior) / anterior) * 100;
  return { subiu: v >= 0, pct: Math.round(Math.abs(v)), valor: v };
}

// ---------------------------------------------------------------- ledger

export const CABECALHO_RAZAO = 'Data;Evento;Prestador;CPF;Funcao;Valor;Situacao';

/**
 * The ledger CSV (without byte-order mark): the header, then one quoted line per presence in
 * the order of the day list; names that would run as a formula are defused.
 */
export function textoRazao(diarias: readonly DiariaDoPeriodo[]): string {
  const linhas = diarias.map((d) => ({
    Data: d.presenca.data ?? '',
    Evento: d.eventoLocalNome,
    Prestador: d.presenca.prestadorNome ?? '',
    CPF: d.presenca.cpf ?? '',
    Funcao: d.presenca.funcao,
    Valor: valorBrl(d.valor),
    Situacao: d.situacao,
  }));
  return linhas.length > 0 ? textoCsv(linhas) : CABECALHO_RAZAO;
}

/** The ledger's file name for the period. */
export const nomeDoRazao = (inicio: string, fim: string): string => `razao-eventos-${inicio}_a_${fim}.csv`;
