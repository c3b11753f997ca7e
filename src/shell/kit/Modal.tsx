/** The kit's dialog. */
import { X } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './classes';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  /** Drawn at the bottom, aligned to the right, only when given. */
  footer?: ReactNode;
  /** "md" by default; "lg" is wider. */
  size?: 'md' | 'lg';
  /** When true a click outside the dialog does not close it (Escape and × still do). */
  estatico?: boolean;
}

const FOCAVEIS = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focaveis(painel: HTMLElement): HTMLElement[] {
  return Array.from(painel.querySelectorAll<HTMLElement>(FOCAVEIS)).filter(
    (el) => !el.closest('[hidden], [inert]') && el.tabIndex >= 0,
  );
}

// Open dialogs in the order they opened; only the last one answers Escape and keeps focus,
// so a confirmation opened over an editor closes alone.
const abertos: symbol[] = [];

/**
 * A centred dialog over a dimmed, blurred layer, at most 90% of the window high: header with
 * the title and a close button, a body that scrolls, and the footer when given. While open,
 * Escape closes it (also when `estatico`), focus stays inside it and returns, on closing, to
 * where it was; a click on the layer outside closes it unless `estatico`.
 */
export function Modal(props: ModalProps) {
  if (!props.open) return null;
  return <JanelaAberta {...props} />;
}

function JanelaAberta({
  onClose,
  title,
  children,
  footer,
  size = 'md',
  estatico = false,
}: ModalProps) {
  const painelRef = useRef<HTMLDivElement>(null);
  // a press that began inside the dialog and ended outside (dragging a text selection) is not
  // a click outside
  const comecouDentro = useRef(false);
  const tituloId = useId();
  const fechar = useEffectEvent(() => onClose());

  useEffect(() => {
    const painel = painelRef.current;
    if (!painel) return;
    const marca = Symbol('modal');
    abertos.push(marca);
    const noTopo = () => abertos[abertos.length - 1] === marca;
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // the panel itself takes focus (not the first field), so a tablet does not pop its
    // keyboard up each time a dialog opens; a field with autoFocus keeps it
    if (!painel.contains(document.activeElement)) painel.focus();

    const aoTeclar = (ev: KeyboardEvent) => {
      if (!noTopo()) return;
      if (ev.key === 'Escape') {
        ev.preventDefault();
        fechar();
        return;
      }
      if (ev.key !== 'Tab') return;
      const itens = focaveis(painel);
      const atual = document.activeElement;
      if (itens.length === 0) {
        ev.preventDefault();
        painel.focus();
        return;
      }
      const primeiro = itens[0];
      const ultimo = itens[itens.length - 1];
      const fora = !painel.contains(atual);
      if (ev.shiftKey && (fora || atual === primeiro || atual === painel)) {
        ev.preventDefault();
        ultimo.focus();
      } else if (!ev.shiftKey && (fora || atual === ultimo)) {
        ev.preventDefault();
        primeiro.focus();
      }
    };
    const aoFocar = (ev: FocusEvent) => {
      if (noTopo() && ev.target instanceof Node && !painel.contains(ev.target)) painel.focus();
    };
    document.addEventListener('keydown', aoTeclar);
    document.addEventListener('focusin', aoFocar);
    const rolagem = document.body.style.overflow;
    document.body.style.overflow = 'hidden';

    return () => {
      document.removeEventListener('keydown', aoTeclar);
      document.removeEventListener('focusin', aoFocar);
      abertos.splice(abertos.indexOf(marca), 1);
      document.body.style.overflow = rolagem;
      if (anterior?.isConnected) anterior.focus();
    };
  }, []);

  function aoClicarNaCamada(ev: MouseEvent<HTMLDivElement>) {
    const dentro = comecouDentro.current;
    comecouDentro.current = false;
    if (ev.target === ev.currentTarget && !dentro && !estatico) onClose();
  }

  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/60 p-4 backdrop-blur-sm transition-opacity starting:opacity-0"
      onMouseDown={(ev) => {
        comecouDentro.current = ev.target !== ev.currentTarget;
      }}
      onClick={aoClicarNaCamada}
    >
      <div
        ref={painelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={tituloId}
        tabIndex={-1}
        className={cx(
          'flex max-h-[90vh] w-full flex-col rounded-2xl bg-white shadow-2xl outline-none',
          size === 'lg' ? 'max-w-4xl' : 'max-w-lg',
        )}
      >
        <div className="flex items-center justify-between gap-3 border-b border-slate-100 py-2 pr-2 pl-6">
          <h2 id={tituloId} className="text-lg font-black text-slate-800">
            {title}
          </h2>
          <button
            type="button"
            aria-label="Fechar"
            onClick={onClose}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl text-slate-400 transition hover:bg-slate-100 hover:text-slate-700 focus-visible:ring-4 focus-visible:ring-indigo-100 focus-visible:outline-none"
          >
            <X aria-hidden className="h-5 w-5" />
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-6 py-5">{children}</div>
        {footer !== undefined && footer !== null && footer !== false && (
          <div className="flex flex-wrap items-center justify-end gap-3 border-t border-slate-100 px-6 py-4">
            {footer}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
