/**
 * The built-in payroll tables: Brazil's monthly employee social-security brackets
 * (progressive) and income tax withheld at source (one rate and deduction for the whole
 * base). An organisation may store newer ones in `config/dp` (`tabelasFolha`).
 */
import type { FaixaInss, FaixaIrrf, TabelasFolha } from '../../core/consultas/rules/configuracoes';

/** Social-security brackets: nothing is charged above the last limit. */
export const FAIXAS_INSS: readonly Readonly<FaixaInss>[] = Object.freeze([
  { ateCentavos: 141200, aliquotaPct: 7.5 },
  { ateCentavos: 266668, aliquotaPct: 9 },
  { ateCentavos: 400003, aliquotaPct: 12 },
  { ateCentavos: 778602, aliquotaPct: 14 },
]);

/** Income-tax brackets: the first whose limit is at least the base applies. */
export const FAIXAS_IRRF: readonly Readonly<FaixaIrrf>[] = Object.freeze([
  { ateCentavos: 225920, aliquotaPct: 0, deducaoCentavos: 0 },
  { ateCentavos: 282665, aliquotaPct: 7.5, deducaoCentavos: 16944 },
  { ateCentavos: 375105, aliquotaPct: 15, deducaoCentavos: 38144 },
  { ateCentavos: 466468, aliquotaPct: 22.5, deducaoCentavos: 66277 },
  { ateCentavos: null, aliquotaPct: 27.5, deducaoCentavos: 89600 },
]);

const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const faixaInssValida = (f: unknown): f is FaixaInss =>
  typeof f === 'object' && f !== null && numeroFinito((f as FaixaInss).ateCentavos) && numeroFinito((f as FaixaInss).aliquotaPct);

const faixaIrrfValida = (f: unknown): f is FaixaIrrf => {
  if (typeof f !== 'object' || f === null) return false;
  const x = f as FaixaIrrf;
  return (x.ateCentavos === null || numeroFinito(x.ateCentavos)) && numeroFinito(x.aliquotaPct) && numeroFinito(x.deducaoCentavos);
};

/**
 * The tables the computation uses: each stored table when it is a non-empty list of
 * well-formed brackets, else the built-in one (a malformed document never zeroes the tax).
 */
export function tabelasEfetivas(salvas: unknown): { inss: readonly FaixaInss[]; irrf: readonly FaixaIrrf[] } {
  const t = (typeof salvas === 'object' && salvas !== null ? salvas : {}) as Partial<TabelasFolha>;
  const inss = Array.isArray(t.inss) && t.inss.length > 0 && t.inss.every(faixaInssValida) ? t.inss : FAIXAS_INSS;
  const irrf = Array.isArray(t.irrf) && t.irrf.length > 0 && t.irrf.every(faixaIrrfValida) ? t.irrf : FAIXAS_IRRF;
  return { inss, irrf };
}
