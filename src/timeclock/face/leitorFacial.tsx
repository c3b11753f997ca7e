/**
 * What the face screens of the tablet take from the camera and the face engine, behind one
 * context: the screens run on the real engine and camera, their tests on scripted readings.
 */
import { createContext, use } from 'react';
import { avaliarCaptura } from './captura';
import { carregarModelosFaciais, lerMarcosFaciais, lerRosto } from './motor';
import type { CaixaFacial, LeituraFacial, PontoFacial } from './rules/reconhecimento';
import { useWebcam, type Webcam } from './useWebcam';

/** The camera and engine of a face screen. */
export interface LeitorFacial {
  carregarModelos(): Promise<void>;
  /** a full reading (descriptor, box, landmarks) of the current frame, or null without a face */
  lerRosto(video: HTMLVideoElement): Promise<LeituraFacial | null>;
  /** box and landmarks only, for the liveness frames */
  lerMarcos(video: HTMLVideoElement): Promise<{ box: CaixaFacial; landmarks: PontoFacial[] } | null>;
  /** the capture gate on the current frame */
  capturaBoa(video: HTMLVideoElement, leitura: LeituraFacial): boolean;
  /** true once the video shows a frame */
  temQuadro(video: HTMLVideoElement | null): boolean;
  useCamera(ativo: boolean): Webcam;
}

/** The real engine and front camera. */
export const LEITOR_PADRAO: LeitorFacial = {
  carregarModelos: carregarModelosFaciais,
  lerRosto: (v) => lerRosto(v),
  lerMarcos: (v) => lerMarcosFaciais(v),
  capturaBoa: (v, l) => avaliarCaptura(v, l).ok,
  temQuadro: (v) => v !== null && v.readyState >= 2 && v.videoWidth > 0,
  useCamera: useWebcam,
};

/** The face reader in use; the real one unless a test provides another. */
export const LeitorFacialContext = createContext<LeitorFacial>(LEITOR_PADRAO);

/** The face reader of the screen. */
export function useLeitorFacial(): LeitorFacial {
  return use(LeitorFacialContext);
}
