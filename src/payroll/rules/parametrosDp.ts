/**
 * Edits of the personnel parameters' working copy: departments, a company's charges entry,
 * decimal fields and the voucher discount rate. Pure.
 */
import {
  ENCARGOS_POR_REGIME,
  type EncargosEmpresa,
  type RegimeTributario,
} from '../../core/consultas/rules/configuracoes';

/** A decimal typed with a comma or a point (the first comma is the decimal point); else 0. */
export function lerDecimal(texto: string): number {
  const t = texto.trim().replace(',', '.');
  const n = t === '' ? Number.NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The list with the typed name in upper case, sorted by character code; unchanged when empty or present. */
export function adicionarDepartamento(lista: readonly string[] | undefined, nome: string): string[] {
  const novo = nome.trim().toUpperCase();
  const atual = [...(lista ?? [])];
  if (novo === '' || atual.some((d) => d.toLowerCase() === novo.toLowerCase())) return atual;
  return [...atual, novo].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A company's entry as shown: its own, or the "Personalizado" defaults. */
export function encargosDaEmpresa(empresas: readonly EncargosEmpresa[], empresaId: string): EncargosEmpresa {
  return empresas.find((e) => e.empresaId === empresaId) ?? { empresaId, regime: 'Personalizado', ...ENCARGOS_POR_REGIME.Personalizado };
}

/**
 * The list with the company's entry changed and moved to the end. Choosing a regime other
 * than "Personalizado" fills its rates; "Personalizado" keeps the rates shown.
 */
export function mudarEncargos(
  empresas: readonly EncargosEmpresa[],
  empresaId: string,
  mudanca: Partial<Omit<EncargosEmpresa, 'empresaId'>>,
): EncargosEmpresa[] {
  const atual = encargosDaEmpresa(empresas, empresaId);
  const regime = mudanca.regime as RegimeTributario | undefined;
  const taxas = regime && regime !== 'Personalizado' ? ENCARGOS_POR_REGIME[regime] : {};
  const novo: EncargosEmpresa = { ...atual, ...mudanca, ...taxas, empresaId };
  return [...empresas.filter((e) => e.empresaId !== empresaId), novo];
}

/** The discount rate as stored: kept between 0 and 6. */
export function descontoVTArmazenado(texto: string): number {
  return Math.min(6, Math.max(0, lerDecimal(texto)));
}

/** The time zones of Brazil a company picks from, by the name people know them by. */
export const FUSOS_DO_BRASIL: readonly { fuso: string; rotulo: string }[] = [
  { fuso: 'America/Noronha', rotulo: 'Fernando de Noronha (UTC−2)' },
  { fuso: 'America/Sao_Paulo', rotulo: 'Brasília — Sul, Sudeste, GO, DF (UTC−3)' },
  { fuso: 'America/Bahia', rotulo: 'Bahia (UTC−3)' },
  { fuso: 'America/Recife', rotulo: 'Pernambuco, Paraíba, Rio Grande do Norte (UTC−3)' },
  { fuso: 'America/Fortaleza', rotulo: 'Ceará, Piauí, Maranhão (UTC−3)' },
  { fuso: 'America/Maceio', rotulo: 'Alagoas, Sergipe (UTC−3)' },
  { fuso: 'America/Belem', rotulo: 'Pará, Amapá (UTC−3)' },
  { fuso: 'America/Araguaina', rotulo: 'Tocantins (UTC−3)' },
  { fuso: 'America/Manaus', rotulo: 'Amazonas (UTC−4)' },
  { fuso: 'America/Cuiaba', rotulo: 'Mato Grosso (UTC−4)' },
  { fuso: 'America/Campo_Grande', rotulo: 'Mato Grosso do Sul (UTC−4)' },
  { fuso: 'America/Porto_Velho', rotulo: 'Rondônia (UTC−4)' },
  { fuso: 'America/Boa_Vista', rotulo: 'Roraima (UTC−4)' },
  { fuso: 'America/Rio_Branco', rotulo: 'Acre (UTC−5)' },
];

/** The options of the zone field: Brazil's, and the stored zone first when it is another. */
export function opcoesDeFuso(atual: string): { fuso: string; rotulo: string }[] {
  return FUSOS_DO_BRASIL.some((f) => f.fuso === atual) ? [...FUSOS_DO_BRASIL] : [{ fuso: atual, rotulo: atual }, ...FUSOS_DO_BRASIL];
}
