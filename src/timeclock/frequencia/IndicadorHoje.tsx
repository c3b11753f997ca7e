/** Today's status of a person as a small coloured dot. */
import { cx } from '../../shell/kit/classes';
import type { StatusDia } from '../data/frequenciaAjustes';
import { ESTILOS_STATUS_DIA } from '../rules/estilosStatusDia';

/** A dot in the status's colour titled "Hoje: {label}", pulsing unless there is no verdict. */
export function IndicadorHoje({ status, className }: { status: StatusDia; className?: string }) {
  const estilo = ESTILOS_STATUS_DIA[status];
  const titulo = `Hoje: ${estilo.label}`;
  return (
    <span
      role="img"
      aria-label={titulo}
      title={titulo}
      className={cx(
        'inline-block h-2.5 w-2.5 shrink-0 rounded-full',
        estilo.ponto,
        status !== 'neutro' && 'animate-pulse',
        className,
      )}
    />
  );
}
