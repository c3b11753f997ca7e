/**
 * Chromium's fake camera playing the face module's sample photo, for the browser tests of the
 * face screens: the video file, the browser flags that play it and, when asked, the face
 * descriptor read in Node from the same still, as an enrolment would store it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { MotorFacialApi } from '@vladmandic/face-api';
import { carregarModelosFaciais, lerRosto } from '../src/timeclock/face/motor';
import { fotoDeAmostra, usarMotorNode } from '../src/timeclock/face/testes/motorNode';
import { escreverY4m, reduzirJpeg } from './y4m';

export interface CameraFalsa {
  /** the browser flags that grant the camera and play the video */
  args: string[];
  /** the sample face's descriptor, when asked for */
  descritor: number[] | null;
  remover(): void;
}

/**
 * `descritor`: read the still as the door reads frames (true), or with the insistent setting
 * of the enrolment dialog ("insistente"). `balanco`: how far the picture sways each way, in
 * pixels (40 by default, for the tablet's head-turn check; 0 keeps it still, so every frame is
 * the still the descriptor was read from: at some offsets the detector frames the face apart
 * and the reading no longer matches it).
 */
export async function cameraComRostoDeAmostra(prefixo: string, o: { descritor?: boolean | 'insistente'; balanco?: number } = {}): Promise<CameraFalsa> {
  const pasta = mkdtempSync(path.join(tmpdir(), `tarvo-${prefixo}-`));
  const quadro = reduzirJpeg(readFileSync(fotoDeAmostra(3)), 3);
  const video = path.join(pasta, 'rosto.y4m');
  escreverY4m(video, quadro, 40, o.balanco ?? 40);
  let descritor: number[] | null = null;
  if (o.descritor) {
    usarMotorNode();
    await carregarModelosFaciais();
    const exigir = createRequire(import.meta.url);
    const fa = exigir(path.join(path.dirname(exigir.resolve('@vladmandic/face-api/package.json')), 'dist', 'face-api.node-wasm.js')) as MotorFacialApi;
    const t = fa.tf.tensor3d(quadro.data, [quadro.height, quadro.width, 3], 'int32');
    descritor = (await lerRosto(t, o.descritor === 'insistente'))!.descriptor;
    t.dispose();
  }
  return {
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    descritor,
    remover: () => rmSync(pasta, { recursive: true, force: true }),
  };
}
