/**
 * The face engine in Node for tests and the bench: the package's wasm build, models read
 * from the package's folder, pictures decoded from its demo photos.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { MotorFacialApi, Tensor3D } from '@vladmandic/face-api';
import { definirFonteDoMotor } from '../motor';

const exigir = createRequire(import.meta.url);
const pacote = path.dirname(exigir.resolve('@vladmandic/face-api/package.json'));

/** The package's folder of model files. */
export const PASTA_MODELOS = path.join(pacote, 'model');

/** Path of one of the package's demo photos (1 to 6). */
export const fotoDeAmostra = (n: number): string => path.join(pacote, 'demo', `sample${n}.jpg`);

let fa: MotorFacialApi | null = null;

/** Points the face module at the Node wasm build. */
export function usarMotorNode(): void {
  definirFonteDoMotor({
    importar: async () => {
      if (!fa) {
        // by file path: the package's own typings are kept out of the program (see motorTipos.d.ts)
        fa = exigir(path.join(pacote, 'dist', 'face-api.node-wasm.js')) as MotorFacialApi;
        await fa.tf.setBackend('wasm');
        await fa.tf.ready();
      }
      return fa;
    },
    carregarRedes: async (m) => {
      await Promise.all([
        m.nets.tinyFaceDetector.loadFromDisk(PASTA_MODELOS),
        m.nets.faceLandmark68Net.loadFromDisk(PASTA_MODELOS),
        m.nets.faceRecognitionNet.loadFromDisk(PASTA_MODELOS),
      ]);
    },
  });
}

/** A JPEG file as the engine's RGB tensor (the caller disposes it). */
export function tensorDaFoto(arquivo: string): Tensor3D & { width: number; height: number } {
  if (!fa) throw new Error('carregue o motor antes (carregarModelosFaciais)');
  const img = jpeg.decode(readFileSync(arquivo), { useTArray: true, formatAsRGBA: false });
  const t = fa.tf.tensor3d(img.data, [img.height, img.width, 3], 'int32');
  return Object.assign(t, { width: img.width, height: img.height });
}
