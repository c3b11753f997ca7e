/**
 * The figures and filters of the receivables page: the four cards, the aging of the open
 * portfolio, the filter chips and the badge of an invoice. Pure: the day is an argument.
 */
import { diasEmAtraso, faixaAging, FAIXAS_AGING, faturaCancelada, faturaEmAberto, faturaPaga, faturaVencida, type FaixaAging, type FaturaStatus } from './fatura';

export const FORMAS_PAGAMENTO = ['PIX', 'Boleto', 'Transferência', 'Cartão', 'Dinheiro'] as const;
export type FormaPagamento = (typeof FORMAS_PAGAMENTO)[number];

/** The placeholder client id of a portal login without a client link: it matches no invoice. */
export const SEM_VINCULO = '__sem_vinculo__';

/** What the page reads of an invoice. */
export interface FaturaValores extends FaturaStatus {
  valorCentavos?: number | null;
  valorPagoCentavos?: number | null;
  dataPagamento?: string | null;
}

export const FILTROS_FATURA = [
  ['todas', 'Todas'],
  ['aberto', 'Em aberto'],
  ['vencidas', 'Vencidas'],
  ['previstas', 'Previstas'],
  ['pagas', 'Pagas'],
  ['canceladas', 'Canceladas'],
] as const;
export type FiltroFatura = (typeof FILTROS_FATURA)[number][0];

/** Whether an invoice is kept by a filter chip. */
export function passaNoFiltro(f: FaturaStatus, filtro: FiltroFatura, hoje: string): boolean {
  switch (filtro) {
    case 'todas':
      return true;
    case 'aberto':
      return faturaEmAberto(f);
    case 'vencidas':
      return faturaVencida(f, hoje);
    case 'previstas':
      return f.status === 'Prevista';
    case 'pagas':
      return faturaPaga(f);
    case 'canceladas':
      return faturaCancelada(f);
  }
}

export interface CartoesReceber {
  totalAberto: number;
  vencido: number;
  aVencer30: number;
  recebidoNoMes: number;
}

const valor = (f: FaturaValores) => f.valorCentavos ?? 0;

/**
 * The four cards over every invoice read: open total, overdue, due within 30 days (or without
 * a due day), and received in the month of `hoje`.
 */
export function cartoesReceber(faturas: readonly FaturaValores[], hoje: string): CartoesReceber {
  const mes = hoje.slice(0, 7);
  const c: CartoesReceber = { totalAberto: 0, vencido: 0, aVencer30: 0, recebidoNoMes: 0 };
  for (const f of faturas) {
    if (faturaEmAberto(f)) {
      const dias = diasEmAtraso(f, hoje);
      c.totalAberto += valor(f);
      if (dias > 0) c.vencido += valor(f);
      else if (dias >= -30) c.aVencer30 += valor(f);
    } else if (faturaPaga(f) && typeof f.dataPagamento === 'string' && f.dataPagamento.startsWith(mes)) {
      c.recebidoNoMes += f.valorPagoCentavos ?? valor(f);
    }
  }
  return c;
}

export interface FaixaSomada {
  faixa: FaixaAging;
  centavos: number;
  /** share of the open total, in percent */
  pct: number;
}

/** The open portfolio by aging bucket, every bucket present, in display order. */
export function agingCarteira(faturas: readonly FaturaValores[], hoje: string): FaixaSomada[] {
  const somas = new Map<FaixaAging, number>(FAIXAS_AGING.map((k) => [k, 0]));
  for (const f of faturas) if (faturaEmAberto(f)) somas.set(faixaAging(f, hoje), (somas.get(faixaAging(f, hoje)) ?? 0) + valor(f));
  const total = [...somas.values()].reduce((a, b) => a + b, 0) || 1;
  return FAIXAS_AGING.map((faixa) => ({ faixa, centavos: somas.get(faixa) ?? 0, pct: ((somas.get(faixa) ?? 0) / total) * 100 }));
}

/** The word of an invoice's badge: "Vencida" when overdue, the older forms shown as the new ones. */
export function seloDaFatura(f: FaturaStatus, hoje: string): string {
  if (faturaVencida(f, hoje)) return 'Vencida';
  if (f.status === 'Aberto') return 'Emitida';
  if (f.status === 'Pago') return 'Paga';
  return f.status ?? '';
}

/** The "Fatura" cell: the month charged for, else the description, else "Avulsa". */
export function rotuloDaFatura(f: { competencia?: string | null; descricao?: string | null }): string {
  if (f.competencia) return `Ref. ${f.competencia}`;
  return f.descricao || 'Avulsa';
}

/** The operations a row offers. */
export function acoesDaFatura(f: FaturaStatus, hoje: string): { emitir: boolean; receber: boolean; cobrar: boolean; cancelar: boolean } {
  const aberta = faturaEmAberto(f);
  return { emitir: f.status === 'Prevista', receber: aberta, cobrar: faturaVencida(f, hoje), cancelar: aberta };
}

/** The refusal of a one-off invoice, or null. */
export function recusaFaturaAvulsa(f: { clienteId: string; valorCentavos: number; dataVencimento: string }): string | null {
  return !f.clienteId || !(f.valorCentavos > 0) || !f.dataVencimento ? 'Preencha cliente, valor e vencimento.' : null;
}
