/** Joins the class names that are present; the kit's one way of adding a caller's extra style. */
export function cx(...nomes: Array<string | false | null | undefined>): string {
  return nomes.filter(Boolean).join(' ');
}
