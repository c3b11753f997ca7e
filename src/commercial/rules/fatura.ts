/**
 * The rules every receivables screen applies to an invoice: which statuses are paid,
 * cancelled or open, how late an invoice is, the late charges proposed when it is received,
 * its aging bucket and the tone of its status badge. Pure: the day is always an argument
 * ("YYYY-MM-DD", the screens pass today's local day).
 */

/** The statuses stored in `Fatura.status`; "Aberto" and "Pago" are the older forms. */
export const STATUS_FATURA = ['Prevista', 'Emitida', 'Paga', 'Cancelada', 'Aberto', 'Pago'] as const;
export type StatusFatura = (typeof STATUS_FATURA)[number];

/** What the rules read of an invoice. */
export interface FaturaStatus {
  status?: string | null;
  dataVencimento?: string | null;
}

export const faturaPaga = (f: FaturaStatus): boolean => f.status === 'Paga' || f.status === 'Pago';

export const faturaCancelada = (f: FaturaStatus): boolean => f.status === 'Cancelada';

/** Neither paid nor cancelled: "Prevista", "Emitida", "Aberto", no status or an unknown one. */
export const faturaEmAberto = (f: FaturaStatus): boolean => !faturaPaga(f) && !faturaCancelada(f);

const DIA_MS = 86_400_000;

/** Local midnight of a "YYYY-MM-DD" day. */
function meiaNoiteLocal(dia: string): number {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a ?? 0, (m ?? 1) - 1, d ?? 1).getTime();
}

/**
 * Whole days from the due day to `hoje`, negative while the due day is ahead; 0 without a due
 * day. Rounded to the nearest day, so a 23- or 25-hour day at a clock change still counts one.
 * The status is not looked at.
 * @example diasEmAtraso({ dataVencimento: '2025-03-01' }, '2025-03-11') // 10
 */
export function diasEmAtraso(f: FaturaStatus, hoje: string): number {
  if (!f.dataVencimento) return 0;
  return Math.round((meiaNoiteLocal(hoje) - meiaNoiteLocal(f.dataVencimento)) / DIA_MS);
}

/** Open and past its due day ("Vencida" is shown, never stored). */
export const faturaVencida = (f: FaturaStatus, hoje: string): boolean => faturaEmAberto(f) && diasEmAtraso(f, hoje) > 0;

export interface Encargos {
  multaCentavos: number;
  jurosCentavos: number;
  totalCentavos: number;
}

/**
 * The charges proposed when an invoice is received `dias` late: a one-off fine of `multaPct` %
 * and simple interest of `jurosMesPct` % a month, one thirtieth a day, each to the nearest
 * centavo with halves upward. The interest is computed in this order on purpose: some exact
 * halves (300 centavos, 15 days) come out just below and round down.
 * @example calcularEncargos(85000, 45) // { multaCentavos: 1700, jurosCentavos: 1275, totalCentavos: 87975 }
 */
export function calcularEncargos(valorCentavos: number, dias: number, multaPct = 2, jurosMesPct = 1): Encargos {
  if (dias <= 0) return { multaCentavos: 0, jurosCentavos: 0, totalCentavos: valorCentavos };
  const multaCentavos = Math.floor((valorCentavos * multaPct) / 100 + 0.5);
  const jurosCentavos = Math.floor(valorCentavos * (jurosMesPct / 30 / 100) * dias + 0.5);
  return { multaCentavos, jurosCentavos, totalCentavos: valorCentavos + multaCentavos + jurosCentavos };
}

export const FAIXAS_AGING = ['a_vencer', 'd1_15', 'd16_30', 'd31_60', 'd60_mais'] as const;
export type FaixaAging = (typeof FAIXAS_AGING)[number];

/** The aging labels, in display order (the dashes are en dashes). */
export const rotulosAging: Readonly<Record<FaixaAging, string>> = {
  a_vencer: 'A vencer',
  d1_15: '1–15 dias',
  d16_30: '16–30 dias',
  d31_60: '31–60 dias',
  d60_mais: '+60 dias',
};

/** The aging bucket of an invoice by its days late; callers pass open invoices only. */
export function faixaAging(f: FaturaStatus, hoje: string): FaixaAging {
  const dias = diasEmAtraso(f, hoje);
  if (dias <= 0) return 'a_vencer';
  if (dias <= 15) return 'd1_15';
  if (dias <= 30) return 'd16_30';
  if (dias <= 60) return 'd31_60';
  return 'd60_mais';
}

/** Badge tones of the invoice statuses; "Vencida" is the shown form of an overdue open invoice. */
export type TomFatura = 'cinza' | 'azul' | 'verde' | 'cinza-riscado' | 'vermelho';

export const coresStatusFatura: Readonly<Record<StatusFatura | 'Vencida', TomFatura>> = {
  Prevista: 'cinza',
  Emitida: 'azul',
  Aberto: 'azul',
  Paga: 'verde',
  Pago: 'verde',
  Cancelada: 'cinza-riscado',
  Vencida: 'vermelho',
};

/** What the monthly generation reads of a contract. */
export interface ContratoGeracao {
  id: string;
  vigenciaInicio: string;
  /** "YYYY-MM-DD"; empty or missing when the contract has no end */
  vigenciaFim?: string | null;
}

/** What the monthly generation reads of the existing invoices. */
export interface FaturaGerada {
  contratoId?: string | null;
  competencia?: string | null;
}

// one index per list of invoices: a run over many contracts reads the list once
const indices = new WeakMap<readonly FaturaGerada[], Map<string, Set<string>>>();

/** The months each contract already has, by contract id. */
function competenciasPorContrato(faturas: readonly FaturaGerada[]): Map<string, Set<string>> {
  let indice = indices.get(faturas);
  if (!indice) {
    indice = new Map();
    for (const f of faturas) {
      if (!f.contratoId || !f.competencia) continue;
      let meses = indice.get(f.contratoId);
      if (!meses) indice.set(f.contratoId, (meses = new Set()));
      meses.add(f.competencia);
    }
    indices.set(faturas, indice);
  }
  return indice;
}

/**
 * The months ("YYYY-MM") to create for a contract: `meses` months from the month of its start
 * (the day is ignored), less those that already have an invoice of this contract, whatever its
 * status, and less every month wholly after its end (the month the end falls in is charged
 * whole, like the start month: there is no pro-rata). The contract's status is not looked at.
 * A count that is not a whole number above 0 gives nothing. The list is indexed on its first
 * use and read as it was then: pass a new list after a change (live snapshots always are).
 * @example competenciasAGerar({ id: 'c', vigenciaInicio: '2025-11-20' }, [], 3) // ['2025-11', '2025-12', '2026-01']
 * @example competenciasAGerar({ id: 'c', vigenciaInicio: '2026-01-10', vigenciaFim: '2026-03-15' }, [], 12) // ['2026-01', '2026-02', '2026-03']
 */
export function competenciasAGerar(contrato: ContratoGeracao, faturas: readonly FaturaGerada[], meses: number): string[] {
  if (!Number.isInteger(meses) || meses <= 0) return [];
  const existentes = competenciasPorContrato(faturas).get(contrato.id);
  const [ano, mes] = contrato.vigenciaInicio.split('-').map(Number);
  if (!ano || !mes) return [];
  const ultimo = mesDoFim(contrato.vigenciaFim);
  const lista: string[] = [];
  for (let k = 0; k < meses; k++) {
    const indice = mes - 1 + k;
    const competencia = `${ano + Math.floor(indice / 12)}-${String((indice % 12) + 1).padStart(2, '0')}`;
    // "YYYY-MM" texts compare as the months they name
    if (ultimo && competencia > ultimo) break;
    if (!existentes?.has(competencia)) lista.push(competencia);
  }
  return lista;
}

/** The month ("YYYY-MM") of a contract's end, or null when it has none that reads as a date. */
function mesDoFim(vigenciaFim: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(vigenciaFim ?? '');
  return m ? `${m[1]}-${m[2]}` : null;
}

/** Whether the contract's end leaves none of the months asked for: the notice says why nothing came. */
export function fimSemMesesAGerar(contrato: ContratoGeracao, meses: number): boolean {
  return Number.isInteger(meses) && meses > 0 && competenciasAGerar(contrato, [], meses).length === 0;
}

/** The due day of a generated invoice: the month and the contract's due day on two digits. */
export const vencimentoDaCompetencia = (competencia: string, diaVencimento: number): string =>
  `${competencia}-${String(diaVencimento).padStart(2, '0')}`;

/**
 * The number of a new contract: "CT-" and the count of contracts plus one on at least four
 * digits (the ten-thousandth is "CT-10000").
 */
export const numeroNovoContrato = (contratosExistentes: number): string => `CT-${String(contratosExistentes + 1).padStart(4, '0')}`;
