/**
 * `LeitorQr`: reads a checkpoint's QR code with the rear camera. The decoder and the camera
 * are only loaded once the overlay opens, so the run screen stays light.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../shell/kit/Button';

/** Decodes one frame's pixels into a text, or null. */
export type DecodificadorQr = (dados: Uint8ClampedArray, largura: number, altura: number) => string | null;

/** The reader's inputs; `carregarDecodificador` and `abrirCamera` are replaceable for tests. */
export interface LeitorQrProps {
  /**
   * Gets the first text decoded, with no check here that it belongs to a checkpoint. A new
   * function identity restarts the camera, so keep it stable.
   */
  onLido: (texto: string) => void;
  onFechar: () => void;
  carregarDecodificador?: () => Promise<DecodificadorQr>;
  abrirCamera?: () => Promise<MediaStream>;
}

const ERRO_CAMERA = 'Não consegui abrir a câmera — verifique a permissão.';

async function decodificadorJsqr(): Promise<DecodificadorQr> {
  const m = await import('jsqr');
  // A frame without a code gives null, which keeps the loop going; an empty text is not null and
  // would count as read.
  return (dados, l, a) => m.default(dados, l, a)?.data ?? null;
}

function cameraTraseira(): Promise<MediaStream> {
  // The facing mode is a preference, so a device with no rear camera can still open another one.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
}

/** The QR reader overlay. */
export function LeitorQr({ onLido, onFechar, carregarDecodificador = decodificadorJsqr, abrirCamera = cameraTraseira }: LeitorQrProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    let parado = false;
    let fluxo: MediaStream | null = null;
    let quadro = 0;
    // Never attached to the page; one canvas serves all frames of this opening.
    const superficie = document.createElement('canvas');
    (async () => {
      try {
        // Loaded before the camera, so a failed load never turns the camera on.
        const decodificar = await carregarDecodificador();
        fluxo = await abrirCamera();
        if (parado) return;
        const v = video.current;
        if (!v) return;
        v.srcObject = fluxo;
        // A refused play is ignored, since the frame loop checks for itself whether there is a
        // picture to read.
        await v.play().catch(() => undefined);
        const passo = () => {
          if (parado) return;
          // Until the video's size is known its width is 0, and reading a zero-sized area from the
          // canvas would throw.
          if (v.readyState >= v.HAVE_ENOUGH_DATA && v.videoWidth > 0) {
            // Uses the video's own pixel size, not its size on screen: a 640 by 480 frame gives
            // 1,228,800 bytes, four per pixel.
            superficie.width = v.videoWidth;
            superficie.height = v.videoHeight;
            const ctx = superficie.getContext('2d');
            if (ctx) {
              ctx.drawImage(v, 0, 0, v.videoWidth, v.videoHeight);
              const img = ctx.getImageData(0, 0, v.videoWidth, v.videoHeight);
              const texto = decodificar(img.data, img.width, img.height);
              if (texto !== null) {
                parado = true;
                onLido(texto);
                return;
              }
            }
          }
          // Asked for after decoding, so slow decoding skips frames instead of queuing them.
          quadro = requestAnimationFrame(passo);
        };
        quadro = requestAnimationFrame(passo);
      } catch {
        if (!parado) setErro(ERRO_CAMERA);
      }
    })();
    return () => {
      parado = true;
      // The handle is renewed at each frame, so this cancels the latest one; 0, before the first,
      // cancels nothing.
      cancelAnimationFrame(quadro);
      fluxo?.getTracks().forEach((t) => t.stop());
    };
  }, [onLido, carregarDecodificador, abrirCamera]);

  return (
    <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-slate-900/95 p-4 text-white" role="dialog" aria-label="Leitor de QR">
      <p className="text-lg font-bold">Aponte para o QR do ponto</p>
      <div className="relative aspect-square w-full max-w-sm overflow-hidden rounded-xl bg-black">
        <video ref={video} muted playsInline className="h-full w-full object-cover" />
        <div className="pointer-events-none absolute inset-8 rounded-lg border-4 border-white/80" />
      </div>
      {erro && <p className="text-sm text-red-300">{erro}</p>}
      <Button variant="neutral" onClick={onFechar}>
        Fechar
      </Button>
    </div>
  );
}
