/** The period's day rates: to pay, paid, and held back for a missing check-out. */
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import type { ResumoDoPeriodo } from '../rules/medidas/resumo';
import { Painel } from './Painel';

/**
 * The three rows are shares of one total, so their bars can be compared with each other. Each
 * width is rounded separately, and the three may not add up to exactly 100.
 */
export function PainelDeDiarias({ resumo }: { resumo: ResumoDoPeriodo }) {
  // The fallback applies to the whole sum and only replaces a zero total, which keeps the widths
  // at 0% instead of NaN. Amounts of 6000, 3000 and 1000 give 60%, 30% and 10%.
  const totalDiarias = resumo.aPagar + resumo.pago + resumo.retido || 1;
  // The const assertion keeps each row a tuple, so valor is typed as a number and can be divided.
  return (
    <Painel titulo="Diárias do período">
      {(
        [
          ['A pagar', resumo.aPagar, 'bg-amber-500', 'text-amber-700'],
          ['Já pago', resumo.pago, 'bg-emerald-500', 'text-emerald-700'],
          ['Retido (sem check-out)', resumo.retido, 'bg-red-500', 'text-red-700'],
        ] as const
      ).map(([rotulo, valor, fundo, texto]) => (
        <div key={rotulo}>
          <div className="flex justify-between text-sm">
            <span className="text-slate-700">{rotulo}</span>
            <span className={cx('font-bold', texto)}>{formatarMoeda(valor)}</span>
          </div>
          <div className="h-1.5 rounded-full bg-slate-200">
            <div className={cx('h-full rounded-full', fundo)} style={{ width: `${Math.round((valor / totalDiarias) * 100)}%` }} />
          </div>
        </div>
      ))}
      <p className="text-xs text-slate-500">Retido é proposital: sem check-out registrado o sistema não libera o pagamento.</p>
    </Painel>
  );
}
