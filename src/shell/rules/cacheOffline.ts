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

/** The face engine's files (model weights and WebAssembly), kept after their first download. */
const ARQUIVO_DO_MOTOR = /^\/(models|wasm)\//;

/**
 * True for a file of the face engine: a tablet that reloads offline must still read faces.
 * @example ehArquivoDoMotor('/models/tiny_face_detector_model.bin') // true
 */
export function ehArquivoDoMotor(caminho: string): boolean {
  return ARQUIVO_DO_MOTOR.test(caminho);
}
