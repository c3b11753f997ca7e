/**
 * The addresses of a trail report's stops: the first 8, asked all at once, given only when
 * every answer arrives within 3 s. Shared by the live team map and the client portal.
 */
import type { ParadaTrajeto } from '../../core/rules/geo';

/** How many stops of a report get an address. */
export const ENDERECOS_NO_RELATORIO = 8;
const ESPERA_ENDERECOS_MS = 3000;

/**
 * The first `n` stops' addresses, all asked at once (`buscar`: `enderecoDoPonto` in the screen's
 * session); an empty list unless every answer arrives within 3 s.
 */
export async function enderecosDasParadas(
  paradas: readonly Pick<ParadaTrajeto, 'lat' | 'lng'>[],
  buscar: (lat: number, lng: number) => Promise<string | undefined>,
  esperaMs = ESPERA_ENDERECOS_MS,
): Promise<(string | undefined)[]> {
  const pedidos = Promise.all(paradas.slice(0, ENDERECOS_NO_RELATORIO).map((s) => buscar(s.lat, s.lng)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const prazo = new Promise<null>((ok) => (timer = setTimeout(() => ok(null), esperaMs)));
  try {
    return (await Promise.race([pedidos, prazo])) ?? [];
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}
