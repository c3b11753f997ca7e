/** The month's presence ring: five arcs clockwise from the top and the present share in the centre. */
import type { FrequenciaMes } from '../rules/frequencia';
import { aneisPresenca, CORES_PRESENCA, TRACO_PRESENCA } from '../rules/estilosStatusDia';

/** The ring in a `size` × `size` square (150 px by default), captioned "Presença". */
export function DonutPresenca({ freq, size = 150 }: { freq: FrequenciaMes; size?: number }) {
  const { raio, circunferencia, arcos, percentual } = aneisPresenca(freq, size);
  const centro = size / 2;
  return (
    <div
      className="relative inline-flex items-center justify-center"
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={centro}
          cy={centro}
          r={raio}
          fill="none"
          stroke={CORES_PRESENCA.fundo}
          strokeWidth={TRACO_PRESENCA}
        />
        {/* turned back a quarter so the first arc starts at 12 o'clock */}
        <g transform={`rotate(-90 ${centro} ${centro})`}>
          {arcos
            .filter((a) => a.comprimento > 0)
            .map((a) => (
              <circle
                key={a.cor}
                cx={centro}
                cy={centro}
                r={raio}
                fill="none"
                stroke={a.cor}
                strokeWidth={TRACO_PRESENCA}
                strokeDasharray={`${a.comprimento} ${circunferencia - a.comprimento}`}
                strokeDashoffset={-a.inicio}
              />
            ))}
        </g>
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span className="text-2xl font-black text-slate-800">{percentual}%</span>
        <span className="text-xs font-bold text-slate-500 uppercase">Presença</span>
      </div>
    </div>
  );
}
