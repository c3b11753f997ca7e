/**
 * Vite plugin: copies the face engine's three model files (with their weight manifests) into
 * public/models and the wasm backend's binaries into public/wasm, so every build, `npm start`
 * and the dev server serve them as /models and /wasm. The copies are not committed.
 */
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MODELOS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_recognition_model'];
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

function copiarSeMudou(origem: string, destino: string): void {
  if (existsSync(destino) && statSync(destino).size === statSync(origem).size) return;
  mkdirSync(path.dirname(destino), { recursive: true });
  copyFileSync(origem, destino);
}

/** Copies the engine's files from node_modules into `<raiz>/public`. */
export function copiarArquivosDoMotorFacial(raiz: string): void {
  const modelos = path.join(raiz, 'node_modules/@vladmandic/face-api/model');
  const wasm = path.join(raiz, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
  for (const m of MODELOS) {
    for (const arquivo of [`${m}-weights_manifest.json`, `${m}.bin`]) {
      copiarSeMudou(path.join(modelos, arquivo), path.join(raiz, 'public/models', arquivo));
    }
  }
  for (const arquivo of WASM) copiarSeMudou(path.join(wasm, arquivo), path.join(raiz, 'public/wasm', arquivo));
}

/** The plugin; runs before the build or the dev server reads public/. */
export function arquivosDoMotorFacial(): Plugin {
  return {
    name: 'arquivos-do-motor-facial',
    configResolved(config) {
      copiarArquivosDoMotorFacial(config.root);
    },
  };
}
