/** Event by event: date and venue, absences and missing exits, team, billed, cost and profit. */
import { cx } from '../../../shell/kit/classes';
import type { Evento } from '../../data/eventos';
import { formatarMoeda } from '../../rules/numeros';
import type { LinhaEvento } from '../rules/medidas/linhasPorEvento';
import { diaMes } from '../rules/medidas/periodos';
import { Painel } from './Painel';

/**
 * Rows keep the order of `linhas`, and the title counts them all. Billed, cost, profit and
 * percentage are printed as they arrive; nothing is recalculated from one another here, so a
 * change to the profit rule belongs where the rows are built. A profit of exactly 0 is green, and
 * only a negative one turns red.
 */
export function PainelPorEvento({ linhas }: { linhas: readonly LinhaEvento<Evento>[] }) {
  // The notes on absences and missing exits test `> 0` rather than the bare number, because React
  // would print a bare 0 on the page. An event with an empty name shows "sem nome", so the second
  // line of the cell is not left blank. The table scrolls sideways inside its own box on narrow
  // screens.
  return (
    <Painel titulo={`Evento por evento (${linhas.length})`}>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-slate-500">
              <th className="py-1">Data / casa</th>
              <th className="py-1 text-right">Equipe</th>
              <th className="py-1 text-right">Faturou</th>
              <th className="py-1 text-right">Custou</th>
              <th className="py-1 text-right">Lucro</th>
            </tr>
          </thead>
          <tbody>
            {linhas.map((l) => (
              <tr key={l.evento.id} className="border-t border-slate-100 align-top">
                <td className="py-1">
                  <div className="font-semibold text-slate-700">
                    {diaMes(l.evento.data)} · {l.evento.localNome}
                  </div>
                  <div className="text-xs text-slate-500">
                    {l.evento.nome || 'sem nome'}
                    {l.faltas > 0 && <span className="text-red-600">{` · ${l.faltas} falta(s)`}</span>}
                    {l.semCheckout > 0 && <span className="text-amber-600">{` · ${l.semCheckout} sem saída`}</span>}
                  </div>
                </td>
                <td className="py-1 text-right">{l.pessoas}</td>
                <td className="py-1 text-right">{formatarMoeda(l.receita)}</td>
                <td className="py-1 text-right">{formatarMoeda(l.custo)}</td>
                <td className={cx('py-1 text-right font-semibold', l.margem >= 0 ? 'text-emerald-700' : 'text-red-600')}>
                  {formatarMoeda(l.margem)}
                  <div className="text-xs font-normal">{Math.round(l.margemPct)}%</div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Painel>
  );
}
