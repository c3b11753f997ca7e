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

/** The cache of the face engine's files (network weights, wasm binaries) a paired tablet keeps. */
export const CACHE_MOTOR_FACIAL = 'tarvo-motor-facial';

/**
 * Whether a request of the app's own origin is for one of the face engine's files. The build
 * names them by content (`<name>.<hash>.<ext>` under /models and /wasm), so a kept copy is
 * never stale; the server sends the same names as never changing (server/http.ts).
 * @example arquivoDoMotorFacial('/models/face_recognition_model.Qs_P-Wn5.bin') // true
 */
export function arquivoDoMotorFacial(caminho: string): boolean {
  return /^\/(models\/[^/]+\.[\w-]{8}\.bin|wasm\/[^/]+\.[\w-]{8}\.wasm)$/.test(caminho);
}
