/** Front camera reader: placeholder until the face module lands. */
import { useRef, type RefObject } from 'react';

/** The front camera bound to a video element. */
export function useWebcam(_ativo = true): { videoRef: RefObject<HTMLVideoElement | null>; ready: boolean; error: string | null } {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  return { videoRef, ready: false, error: 'Câmera não disponível.' };
}
