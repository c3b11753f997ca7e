/**
 * "Movimentação no posto": the period of a post's trail ("De", "Até", "🌙 Noite"), the request
 * button, the message line and one row per person of the answer, with its summary and its PDF
 * button. The page owns the state (one period for every post, one answer at a time); this
 * panel only shows it and reports the presses.
 */
import { FileText, LoaderCircle } from 'lucide-react';
import { agoraMs } from '../../core/hoje';
import { DIAS_HISTORICO_RASTRO } from '../../core/rules/geo';
import type { RastroDoPosto } from '../rules/portal';
import { comDiaDe, limitesDoTrajeto, periodoNoite, resumoDaPessoa, type PeriodoRastro } from './rules/equipe';

/**
 * Rows are known by their position in `rastro.pessoas`: `selecionado`, `onSelecionar` and
 * `onImprimir` all speak of that index. An index therefore means something only for the answer now
 * shown, and the owner has to reset the selection whenever it changes `rastro`.
 */
export interface PainelMovimentacaoProps {
  periodo: PeriodoRastro;
  /**
   * Receives the whole next period, not just the changed field: each input copies `periodo` and
   * replaces its own part, and a new start day goes through `comDiaDe`.
   */
  onPeriodo: (p: PeriodoRastro) => void;
  /**
   * Null until an answer arrives. Null and an answer with nobody in it both draw no list, so
   * `mensagem` is what tells the user the two apart.
   */
  rastro: RastroDoPosto | null;
  mensagem: string | null;
  /**
   * Disables the request button and shows its spinner; the period fields and the rows stay usable
   * meanwhile.
   */
  ocupado: boolean;
  /**
   * Position 0 is a real selection, so this is compared with an index or null and not tested for
   * truth.
   */
  selecionado: number | null;
  /**
   * The panel works out the toggle itself: pressing row 2 reports 2, and pressing it again while
   * it is selected reports null.
   */
  onSelecionar: (i: number | null) => void;
  onBuscar: () => void;
  /**
   * Takes the row's own index, so a person can be printed without being selected first.
   */
  onImprimir: (i: number) => void;
}

const campo = 'rounded-lg border border-slate-300 px-2 py-1 text-sm';

/** The trail panel of one post. */
export function PainelMovimentacao({ periodo, onPeriodo, rastro, mensagem, ocupado, selecionado, onSelecionar, onBuscar, onImprimir }: PainelMovimentacaoProps) {
  // Read from the clock at each render, so the allowed days move on after midnight. They bound the
  // date pickers through `min` and `max`, but a change event can still carry a day outside them,
  // which is why the page checks the period again before it asks the server.
  const { primeiro, ultimo } = limitesDoTrajeto(agoraMs());
  return (
    <div className="mt-3 flex flex-col gap-3 rounded-xl bg-slate-50 p-3" data-testid="painel-movimentacao">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="w-8 font-bold">De</span>
        <input type="date" aria-label="De (dia)" className={campo} min={primeiro} max={ultimo} value={periodo.deDia} onChange={(e) => onPeriodo(comDiaDe(periodo, e.target.value))} />
        <input type="time" aria-label="De (hora)" className={campo} value={periodo.deHora} onChange={(e) => onPeriodo({ ...periodo, deHora: e.target.value })} />
      </div>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="w-8 font-bold">Até</span>
        <input type="date" aria-label="Até (dia)" className={campo} min={periodo.deDia} max={ultimo} value={periodo.ateDia} onChange={(e) => onPeriodo({ ...periodo, ateDia: e.target.value })} />
        <input type="time" aria-label="Até (hora)" className={campo} value={periodo.ateHora} onChange={(e) => onPeriodo({ ...periodo, ateHora: e.target.value })} />
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="button" className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-bold text-slate-700" onClick={() => onPeriodo(periodoNoite(agoraMs()))}>
          🌙 Noite
        </button>
        <button type="button" disabled={ocupado} onClick={onBuscar} className="flex items-center gap-1 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-bold text-white disabled:opacity-50">
          {ocupado ? <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> : null} Ver movimentação
        </button>
      </div>
      {mensagem ? <p className="text-sm font-bold text-amber-700">⚠ {mensagem}</p> : null}
      {rastro && rastro.pessoas.length > 0 ? (
        <>
          <ul className="flex flex-col gap-1">
            {rastro.pessoas.map((p, i) => (
              <li key={`${i}-${p.nome}`} className={`flex items-center gap-2 rounded-lg px-2 py-1 ${selecionado === i ? 'bg-indigo-100 ring-1 ring-indigo-400' : 'bg-white'}`}>
                <button type="button" aria-pressed={selecionado === i} className="flex flex-1 flex-col text-left" onClick={() => onSelecionar(selecionado === i ? null : i)}>
                  <span className="font-bold text-slate-800">{p.nome}</span>
                  <span className="text-xs text-slate-500">{resumoDaPessoa(p.pontos)}</span>
                </button>
                <button type="button" title="Relatório em PDF: mapa do trajeto + linha do tempo" className="flex items-center gap-1 rounded-lg bg-slate-800 px-2 py-1 text-xs font-bold text-white" onClick={() => onImprimir(i)}>
                  <FileText aria-hidden className="h-3.5 w-3.5" /> PDF
                </button>
              </li>
            ))}
          </ul>
          <p className="text-xs text-slate-500">
            Toque num nome para ver o caminho no mapa (A→B; âmbar = ficou parado). O trajeto é o percurso completo da equipe designada a este posto. Histórico de {DIAS_HISTORICO_RASTRO} dias.
          </p>
        </>
      ) : null}
    </div>
  );
}
