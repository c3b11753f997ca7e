/**
 * The part of the face engine's API this system uses. The package's own typings pull in
 * WebGPU declarations that change the DOM's canvas types for the whole program, so
 * tsconfig.json maps the package's specifiers here instead.
 */
declare const motor: MotorFacialApi;
export = motor;

interface Caixa {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Deteccao {
  score: number;
  box: Caixa;
}

interface ComMarcos {
  detection: Deteccao;
  landmarks: { positions: { x: number; y: number }[] };
}

interface ComDescritor extends ComMarcos {
  descriptor: Float32Array;
}

interface Rede {
  isLoaded: boolean;
  loadFromUri(uri: string): Promise<void>;
  loadFromDisk(caminho: string): Promise<void>;
  loadFromWeightMap(pesos: MapaDePesos): void;
}

/** One tensor of a weight file, as its manifest describes it. */
interface EspecificacaoPeso {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string; scale?: number; min?: number };
}

/** Tensors by name, decoded from a weight file. */
type MapaDePesos = Record<string, unknown>;

interface Tensor3D {
  readonly shape: number[];
  dispose(): void;
}

interface MotorFacialApi {
  nets: { tinyFaceDetector: Rede; faceLandmark68Net: Rede; faceRecognitionNet: Rede };
  TinyFaceDetectorOptions: new (o: { inputSize: number; scoreThreshold: number }) => object;
  detectAllFaces(
    entrada: unknown,
    opcoes: object,
  ): PromiseLike<Deteccao[]> & {
    withFaceLandmarks(): PromiseLike<ComMarcos[]> & {
      withFaceDescriptors(): PromiseLike<ComDescritor[]>;
    };
  };
  tf: {
    /** a folder, or an address for each of the backend's file names */
    setWasmPaths?: (caminhos: string | Record<string, string>) => void;
    setBackend(nome: string): Promise<boolean>;
    ready(): Promise<void>;
    tensor3d(dados: Uint8Array, forma: [number, number, number], tipo?: 'int32'): Tensor3D;
    io: { decodeWeights(dados: ArrayBuffer, especificacoes: readonly EspecificacaoPeso[]): MapaDePesos };
  };
}

declare namespace motor {
  export type { EspecificacaoPeso, MotorFacialApi, Tensor3D };
}
