/** The warnings before paying: rostered people who did not come, and people who came off the roster. */
import type { EventoPresenca } from '../../data/eventos';
import type { NumerosDoEvento } from '../../rules/numeros';

/**
 * The two warnings are independent: absences wait for `chamada`, while people off the roster are
 * listed at once. With two in `faltantes`, one in `foraDaEscala` and `chamada` false, only the
 * amber line appears.
 */
export function AvisosAntesDePagar({
  numeros: n,
  chamada,
}: {
  numeros: NumerosDoEvento<EventoPresenca>;
  chamada: boolean;
}) {
  // Each count and its names come from the same list, so they cannot disagree.
  return (
    <>
      {chamada && n.faltantes.length > 0 && (
        <p className="mt-3 text-sm font-semibold text-red-700">
          ⚠ ESCALADO QUE NÃO APARECEU ({n.faltantes.length}):{' '}
          {n.faltantes.map((x) => x.nome).join(' · ')} — não entram no pagamento.
        </p>
      )}
      {n.foraDaEscala.length > 0 && (
        <p className="mt-2 text-sm font-semibold text-amber-700">
          ⚠ APARECEU SEM ESTAR NA ESCALA ({n.foraDaEscala.length}):{' '}
          {n.foraDaEscala.map((p) => p.prestadorNome).join(' · ')} — confirme antes de pagar.
        </p>
      )}
    </>
  );
}
