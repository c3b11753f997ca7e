/**
 * Hands a text to the user as a file: a download in the browser. The AFD, the time-clock
 * CSVs and the audit-trail export all leave the app through here.
 */
import { textoCsv, type LinhaCsv } from './rules/csv';

const MARCA_UTF8 = '\uFEFF';

/**
 * Saves a text under a name as UTF-8 with the content type "{tipo};charset=utf-8;", or `tipo`
 * as given when it names its own character set (a 7-bit ASCII text has the same bytes in
 * any of them). The text is written as given: a byte-order mark only when it starts with one.
 */
export function baixarTexto(texto: string, nomeArquivo: string, tipo = 'text/plain'): void {
  const blob = new Blob([texto], {
    type: /;\s*charset=/i.test(tipo) ? tipo : `${tipo};charset=utf-8;`,
  });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = nomeArquivo;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken its copy by the next turn; revoking at once can cancel it in some browsers
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Saves rows as "{nome}.csv" with a byte-order mark, so spreadsheets read the accents;
 * no rows, no file.
 */
export function baixarCsv(linhas: readonly LinhaCsv[], nome: string): void {
  if (linhas.length === 0) return;
  baixarTexto(MARCA_UTF8 + textoCsv(linhas), `${nome}.csv`, 'text/csv');
}
