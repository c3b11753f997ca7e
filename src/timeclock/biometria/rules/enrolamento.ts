/** Pure helpers of the face enrolment dialog. */

/** Longest side a picture is read at; pictures are never enlarged. */
export const LADO_MAXIMO_FOTO = 1280;

/** True for an HTTP or HTTPS link (any case): those are downloaded within a time limit. */
export function ehLinkWeb(link: string): boolean {
  return /^https?:\/\//i.test(link.trim());
}

/** The size a picture is read at: longer side at most 1280, sides rounded, at least 1. */
export function escalaDaFoto(largura: number, altura: number): { largura: number; altura: number } {
  const maior = Math.max(largura, altura);
  const escala = maior > 0 ? Math.min(1, LADO_MAXIMO_FOTO / maior) : 1;
  return {
    largura: Math.max(1, Math.round(largura * escala)),
    altura: Math.max(1, Math.round(altura * escala)),
  };
}
