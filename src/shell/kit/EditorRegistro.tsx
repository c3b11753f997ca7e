/**
 * The editor dialog of a register record, the titled section its forms are split into, and
 * the square icon button of rows and cards.
 */
import { Loader2 } from 'lucide-react';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { Button } from './Button';
import { cx } from './classes';
import { Modal } from './Modal';

export interface EditorRegistroProps {
  open: boolean;
  titulo: ReactNode;
  ocupado: boolean;
  onFechar: () => void;
  onSalvar: () => void;
  /** "Salvar" unless given */
  rotuloSalvar?: ReactNode;
  /** "md" by default */
  size?: 'md' | 'lg';
  /** more buttons, left of "Cancelar" */
  acoesExtras?: ReactNode;
  children?: ReactNode;
}

/** A dialog with "Cancelar" and "Salvar"; the latter spins and stays disabled while busy. */
export function EditorRegistro({ open, titulo, ocupado, onFechar, onSalvar, rotuloSalvar = 'Salvar', size, acoesExtras, children }: EditorRegistroProps) {
  return (
    <Modal
      open={open}
      onClose={onFechar}
      title={titulo}
      size={size}
      footer={
        <>
          {acoesExtras}
          <Button type="button" variant="neutral" onClick={onFechar}>
            Cancelar
          </Button>
          <Button type="button" disabled={ocupado} onClick={onSalvar}>
            {ocupado && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />} {rotuloSalvar}
          </Button>
        </>
      }
    >
      {children}
    </Modal>
  );
}

/** A spinner beside the button's text while busy. */
export function RotuloOcupado({ ocupado, texto, textoOcupado }: { ocupado: boolean; texto: ReactNode; textoOcupado: ReactNode }) {
  return ocupado ? (
    <>
      <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> {textoOcupado}
    </>
  ) : (
    <>{texto}</>
  );
}

export interface SecaoProps {
  titulo: ReactNode;
  /** an icon before the title */
  icone?: ReactNode;
  /** a control at the right of the title */
  extra?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A titled group of fields: an upper-case heading over a rule, then the fields. */
export function Secao({ titulo, icone, extra, className, children }: SecaoProps) {
  return (
    <section aria-label={typeof titulo === 'string' ? titulo : undefined} className={cx('flex min-w-0 flex-col gap-4', className)}>
      <div className="flex items-center justify-between gap-2 border-b border-slate-200 pb-1">
        <h3 className="flex items-center gap-2 text-sm font-bold tracking-wide text-slate-700 uppercase">
          {icone}
          {titulo}
        </h3>
        {extra}
      </div>
      {children}
    </section>
  );
}

export interface BotaoIconeProps extends ComponentPropsWithRef<'button'> {
  /** the accessible name, also the tooltip */
  rotulo: string;
  tom?: 'neutro' | 'perigo';
}

/** A square button holding only an icon; its name comes from `rotulo`. */
export function BotaoIcone({ rotulo, tom = 'neutro', className, children, type = 'button', ...resto }: BotaoIconeProps) {
  return (
    <button
      {...resto}
      type={type}
      title={rotulo}
      aria-label={rotulo}
      className={cx(
        'flex h-9 w-9 shrink-0 items-center justify-center rounded-lg disabled:cursor-not-allowed disabled:opacity-40',
        tom === 'perigo' ? 'text-red-500 hover:bg-red-50' : 'text-slate-500 hover:bg-slate-100',
        className,
      )}
    >
      {children}
    </button>
  );
}
