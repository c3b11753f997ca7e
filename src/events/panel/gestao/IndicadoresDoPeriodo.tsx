/** The four money cards of the period against the one before, and the insights under them. */
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import type { Insight } from '../rules/medidas/insights';
import { variacaoPercentual, type ResumoDoPeriodo } from '../rules/medidas/resumo';
import { CartaoIndicador } from './graficos';

/**
 * Keyed by every tone of Insight, so a new tone fails type checking until it has a style here.
 * "ruim" and "atencao" share the same mark and differ only in colour.
 */
const ESTILO_INSIGHT: Record<Insight['tom'], { caixa: string; marca: string }> = {
  bom: { caixa: 'border-emerald-200 bg-emerald-50 text-emerald-900', marca: '✓' },
  ruim: { caixa: 'border-red-200 bg-red-50 text-red-900', marca: '⚠' },
  atencao: { caixa: 'border-amber-200 bg-amber-50 text-amber-900', marca: '⚠' },
};

export interface IndicadoresDoPeriodoProps {
  /**
   * Money values go straight to formatarMoeda, which elsewhere receives centavos. margemPct is
   * already a percentage and is only rounded: 37.6 prints as 38%.
   */
  resumo: ResumoDoPeriodo;
  /**
   * Used only for the change shown on each card, always as the second argument of
   * variacaoPercentual, after the current figure.
   */
  resumoAnterior: ResumoDoPeriodo;
  /**
   * Each title serves as the React key, so two insights in one list must not share a title. An
   * empty list leaves the block out.
   */
  insights: readonly Insight[];
}

/**
 * The cost card alone passes invertido, because a rise in cost is bad news where a rise in the
 * other three figures is good. Profit is coloured by its sign, and exactly zero counts as green.
 */
export function IndicadoresDoPeriodo({ resumo, resumoAnterior, insights }: IndicadoresDoPeriodoProps) {
  // The cards are drawn even when there are no insights, and the fragment lets the parent's
  // spacing apply to both blocks directly.
  return (
    <>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <CartaoIndicador titulo="Faturamento" valor={formatarMoeda(resumo.receita)} sub={`${resumo.eventos} evento(s)`} icone="💰" cor="text-indigo-600" delta={variacaoPercentual(resumo.receita, resumoAnterior.receita)} />
        <CartaoIndicador titulo="Custo total" valor={formatarMoeda(resumo.custo)} sub="diárias + extras" icone="💸" cor="text-slate-500" delta={variacaoPercentual(resumo.custo, resumoAnterior.custo)} invertido />
        <CartaoIndicador
          titulo="Lucro"
          valor={formatarMoeda(resumo.margem)}
          sub={`${Math.round(resumo.margemPct)}% da receita`}
          icone="📈"
          cor={resumo.margem >= 0 ? 'text-emerald-600' : 'text-red-600'}
          delta={variacaoPercentual(resumo.margem, resumoAnterior.margem)}
        />
        <CartaoIndicador titulo="Sobra por diária" valor={formatarMoeda(resumo.margemPorDiaria)} sub={`${resumo.diarias} diária(s)`} icone="🧾" cor="text-sky-600" delta={variacaoPercentual(resumo.margemPorDiaria, resumoAnterior.margemPorDiaria)} />
      </div>

      {insights.length > 0 && (
        <div className="space-y-2">
          {insights.map((i) => (
            <div key={i.titulo} className={cx('rounded-lg border p-3 text-sm', ESTILO_INSIGHT[i.tom].caixa)}>
              <div className="font-bold">
                <span aria-hidden>{ESTILO_INSIGHT[i.tom].marca}</span> {i.titulo}
              </div>
              <div>{i.detalhe}</div>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
