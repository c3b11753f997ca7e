/**
 * Full-screen reader of the company QR through the rear camera. The QR decoder is fetched
 * only when the reader opens; each displayed frame is copied into one reused canvas and
 * decoded until a text carries a company code.
 */
import { Camera, X } from 'lucide-react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { lerQrEmpresa } from './rules/login';

export interface LeitorQrEmpresaProps {
  onLido: (codigo: string) => void;
  onFechar: () => void;
}

export const ERRO_CAMERA = 'Não consegui abrir a câmera — verifique a permissão.';

export function LeitorQrEmpresa({ onLido, onFechar }: LeitorQrEmpresaProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [erro, setErro] = useState<string | null>(null);
  const lido = useEffectEvent((codigo: string) => onLido(codigo));

  useEffect(() => {
    let ativo = true;
    let quadro = 0;
    let fluxo: MediaStream | null = null;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });

    async function abrir() {
      try {
        const [{ default: jsQR }, camera] = await Promise.all([
          import('jsqr'),
          navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
        ]);
        fluxo = camera;
        const v = video.current;
        if (!ativo || !v || !ctx) {
          camera.getTracks().forEach((t) => t.stop());
          if (ativo) setErro(ERRO_CAMERA);
          return;
        }
        v.srcObject = camera;
        await v.play().catch(() => undefined);
        const passo = () => {
          if (!ativo) return;
          if (v.readyState >= v.HAVE_ENOUGH_DATA && v.videoWidth > 0) {
            if (canvas.width !== v.videoWidth) canvas.width = v.videoWidth;
            if (canvas.height !== v.videoHeight) canvas.height = v.videoHeight;
            ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
            const imagem = ctx.getImageData(0, 0, canvas.width, canvas.height);
            const achado = jsQR(imagem.data, imagem.width, imagem.height);
            const codigo = achado ? lerQrEmpresa(achado.data) : null;
            if (codigo) {
              ativo = false;
              lido(codigo);
              return;
            }
          }
          quadro = requestAnimationFrame(passo);
        };
        quadro = requestAnimationFrame(passo);
      } catch (e) {
        console.warn('[LeitorQrEmpresa] câmera ou leitor indisponível:', e);
        if (ativo) setErro(ERRO_CAMERA);
      }
    }
    void abrir();

    return () => {
      ativo = false;
      cancelAnimationFrame(quadro);
      fluxo?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <div role="dialog" aria-modal="true" aria-label="Ler o QR da empresa" className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-6 bg-slate-950/95 p-6 text-white">
      <p className="text-center text-lg font-semibold">Aponte para o QR da empresa</p>
      <div className="relative aspect-square w-full max-w-sm overflow-hidden rounded-2xl border-4 border-white/80 bg-black">
        <video ref={video} playsInline muted autoPlay className="h-full w-full object-cover" />
        <div aria-hidden className="pointer-events-none absolute inset-10 rounded-xl border-2 border-dashed border-emerald-400/80" />
        {!erro && <Camera aria-hidden className="absolute top-3 right-3 h-5 w-5 text-white/60" />}
      </div>
      {erro && (
        <p role="alert" className="max-w-sm rounded-lg bg-red-600/90 px-4 py-3 text-center text-sm font-medium">
          {erro}
        </p>
      )}
      <button
        type="button"
        onClick={onFechar}
        className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-white px-5 py-2 text-sm font-bold text-slate-900 shadow"
      >
        <X aria-hidden className="h-4 w-4" /> Fechar
      </button>
    </div>
  );
}
