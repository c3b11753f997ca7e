/**
 * The drawings of the management tab: a money card with its variation, the profit bars, the
 * six-month line chart and the ring of the proof index. Drawn here as SVG and boxes; no chart
 * library.
 */
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import { curvaSuave } from '../rules/curva';
import type { LinhaDeMargem } from '../rules/medidas/margens';
import type { LinhaMensal } from '../rules/medidas/serieMensal';

/** Green from 85, amber from 65, red below; grey without a value. */
export const corDoPct = (pct: number | null): string => (pct === null ? '#94a3b8' : pct >= 85 ? '#059669' : pct >= 65 ? '#d97706' : '#dc2626');

export interface CartaoIndicadorProps {
  titulo: string;
  valor: string;
  sub: string;
  icone: string;
  /**
   * Class names for the icon alone; the variation picks its own colour.
   */
  cor: string;
  /**
   * Variation already in percent: 12.4 is shown as 12%. Null or a non-finite number hides the
   * line.
   */
  delta: number | null;
  /**
   * Set it for a figure whose fall is good news; it swaps the colours but not the arrow.
   */
  invertido?: boolean;
}

/** A money card: title, icon and value, the variation against the compared period, the sub-text. */
export function CartaoIndicador({ titulo, valor, sub, icone, cor, delta, invertido = false }: CartaoIndicadorProps) {
  // Stops a null, NaN or infinite variation from being printed. Keeping the test in a const also
  // lets TypeScript treat `delta` as a number below, provided `delta` is never reassigned.
  const temDelta = delta !== null && Number.isFinite(delta);
  // Both comparisons are strict, so 0 is not favourable and shows ▬ in red. Sign and colour use
  // the unrounded value: 0.3 gives a green ▲ 0%.
  const favoravel = temDelta && (invertido ? delta < 0 : delta > 0);
  return (
    <Card className="p-4" role="group" aria-label={titulo}>
      <div className="flex items-center justify-between">
        <span className="text-sm font-semibold text-slate-600">{titulo}</span>
        <span className={cx('text-lg', cor)} aria-hidden>
          {icone}
        </span>
      </div>
      <div className="text-2xl font-bold text-slate-800">{valor}</div>
      {temDelta && (
        <div className={cx('text-xs font-semibold', favoravel ? 'text-emerald-700' : 'text-red-600')}>
          {delta > 0 ? '▲' : delta < 0 ? '▼' : '▬'} {Math.abs(Math.round(delta))}%
        </div>
      )}
      <div className="text-xs text-slate-500">{sub}</div>
    </Card>
  );
}

/** One bar per row, its length the profit against the largest absolute profit of the list. */
export function BarrasDeMargem({ linhas, vazio }: { linhas: readonly LinhaDeMargem[]; vazio: string }) {
  // Returns before the scale is computed, so the list below has at least one row.
  if (linhas.length === 0) return <p className="text-sm text-slate-400">{vazio}</p>;
  // Absolute values let a large loss set the scale too: for 200 and -400 the maximum is 400,
  // giving bars of 50% and 100%. The floor of 1 covers a list made only of zeros.
  const maior = Math.max(1, ...linhas.map((l) => Math.abs(l.margem)));
  return (
    <ul className="space-y-3">
      {linhas.map((l) => {
        // The sign survives only in this flag, since the width uses the absolute value; a profit
        // of 0 counts as not negative and stays green.
        const negativo = l.margem < 0;
        // The minimum of 4 keeps a tiny or zero profit visible, so the shortest bars are not
        // proportional.
        const largura = Math.max(4, Math.round((Math.abs(l.margem) / maior) * 100));
        return (
          <li key={l.chave}>
            <div className="flex justify-between gap-2 text-sm">
              <span className="truncate font-semibold text-slate-700">{l.nome}</span>
              <span className={cx('font-bold', negativo ? 'text-red-600' : 'text-emerald-700')}>{formatarMoeda(l.margem)}</span>
            </div>
            <div className="h-2 w-full rounded-full bg-slate-100">
              <div data-barra="margem" className={cx('h-full rounded-full', negativo ? 'bg-red-500' : 'bg-emerald-500')} style={{ width: `${largura}%` }} />
            </div>
            <div className="text-xs text-slate-500">
              {l.eventos} evento(s) · {l.diarias} diária(s) · faturou {formatarMoeda(l.receita)} · margem {Math.round(l.margemPct)}%
            </div>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Units of the viewBox, not screen pixels; the SVG scales to its container, down to a minimum
 * width of 520 pixels.
 */
const LARGURA = 640;
const ALTURA = 180;
/**
 * Baseline of the chart. The 30 units below it hold the month name at 166 and the event count at
 * 177, so moving it means moving those labels.
 */
const ZERO_Y = 150;
/**
 * The highest revenue lands at 150 - 125 = 25, which leaves room above for its value, written 7
 * units higher.
 */
const ESCALA_Y = 125;

/** Revenue (with its shaded area) and profit per month, on a 640 × 180 drawing. */
export function GraficoSeisMeses({ serie }: { serie: readonly LinhaMensal[] }) {
  // Revenue alone sets the scale and profit is drawn on the same one, so the gap between the two
  // lines can be read as money.
  const maior = Math.max(1, ...serie.map((m) => m.receita));
  // Spreads the points from 8 to 632, a margin of 8 on each side: six months are 624 / 5 = 124.8
  // apart. A single month gets step 0 instead of a division by zero. The 632 is written out, so it
  // must follow any change of `LARGURA`.
  const passo = serie.length > 1 ? (632 - 8) / (serie.length - 1) : 0;
  const x = (i: number) => 8 + i * passo;
  // SVG y grows downwards, hence the subtraction: with a maximum of 1000, 400 lands at 150 - 50 =
  // 100. A negative value is held on the baseline, so a month with a loss looks the same as one
  // with zero profit.
  const y = (v: number) => ZERO_Y - (Math.max(0, v) / maior) * ESCALA_Y;
  // Both point lists follow the order of `serie`, which is why the drawing reads them with the
  // same index `i`.
  const receita = serie.map((m, i) => ({ x: x(i), y: y(m.receita) }));
  const lucro = serie.map((m, i) => ({ x: x(i), y: y(m.margem) }));
  // Empty with fewer than two points, which skips the area and the line and leaves just the dots.
  // That check also protects the reads of the first and last point when `serie` is empty.
  const curvaReceita = curvaSuave(receita);
  return (
    <div className="overflow-x-auto">
      <svg viewBox={`0 0 ${LARGURA} ${ALTURA}`} role="img" aria-label="faturamento e lucro por mês" className="h-auto w-full" style={{ minWidth: 520 }}>
        {[0.25, 0.5, 0.75].map((f) => (
          <line key={f} x1={0} x2={LARGURA} y1={ZERO_Y - f * ESCALA_Y} y2={ZERO_Y - f * ESCALA_Y} stroke="#e2e8f0" strokeDasharray="4 4" />
        ))}
        <line x1={0} x2={LARGURA} y1={ZERO_Y} y2={ZERO_Y} stroke="#cbd5e1" />
        {curvaReceita && <path d={`${curvaReceita} L ${receita[receita.length - 1]!.x} ${ZERO_Y} L ${receita[0]!.x} ${ZERO_Y} Z`} fill="#6366f1" fillOpacity={0.12} stroke="none" />}
        {curvaReceita && <path d={curvaReceita} fill="none" stroke="#6366f1" strokeWidth={2.5} />}
        {lucro.length > 1 && <path d={curvaSuave(lucro)} fill="none" stroke="#059669" strokeWidth={2.5} />}
        {serie.map((m, i) => (
          <g key={m.mes}>
            <circle cx={receita[i]!.x} cy={receita[i]!.y} r={3.5} fill="#6366f1" />
            <circle cx={lucro[i]!.x} cy={lucro[i]!.y} r={3} fill="#059669" />
            {m.receita !== 0 && (
              <text x={receita[i]!.x} y={receita[i]!.y - 7} textAnchor={i === 0 ? 'start' : i === serie.length - 1 ? 'end' : 'middle'} fontSize={10} fill="#334155">
                {formatarMoeda(m.receita).replace(/,00$/, '')}
              </text>
            )}
            <text x={x(i)} y={166} textAnchor={i === 0 ? 'start' : i === serie.length - 1 ? 'end' : 'middle'} fontSize={10} fontWeight={600} fill="#475569">
              {m.rotulo.toUpperCase()}
            </text>
            {m.eventos > 0 && (
              <text x={x(i)} y={177} textAnchor={i === 0 ? 'start' : i === serie.length - 1 ? 'end' : 'middle'} fontSize={9} fill="#94a3b8">
                {m.eventos}ev
              </text>
            )}
          </g>
        ))}
      </svg>
    </div>
  );
}

/**
 * With a stroke of 8 the ring reaches 42 + 4 = 46 from the centre, inside the 50 available.
 */
const RAIO = 42;
/**
 * The circumference, about 263.9, turns a percentage into a dash length.
 */
const VOLTA = 2 * Math.PI * RAIO;

/** A ring whose arc covers the index, from the top, clockwise; the index in its centre. */
export function AnelDoIndice({ pct }: { pct: number | null }) {
  const cor = corDoPct(pct);
  // The arc is one dash followed by a gap of a full turn, so the dash never repeats: 72 draws
  // about 190 of 263.9. Its length is clamped to 0–100, while the centre text and the label show
  // `pct` as given. A circle's stroke starts at three o'clock, so the -90 rotation moves the start
  // to the top.
  return (
    <svg viewBox="0 0 100 100" role="img" aria-label={pct === null ? 'índice ainda sem dados' : `índice ${pct}`} className="h-28 w-28 shrink-0">
      <circle cx={50} cy={50} r={RAIO} fill="none" stroke="#e2e8f0" strokeWidth={8} />
      {pct !== null && (
        <circle
          cx={50}
          cy={50}
          r={RAIO}
          fill="none"
          stroke={cor}
          strokeWidth={8}
          strokeLinecap="round"
          strokeDasharray={`${(Math.max(0, Math.min(100, pct)) / 100) * VOLTA} ${VOLTA}`}
          transform="rotate(-90 50 50)"
        />
      )}
      <text x={50} y={52} textAnchor="middle" fontSize={22} fontWeight={700} fill={pct === null ? '#94a3b8' : '#1e293b'}>
        {pct === null ? '—' : pct}
      </text>
      <text x={50} y={66} textAnchor="middle" fontSize={8} fill="#64748b">
        {pct === null ? 'SEM DADOS' : 'DE 100'}
      </text>
    </svg>
  );
}
