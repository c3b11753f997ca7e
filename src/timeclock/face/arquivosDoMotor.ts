/**
 * The face engine's files as the build ships them: the three networks' weights and the wasm
 * backend's binaries, each under a name made from its content (so the server sends them as
 * never changing), and the networks' weight manifests bundled with the code. A paired tablet
 * keeps them in a cache of its own, which the service worker answers from, so it still
 * recognises people after a restart without internet. Loaded on demand: only face screens
 * need it.
 */
import pesosDetector from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import pesosMarcos from '@vladmandic/face-api/model/face_landmark_68_model.bin?url';
import pesosDescritor from '@vladmandic/face-api/model/face_recognition_model.bin?url';
import manifestoDetector from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import manifestoMarcos from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json';
import manifestoDescritor from '@vladmandic/face-api/model/face_recognition_model-weights_manifest.json';
import wasm from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { EspecificacaoPeso } from '@vladmandic/face-api';
import { CACHE_MOTOR_FACIAL } from '../../shell/rules/cacheOffline';

/** One network: where its weights are and how they are laid out. */
export interface RedeDoMotor {
  pesos: string;
  especificacoes: readonly EspecificacaoPeso[];
}

/** A weight manifest of one file (every network here ships in one). */
type Manifesto = readonly { paths: readonly string[]; weights: readonly EspecificacaoPeso[] }[];

function rede(pesos: string, manifesto: Manifesto): RedeDoMotor {
  if (manifesto.length !== 1 || manifesto[0]!.paths.length !== 1) throw new Error('manifesto de pesos em mais de um arquivo');
  return { pesos, especificacoes: manifesto[0]!.weights };
}

export const REDES_DO_MOTOR = {
  detector: rede(pesosDetector, manifestoDetector as Manifesto),
  marcos: rede(pesosMarcos, manifestoMarcos as Manifesto),
  descritor: rede(pesosDescritor, manifestoDescritor as Manifesto),
};

/** The wasm backend's binaries by the names it asks for; it picks one by the browser's features. */
export const WASM_DO_MOTOR: Record<string, string> = {
  'tfjs-backend-wasm.wasm': wasm,
  'tfjs-backend-wasm-simd.wasm': wasmSimd,
  'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimd,
};

/** Every file of the engine, by address. */
export const ARQUIVOS_DO_MOTOR: readonly string[] = [
  ...Object.values(REDES_DO_MOTOR).map((r) => r.pesos),
  ...Object.values(WASM_DO_MOTOR),
];

/** The weights of one network, refusing what is not them (an error page, a cut-off download). */
export async function baixarPesos(r: RedeDoMotor): Promise<ArrayBuffer> {
  const resposta = await fetch(r.pesos);
  if (!resposta.ok) throw new Error(`Failed to fetch ${r.pesos} (${resposta.status})`);
  // a proxy's or captive portal's page in place of the file
  if ((resposta.headers.get('content-type') ?? '').startsWith('text/html')) throw new Error(`<!DOCTYPE> em ${r.pesos}`);
  return resposta.arrayBuffer();
}

/**
 * Fills the tablet's cache of the engine's files: what is missing is downloaded, what an older
 * build left is removed. A failure (no internet) leaves the cache as it was, for the next call.
 */
export async function guardarArquivosDoMotor(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(CACHE_MOTOR_FACIAL);
  const atuais = new Set(ARQUIVOS_DO_MOTOR.map((a) => new URL(a, location.href).href));
  for (const guardado of await cache.keys()) if (!atuais.has(guardado.url)) await cache.delete(guardado);
  for (const a of atuais) if (!(await cache.match(a, { ignoreVary: true }))) await cache.add(a);
}
