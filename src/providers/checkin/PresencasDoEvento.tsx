/** Who was registered at the event, latest entry first: his function, entry and exit times, extra or not, inside or gone. */
import { formatarHora } from '../../events/rules/numeros';
import type { PresencaDaPorta } from '../porta/rules/passagem';

/**
 * Sorts a copy, because sort reorders in place and the array belongs to the caller. Times are
 * compared as text, newest first: an entry at 18:30 precedes one at 18:05 of the same day, and a
 * missing time counts as an empty string and goes last. saidaEm alone decides between "saiu" and
 * "no local", and whether the exit time follows the arrow.
 */
export function PresencasDoEvento({ presencas }: { presencas: readonly PresencaDaPorta[] }) {
  // Leaves out the heading too, so there is no empty box before the first entry.
  if (presencas.length === 0) return null;
  return (
    <section>
      <h2 className="font-semibold text-slate-700">Registrados neste evento</h2>
      <ul className="mt-2 divide-y divide-slate-100 rounded-lg border border-slate-200 bg-white">
        {[...presencas]
          .sort((a, b) => (b.entradaEm ?? '').localeCompare(a.entradaEm ?? ''))
          .map((p) => (
            <li key={p.id} className="flex items-center justify-between gap-2 p-2 text-sm">
              <div>
                <p className="font-medium">
                  {p.prestadorNome}
                  {p.foraDaEscala ? <span className="ml-2 rounded-full bg-amber-100 px-2 text-xs text-amber-700">extra</span> : null}
                </p>
                <p className="text-xs text-slate-500">{`${p.funcao ?? ''} · ${formatarHora(p.entradaEm ?? '')}${p.saidaEm ? ` → ${formatarHora(p.saidaEm)}` : ''}`}</p>
              </div>
              <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${p.saidaEm ? 'bg-slate-100 text-slate-600' : 'bg-emerald-100 text-emerald-700'}`}>{p.saidaEm ? 'saiu' : 'no local'}</span>
            </li>
          ))}
      </ul>
    </section>
  );
}
