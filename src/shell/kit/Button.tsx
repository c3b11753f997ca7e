/** The kit's button. */
import type { ComponentPropsWithRef } from 'react';
import { cx } from './classes';

export type ButtonVariant = 'primary' | 'danger' | 'success' | 'neutral';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  /** "primary" (indigo, the default), "danger" (red), "success" (green) or "neutral" (dark slate). */
  variant?: ButtonVariant;
}

const tons: Record<ButtonVariant, string> = {
  primary: 'bg-indigo-600 hover:bg-indigo-700 focus-visible:ring-indigo-200',
  danger: 'bg-red-600 hover:bg-red-700 focus-visible:ring-red-200',
  success: 'bg-emerald-700 hover:bg-emerald-800 focus-visible:ring-emerald-200',
  neutral: 'bg-slate-800 hover:bg-slate-900 focus-visible:ring-slate-300',
};

/**
 * A bold upper-case button, 44 px tall for fingers; a disabled one is half transparent, shows
 * the not-allowed cursor and does not lift on hover. The `type` is the browser's own default
 * ("submit") unless given, as with a plain `button`.
 */
export function Button({ variant = 'primary', className, children, ...resto }: ButtonProps) {
  return (
    <button
      {...resto}
      className={cx(
        'inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-5 py-2 text-sm font-bold tracking-wide text-white uppercase shadow-sm',
        'transition hover:-translate-y-0.5 hover:shadow-md active:translate-y-0 focus-visible:ring-4 focus-visible:outline-none',
        'disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:translate-y-0 disabled:hover:shadow-sm',
        tons[variant] ?? tons.primary,
        className,
      )}
    >
      {children}
    </button>
  );
}
