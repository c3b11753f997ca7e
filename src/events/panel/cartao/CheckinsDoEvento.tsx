/**
 * Who has checked in, in the order they arrived: name, function, face or CPF with photo, the
 * times, and "Registrar saída" for one still without a way out.
 */
import { Button } from '../../../shell/kit/Button';
import { cx } from '../../../shell/kit/classes';
import type { EventoPresenca } from '../../data/eventos';
import { formatarHora, semSaidaRegistrada } from '../../rules/numeros';
import { PILULA } from './tons';

export interface CheckinsDoEventoProps {
  /**
   * Read-only: the sort below works on a copy, so the caller's order is untouched.
   */
  presencas: readonly EventoPresenca[];
  /**
   * Receives the whole presence, and is reachable only from rows for which `semSaidaRegistrada`
   * holds.
   */
  onRegistrarSaida: (p: EventoPresenca) => void;
}

/**
 * Times are compared as text, which follows the clock only while the stored strings share one ISO
 * format and zone. A missing `entradaEm` counts as an empty string and comes first. Given A at
 * 18:05, B without a time and C at 18:05, the list reads B, A, C: the index `i` settles the tie
 * between A and C.
 */
export function CheckinsDoEvento({ presencas, onRegistrarSaida }: CheckinsDoEventoProps) {
  // by check-in time; the same time keeps the order the presences came in
  const porEntrada = [...presencas]
    .map((p, i) => ({ p, i }))
    .sort((a, b) =>
      (a.p.entradaEm ?? '') < (b.p.entradaEm ?? '')
        ? -1
        : (a.p.entradaEm ?? '') > (b.p.entradaEm ?? '')
          ? 1
          : a.i - b.i,
    )
    .map((x) => x.p);
  // The end of each row has three outcomes. A presence that `semSaidaRegistrada` accepts gets the
  // button; one it rejects that has no `saidaEm` gets the "saída justificada" pill, with the
  // justification as tooltip; one with `saidaEm` gets neither, as its exit time already follows
  // the entry.
  return (
    <details className="mt-3 rounded-lg border border-slate-200 p-2 text-sm">
      <summary className="cursor-pointer font-semibold text-slate-700">
        ✓ Já fizeram check-in ({presencas.length}) — toque para ver a lista
      </summary>
      <ul className="mt-2 space-y-1">
        {porEntrada.map((p) => (
          <li key={p.id} className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{p.prestadorNome}</span>
            <span className="text-slate-500">{p.funcao}</span>
            <span
              className={cx(
                PILULA,
                p.checkinPorCpf ? 'bg-amber-100 text-amber-700' : 'bg-emerald-100 text-emerald-700',
              )}
            >
              {p.checkinPorCpf ? 'CPF + foto' : 'rosto'}
            </span>
            <span className="text-slate-500">
              {formatarHora(p.entradaEm)}
              {p.saidaEm ? `–${formatarHora(p.saidaEm)}` : ''}
            </span>
            {semSaidaRegistrada(p) ? (
              <Button variant="neutral" onClick={() => onRegistrarSaida(p)}>
                Registrar saída
              </Button>
            ) : (
              !p.saidaEm && (
                <span
                  className={cx(PILULA, 'bg-amber-100 text-amber-700')}
                  title={p.saidaJustificada}
                >
                  saída justificada
                </span>
              )
            )}
          </li>
        ))}
      </ul>
    </details>
  );
}
