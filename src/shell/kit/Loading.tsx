/** What a screen shows while its data is on the way. */
import { LoaderCircle } from 'lucide-react';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './classes';

export interface LoadingProps extends Omit<ComponentPropsWithRef<'div'>, 'children'> {
  /** "Carregando..." by default. */
  message?: ReactNode;
}

/** A spinning indicator above the message, centred in at least 300 px of height. */
export function Loading({ message = 'Carregando...', className, ...resto }: LoadingProps) {
  return (
    <div
      role="status"
      {...resto}
      className={cx(
        'flex min-h-[300px] flex-col items-center justify-center gap-3 text-slate-500',
        className,
      )}
    >
      <LoaderCircle aria-hidden className="h-10 w-10 animate-spin text-indigo-600" />
      <p className="text-sm font-bold tracking-wide uppercase">{message}</p>
    </div>
  );
}
