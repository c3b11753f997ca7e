/**
 * The check-in's camera: closed, the button that opens it in the mode chosen; open, the live
 * picture with the status line, or the banner of an accepted passage, and the way to close it.
 */
import { Camera, Loader2 } from 'lucide-react';
import type { RefObject } from 'react';
import { Button } from '../../shell/kit/Button';
import type { ModoPorta } from '../porta/rules/passagem';
import type { FaixaApp } from './passagemApp';

/**
 * Everything comes from the page: the view keeps no state, and opening or closing is only
 * requested through the callbacks.
 */
interface Props {
  aberta: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  /**
   * Laid over the whole picture, and drawn last so that it also covers a banner or the status
   * line.
   */
  erroCamera: string | null;
  /**
   * While set, it replaces the status line; null brings the line back.
   */
  faixa: FaixaApp | null;
  registrando: boolean;
  status: string;
  modo: ModoPorta;
  onAbrir: () => void;
  onFechar: () => void;
}

/**
 * The video element exists only while aberta is true, so videoRef is emptied when the camera
 * closes. The closed state shows the mode on the opening button, letting the operator check it
 * before any face is read.
 */
export function VisorDoCheckin({ aberta, videoRef, erroCamera, faixa, registrando, status, modo, onAbrir, onFechar }: Props) {
  // The first that applies wins: banner, writing, status, default. With registrando true and a
  // status of "Rosto não reconhecido" the line reads "Registrando..."; once writing ends the
  // status shows again. The || also replaces an empty status, which ?? would let through as a
  // blank line.
  const linha = faixa ? null : registrando ? 'Registrando...' : status || 'Procurando rosto...';
  return (
    <>
      <div className="relative aspect-video w-full overflow-hidden rounded-xl bg-slate-900 text-white">
        {aberta ? (
          <>
            <video ref={videoRef} autoPlay playsInline muted className="h-full w-full object-cover" />
            {faixa ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center bg-emerald-600/90" data-faixa>
                <p className="text-2xl font-black">{faixa.nome}</p>
                <p>{`${faixa.tipo} · ${faixa.hora}`}</p>
              </div>
            ) : (
              <p className="absolute inset-x-0 bottom-3 mx-auto w-fit rounded-full bg-black/70 px-3 py-1 text-sm" data-status>
                {registrando ? <Loader2 className="mr-1 inline h-4 w-4 animate-spin" aria-hidden /> : null}
                {linha}
              </p>
            )}
            {erroCamera ? <p className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-center text-red-300">{erroCamera}</p> : null}
          </>
        ) : (
          <button type="button" onClick={onAbrir} className="flex h-full w-full flex-col items-center justify-center gap-2">
            <Camera className="h-10 w-10" aria-hidden />
            <span className="text-lg font-bold">Abrir a câmera</span>
            <span className="text-sm text-slate-300">{modo === 'entrada' ? 'Modo ENTRADA' : 'Modo SAÍDA'}</span>
          </button>
        )}
      </div>
      {aberta ? (
        <Button type="button" variant="neutral" onClick={onFechar}>
          Fechar câmera
        </Button>
      ) : null}
    </>
  );
}
