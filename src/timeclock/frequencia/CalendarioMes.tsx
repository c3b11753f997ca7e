/** A month grid of day statuses, from Sunday to Saturday. */
import { cx } from '../../shell/kit/classes';
import type { DiaFrequencia, FrequenciaMes } from '../rules/frequencia';
import { ESTILOS_STATUS_DIA, vaziosAntesDoDia1 } from '../rules/estilosStatusDia';

const SEMANA = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export interface CalendarioMesProps {
  freq: FrequenciaMes;
  ano: number;
  /** 1 to 12 */
  mes: number;
  onDiaClick?: (dia: DiaFrequencia) => void;
}

/**
 * One square button per entry of `freq.dias`, coloured and titled by its status; `ano` and
 * `mes` only place the first square. Without a handler the squares do nothing.
 */
export function CalendarioMes({ freq, ano, mes, onDiaClick }: CalendarioMesProps) {
  const vazios = vaziosAntesDoDia1(ano, mes);
  return (
    <div className="grid grid-cols-7 gap-1" role="group" aria-label="Calendário do mês">
      {SEMANA.map((d) => (
        <span key={d} className="text-center text-[11px] font-bold text-slate-500 uppercase">
          {d}
        </span>
      ))}
      {Array.from({ length: vazios }, (_, i) => (
        <span key={`vazio-${i}`} aria-hidden />
      ))}
      {freq.dias.map((d) => {
        const estilo = ESTILOS_STATUS_DIA[d.status];
        return (
          <button
            key={d.data}
            type="button"
            title={estilo.label}
            onClick={onDiaClick ? () => onDiaClick(d) : undefined}
            className={cx(
              'flex aspect-square items-center justify-center rounded-lg text-sm font-bold',
              estilo.quadrado,
              onDiaClick ? 'cursor-pointer hover:ring-2 hover:ring-indigo-300' : 'cursor-default',
            )}
          >
            {d.dia}
          </button>
        );
      })}
    </div>
  );
}
