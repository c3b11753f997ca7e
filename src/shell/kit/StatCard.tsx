/** A figure tile of the dashboards. */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './classes';

export interface StatCardProps extends Omit<ComponentPropsWithRef<'div'>, 'title' | 'children'> {
  title: ReactNode;
  value: ReactNode;
  /** An icon element, e.g. `<Users />`; the tile sizes it. */
  icon?: ReactNode;
  /** Text colour class of the value; dark slate by default. */
  color?: string;
}

/** The icon, the title in small upper case and the value in large type. */
export function StatCard({
  title,
  value,
  icon,
  color = 'text-slate-800',
  className,
  ...resto
}: StatCardProps) {
  return (
    <div
      {...resto}
      className={cx(
        'flex items-center gap-4 rounded-2xl border border-slate-100 bg-white p-5 shadow-sm transition-opacity duration-300 starting:opacity-0',
        className,
      )}
    >
      {icon && (
        <span
          aria-hidden
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-600 [&>svg]:h-6 [&>svg]:w-6"
        >
          {icon}
        </span>
      )}
      <div className="min-w-0">
        <p className="truncate text-xs font-bold tracking-wide text-slate-500 uppercase">{title}</p>
        <p className={cx('text-2xl font-black', color)}>{value}</p>
      </div>
    </div>
  );
}
