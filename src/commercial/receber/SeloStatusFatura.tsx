/** The badge of an invoice's status, in the colour of its tone. */
import { cx } from '../../shell/kit/classes';
import type { Fatura } from '../data/comercial';
import { coresStatusFatura, type TomFatura } from '../rules/fatura';
import { seloDaFatura } from '../rules/receber';

const classesDoTom: Record<TomFatura, string> = {
  cinza: 'bg-slate-100 text-slate-700',
  azul: 'bg-blue-100 text-blue-800',
  verde: 'bg-emerald-100 text-emerald-800',
  'cinza-riscado': 'bg-slate-200 text-slate-600 line-through',
  vermelho: 'bg-red-100 text-red-700',
};

/** The badge of an invoice: "Vencida" when overdue, the older statuses shown as the new ones. */
export function SeloStatusFatura({ fatura, hoje }: { fatura: Pick<Fatura, 'status' | 'dataVencimento'>; hoje: string }) {
  const texto = seloDaFatura(fatura, hoje);
  const tom = (coresStatusFatura as Record<string, TomFatura | undefined>)[texto] ?? 'cinza';
  return <span className={cx('inline-flex rounded-full px-2.5 py-0.5 text-xs font-bold', classesDoTom[tom])}>{texto}</span>;
}
