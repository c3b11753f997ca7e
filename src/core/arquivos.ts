/**
 * Hands a text or an image to the user as a file: a download in the browser. The AFD, the
 * time-clock CSVs, the audit-trail export and the events' proof photos leave the app through here.
 */
import { textoCsv, type LinhaCsv } from './rules/csv';

/** The UTF-8 byte-order mark a CSV starts with, so spreadsheets read the accents. */
export const MARCA_UTF8 = '\uFEFF';

/**
 * Saves a text under a name as UTF-8 with the content type "{tipo};charset=utf-8;", or `tipo`
 * as given when it names its own character set (a 7-bit ASCII text has the same bytes in
 * any of them). The text is written as given: a byte-order mark only when it starts with one.
 */
export function baixarTexto(texto: string, nomeArquivo: string, tipo = 'text/plain'): void {
  const blob = new Blob([texto], {
    type: /;\s*charset=/i.test(tipo) ? tipo : `${tipo};charset=utf-8;`,
  });
  baixarBlob(blob, nomeArquivo);
}

const IMAGEM_BASE64 = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=]*)$/i;

/**
 * Saves an image kept as a base64 data URL under a name. Only an image's data URL is
 * decoded and saved: anything else (a stored text that is no image) saves nothing and
 * answers false.
 */
export function baixarImagem(dataUrl: string, nomeArquivo: string): boolean {
  const m = IMAGEM_BASE64.exec(dataUrl);
  if (!m) return false;
  let binario: string;
  try {
    binario = atob(m[2]!);
  } catch {
    return false;
  }
  baixarBlob(new Blob([Uint8Array.from(binario, (c) => c.charCodeAt(0))], { type: m[1]!.toLowerCase() }), nomeArquivo);
  return true;
}

function baixarBlob(blob: Blob, nomeArquivo: string): void {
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
