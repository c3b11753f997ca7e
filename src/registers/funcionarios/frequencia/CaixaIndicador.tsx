/** A small figure box of the attendance tab. */
import { cx } from '../../../shell/kit/classes';

export interface CaixaIndicadorProps {
  label: string;
  /** a formatted value; shown instead of the count when given */
  valor?: string;
  n?: number;
  /** background and text classes */
  cor: string;
  /** a thicker border for the figure that matters most */
  destaque?: boolean;
}

/** The value when one is given, else the count in a larger size, over its label. */
export function CaixaIndicador({ label, valor, n, cor, destaque }: CaixaIndicadorProps) {
  return (
    <div
      className={cx(
        'flex flex-col items-center justify-center rounded-xl p-3 text-center',
        cor,
        destaque && 'ring-2 ring-current',
      )}
    >
      {valor !== undefined ? (
        <span className="text-lg font-black">{valor}</span>
      ) : (
        <span className="text-2xl font-black">{n ?? 0}</span>
      )}
      <span className="text-[11px] font-bold tracking-wide uppercase opacity-80">{label}</span>
    </div>
  );
}
