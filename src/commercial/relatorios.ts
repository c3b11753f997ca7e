/** The CSV file of a report: comma-separated, UTF-8 with the byte-order mark, as a download. */
import { baixarTexto } from '../core/arquivos';
import { textoCsv, type LinhaCsv } from '../core/rules/csv';

const MARCA_UTF8 = '\uFEFF';

/** Offers "{nome}.csv"; false, and no file, when there are no rows. */
export function baixarCsvRelatorio(linhas: readonly LinhaCsv[], nome: string): boolean {
  if (linhas.length === 0) return false;
  baixarTexto(MARCA_UTF8 + textoCsv(linhas, { separador: ',' }), `${nome}.csv`, 'text/csv');
  return true;
}
