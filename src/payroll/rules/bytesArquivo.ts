/**
 * The bytes of an order file in its encoding. ISO-8859-1 has one byte per character up to
 * U+00FF; a dash outside it becomes "-" and any other character outside it "?", so an
 * operator's importer never meets a stray byte standing for half of a symbol.
 */

/** The encodings the order files are written in. */
export type CodificacaoArquivo = 'utf-8' | 'iso-8859-1';

const TRACOS = /[\u2010-\u2015\u2212]/g;

/** The text with every character outside ISO-8859-1 replaced ("—" by "-", others by "?"). */
export function paraLatin1(texto: string): string {
  let r = '';
  for (const c of texto.replace(TRACOS, '-')) r += (c.codePointAt(0) ?? 0) <= 0xff ? c : '?';
  return r;
}

/** The file's bytes: UTF-8 (with the byte-order mark when asked) or ISO-8859-1 (never a mark). */
export function bytesDoArquivo(texto: string, codificacao: CodificacaoArquivo, bom = false): Uint8Array {
  if (codificacao === 'iso-8859-1') {
    const t = paraLatin1(texto);
    const bytes = new Uint8Array(t.length);
    for (let i = 0; i < t.length; i++) bytes[i] = t.charCodeAt(i);
    return bytes;
  }
  const corpo = new TextEncoder().encode(texto);
  if (!bom) return corpo;
  const bytes = new Uint8Array(corpo.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(corpo, 3);
  return bytes;
}
