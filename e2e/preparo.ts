/**
 * Once per run of the browser tests, before any file: the browser they drive is found (and
 * the packaged one unpacked), so files starting side by side never unpack it together; a
 * half-unpacked binary is taken as there by the package and fails to start.
 */
import { caminhoDoChromium } from './harness';

export default async function preparar(): Promise<void> {
  await caminhoDoChromium();
}
