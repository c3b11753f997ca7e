/** The choice of the period: the quick choices, the two free dates, or the period against the one compared. */
import { cx } from '../../../shell/kit/classes';
import { diaMes, PERIODOS_RAPIDOS, type IdPeriodo, type Periodo } from '../rules/medidas/periodos';

/**
 * The bar keeps no state: the choice and both dates come in as props and go back through the
 * callbacks.
 */
export interface BarraDoPeriodoProps {
  escolha: IdPeriodo;
  onEscolha: (id: IdPeriodo) => void;
  /**
   * The content of the date fields, either of which may be empty while periodo still holds a
   * complete range.
   */
  de: string;
  ate: string;
  /**
   * Also called with an empty string when a field is cleared, so the receiver has to accept that.
   */
  mudarDia: (qual: 'de' | 'ate', valor: string) => void;
  /**
   * Shown, with anterior, only for the quick choices; under "livre" the two fields take its place.
   */
  periodo: Periodo;
  anterior: Periodo;
}

/**
 * The hint depends only on a field being empty. The order of the dates is not checked here, so a
 * reversed pair passes to the parent as typed.
 */
export function BarraDoPeriodo({ escolha, onEscolha, de, ate, mudarDia, periodo, anterior }: BarraDoPeriodoProps) {
  return (
  <div className="space-y-2">
    <div className="flex flex-wrap gap-2" role="group" aria-label="Período">
      {PERIODOS_RAPIDOS.map((p) => (
        <button
          key={p.id}
          type="button"
          aria-pressed={escolha === p.id}
          onClick={() => onEscolha(p.id)}
          className={cx('rounded-lg px-3 py-1.5 text-sm font-semibold', escolha === p.id ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600')}
        >
          {p.rotulo}
        </button>
      ))}
    </div>
    {escolha === 'livre' ? (
      <div className="space-y-1">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <input type="date" aria-label="Data inicial" value={de} onChange={(e) => mudarDia('de', e.target.value)} className="rounded-lg border border-slate-300 px-2 py-1" />
          <span>até</span>
          <input type="date" aria-label="Data final" value={ate} onChange={(e) => mudarDia('ate', e.target.value)} className="rounded-lg border border-slate-300 px-2 py-1" />
        </div>
        {(!de || !ate) && <p className="text-xs text-amber-700">Escolha as duas datas.</p>}
      </div>
    ) : (
      <p className="text-sm text-slate-500">
        {diaMes(periodo.de)} a {diaMes(periodo.ate)} · comparado com {diaMes(anterior.de)}–{diaMes(anterior.ate)}
      </p>
    )}
  </div>
  );
}
