/**
 * The face engine: loads the detector, the 68-landmark network and the recognition network
 * once per page, and reads one face from a frame or a picture. The engine's code (~1 MB) is
 * fetched on the first load only, so screens that never read a face never download it.
 */
import type { MotorFacialApi, Tensor3D } from '@vladmandic/face-api';
import { textoFalhaModelos, type CaixaFacial, type LeituraFacial, type PontoFacial } from './rules/reconhecimento';

type Motor = MotorFacialApi;

/** What the engine reads: a video frame, an image, a canvas (or, in tests, a decoded tensor). */
export type EntradaFacial = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | Tensor3D;

/** Time limit of loading the three networks. */
export const PRAZO_MODELOS_MS = 60_000;

/** Where the engine comes from and how its networks load; tests swap it for the Node build. */
export interface FonteDoMotor {
  importar: () => Promise<Motor>;
  carregarRedes: (motor: Motor) => Promise<void>;
}

const fonteDoNavegador: FonteDoMotor = {
  importar: async () => {
    const [modulo, { WASM_DO_MOTOR }] = await Promise.all([import('@vladmandic/face-api') as Promise<unknown>, import('./arquivosDoMotor')]);
    // the ESM build exports names; a bundler may also wrap them as a default
    const fa = ((modulo as { default?: Motor }).default ?? modulo) as Motor;
    const tf = fa.tf;
    tf.setWasmPaths?.(WASM_DO_MOTOR);
    await tf.setBackend('wasm');
    await tf.ready();
    return fa;
  },
  carregarRedes: async (fa) => {
    const { baixarPesos, REDES_DO_MOTOR: r } = await import('./arquivosDoMotor');
    const carregar = async (rede: Motor['nets']['tinyFaceDetector'], arquivo: typeof r.detector) => {
      rede.loadFromWeightMap(fa.tf.io.decodeWeights(await baixarPesos(arquivo), arquivo.especificacoes));
    };
    await Promise.all([
      carregar(fa.nets.tinyFaceDetector, r.detector),
      carregar(fa.nets.faceLandmark68Net, r.marcos),
      carregar(fa.nets.faceRecognitionNet, r.descritor),
    ]);
  },
};

/**
 * Keeps the engine's files in the device's cache for offline use (the paired tablet); resolves
 * either way: what failed is fetched on a later call.
 */
export async function guardarMotorParaOffline(): Promise<void> {
  try {
    const { guardarArquivosDoMotor } = await import('./arquivosDoMotor');
    await guardarArquivosDoMotor();
  } catch (e) {
    console.warn('[face] arquivos do reconhecimento não guardados para uso offline:', e);
  }
}

let fonte: FonteDoMotor = fonteDoNavegador;
let motor: Motor | null = null;
let carga: Promise<void> | null = null;

/** Replaces where the engine comes from (Node tests and the bench); forgets any load. */
export function definirFonteDoMotor(nova: FonteDoMotor): void {
  fonte = nova;
  motor = null;
  carga = null;
}

/**
 * Loads the three networks, raced against 60 seconds. Every caller shares the load in flight
 * or done; a failed one is forgotten so the next call starts anew. Rejects with a pt-BR text.
 */
export function carregarModelosFaciais(): Promise<void> {
  if (carga) return carga;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, falhar) => {
    timer = setTimeout(() => falhar(new Error('O carregamento dos modelos demorou demais.')), PRAZO_MODELOS_MS);
  });
  const trabalho = (async () => {
    const fa = await fonte.importar();
    await fonte.carregarRedes(fa);
    motor = fa;
  })();
  const esta: Promise<void> = Promise.race([trabalho, limite])
    .catch((e: unknown) => {
      if (carga === esta) carga = null;
      const msg = e instanceof Error ? e.message : String(e);
      throw new Error(textoFalhaModelos(msg));
    })
    .finally(() => clearTimeout(timer));
  carga = esta;
  return esta;
}

/** True when all three networks report loaded. */
export function modelosFaciaisCarregados(): boolean {
  if (!motor) return false;
  const n = motor.nets;
  return n.tinyFaceDetector.isLoaded && n.faceLandmark68Net.isLoaded && n.faceRecognitionNet.isLoaded;
}

async function motorPronto(): Promise<Motor> {
  if (!motor || !modelosFaciaisCarregados()) await carregarModelosFaciais();
  return motor as Motor;
}

const caixa = (b: { x: number; y: number; width: number; height: number }): CaixaFacial => ({
  x: b.x,
  y: b.y,
  width: b.width,
  height: b.height,
});

const pontos = (lm: { positions: { x: number; y: number }[] }): PontoFacial[] =>
  lm.positions.map((p) => ({ x: p.x, y: p.y }));

/**
 * What the engine is given for an input: a video becomes a still of its current frame, or null
 * while it has none. The engine waits for a video element to report a `load` event, which a
 * video never fires: a camera still starting (fewer than three frames buffered) would leave that
 * read, and the screen's loop behind it, waiting for ever.
 */
function quadroParaLer(entrada: EntradaFacial): Exclude<EntradaFacial, HTMLVideoElement> | null {
  // Node (tests, bench) has no video elements: there the input is a tensor
  if (typeof HTMLVideoElement === 'undefined' || !(entrada instanceof HTMLVideoElement)) {
    return entrada as Exclude<EntradaFacial, HTMLVideoElement>;
  }
  const w = entrada.videoWidth;
  const h = entrada.videoHeight;
  if (entrada.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !w || !h) return null;
  // a canvas of its own per read: two loops may read at once
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(entrada, 0, 0, w, h);
  return canvas;
}

async function ler(entrada: EntradaFacial, inputSize: number, scoreThreshold: number): Promise<LeituraFacial | null> {
  const fa = await motorPronto();
  const quadro = quadroParaLer(entrada);
  if (!quadro) return null;
  const achados = await fa
    .detectAllFaces(quadro, new fa.TinyFaceDetectorOptions({ inputSize, scoreThreshold }))
    .withFaceLandmarks()
    .withFaceDescriptors();
  if (!achados.length) return null;
  const melhor = achados.reduce((a, b) => (b.detection.score > a.detection.score ? b : a));
  return {
    descriptor: Array.from(melhor.descriptor),
    box: caixa(melhor.detection.box),
    landmarks: pontos(melhor.landmarks),
    score: Math.round(melhor.detection.score * 1000) / 1000,
  };
}

/**
 * The face with the highest detector score, or null: input 320 for camera frames, 416 with
 * `insistente` (photos); minimum score 0.5. Engine failures propagate.
 */
export async function lerRosto(entrada: EntradaFacial, insistente = false): Promise<LeituraFacial | null> {
  const l = await ler(entrada, insistente ? 416 : 320, 0.5);
  if (!l) return null;
  // the score is part of the insistent reading only
  const { score: _score, ...leitura } = l;
  void _score;
  return leitura;
}

/** Box and landmarks of the best face, without a descriptor (the liveness loops). */
export async function lerMarcosFaciais(
  entrada: EntradaFacial,
): Promise<{ box: CaixaFacial; landmarks: PontoFacial[] } | null> {
  const fa = await motorPronto();
  const quadro = quadroParaLer(entrada);
  if (!quadro) return null;
  const achados = await fa
    .detectAllFaces(quadro, new fa.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.5 }))
    .withFaceLandmarks();
  if (!achados.length) return null;
  const melhor = achados.reduce((a, b) => (b.detection.score > a.detection.score ? b : a));
  return { box: caixa(melhor.detection.box), landmarks: pontos(melhor.landmarks) };
}

/** Detector settings of the insistent ladder, tried in order (input, minimum score). */
export const DEGRAUS_INSISTENTES: readonly (readonly [number, number])[] = [
  [416, 0.5],
  [608, 0.4],
  [512, 0.3],
  [320, 0.3],
  [608, 0.15],
];

/** The first face the ladder finds, with `score` and `tentativas`; never fails (null). */
export async function lerRostoInsistente(entrada: EntradaFacial): Promise<LeituraFacial | null> {
  for (let i = 0; i < DEGRAUS_INSISTENTES.length; i++) {
    const [inputSize, minimo] = DEGRAUS_INSISTENTES[i]!;
    try {
      const l = await ler(entrada, inputSize, minimo);
      if (l) return { ...l, tentativas: i + 1 };
    } catch {
      // an attempt that fails counts as no face
    }
  }
  return null;
}
