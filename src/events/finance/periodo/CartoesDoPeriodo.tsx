/** The four figure cards of the finance page's period. */
import type { ReactNode } from 'react';
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import type { NumerosDoPeriodo } from '../rules/periodo';

/**
 * `children` is the small note under the figure, and its paragraph is dropped when null is passed,
 * as the team cost card does in a period without materials.
 */
function Cartao({ titulo, valor, cor = 'text-slate-800', children }: { titulo: string; valor: ReactNode; cor?: string; children?: ReactNode }) {
  return (
    <section aria-label={titulo} className="min-w-0 rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
      <h2 className="text-xs font-bold tracking-wide text-slate-600 uppercase">{titulo}</h2>
      <p className={cx('text-xl font-black break-words', cor)}>{valor}</p>
      {children && <p className="text-xs text-slate-500">{children}</p>}
    </section>
  );
}

/**
 * The open amount adds what is pending, held back and already sent to the bank, since money in a
 * bank file is not yet paid: 300 + 100 + 200 shows 600, with the paid sum in the note.
 */
export function CartoesDoPeriodo({ n }: { n: NumerosDoPeriodo }) {
  const { total: t, aPagar } = n;
  // A margin of exactly zero gets the green ▲. The arrow tells profit from loss, not a change
  // since an earlier period.
  const lucro = t.margem >= 0;
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <Cartao titulo="Faturamento" valor={formatarMoeda(t.receita)}>
        {t.eventos} evento(s) · {t.pessoas} diária(s)
      </Cartao>
      <Cartao titulo="Custo com equipe" valor={formatarMoeda(t.custo)}>
        {t.materiais > 0 ? `+ ${formatarMoeda(t.materiais)} materiais` : null}
      </Cartao>
      <Cartao titulo="Lucro do período" valor={`${lucro ? '▲' : '▼'} ${formatarMoeda(t.margem)}`} cor={lucro ? 'text-emerald-600' : 'text-red-600'}>
        {Math.round(t.pctMargem)}% de margem
      </Cartao>
      <Cartao titulo="A pagar em aberto" valor={formatarMoeda(aPagar.pendente + aPagar.retido + aPagar.emRemessa)}>
        {formatarMoeda(aPagar.pago)} já pago
      </Cartao>
    </div>
  );
}
