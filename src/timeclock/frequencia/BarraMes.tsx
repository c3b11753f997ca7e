/** A person's month at a glance: one thin cell per day and the present, late and absent counts. */
import type { FrequenciaMes } from '../rules/frequencia';
import { ESTILOS_STATUS_DIA } from '../rules/estilosStatusDia';

/** The month bar, then three unlabelled count chips (green, amber, red). */
export function BarraMes({ freq }: { freq: FrequenciaMes }) {
  const chips: [string, number][] = [
    [ESTILOS_STATUS_DIA.presente.ponto, freq.presentes],
    [ESTILOS_STATUS_DIA.atraso.ponto, freq.atrasos],
    [ESTILOS_STATUS_DIA.falta.ponto, freq.faltas],
  ];
  return (
    <div className="flex flex-col gap-1">
      <div className="flex h-1.5 w-full gap-px overflow-hidden rounded-full">
        {freq.dias.map((d) => (
          <span
            key={d.data}
            title={`Dia ${d.dia}: ${ESTILOS_STATUS_DIA[d.status].label}`}
            className={`h-full flex-1 ${ESTILOS_STATUS_DIA[d.status].barra}`}
          />
        ))}
      </div>
      <div className="flex items-center gap-3 text-[11px] font-bold text-slate-600">
        {chips.map(([cor, n], i) => (
          <span key={i} className="inline-flex items-center gap-1">
            <span aria-hidden className={`h-2 w-2 rounded-full ${cor}`} />
            {n}
          </span>
        ))}
      </div>
    </div>
  );
}
