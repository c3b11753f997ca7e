/** The rhythm of the night: check-ins and check-outs per hour, the small hours after midnight included. */
import type { LinhaHora } from '../rules/medidas/ritmo';
import { Painel } from './Painel';

/**
 * The chart needs at least three rows; with fewer, the grey text takes its place. Rows are drawn
 * in the order received, so the caller decides where the night starts.
 */
export function PainelDoRitmo({ noite }: { noite: readonly LinhaHora[] }) {
  // Entries and exits share one scale, so the two bars of an hour compare directly: with a maximum
  // of 20, 20 entries draw 100% and 5 exits 25%. The floor of 1 avoids dividing by zero.
  const maiorHora = Math.max(1, ...noite.flatMap((h) => [h.entradas, h.saidas]));
  // Bar heights are percentages, so the wrappers under `h-28` need `h-full` to give them a height
  // to resolve against.
  return (
    <Painel titulo="O ritmo da noite">
      {noite.length >= 3 ? (
        <>
          <div className="flex h-28 items-end gap-2">
            {noite.map((h) => (
              <div key={h.hora} className="flex h-full flex-1 flex-col items-center justify-end gap-1" title={`${h.rotulo}: ${h.entradas} entrada(s) · ${h.saidas} saída(s)`}>
                <div className="flex h-full w-full items-end justify-center gap-0.5">
                  <div className="w-1/2 rounded-t bg-emerald-500" style={{ height: `${Math.round((h.entradas / maiorHora) * 100)}%` }} />
                  <div className="w-1/2 rounded-t bg-slate-500" style={{ height: `${Math.round((h.saidas / maiorHora) * 100)}%` }} />
                </div>
                <span className="text-xs text-slate-500">{h.rotulo}</span>
              </div>
            ))}
          </div>
          <div className="flex gap-3 text-xs">
            <span className="text-emerald-600">● check-ins</span>
            <span className="text-slate-600">● check-outs</span>
          </div>
          <p className="text-xs text-slate-500">a madrugada continua depois da meia-noite — a noite não é cortada</p>
        </>
      ) : (
        <p className="text-sm text-slate-400">sem batidas no período</p>
      )}
    </Painel>
  );
}
