/** Who holds the operation up: the five with most day rates and their reliability, and who let it down. */
import { cx } from '../../../shell/kit/classes';
import type { LinhaPrestador } from '../rules/medidas/ranking';
import { Painel } from './Painel';

/**
 * Places come from the array position and the list is cut after five, so `ranking` must arrive
 * already ordered; nothing is sorted here. `faltosos` is drawn whole and independently, even when
 * `ranking` is empty. The colour compares the unrounded reliability while the text rounds it: 95
 * is green, 80 is amber, and 94.6 reads 95% in amber.
 */
export function PainelDoRanking({ ranking, faltosos }: { ranking: readonly LinhaPrestador[]; faltosos: readonly LinhaPrestador[] }) {
  // Rows are keyed by `prestadorId`, so a provider may appear only once within each list.
  return (
    <Painel titulo="Quem sustenta a operação">
      {ranking.length === 0 ? (
        <p className="text-sm text-slate-400">sem diárias no período</p>
      ) : (
        <ol className="space-y-1">
          {ranking.slice(0, 5).map((r, i) => (
            <li key={r.prestadorId} className="flex items-center gap-2 text-sm">
              <span className="w-5 text-right font-bold text-slate-400">{i + 1}</span>
              <span className="flex-1 truncate text-slate-700">{r.nome}</span>
              <span className="text-slate-600">{r.diarias}×</span>
              <span className={cx('w-12 text-right font-semibold', r.confiabilidade >= 95 ? 'text-emerald-700' : r.confiabilidade >= 80 ? 'text-amber-600' : 'text-red-600')}>{Math.round(r.confiabilidade)}%</span>
            </li>
          ))}
        </ol>
      )}
      {faltosos.length > 0 && (
        <div>
          <h3 className="text-sm font-semibold text-red-700">Deixaram na mão</h3>
          <ul className="text-sm text-slate-600">
            {faltosos.map((r) => (
              <li key={r.prestadorId}>
                {r.nome} — {r.faltas} falta(s) em {r.escalado}
              </li>
            ))}
          </ul>
        </div>
      )}
    </Painel>
  );
}
