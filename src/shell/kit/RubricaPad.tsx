/**
 * `RubricaPad`: a full-screen pad where a person signs (a guard without a face record
 * before a patrol run, say). Hands the drawing to its caller as a PNG data URL.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Button } from './Button';

const LARGURA = 480;
const ALTURA = 220;

/** The pad's inputs. */
export interface RubricaPadProps {
  guarda: { nome: string };
  onOk: (assinatura: string) => void;
  onCancelar: () => void;
}

function pintarBranco(c: HTMLCanvasElement | null): void {
  const ctx = c?.getContext('2d');
  if (!c || !ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, LARGURA, ALTURA);
}

/** The signature pad overlay. */
export function RubricaPad({ guarda, onOk, onCancelar }: RubricaPadProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const desenhando = useRef(false);
  const [assinado, setAssinado] = useState(false);

  useEffect(() => {
    pintarBranco(canvas.current);
    // a stroke ends wherever on the page the pointer is released
    const soltar = () => {
      desenhando.current = false;
    };
    window.addEventListener('pointerup', soltar);
    return () => window.removeEventListener('pointerup', soltar);
  }, []);

  const ponto = (e: PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const sx = r.width > 0 ? LARGURA / r.width : 1;
    const sy = r.height > 0 ? ALTURA / r.height : 1;
    return { x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy };
  };

  const ctx = () => {
    const c = canvas.current?.getContext('2d');
    if (c) {
      c.strokeStyle = '#0f172a';
      c.lineWidth = 3;
      c.lineCap = 'round';
      c.lineJoin = 'round';
    }
    return c;
  };

  return (
    <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-slate-900/90 p-4 text-white" role="dialog" aria-label="Assinatura">
      <p className="text-lg font-bold">{guarda.nome}</p>
      <p className="text-sm">Assine no quadro para iniciar a ronda</p>
      <canvas
        ref={canvas}
        width={LARGURA}
        height={ALTURA}
        aria-label="Quadro de assinatura"
        className="w-full max-w-[480px] touch-none rounded-lg bg-white"
        onPointerDown={(e) => {
          const c = ctx();
          if (!c) return;
          const p = ponto(e);
          desenhando.current = true;
          c.beginPath();
          c.moveTo(p.x, p.y);
        }}
        onPointerMove={(e) => {
          if (!desenhando.current) return;
          const c = ctx();
          if (!c) return;
          const p = ponto(e);
          c.lineTo(p.x, p.y);
          c.stroke();
          setAssinado(true);
        }}
      />
      <div className="flex gap-2">
        <Button
          variant="neutral"
          onClick={() => {
            pintarBranco(canvas.current);
            setAssinado(false);
          }}
        >
          Limpar
        </Button>
        <Button variant="neutral" onClick={onCancelar}>
          Cancelar
        </Button>
        <Button
          variant="success"
          onClick={() => {
            if (!assinado || !canvas.current) return;
            onOk(canvas.current.toDataURL('image/png'));
          }}
        >
          Confirmar ✔
        </Button>
      </div>
    </div>
  );
}
