/**
 * Which page navigations the offline cache leaves to the network: the Android packages
 * (any letter case, with or without a query) and the privacy page.
 */
export const FORA_DO_CACHE: readonly RegExp[] = [/\.apk(\?.*)?$/i, /^\/politica-privacidade/];

/**
 * @example navegacaoVaiARede('/app/TARVO-CAMPO.APK') // true
 */
export function navegacaoVaiARede(caminhoEBusca: string): boolean {
  return FORA_DO_CACHE.some((r) => r.test(caminhoEBusca));
}
