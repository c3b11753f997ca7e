/** The progress of the night: arrivals against the roster, and exits resolved (punched or justified). */
import { BarraProgresso } from '../../componentes/BarraProgresso';
import type { EventoPresenca } from '../../data/eventos';
import type { NumerosDoEvento } from '../../rules/numeros';
import { AMBAR, VERDE } from './tons';

/**
 * Both bars count from the presences in n.ps: the first sets them against the roster, the second
 * splits them into resolved and still inside.
 */
export function ProgressoDaChamada({ numeros: n }: { numeros: NumerosDoEvento<EventoPresenca> }) {
  // With 10 presences, 4 still inside and 5 punched out, 6 are resolved and the label reads "6/10
  // · 60% (5 batidas + 1 justificadas)".
  const resolvidas = n.ps.length - n.dentro;
  // Without a roster the call counts as complete and the label uses the presences as their own
  // total, as in 7/7. The value is not capped here: 12 arrivals for 10 rostered give 120.
  const pctChamada = n.escalados > 0 ? (n.ps.length / n.escalados) * 100 : 100;
  // No presences gives 0, which avoids dividing by zero.
  const pctSaidas = n.ps.length > 0 ? (resolvidas / n.ps.length) * 100 : 0;
  const justificadas = resolvidas - n.concluidos;
  return (
    <div className="mt-3 grid gap-3 text-xs md:grid-cols-2">
      <div>
        <div className="mb-1 flex justify-between">
          <span>Chamada (entradas)</span>
          <span className={pctChamada >= 100 ? VERDE : AMBAR}>
            {n.ps.length}/{n.escalados > 0 ? n.escalados : n.ps.length} · {Math.round(pctChamada)}%
          </span>
        </div>
        <BarraProgresso pct={pctChamada} cor="indigo" rotulo="Chamada (entradas)" />
      </div>
      <div>
        <div className="mb-1 flex justify-between">
          <span>Saídas resolvidas</span>
          <span className={pctSaidas >= 100 ? VERDE : AMBAR}>
            {resolvidas}/{n.ps.length} · {Math.round(pctSaidas)}%
            {justificadas > 0 ? ` (${n.concluidos} batidas + ${justificadas} justificadas)` : ''}
          </span>
        </div>
        <BarraProgresso pct={pctSaidas} cor="amber" rotulo="Saídas resolvidas" />
      </div>
    </div>
  );
}
