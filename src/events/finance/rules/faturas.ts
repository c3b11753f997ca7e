/**
 * Venue invoices: which closed events of a contractor may still be billed, the lines and sums
 * of an invoice, its number and due day, its display situation and the figures of the cards.
 * Every amount comes from `numerosDoEvento`, so the invoice bills what the events panel shows.
 * Pure; today is an argument.
 */
import { diaLocalISO, textoParaCentavos } from '../../../core/rules/formatacao';
import type { Evento } from '../../data/eventos';
import { numerosDoEvento, type PresencaNumeros } from '../../rules/numeros';

/** One line of an invoice: one function at one event. */
export interface EventoFaturaItem {
  eventoId: string;
  eventoNome: string;
  data: string;
  descricao: string;
  quantidade: number;
  unitarioCentavos: number;
  totalCentavos: number;
}

export type StatusFatura = 'rascunho' | 'emitida' | 'paga' | 'cancelada';

/** A document of `eventos_faturas`; money in whole centavos, days as local YYYY-MM-DD. */
export interface EventoFatura {
  id: string;
  numero: string;
  clienteId: string;
  clienteNome: string;
  competencia: string;
  periodoDe: string;
  periodoAte: string;
  eventoIds: string[];
  itens: EventoFaturaItem[];
  subtotalCentavos: number;
  descontoCentavos: number;
  acrescimoCentavos: number;
  totalCentavos: number;
  dataEmissao: string;
  dataVencimento: string;
  status: StatusFatura;
  semAceite: boolean;
  observacao: string | null;
  pagoEm?: string;
  valorPagoCentavos?: number;
}

/** `config/faturamento`: the "Como pagar" text and, per year, the last invoice number given. */
export interface FaturamentoConfig {
  instrucoesPagamento?: string;
  numeracao?: Record<string, number>;
}

/** An event as it reads for billing. */
export type EventoFaturamento = Pick<Evento, 'id' | 'data' | 'status' | 'clienteId' | 'localNome'> &
  Partial<Pick<Evento, 'nome' | 'vagas' | 'escalados' | 'materiais' | 'assinaturaLocal'>>;

/** A billable event as the tab lists it. */
export interface EventoFaturavel<E extends EventoFaturamento = EventoFaturamento> {
  evento: E;
  valorCentavos: number;
  pessoas: number;
  comAceite: boolean;
  jaFaturado: boolean;
  faturaNumero: string | null;
}

export type SituacaoFatura = 'rascunho' | 'a_vencer' | 'vence_hoje' | 'vencida' | 'paga' | 'cancelada';

/** The badge of each situation: its label and Tailwind classes (grey, light blue, amber, red, green, pale grey). */
export const ESTILOS_SITUACAO_FATURA: Readonly<Record<SituacaoFatura, { rotulo: string; classe: string }>> = {
  rascunho: { rotulo: 'rascunho', classe: 'bg-slate-200 text-slate-700' },
  a_vencer: { rotulo: 'a vencer', classe: 'bg-sky-100 text-sky-700' },
  vence_hoje: { rotulo: 'vence hoje', classe: 'bg-amber-100 text-amber-800' },
  vencida: { rotulo: 'vencida', classe: 'bg-red-100 text-red-700' },
  paga: { rotulo: '✓ recebida', classe: 'bg-emerald-100 text-emerald-700' },
  cancelada: { rotulo: 'cancelada', classe: 'bg-slate-100 text-slate-400' },
};

/** The most events one invoice names: it and their marks stay under the store's writes per commit. */
export const MAXIMO_EVENTOS_POR_FATURA = 400;

type Presencas = ReadonlyMap<string, readonly PresencaNumeros[]>;
type FaturaLida = Pick<EventoFatura, 'status' | 'eventoIds' | 'numero'>;

const arredondar = (x: number): number => Math.floor(x + 0.5);

// ---------------------------------------------------------------------------------------
// Amount in words

const UNIDADES = ['', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove', 'dez', 'onze', 'doze', 'treze', 'quatorze', 'quinze', 'dezesseis', 'dezessete', 'dezoito', 'dezenove'];
const DEZENAS = ['', '', 'vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'];
const CENTENAS = ['', 'cento', 'duzentos', 'trezentos', 'quatrocentos', 'quinhentos', 'seiscentos', 'setecentos', 'oitocentos', 'novecentos'];

/** 0 to 999 in words; 0 gives the empty text. */
function grupo(n: number): string {
  if (n === 0) return '';
  if (n === 100) return 'cem';
  const partes: string[] = [];
  const c = Math.floor(n / 100);
  const resto = n % 100;
  if (c > 0) partes.push(CENTENAS[c]!);
  if (resto > 0 && resto < 20) partes.push(UNIDADES[resto]!);
  else if (resto >= 20) {
    const u = resto % 10;
    partes.push(u > 0 ? `${DEZENAS[Math.floor(resto / 10)]} e ${UNIDADES[u]}` : DEZENAS[Math.floor(resto / 10)]!);
  }
  return partes.join(' e ');
}

/** Below one million in words; 0 gives the empty text. */
function abaixoDeMilhao(r: number): string {
  const t = Math.floor(r / 1000);
  const h = r % 1000;
  const milhares = t === 0 ? '' : t === 1 ? 'mil' : `${grupo(t)} mil`;
  const resto = grupo(h);
  if (!milhares) return resto;
  if (!resto) return milhares;
  return `${milhares}${h < 100 ? ' e ' : ' '}${resto}`;
}

/**
 * An amount of whole centavos in Portuguese words, as the invoice prints it. From one million
 * the millions lead ("um milhão", "{n} milhões"); alone they read "… de reais", else the rest
 * follows after " e " when it is whole thousands or below 100, after a space otherwise.
 * @example valorPorExtensoFatura(12150) // 'cento e vinte e um reais e cinquenta centavos'
 * @example valorPorExtensoFatura(250000000) // 'dois milhões e quinhentos mil reais'
 */
export function valorPorExtensoFatura(centavos: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(centavos) ? centavos : 0));
  const r = Math.floor(total / 100);
  const c = total % 100;
  const m = Math.floor(r / 1_000_000);
  const resto = r % 1_000_000;
  let reais: string;
  if (m > 0) {
    const milhoes = m === 1 ? 'um milhão' : `${abaixoDeMilhao(m)} milhões`;
    if (resto === 0) reais = `${milhoes} de reais`;
    else reais = `${milhoes}${resto % 1000 === 0 || resto < 100 ? ' e ' : ' '}${abaixoDeMilhao(resto)} reais`;
  } else {
    reais = `${abaixoDeMilhao(r) || 'zero'}${r === 1 ? ' real' : ' reais'}`;
  }
  return c === 0 ? reais : `${reais} e ${grupo(c)}${c === 1 ? ' centavo' : ' centavos'}`;
}

// ---------------------------------------------------------------------------------------
// Billable events, items and totals

const porData = <T extends { data: string }>(lista: readonly T[]): T[] => [...lista].sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0));

/** Event id → number of the invoice that bills it, over the invoices that are not cancelled (the later wins). */
export function eventosJaFaturados(faturas: readonly FaturaLida[]): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const f of faturas) {
    if (f.status === 'cancelada') continue;
    for (const id of Array.isArray(f.eventoIds) ? f.eventoIds : []) mapa.set(id, f.numero);
  }
  return mapa;
}

/**
 * The contractor's closed events of the period (`de` to `ate`, inclusive) that bill something,
 * in date order, each saying whether an invoice that is not cancelled already names it.
 */
export function eventosFaturaveis<E extends EventoFaturamento>(
  eventos: readonly E[],
  presencas: Presencas,
  faturas: readonly FaturaLida[],
  clienteId: string,
  periodo: { de: string; ate: string },
): EventoFaturavel<E>[] {
  if (!clienteId) return [];
  const faturados = eventosJaFaturados(faturas);
  const lista: EventoFaturavel<E>[] = [];
  for (const evento of eventos) {
    if (evento.clienteId !== clienteId || evento.status !== 'Encerrado' || !evento.data || evento.data < periodo.de || evento.data > periodo.ate) continue;
    const n = numerosDoEvento(evento, presencas);
    if (!(n.receita > 0)) continue;
    const numero = faturados.get(evento.id);
    lista.push({ evento, valorCentavos: n.receita, pessoas: n.ps.length, comAceite: !!evento.assinaturaLocal, jaFaturado: numero !== undefined, faturaNumero: numero ?? null });
  }
  return lista.sort((a, b) => (a.evento.data < b.evento.data ? -1 : a.evento.data > b.evento.data ? 1 : 0));
}

/** The invoice lines of the events: one per function that billed people, events by date, functions in the figures' order. */
export function itensDaFatura(eventos: readonly EventoFaturamento[], presencas: Presencas): EventoFaturaItem[] {
  const itens: EventoFaturaItem[] = [];
  for (const evento of porData(eventos)) {
    const eventoNome = evento.nome ? `${evento.localNome} · ${evento.nome}` : evento.localNome;
    for (const [descricao, f] of numerosDoEvento(evento, presencas).porFuncao) {
      if (!(f.qtd > 0 && f.fat > 0)) continue;
      itens.push({ eventoId: evento.id, eventoNome, data: evento.data, descricao, quantidade: f.qtd, unitarioCentavos: arredondar(f.fat / f.qtd), totalCentavos: f.fat });
    }
  }
  return itens;
}

export interface TotaisFatura {
  subtotalCentavos: number;
  descontoCentavos: number;
  acrescimoCentavos: number;
  totalCentavos: number;
}

/**
 * The sums: the discount at most the subtotal plus the surcharge as typed and never below 0,
 * a negative surcharge counted as 0; so the total is never below 0.
 * @example totaisFatura([{ totalCentavos: 100000 }], 150000, 0).totalCentavos // 0
 */
export function totaisFatura(itens: readonly Pick<EventoFaturaItem, 'totalCentavos'>[], descontoCentavos: number, acrescimoCentavos: number): TotaisFatura {
  const subtotal = itens.reduce((s, i) => s + i.totalCentavos, 0);
  const d = Number.isFinite(descontoCentavos) ? descontoCentavos : 0;
  const a = Number.isFinite(acrescimoCentavos) ? acrescimoCentavos : 0;
  const desconto = Math.max(0, Math.min(d, subtotal + a));
  const acrescimo = Math.max(0, a);
  return { subtotalCentavos: subtotal, descontoCentavos: desconto, acrescimoCentavos: acrescimo, totalCentavos: subtotal + acrescimo - desconto };
}

// ---------------------------------------------------------------------------------------
// Number, due day, situation

/** The sequence after "YYYY/" of a number of `ano`: 0 when it is not a whole number, null for another year. */
export function sequenciaDaFatura(numero: unknown, ano: number | string): number | null {
  const prefixo = `${ano}/`;
  if (typeof numero !== 'string' || !numero.startsWith(prefixo)) return null;
  const resto = numero.slice(prefixo.length);
  return /^\d+$/.test(resto) ? Number(resto) : 0;
}

/**
 * The next invoice number of `ano`: the largest sequence on record that year (cancelled ones
 * included; a suffix that is no number counts 0), or `ultimo` when higher, plus one, on at
 * least four digits.
 * @example numeroFatura([{ numero: '2026/0007' }, { numero: '2026/abc' }], 2026) // '2026/0008'
 */
export function numeroFatura(faturas: readonly Pick<EventoFatura, 'numero'>[], ano: number | string, ultimo = 0): string {
  let maior = Number.isFinite(ultimo) ? ultimo : 0;
  for (const f of faturas) maior = Math.max(maior, sequenciaDaFatura(f.numero, ano) ?? 0);
  return `${ano}/${String(maior + 1).padStart(4, '0')}`;
}

const meioDia = (dia: string): Date => {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a!, m! - 1, d!, 12);
};

/**
 * The day `n` days after `dia` (local noon plus max(0, n) days; n not a number counts 0).
 * @example somarDias('2026-02-20', 10) // '2026-03-02'
 */
export function somarDias(dia: string, n: unknown): string {
  const dias = Number(n);
  const d = meioDia(dia);
  d.setDate(d.getDate() + Math.max(0, Number.isFinite(dias) ? Math.trunc(dias) : 0));
  return diaLocalISO(d);
}

/** The situation shown for an invoice today. */
export function situacaoFatura(f: Pick<EventoFatura, 'status' | 'dataVencimento'>, hoje: string): SituacaoFatura {
  if (f.status === 'cancelada') return 'cancelada';
  if (f.status === 'paga') return 'paga';
  if (f.status === 'rascunho') return 'rascunho';
  if (!f.dataVencimento) return 'a_vencer';
  if (f.dataVencimento < hoje) return 'vencida';
  return f.dataVencimento === hoje ? 'vence_hoje' : 'a_vencer';
}

/** Whole days from the due day to today for an overdue invoice, else 0. */
export function diasDeAtrasoFatura(f: Pick<EventoFatura, 'status' | 'dataVencimento'>, hoje: string): number {
  if (situacaoFatura(f, hoje) !== 'vencida') return 0;
  return Math.max(0, Math.round((meioDia(hoje).getTime() - meioDia(f.dataVencimento).getTime()) / 86_400_000));
}

/** The invoices whose service period overlaps `inicio`–`fim`. */
export function faturasDoPeriodo<F extends Pick<EventoFatura, 'periodoDe' | 'periodoAte'>>(faturas: readonly F[], inicio: string, fim: string): F[] {
  return faturas.filter((f) => f.periodoAte >= inicio && f.periodoDe <= fim);
}

export interface ResumoFaturas {
  emAbertoCentavos: number;
  vencidoCentavos: number;
  recebidoCentavos: number;
  naoCobradoCentavos: number;
}

/** The four cards over the period's invoices and every contractor's billable events. */
export function resumoFaturas(
  faturas: readonly Pick<EventoFatura, 'status' | 'dataVencimento' | 'totalCentavos' | 'valorPagoCentavos'>[],
  faturaveis: readonly Pick<EventoFaturavel, 'valorCentavos' | 'jaFaturado'>[],
  hoje: string,
): ResumoFaturas {
  const r: ResumoFaturas = { emAbertoCentavos: 0, vencidoCentavos: 0, recebidoCentavos: 0, naoCobradoCentavos: 0 };
  for (const f of faturas) {
    const s = situacaoFatura(f, hoje);
    if (s === 'paga') r.recebidoCentavos += f.valorPagoCentavos ?? f.totalCentavos;
    else if (s !== 'rascunho' && s !== 'cancelada') {
      r.emAbertoCentavos += f.totalCentavos;
      if (s === 'vencida') r.vencidoCentavos += f.totalCentavos;
    }
  }
  for (const e of faturaveis) if (!e.jaFaturado) r.naoCobradoCentavos += e.valorCentavos;
  return r;
}

/**
 * The amount typed at a receipt, read as every typed amount is (`textoParaCentavos`: "1.500"
 * is R$ 1.500,00); null unless it is above 0.
 * @example valorRecebido('1.234,5') // 123450
 */
export function valorRecebido(texto: string): number | null {
  const v = textoParaCentavos(texto);
  return v > 0 ? v : null;
}

/** An invoice as issued, before the store gives it its number. */
export type NovaFatura = Omit<EventoFatura, 'id' | 'numero' | 'pagoEm' | 'valorPagoCentavos'>;

/** What the new invoice dialog holds when "Emitir fatura" is pressed. */
export interface PedidoFatura {
  clienteId: string;
  /** the contractor's name, when found */
  clienteNome: string | null;
  /** the marked events */
  eventos: readonly EventoFaturamento[];
  descontoCentavos: number;
  acrescimoCentavos: number;
  /** the payment term as typed, in days */
  prazo: unknown;
  observacao: string;
}

/** The invoice record of the dialog's form, issued `hoje`. */
export function registroDaFatura(p: PedidoFatura, presencas: Presencas, hoje: string): NovaFatura {
  const eventos = porData(p.eventos);
  const itens = itensDaFatura(eventos, presencas);
  const observacao = p.observacao.trim();
  return {
    clienteId: p.clienteId,
    clienteNome: p.clienteNome || 'Casa',
    competencia: (eventos[0]?.data ?? '').slice(0, 7),
    periodoDe: eventos[0]?.data ?? '',
    periodoAte: eventos.at(-1)?.data ?? '',
    eventoIds: eventos.map((e) => e.id),
    itens,
    ...totaisFatura(itens, p.descontoCentavos, p.acrescimoCentavos),
    dataEmissao: hoje,
    dataVencimento: somarDias(hoje, p.prazo),
    status: 'emitida',
    semAceite: eventos.some((e) => !e.assinaturaLocal),
    observacao: observacao === '' ? null : observacao,
  };
}
