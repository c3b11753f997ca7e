/**
 * A box that scrolls sideways and shows that it does: a fade on each edge with more content
 * behind it, and a hint line while anything is hidden. On a phone a wide table otherwise
 * looks complete with its last columns cut off.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cx } from './classes';

/** The hint under a box that has more to the side. */
export const DICA_ROLAGEM_LATERAL = 'Deslize para o lado para ver todas as colunas';

interface Bordas {
  esquerda: boolean;
  direita: boolean;
}

export interface RolagemLateralProps {
  children?: ReactNode;
  className?: string;
}

/** Wraps `children` in a sideways scroller with edge fades and the hint when needed. */
export function RolagemLateral({ children, className }: RolagemLateralProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const [bordas, setBordas] = useState<Bordas>({ esquerda: false, direita: false });

  useEffect(() => {
    const el = caixa.current;
    if (!el) return;
    const medir = () => {
      const resto = el.scrollWidth - el.clientWidth - el.scrollLeft;
      // a pixel of rounding is not hidden content
      const novo = { esquerda: el.scrollLeft > 1, direita: resto > 1 };
      setBordas((b) => (b.esquerda === novo.esquerda && b.direita === novo.direita ? b : novo));
    };
    medir();
    el.addEventListener('scroll', medir, { passive: true });
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(medir);
    observador?.observe(el);
    if (el.firstElementChild) observador?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', medir);
      observador?.disconnect();
    };
  }, []);

  const rola = bordas.esquerda || bordas.direita;
  return (
    <div className={cx('relative min-w-0', className)}>
      <div ref={caixa} className="overflow-x-auto" tabIndex={rola ? 0 : undefined} aria-label={rola ? DICA_ROLAGEM_LATERAL : undefined} role={rola ? 'region' : undefined}>
        {children}
      </div>
      {bordas.esquerda && <div aria-hidden className="pointer-events-none absolute inset-y-0 left-0 w-6 bg-gradient-to-r from-slate-900/10 to-transparent" />}
      {bordas.direita && <div aria-hidden className="pointer-events-none absolute inset-y-0 right-0 w-6 bg-gradient-to-l from-slate-900/10 to-transparent" />}
      {rola && <p className="px-4 py-1 text-right text-[11px] font-bold text-slate-500">{DICA_ROLAGEM_LATERAL} →</p>}
    </div>
  );
}
