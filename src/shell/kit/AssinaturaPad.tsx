/**
 * `AssinaturaPad`: the one full-screen pad where a person signs by hand (a "rubrica") with a
 * finger, pen or mouse: a guard without a face record before a patrol run, a door
 * substitution authorised by signature, a venue accepting its term. It stores nothing: it
 * hands the drawing to its caller as a 640 × 240 PNG data URL on a white background, and
 * the caller hides it from its confirm and cancel callbacks.
 */
import { PenLine, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { Button } from './Button';

export const LARGURA_ASSINATURA = 640;
export const ALTURA_ASSINATURA = 240;

/** The pad's inputs. */
export interface AssinaturaPadProps {
  /** first line, in upper case after a pen icon */
  titulo: string;
  /** second, smaller line, shown only when non-empty */
  subtitulo?: string;
  /** the confirm button's label; "Confirmar ✔" unless given */
  confirmarLabel?: string;
  /** the PNG data URL of a drawn signature */
  onOk: (rubricaDataUrl: string) => void;
  onCancelar: () => void;
}

function pintarBranco(c: HTMLCanvasElement | null): void {
  const ctx = c?.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, LARGURA_ASSINATURA, ALTURA_ASSINATURA);
}

/** The pointer's position in canvas pixels, whatever size the canvas is displayed at. */
export function pontoNoQuadro(clientX: number, clientY: number, caixa: { left: number; top: number; width: number; height: number }): { x: number; y: number } {
  const sx = caixa.width > 0 ? LARGURA_ASSINATURA / caixa.width : 1;
  const sy = caixa.height > 0 ? ALTURA_ASSINATURA / caixa.height : 1;
  return { x: (clientX - caixa.left) * sx, y: (clientY - caixa.top) * sy };
}

/** The signature pad overlay; each showing starts from a blank white canvas. */
export function AssinaturaPad({ titulo, subtitulo, confirmarLabel = 'Confirmar ✔', onOk, onCancelar }: AssinaturaPadProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // the pressed flag (a stroke under way) and the drawn flag (a segment since opening or clearing)
  const pressionado = useRef(false);
  const desenhado = useRef(false);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    pintarBranco(c);
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.strokeStyle = '#1e293b';
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
    }
    const ponto = (e: PointerEvent) => pontoNoQuadro(e.clientX, e.clientY, c.getBoundingClientRect());
    const descer = (e: PointerEvent) => {
      const p = ponto(e);
      pressionado.current = true;
      ctx?.beginPath();
      ctx?.moveTo(p.x, p.y);
    };
    const mover = (e: PointerEvent) => {
      if (!pressionado.current) return;
      const p = ponto(e);
      ctx?.lineTo(p.x, p.y);
      ctx?.stroke();
      desenhado.current = true;
      // the page neither scrolls nor selects while a stroke is drawn
      e.preventDefault();
    };
    // a stroke ends wherever on the page the pointer is released
    const soltar = () => {
      pressionado.current = false;
    };
    c.addEventListener('pointerdown', descer);
    c.addEventListener('pointermove', mover, { passive: false });
    window.addEventListener('pointerup', soltar);
    return () => {
      c.removeEventListener('pointerdown', descer);
      c.removeEventListener('pointermove', mover);
      window.removeEventListener('pointerup', soltar);
    };
  }, []);

  return (
    <div className="fixed inset-0 z-[70] flex flex-col items-center justify-center gap-3 bg-slate-900/95 p-4 text-white" role="dialog" aria-label="Assinatura">
      <p className="flex items-center gap-2 text-lg font-bold uppercase">
        <PenLine className="h-5 w-5" aria-hidden />
        {titulo}
      </p>
      {subtitulo ? <p className="text-center text-sm uppercase text-slate-300">{subtitulo}</p> : null}
      <canvas
        ref={canvas}
        width={LARGURA_ASSINATURA}
        height={ALTURA_ASSINATURA}
        aria-label="Quadro de assinatura"
        className="w-full max-w-[512px] touch-none rounded-lg bg-white"
      />
      <div className="grid w-full max-w-[512px] grid-cols-2 gap-2">
        <Button
          type="button"
          variant="neutral"
          onClick={() => {
            pintarBranco(canvas.current);
            desenhado.current = false;
          }}
        >
          Limpar
        </Button>
        <Button
          type="button"
          variant="success"
          onClick={() => {
            if (!desenhado.current || !canvas.current) return;
            onOk(canvas.current.toDataURL('image/png'));
          }}
        >
          {confirmarLabel}
        </Button>
      </div>
      <Button type="button" variant="danger" className="w-full max-w-[512px]" onClick={onCancelar}>
        <X className="h-4 w-4" aria-hidden /> Cancelar
      </Button>
    </div>
  );
}
