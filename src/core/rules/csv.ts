/**
 * CSV text for spreadsheets: ";" between values, every value quoted, LF between lines (or the
 * line end a file asks for), and a guard so that a value read from a record never runs as a
 * spreadsheet formula.
 */

/** One row: named values, the same names in the same order in every row. */
export type LinhaCsv = Readonly<Record<string, string | number | boolean | null | undefined>>;

const INICIO_DE_FORMULA = /^[=+\-@\t\r]/;
const NUMERO_SIMPLES = /^[+-]?(\d+([.,]\d+)?|[.,]\d+)$/;

/**
 * A text as a cell shows it: one that a spreadsheet would take for a formula (starting with
 * "=", "+", "-", "@", a tab or a carriage return) gets a leading apostrophe, unless it is a
 * plain number.
 * @example valorSeguroCsv('=HYPERLINK("x")') // "'=HYPERLINK(\"x\")"
 * @example valorSeguroCsv('-23.55') // '-23.55'
 */
export function valorSeguroCsv(valor: string): string {
  return INICIO_DE_FORMULA.test(valor) && !NUMERO_SIMPLES.test(valor) ? `'${valor}` : valor;
}

function celula(v: LinhaCsv[string]): string {
  const texto = v === undefined || v === null ? '' : typeof v === 'string' ? valorSeguroCsv(v) : String(v);
  return `"${texto.replace(/"/g, '""')}"`;
}

/**
 * The CSV text of rows (without byte-order mark): the first row's names as the header, then
 * one quoted line per row; "" for no rows. Values are separated by ";" unless `separador`
 * says otherwise, and lines by LF unless `fimDeLinha` does; no line end after the last line.
 * @example textoCsv([{ a: 1, b: 'x;y' }]) // 'a;b\n"1";"x;y"'
 * @example textoCsv([{ a: 1, b: 2 }], { separador: ',', fimDeLinha: '\r\n' }) // 'a,b\r\n"1","2"'
 */
export function textoCsv(
  linhas: readonly LinhaCsv[],
  { separador = ';', fimDeLinha = '\n' }: { separador?: string; fimDeLinha?: '\n' | '\r\n' } = {},
): string {
  if (linhas.length === 0) return '';
  const colunas = Object.keys(linhas[0]);
  const corpo = linhas.map((l) => colunas.map((c) => celula(l[c])).join(separador));
  return [colunas.join(separador), ...corpo].join(fimDeLinha);
}
