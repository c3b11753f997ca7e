/**
 * The front-camera reader of a face screen: opens the camera while `ativo`, attaches it to
 * the video element and stops every track when switched off or when the screen closes.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

/** What a screen gets from the camera reader. */
export interface Webcam {
  videoRef: RefObject<HTMLVideoElement | null>;
  ready: boolean;
  error: string | null;
}

/** The pt-BR text of a camera failure. */
export function textoErroCamera(e: unknown): string {
  const nome = (e as { name?: string } | null)?.name ?? '';
  if (nome === 'NotAllowedError' || nome === 'PermissionDeniedError' || nome === 'SecurityError') {
    return 'Permissão de câmera negada. Libere a câmera no navegador.';
  }
  if (nome === 'NotFoundError' || nome === 'DevicesNotFoundError' || nome === 'OverconstrainedError') {
    return 'Nenhuma câmera encontrada neste dispositivo.';
  }
  return 'Não foi possível acessar a câmera.';
}

/** Opens the front camera while `ativo`; `error` stays set for the life of the screen. */
export function useWebcam(ativo = true): Webcam {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    let stream: MediaStream | null = null;
    const pedir = navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        })
      : Promise.reject(Object.assign(new Error('sem câmera'), { name: 'NotFoundError' }));
    pedir.then(
      (s) => {
        if (!vivo) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const v = videoRef.current;
        if (v) {
          v.srcObject = s;
          // a refused autoplay still leaves the stream attached
          void v.play()?.catch(() => undefined);
        }
        setReady(true);
      },
      (e: unknown) => {
        if (vivo) setError(textoErroCamera(e));
      },
    );
    return () => {
      vivo = false;
      stream?.getTracks().forEach((t) => t.stop());
      setReady(false);
    };
  }, [ativo]);

  return { videoRef, ready, error };
}
