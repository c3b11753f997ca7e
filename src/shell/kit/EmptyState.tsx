/** What a list shows when it has nothing. */
import { Inbox } from 'lucide-react';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './classes';

export interface EmptyStateProps extends Omit<ComponentPropsWithRef<'div'>, 'children'> {
  message: ReactNode;
  /** An icon element, e.g. `<Users />`; an inbox when none is given. */
  icon?: ReactNode;
}

/** The icon above the message in upper case, centred, spanning every column of its grid. */
export function EmptyState({ message, icon, className, ...resto }: EmptyStateProps) {
  return (
    <div
      {...resto}
      className={cx(
        'col-span-full flex flex-col items-center justify-center gap-3 px-4 py-12 text-center text-slate-500',
        className,
      )}
    >
      <span aria-hidden className="[&>svg]:h-12 [&>svg]:w-12">
        {icon ?? <Inbox />}
      </span>
      <p className="text-sm font-bold tracking-wide uppercase">{message}</p>
    </div>
  );
}
