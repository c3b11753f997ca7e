/** The square icon button of rows and cards. */
import type { ComponentPropsWithRef } from 'react';
import { cx } from './classes';

export interface BotaoIconeProps extends ComponentPropsWithRef<'button'> {
  /** the accessible name, also the tooltip */
  rotulo: string;
  tom?: 'neutro' | 'perigo';
}

/** A square button holding only an icon; its name comes from `rotulo`. */
export function BotaoIcone({
  rotulo,
  tom = 'neutro',
  className,
  children,
  type = 'button',
  ...resto
}: BotaoIconeProps) {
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
