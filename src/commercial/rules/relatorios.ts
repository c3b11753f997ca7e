/** The rows of the two CSV reports: invoices and expenses, in the store's order. */
import { dataBr } from '../../core/rules/formatacao';
import type { LinhaCsv } from '../../core/rules/csv';

const reaisComPonto = (centavos: number | null | undefined): string => ((centavos ?? 0) / 100).toFixed(2);

/**
 * A day as dd/mm/aaaa, or an empty cell when there is none: the screens' "--/--/----" would
 * reach a spreadsheet as the text `'--/--/----` (the file defuses cells that begin with "-").
 */
const diaDoRelatorio = (dia: string | null | undefined): string => (dia ? dataBr(dia) : '');

export function linhasFaturamento(
  faturas: readonly { id: string; clienteId?: string; valorCentavos?: number; dataVencimento?: string; status?: string }[],
  nomeDoCliente: (id: string | undefined) => string | undefined,
): LinhaCsv[] {
  return faturas.map((f) => ({
    ID: f.id,
    Cliente: nomeDoCliente(f.clienteId) ?? 'N/A',
    'Valor_R$': reaisComPonto(f.valorCentavos),
    Vencimento: diaDoRelatorio(f.dataVencimento),
    Status: f.status ?? null,
  }));
}

export function linhasDespesas(
  despesas: readonly { id: string; postoId?: string; categoria?: string; valorCentavos?: number; dataCompetencia?: string; status?: string }[],
  nomeDoPosto: (id: string | undefined) => string | undefined,
): LinhaCsv[] {
  return despesas.map((d) => ({
    ID: d.id,
    Centro_Custo: nomeDoPosto(d.postoId) ?? 'SEDE',
    Categoria: d.categoria ?? null,
    'Valor_R$': reaisComPonto(d.valorCentavos),
    Competencia: diaDoRelatorio(d.dataCompetencia),
    Status: d.status ?? null,
  }));
}
