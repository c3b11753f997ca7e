/** The titled section register forms are split into. */
import type { ReactNode } from 'react';
import { cx } from './classes';

export interface SecaoProps {
  titulo: ReactNode;
  /** a line under the title */
  descricao?: ReactNode;
  /** an icon before the title */
  icone?: ReactNode;
  /** a control at the right of the title */
  extra?: ReactNode;
  /** a framed box with a plain heading, for a group that sits among others in a dialog */
  caixa?: boolean;
  className?: string;
  children?: ReactNode;
}

/**
 * A titled group of fields: an upper-case heading over a rule, then the fields; with `caixa`,
 * a bordered box with the heading and its description on top.
 */
export function Secao({
  titulo,
  descricao,
  icone,
  extra,
  caixa = false,
  className,
  children,
}: SecaoProps) {
  return (
    <section
      aria-label={typeof titulo === 'string' ? titulo : undefined}
      className={cx(
        'flex min-w-0 flex-col',
        caixa ? 'gap-2 rounded-xl border border-slate-100 p-4' : 'gap-4',
        className,
      )}
    >
      <div
        className={cx(
          'flex items-center justify-between gap-2',
          !caixa && 'border-b border-slate-200 pb-1',
        )}
      >
        <div className="min-w-0">
          <h3
            className={cx(
              'flex items-center gap-2 text-sm text-slate-700',
              caixa ? 'font-black' : 'font-bold tracking-wide uppercase',
            )}
          >
            {icone}
            {titulo}
          </h3>
          {descricao && <p className="mt-1 text-xs text-slate-500">{descricao}</p>}
        </div>
        {extra}
      </div>
      {children}
    </section>
  );
}
