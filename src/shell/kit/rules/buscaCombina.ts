/**
 * The search of the filter bars: every typed word must occur somewhere in a record's texts,
 * ignoring accents and case, in any order and as parts of words too.
 */

function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Whether a record whose fields read `campos` matches the search text; a blank search
 * matches everything.
 * @example buscaCombina('posto centro', 'Centro', 'Pôsto Norte') // true
 * @example buscaCombina('posto sul', 'Centro', 'Pôsto Norte') // false
 */
export function buscaCombina(
  busca: string | null | undefined,
  ...campos: Array<string | null | undefined>
): boolean {
  const palavras = normalizar(busca ?? '')
    .split(' ')
    .filter((p) => p !== '');
  if (palavras.length === 0) return true;
  const texto = normalizar(
    campos.filter((c): c is string => typeof c === 'string' && c !== '').join(' '),
  );
  return palavras.every((p) => texto.includes(p));
}
