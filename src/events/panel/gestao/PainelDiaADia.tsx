/** Day by day: each day's revenue as a bar with its profit inside, for periods of two to 92 days. */
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import type { LinhaDiaria } from '../rules/medidas/serieDiaria';
import { Painel } from './Painel';

/**
 * Needs at least one day, because the footer reads the first and last entries without a check;
 * AbaGestao draws it only for 2 to 92. The list must come in date order for those two labels to be
 * the ends of the period.
 */
export function PainelDiaADia({ dias }: { dias: readonly LinhaDiaria[] }) {
  const maiorDia = Math.max(0, ...dias.map((d) => d.receita));
  // Counts days with events, including those that brought in no revenue.
  const diasComEvento = dias.filter((d) => d.eventos > 0).length;
  return (
    <Painel titulo="Dia a dia" extra={<span className="text-xs text-slate-500">{`${diasComEvento} dia(s) com evento de ${dias.length}`}</span>}>
      <div className="flex h-32 items-end gap-px">
        {dias.map((d) => {
          // With a best day of 200000, revenue of 50000 gives a bar of 25%.
          const altura = maiorDia > 0 ? Math.round((d.receita / maiorDia) * 100) : 0;
          // The profit's share of that day's own bar: 20000 out of 50000 fills 40% of it. A loss
          // is held at 0, and a day without revenue skips the division.
          const lucro = d.receita > 0 ? Math.max(0, d.margem) / d.receita : 0;
          return (
            <div
              key={d.data}
              title={`${d.rotulo} · ${formatarMoeda(d.receita)} · ${d.diarias} diária(s)`}
              className={cx('flex flex-1 flex-col justify-end rounded-t', d.eventos > 0 ? 'bg-indigo-400' : 'bg-slate-200')}
              style={{ height: `${Math.max(d.eventos > 0 ? 4 : 1, altura)}%` }}
            >
              <div className={cx('rounded-t', d.eventos > 0 ? 'bg-emerald-500' : 'bg-emerald-200')} style={{ height: `${Math.round(lucro * 100)}%` }} />
            </div>
          );
        })}
      </div>
      <div className="flex justify-between text-xs text-slate-500">
        <span>{dias[0]!.rotulo}</span>
        <span>{dias[dias.length - 1]!.rotulo}</span>
      </div>
    </Painel>
  );
}
