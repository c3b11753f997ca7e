/** The frame of each panel of the management tab: a named region with its title and an extra beside it. */
import type { ReactNode } from 'react';
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';

export function Painel({ titulo, extra, children, className }: { titulo: string; extra?: ReactNode; children: ReactNode; className?: string }) {
  return (
    <Card className={cx('space-y-3', className)} role="region" aria-label={titulo}>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 className="font-bold text-slate-800">{titulo}</h2>
        {extra}
      </div>
      {children}
    </Card>
  );
}
