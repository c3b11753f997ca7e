/**
 * "Razão (CSV)": the period's presences as a ledger file for spreadsheets, with the
 * byte-order mark so they read the accents; a period without presences gives the header alone.
 */
import { baixarTexto, MARCA_UTF8 } from '../../core/arquivos';
import { nomeDoRazao, textoRazao, type DiariaDoPeriodo } from './rules/periodo';

export const AVISO_RAZAO = 'Razão do período exportado.';

/** Downloads the ledger of the day list and answers the notice to show. */
export function exportarRazaoCsv(diarias: readonly DiariaDoPeriodo[], inicio: string, fim: string): string {
  baixarTexto(MARCA_UTF8 + textoRazao(diarias), nomeDoRazao(inicio, fim), 'text/csv');
  return AVISO_RAZAO;
}
