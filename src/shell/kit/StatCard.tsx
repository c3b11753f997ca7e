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

/**
 * The icon, the title in small upper case and the value in large type. A narrow tile (two
 * to a phone's row, four to a laptop's) wraps its title and shrinks its value by its own
 * width, so neither is ever cut off.
 */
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
        '@container flex min-w-0 items-center gap-3 rounded-2xl border border-slate-100 bg-white p-3 shadow-sm transition-opacity duration-300 starting:opacity-0 sm:gap-4 sm:p-5',
        className,
      )}
    >
      {icon && (
        <span
          aria-hidden
          className="hidden h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-600 @[13rem]:flex [&>svg]:h-6 [&>svg]:w-6"
        >
          {icon}
        </span>
      )}
      <div className="min-w-0 flex-1">
        <p className="text-xs font-bold tracking-wide break-words text-slate-600 uppercase">{title}</p>
        <p className={cx('text-sm leading-tight font-black break-words @[10rem]:text-base @[11rem]:text-lg @[12rem]:text-xl @[16rem]:text-2xl', color)}>{value}</p>
      </div>
    </div>
  );
}
