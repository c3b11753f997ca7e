/** The progress bar of the event screens: a track always shown, filled to a whole percentage. */
import { cx } from '../../shell/kit/classes';

export type CorBarra = 'emerald' | 'amber' | 'indigo' | 'red';

const cores: Record<CorBarra, string> = {
  emerald: 'bg-emerald-400',
  amber: 'bg-amber-500',
  indigo: 'bg-indigo-500',
  red: 'bg-red-500',
};

/** The width shown: rounded, within 0 and 100, a missing value as 0. */
export const larguraDaBarra = (pct: number | null | undefined): number => Math.min(100, Math.max(0, Math.round(Number.isFinite(pct) ? (pct as number) : 0)));

/**
 * At 100 the fill is a strong green whatever `cor` asks for, as a bar of something done
 * reads; a bar whose 100 is no achievement (every rate held back, a cost as large as the
 * revenue) passes `cheiaEhBoa` false and keeps its colour. `rotulo` names the bar for a
 * screen reader.
 */
export function BarraProgresso({
  pct,
  cor = 'emerald',
  className,
  cheiaEhBoa = true,
  rotulo,
}: {
  pct: number | null | undefined;
  cor?: CorBarra;
  className?: string;
  cheiaEhBoa?: boolean;
  rotulo?: string;
}) {
  const largura = larguraDaBarra(pct);
  return (
    <div role="progressbar" aria-label={rotulo ?? 'Progresso'} aria-valuemin={0} aria-valuemax={100} aria-valuenow={largura} className={cx('h-2 w-full overflow-hidden rounded-full bg-slate-200', className)}>
      <div className={cx('h-full rounded-full', largura === 100 && cheiaEhBoa ? 'bg-emerald-600' : cores[cor])} style={{ width: `${largura}%` }} />
    </div>
  );
}
