/** The colours of present, late and absent days with their labels. */
import type { StatusDia } from '../data/frequenciaAjustes';
import { ESTILOS_STATUS_DIA } from '../rules/estilosStatusDia';

const NA_LEGENDA: readonly StatusDia[] = ['presente', 'atraso', 'falta'];

/** Three small squares in the calendar's colours, each with its label. */
export function LegendaFrequencia() {
  return (
    <ul className="flex flex-wrap items-center gap-3 text-xs font-semibold text-slate-600">
      {NA_LEGENDA.map((s) => (
        <li key={s} className="inline-flex items-center gap-1">
          <span aria-hidden className={`h-3 w-3 rounded ${ESTILOS_STATUS_DIA[s].quadrado}`} />
          {ESTILOS_STATUS_DIA[s].label}
        </li>
      ))}
    </ul>
  );
}
