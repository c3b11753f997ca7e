/** A row of tabs: one button per key, the open one underlined. */
import { cx } from '../../shell/kit/classes';

/** The tabs' inputs. */
export interface AbasProps<K extends string> {
  abas: readonly (readonly [K, string])[];
  aberta: K;
  onAbrir: (k: K) => void;
}

/** The tab row of the patrol and visit pages. */
export function Abas<K extends string>({ abas, aberta, onAbrir }: AbasProps<K>) {
  return (
    <div role="tablist" className="flex gap-2 border-b">
      {abas.map(([k, rotulo]) => (
        <button key={k} type="button" role="tab" aria-selected={aberta === k} onClick={() => onAbrir(k)} className={cx('px-3 py-2 text-sm', aberta === k && 'border-b-2 border-indigo-600 font-semibold')}>
          {rotulo}
        </button>
      ))}
    </div>
  );
}
