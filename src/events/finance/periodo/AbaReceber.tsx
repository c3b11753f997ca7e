/** The tab "A receber": what the venues owe for the period, with and without their acceptance. */
import { Card } from '../../../shell/kit/Card';
import { formatarData, formatarMoeda } from '../../rules/numeros';
import type { NumerosDoPeriodo } from '../rules/periodo';

/**
 * Both cards print the sums `receberLiberado` and `receberPendente` as `n` brings them, and
 * nothing here adds up the rows below. Their agreement with the list therefore rests on whatever
 * builds `n`, and a change to the filter of the list does not move the cards. In each row
 * `assinado` picks the badge, while the amount is shown the same way with or without acceptance.
 */
export function AbaReceber({ n }: { n: NumerosDoPeriodo }) {
  // Events with zero revenue are left out, as there is nothing to charge for them: revenues of
  // 300, 0 and 200 give two rows, in the order of `eventosLinhas`. When no event is left, the list
  // gives way to the notice, but the two cards stay on screen.
  const aReceber = n.eventosLinhas.filter((l) => l.receita > 0);
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2">
        <Card className="border-emerald-200 bg-emerald-50">
          <p className="text-xs font-bold text-emerald-700 uppercase">Liberado para faturar</p>
          <p className="text-xl font-black text-emerald-700">{formatarMoeda(n.receberLiberado)}</p>
          <p className="text-xs text-emerald-700">termo assinado pela casa</p>
        </Card>
        <Card className="border-amber-200 bg-amber-50">
          <p className="text-xs font-bold text-amber-700 uppercase">Aguardando aceite</p>
          <p className="text-xl font-black text-amber-700">{formatarMoeda(n.receberPendente)}</p>
          <p className="text-xs text-amber-700">colher assinatura do responsável</p>
        </Card>
      </div>
      {aReceber.length === 0 ? (
        <p className="py-6 text-center text-sm text-slate-500">Nada a receber no período.</p>
      ) : (
        <Card>
          <ul className="divide-y divide-slate-100">
            {aReceber.map((l) => (
              <li key={l.evento.id} className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
                <div>
                  <p className="font-semibold text-slate-800">{l.localNome}</p>
                  <p className="text-xs text-slate-500">
                    {formatarData(l.data)} · {l.pessoas} pessoa(s) trabalhada(s)
                  </p>
                </div>
                <div className="flex items-center gap-2">
                  {l.assinado ? (
                    <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">✓ aceite assinado</span>
                  ) : (
                    <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-700">sem aceite</span>
                  )}
                  <span className="font-bold text-slate-800">{formatarMoeda(l.receita)}</span>
                </div>
              </li>
            ))}
          </ul>
        </Card>
      )}
    </div>
  );
}
