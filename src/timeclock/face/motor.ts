/** Face engine: placeholder until the face module lands. */
import type { LeituraFacial } from './rules/reconhecimento';

type Fonte = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement;

/** Loads the face networks. */
export function carregarModelosFaciais(): Promise<void> {
  return Promise.reject(new Error('Reconhecimento facial não disponível.'));
}

/** True when the networks are loaded. */
export function modelosFaciaisCarregados(): boolean {
  return false;
}

/** Reads the best face of a frame. */
export function lerRosto(_fonte: Fonte, _insistente = false): Promise<LeituraFacial | null> {
  return Promise.resolve(null);
}

/** Reads the box and landmarks of the best face. */
export function lerMarcosFaciais(_fonte: Fonte): Promise<Pick<LeituraFacial, 'box' | 'landmarks'> | null> {
  return Promise.resolve(null);
}

/** Tries several detector settings on a picture. */
export function lerRostoInsistente(_fonte: HTMLImageElement | HTMLCanvasElement): Promise<LeituraFacial | null> {
  return Promise.resolve(null);
}
