/**
 * The door substitutions of the night: who came in for whom and who authorised it, and the
 * alarm for a substitute with no check-in, who is out of the payment and the count until the
 * coordination records the entry.
 */
import { Button } from '../../../shell/kit/Button';
import { cx } from '../../../shell/kit/classes';
import type { Escalado, Evento, EventoPresenca } from '../../data/eventos';
import { formatarHora } from '../../rules/numeros';
import { PILULA } from './tons';

/**
 * The component only reads these values; recording an entry is left to the caller through the
 * callback.
 */
export interface SubstituicoesDoEventoProps {
  evento: Evento;
  /**
   * Must be the presences of this same event. They are matched by prestadorId alone, so a presence
   * from another event would silence the alarm for that person.
   */
  presencas: readonly EventoPresenca[];
  /** the coordination records the check-in of a substitute who has none */
  onLancarEntrada?: (x: Escalado) => void;
}

/**
 * Draws two independent blocks: the list of swaps, open at first, and the alert. The list appears
 * when a roster entry carries either side of a swap, but its count and rows come from the
 * substitutes alone. The alert keeps showing without onLancarEntrada; only its button goes away.
 */
export function SubstituicoesDoEvento({
  evento: e,
  presencas,
  onLancarEntrada,
}: SubstituicoesDoEventoProps) {
  // An event without a roster is treated as an empty one, so the steps below find nothing and
  // neither block is drawn.
  const escalados = e.escalados ?? [];
  // A set of provider ids, so that each substitute is checked without walking the presences again.
  const comPresenca = new Set(presencas.map((p) => p.prestadorId));
  // A substitute is a roster entry holding the id of the person replaced; someone who was only
  // replaced does not enter this list.
  const substitutos = escalados.filter((x) => x.substituiuPrestadorId);
  // Closing the event turns the alarm off whatever the presences say. With substitutes B and C and
  // a presence for B only, an open event lists C, and the same event with encerradoEm set lists
  // nobody.
  const semCheckin = e.encerradoEm
    ? []
    : substitutos.filter((x) => !comPresenca.has(x.prestadorId));
  // In the list, an authorisation without a name reads as not registered, even if it has a time.
  // With a name, only the method "facial" gets the green pill; any other value is labelled as a
  // signature. The alert shows a dash for a missing name and passes the whole roster entry to the
  // callback.
  return (
    <>
      {escalados.some((x) => x.substituiuPrestadorId || x.substituidoPorNome) && (
        <details open className="mt-3 rounded-lg border border-slate-200 p-2 text-sm">
          <summary className="cursor-pointer font-semibold text-slate-700">
            ⇄ Substituições nesta noite ({substitutos.length})
          </summary>
          <ul className="mt-2 space-y-1">
            {substitutos.map((x) => (
              <li key={x.prestadorId}>
                <div>
                  {x.nome} entrou no lugar de {x.substituiuNome}
                </div>
                <div className="text-xs text-slate-500">
                  {x.autorizacao?.nome ? (
                    <>
                      autorizado por {x.autorizacao.nome}{' '}
                      <span
                        className={cx(
                          PILULA,
                          x.autorizacao.metodo === 'facial'
                            ? 'bg-emerald-100 text-emerald-700'
                            : 'bg-amber-100 text-amber-700',
                        )}
                      >
                        {x.autorizacao.metodo === 'facial' ? 'rosto conferido' : 'assinatura'}
                      </span>
                      {x.autorizacao.em ? ` · ${formatarHora(x.autorizacao.em)}` : ''}
                    </>
                  ) : (
                    'sem registro de autorização'
                  )}
                </div>
              </li>
            ))}
          </ul>
        </details>
      )}

      {semCheckin.length > 0 && (
        <div
          role="alert"
          className="mt-3 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-800"
        >
          <p className="font-bold">
            🚨 TROCA AUTORIZADA SEM CHECK-IN ({semCheckin.length}) — está na escala mas NÃO tem
            presença: fora do pagamento e da contagem.
          </p>
          <ul className="my-2 space-y-1">
            {semCheckin.map((x) => (
              <li key={x.prestadorId}>
                <div className="font-medium">{x.nome}</div>
                <div className="text-xs">
                  autorizado por {x.autorizacao?.nome || '—'}
                  {x.autorizacao?.em ? ` às ${formatarHora(x.autorizacao.em)}` : ''}
                </div>
                {onLancarEntrada ? (
                  <Button variant="danger" className="mt-1" onClick={() => onLancarEntrada(x)}>
                    Lançar entrada agora
                  </Button>
                ) : null}
              </li>
            ))}
          </ul>
          <p className="text-xs">
            Prefira o rosto no tablet (recarregue-o antes). O lançamento daqui usa a hora da
            autorização como entrada e fica MARCADO como lançamento da coordenação, com o seu nome e
            o motivo.
          </p>
        </div>
      )}
    </>
  );
}
