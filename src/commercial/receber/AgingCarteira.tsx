/** The open portfolio by how late it is: a bar of the bands and each band's amount. */
import { formatarReais } from '../../core/rules/formatacao';
import { Card } from '../../shell/kit/Card';
import { rotulosAging, type FaixaAging } from '../rules/fatura';
import type { FaixaSomada } from '../rules/receber';

/**
 * The Record type demands a colour for each band, so a band added to FaixaAging without one fails
 * to compile.
 */
const coresAging: Record<FaixaAging, string> = {
  a_vencer: 'bg-emerald-500',
  d1_15: 'bg-amber-300',
  d16_30: 'bg-amber-500',
  d31_60: 'bg-orange-500',
  d60_mais: 'bg-red-600',
};

/**
 * Bands with zero cents are left out of the bar but still listed below with their amount. The
 * widths use `pct` as received, and both parts follow the order of `aging`. The bar is hidden from
 * screen readers because the list carries the same bands in text.
 */
export function AgingCarteira({ aging }: { aging: readonly FaixaSomada[] }) {
  return (
    <Card className="flex flex-col gap-3">
      <h3 className="font-bold text-slate-800">Aging — Carteira em Aberto</h3>
      <div className="flex h-4 w-full overflow-hidden rounded-full bg-slate-100" aria-hidden>
        {aging
          .filter((a) => a.centavos !== 0)
          .map((a) => (
            <div key={a.faixa} title={rotulosAging[a.faixa]} className={coresAging[a.faixa]} style={{ width: `${a.pct}%` }} />
          ))}
      </div>
      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-5">
        {aging.map((a) => (
          <div key={a.faixa}>
            <dt className="text-xs font-bold text-slate-500">{rotulosAging[a.faixa]}</dt>
            <dd className="font-bold text-slate-800">{formatarReais(a.centavos)}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
