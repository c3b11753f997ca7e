/** The white rounded panel every screen groups its content in. */
import type { ComponentPropsWithRef } from 'react';
import { cx } from './classes';

export type CardProps = ComponentPropsWithRef<'div'>;

/** A white rounded panel with a soft shadow that fades in; further attributes go to the `div`. */
export function Card({ className, children, ...resto }: CardProps) {
  return (
    <div
      {...resto}
      className={cx(
        'rounded-2xl border border-slate-100 bg-white p-5 shadow-sm transition-opacity duration-300 starting:opacity-0',
        className,
      )}
    >
      {children}
    </div>
  );
}
