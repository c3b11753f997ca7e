/**
 * The door's camera view: open in the mode of the button pressed (check-in or check-out) or
 * closed back to the two-button home, the front camera while it is open, and the status line
 * under it.
 */
import { useCallback, useState } from 'react';
import type { LeitorFacial } from '../../timeclock/face/leitorFacial';
import type { ModoPorta } from './rules/passagem';

export function useVisorDaPorta(leitor: LeitorFacial) {
  const [camera, setCamera] = useState<{ aberta: boolean; modo: ModoPorta }>({ aberta: false, modo: 'entrada' });
  const [status, setStatus] = useState('');
  const { videoRef, ready: cameraPronta, error: erroCamera } = leitor.useCamera(camera.aberta);

  const abrir = useCallback((modo: ModoPorta) => setCamera({ aberta: true, modo }), []);
  const fechar = useCallback(() => {
    setCamera((c) => ({ ...c, aberta: false }));
    setStatus('');
  }, []);

  return { aberta: camera.aberta, modo: camera.modo, status, setStatus, videoRef, cameraPronta, erroCamera, abrir, fechar };
}

/** The camera view, as `useVisorDaPorta` holds it. */
export type VisorDaPorta = ReturnType<typeof useVisorDaPorta>;
