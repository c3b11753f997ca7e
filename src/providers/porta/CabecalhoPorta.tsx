/**
 * The door's header: the company's mark and name, the venue, the event served (with "trocar"
 * when the venue has more than one open) and the counts — who is still missing and who is
 * inside now.
 */
import { Repeat, ShieldCheck } from 'lucide-react';
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import type { EventoLocal } from '../../events/data/eventos';
import type { EventoDaPorta } from './rules/passagem';
import { nomeOuData } from './rules/tela';

interface Props {
  layout: Pick<ConfigLayout, 'logoDataUrl' | 'corPrimaria' | 'nomeExibicao'>;
  /**
   * Null, or a venue with an empty name, shows "Local não encontrado".
   */
  local: EventoLocal | null;
  atual: EventoDaPorta | null;
  /**
   * Above 1 the switch button appears with this number, so 2 reads "trocar (2)"; at 0 or 1 there
   * is no button. It also needs `atual`, since it sits beside that event's name.
   */
  abertos: number;
  /**
   * Null hides both counts. `temEscala` false hides only "Faltam": a `faltam` of 0 is drawn as a
   * green tick, which would wrongly suggest a complete team where there is no roster.
   */
  contagem: { faltam: number; dentro: number; temEscala: boolean } | null;
  onTrocar: () => void;
}

/**
 * Draws purely from its props, so the counts move only when the parent passes new ones. Without
 * `atual` the event line and the counts both disappear, even if `contagem` is set, while the brand
 * and venue remain. `data-faltam` and `data-dentro` mark the two figures in the DOM independently
 * of their styling.
 */
export function CabecalhoPorta({ layout, local, atual, abertos, contagem, onTrocar }: Props) {
  return (
    <header className="flex flex-wrap items-center justify-between gap-3 border-b border-white/10 px-4 py-3">
      <div className="flex items-center gap-3">
        {layout.logoDataUrl ? (
          <img src={layout.logoDataUrl} alt="" className="h-10 w-10 rounded-lg object-contain" />
        ) : (
          <ShieldCheck className="h-10 w-10" style={{ color: layout.corPrimaria }} aria-hidden />
        )}
        <div>
          <p className="text-xs text-slate-400">{layout.nomeExibicao}</p>
          <p className="font-bold">{local?.nome || 'Local não encontrado'}</p>
          {atual ? (
            <p className="flex items-center gap-2 text-sm text-slate-300">
              {nomeOuData(atual)}
              {abertos > 1 ? (
                <button type="button" onClick={onTrocar} className="flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs">
                  <Repeat className="h-3 w-3" aria-hidden /> trocar ({abertos})
                </button>
              ) : null}
            </p>
          ) : null}
        </div>
      </div>
      {atual && contagem ? (
        <div className="flex gap-4 text-center">
          {contagem.temEscala ? (
            <div>
              <p className="text-xs text-slate-400">Faltam</p>
              <p className={`text-2xl font-black ${contagem.faltam > 0 ? 'text-amber-400' : 'text-emerald-400'}`} data-faltam>
                {contagem.faltam > 0 ? contagem.faltam : '✓'}
              </p>
            </div>
          ) : null}
          <div>
            <p className="text-xs text-slate-400">Dentro agora</p>
            <p className="text-2xl font-black" data-dentro>
              {contagem.dentro}
            </p>
          </div>
        </div>
      ) : null}
    </header>
  );
}
