/**
 * The payroll tables by month: Brazil's monthly employee social-security brackets
 * (progressive) and income tax withheld at source (one rate and deduction for the whole
 * base), each set with the first month it holds from. A month takes the newest set that
 * starts on or before it; months before the first set take the first. An organisation may
 * store its own in `config/dp` (`tabelasFolha`), which then wins for every month.
 */
import type { FaixaInss, FaixaIrrf, TabelasFolha } from '../../core/consultas/rules/configuracoes';

/** One set of tables and the first month (YYYY-MM) it holds from. */
export interface VigenciaTabelas {
  desde: string;
  inss: readonly Readonly<FaixaInss>[];
  irrf: readonly Readonly<FaixaIrrf>[];
  /** the simplified monthly discount the withholding may take instead of the INSS, centavos */
  descontoSimplificadoCentavos: number;
  /** the reduction of the tax due on the month's gross taxable pay, when the law gives one */
  reducaoIrrf?: Readonly<ReducaoIrrf>;
}

/**
 * A reduction of the tax the table gives, figured on the month's gross taxable pay (before
 * the deductions that make the base): up to `isentoAteCentavos` it takes the whole tax, at
 * most `maximaCentavos`; up to `ateCentavos` it is `constanteCentavos` − `fator` × pay;
 * above, none. Never more than the tax.
 */
export interface ReducaoIrrf {
  isentoAteCentavos: number;
  maximaCentavos: number;
  ateCentavos: number;
  constanteCentavos: number;
  fator: number;
}

// INSS from January 2024: Portaria Interministerial MPS/MF nº 2, de 11 de janeiro de 2024.
const INSS_2024 = Object.freeze([
  { ateCentavos: 141200, aliquotaPct: 7.5 },
  { ateCentavos: 266668, aliquotaPct: 9 },
  { ateCentavos: 400003, aliquotaPct: 12 },
  { ateCentavos: 778602, aliquotaPct: 14 },
]);

// IRRF from February 2024: Medida Provisória nº 1.206/2024, converted into Lei nº 14.848/2024.
const IRRF_2024 = Object.freeze([
  { ateCentavos: 225920, aliquotaPct: 0, deducaoCentavos: 0 },
  { ateCentavos: 282665, aliquotaPct: 7.5, deducaoCentavos: 16944 },
  { ateCentavos: 375105, aliquotaPct: 15, deducaoCentavos: 38144 },
  { ateCentavos: 466468, aliquotaPct: 22.5, deducaoCentavos: 66277 },
  { ateCentavos: null, aliquotaPct: 27.5, deducaoCentavos: 89600 },
]);

// INSS from January 2025: Portaria Interministerial MPS/MF nº 6, de 10 de janeiro de 2025.
const INSS_2025 = Object.freeze([
  { ateCentavos: 151800, aliquotaPct: 7.5 },
  { ateCentavos: 279388, aliquotaPct: 9 },
  { ateCentavos: 419083, aliquotaPct: 12 },
  { ateCentavos: 815741, aliquotaPct: 14 },
]);

// IRRF from May 2025: Medida Provisória nº 1.294, de 11 de abril de 2025, whose text Lei nº
// 15.191, de 11 de agosto de 2025, repeats; with the simplified monthly discount of R$ 607,20
// (25 % of the exempt band), which keeps exempt whoever earns up to two minimum wages.
const IRRF_2025_05 = Object.freeze([
  { ateCentavos: 242880, aliquotaPct: 0, deducaoCentavos: 0 },
  { ateCentavos: 282665, aliquotaPct: 7.5, deducaoCentavos: 18216 },
  { ateCentavos: 375105, aliquotaPct: 15, deducaoCentavos: 39416 },
  { ateCentavos: 466468, aliquotaPct: 22.5, deducaoCentavos: 67549 },
  { ateCentavos: null, aliquotaPct: 27.5, deducaoCentavos: 90873 },
]);

// INSS from January 2026: Portaria Interministerial MPS/MF nº 13, de 9 de janeiro de 2026.
const INSS_2026 = Object.freeze([
  { ateCentavos: 162100, aliquotaPct: 7.5 },
  { ateCentavos: 290284, aliquotaPct: 9 },
  { ateCentavos: 435427, aliquotaPct: 12 },
  { ateCentavos: 847555, aliquotaPct: 14 },
]);

// Lei nº 15.270/2025, art. 3º-A of Lei nº 9.250/1995: up to R$ 5.000,00 the tax is reduced by
// up to R$ 312,89 (to nothing); from R$ 5.000,01 to R$ 7.350,00 by R$ 978,62 − 0,133145 × income.
const REDUCAO_2026: Readonly<ReducaoIrrf> = Object.freeze({
  isentoAteCentavos: 500000,
  maximaCentavos: 31289,
  ateCentavos: 735000,
  constanteCentavos: 97862,
  fator: 0.133145,
});

/** The built-in sets, oldest first. */
export const VIGENCIAS_TABELAS: readonly Readonly<VigenciaTabelas>[] = Object.freeze([
  { desde: '2024-01', inss: INSS_2024, irrf: IRRF_2024, descontoSimplificadoCentavos: 0 },
  // the 2024 income-tax table stays in force until April 2025
  { desde: '2025-01', inss: INSS_2025, irrf: IRRF_2024, descontoSimplificadoCentavos: 0 },
  { desde: '2025-05', inss: INSS_2025, irrf: IRRF_2025_05, descontoSimplificadoCentavos: 60720 },
  // Lei nº 15.270/2025 keeps the progressive table from January 2026 and reduces the tax due
  // for monthly taxable income up to R$ 7.350,00
  { desde: '2026-01', inss: INSS_2026, irrf: IRRF_2025_05, descontoSimplificadoCentavos: 60720, reducaoIrrf: REDUCAO_2026 },
]);

/** The first set's brackets (the tables of 2024). */
export const FAIXAS_INSS: readonly Readonly<FaixaInss>[] = INSS_2024;
export const FAIXAS_IRRF: readonly Readonly<FaixaIrrf>[] = IRRF_2024;

const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const faixaInssValida = (f: unknown): f is FaixaInss =>
  typeof f === 'object' && f !== null && numeroFinito((f as FaixaInss).ateCentavos) && numeroFinito((f as FaixaInss).aliquotaPct);

const faixaIrrfValida = (f: unknown): f is FaixaIrrf => {
  if (typeof f !== 'object' || f === null) return false;
  const x = f as FaixaIrrf;
  return (x.ateCentavos === null || numeroFinito(x.ateCentavos)) && numeroFinito(x.aliquotaPct) && numeroFinito(x.deducaoCentavos);
};

/** The tables one month is computed with, and where they come from. */
export interface TabelasDoMes {
  inss: readonly FaixaInss[];
  irrf: readonly FaixaIrrf[];
  descontoSimplificadoCentavos: number;
  /** the first month of the built-in set used (YYYY-MM); null when both come from `config/dp` */
  desde: string | null;
  /** the month is in a later year than the newest built-in set: newer tables may exist */
  podeHaverMaisNovas: boolean;
  reducaoIrrf?: Readonly<ReducaoIrrf>;
}

/** The built-in set of a month (YYYY-MM); without a month, the first. */
export function vigenciaDoMes(competencia?: string | null): Readonly<VigenciaTabelas> {
  let escolhida = VIGENCIAS_TABELAS[0];
  if (competencia) for (const v of VIGENCIAS_TABELAS) if (v.desde <= competencia) escolhida = v;
  return escolhida;
}

/**
 * The tables of a month: each stored table when it is a non-empty list of well-formed
 * brackets, else the built-in one of the month (a malformed document never zeroes the tax).
 */
export function tabelasEfetivas(salvas: unknown, competencia?: string | null): TabelasDoMes {
  const t = (typeof salvas === 'object' && salvas !== null ? salvas : {}) as Partial<TabelasFolha>;
  const v = vigenciaDoMes(competencia);
  const inssProprio = Array.isArray(t.inss) && t.inss.length > 0 && t.inss.every(faixaInssValida);
  const irrfProprio = Array.isArray(t.irrf) && t.irrf.length > 0 && t.irrf.every(faixaIrrfValida);
  const proprias = inssProprio && irrfProprio;
  const ultima = VIGENCIAS_TABELAS[VIGENCIAS_TABELAS.length - 1];
  return {
    inss: inssProprio ? (t.inss as FaixaInss[]) : v.inss,
    irrf: irrfProprio ? (t.irrf as FaixaIrrf[]) : v.irrf,
    // a stored income-tax table says nothing of the simplified discount: none is taken
    descontoSimplificadoCentavos: irrfProprio ? 0 : v.descontoSimplificadoCentavos,
    desde: proprias ? null : v.desde,
    podeHaverMaisNovas: !proprias && !!competencia && competencia.slice(0, 4) > ultima.desde.slice(0, 4),
    // nor of a reduction: the organisation's own table is taken as it stands
    ...(irrfProprio || !v.reducaoIrrf ? {} : { reducaoIrrf: v.reducaoIrrf }),
  };
}

/** "Tabelas INSS/IRRF de 06/2025", or the organisation's own. */
export function textoTabelas(t: TabelasDoMes): string {
  if (t.desde === null) return 'Tabelas INSS/IRRF próprias da organização (parâmetros do DP)';
  return `Tabelas INSS/IRRF de ${t.desde.slice(5, 7)}/${t.desde.slice(0, 4)}`;
}

/** The notice of a month later than the newest built-in tables, or null. */
export function avisoTabelasNovas(t: TabelasDoMes): string | null {
  if (!t.podeHaverMaisNovas || t.desde === null) return null;
  return `Pode haver tabelas INSS/IRRF mais novas que as de ${t.desde.slice(5, 7)}/${t.desde.slice(0, 4)}: confira os valores oficiais antes de usar esta prévia.`;
}
