import { cx } from '../../shell/kit/classes';

/** The percentage ring of the run. */
export function AnelDaRonda({ p }: { p: number }) {
  const r = 42;
  const c = 2 * Math.PI * r;
  const cheio = p >= 100;
  return (
    <div className="relative mx-auto h-28 w-28">
      <svg viewBox="0 0 100 100" className="h-full w-full -rotate-90">
        <circle cx="50" cy="50" r={r} fill="none" stroke="#e2e8f0" strokeWidth="10" />
        <circle
          cx="50"
          cy="50"
          r={r}
          fill="none"
          stroke={cheio ? '#059669' : '#4f46e5'}
          strokeWidth="10"
          strokeDasharray={`${(Math.min(p, 100) / 100) * c} ${c}`}
          strokeLinecap="round"
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span className={cx('text-2xl font-bold', cheio && 'text-emerald-600')}>{p}%</span>
        <span className="text-xs text-slate-500">{cheio ? 'completa' : 'da ronda'}</span>
      </div>
    </div>
  );
}
