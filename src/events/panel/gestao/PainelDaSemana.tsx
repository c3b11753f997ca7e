/** Which weekday pays the week: revenue per weekday, the best one marked. */
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import type { LinhaDiaDaSemana } from '../rules/medidas/diasDaSemana';
import { Painel } from './Painel';

/**
 * destaque must be the very object held in semana, because the bars compare it by identity. An
 * equal copy would still appear in the title but would mark no bar; null leaves out both.
 */
export function PainelDaSemana({ semana, destaque }: { semana: readonly LinhaDiaDaSemana[]; destaque: LinhaDiaDaSemana | null }) {
  // The leading 0 gives an empty list a maximum of 0 instead of minus infinity.
  const maiorSemana = Math.max(0, ...semana.map((d) => d.receita));
  return (
    <Painel titulo="Qual dia paga a semana" extra={destaque && <span className="text-xs font-semibold text-amber-600">{`★ ${destaque.rotulo} · ${formatarMoeda(destaque.receita)}`}</span>}>
      <div className="flex h-28 items-end gap-2">
        {semana.map((d) => {
          // Height relative to the best day: 30000 against a maximum of 120000 gives 25. A week
          // without revenue gives 0 and avoids the division by zero.
          const altura = maiorSemana > 0 ? Math.round((d.receita / maiorSemana) * 100) : 0;
          // A day with events is at least 6% high, so small revenue stays visible; a day without
          // them keeps a 2% stub.
          return (
            <div key={d.dia} className="flex h-full flex-1 flex-col items-center justify-end gap-1">
              <div
                title={`${d.eventos} evento(s) · ${formatarMoeda(d.receita)} · média ${formatarMoeda(d.mediaPorEvento)}`}
                className={cx('w-full rounded-t', destaque === d ? 'bg-amber-500' : d.eventos > 0 ? 'bg-indigo-400' : 'bg-slate-200')}
                style={{ height: `${Math.max(d.eventos > 0 ? 6 : 2, altura)}%` }}
              />
              <span className={cx('text-xs', destaque === d ? 'font-bold text-amber-700' : 'text-slate-500')}>{d.rotulo}</span>
            </div>
          );
        })}
      </div>
      <p className="text-xs text-slate-500">Dia apagado = dia sem operação. É onde cabe promoção, casa nova — ou descanso de propósito.</p>
    </Painel>
  );
}
