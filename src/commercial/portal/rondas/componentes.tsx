/**
 * The parts of the portal's patrol page: the progress ring, the live card of a running patrol
 * (with the patrols' checkpoint strip), a history row, the supervisors' visits and the routine checklists.
 * Every name from a record is drawn as text.
 */
import { Check, ClipboardCheck, MapPin, Radio } from 'lucide-react';
import { horaNoFuso } from '../../../core/rules/fuso';
import type { Checkpoint, ExecucaoRonda, Ronda } from '../../../patrols/data/rondas';
import { FaixaCheckpoints } from '../../../patrols/mapas/FaixaCheckpoints';
import { MapaExecucao } from '../../../patrols/mapas/MapaExecucao';
import { Card } from '../../../shell/kit/Card';
import { pilulaDaExecucao, pilulaDaRotina, progressoDaRonda, type VisitaDoPortal } from '../rules/rondas';

/**
 * Colour the ring switches to once the share reaches 100, in place of the colour the caller
 * passes.
 */
const VERDE = '#10b981';

/** HH:MM of an instant in the organisation's zone, "" without one. */
export const hora = (iso: string | null | undefined): string => horaNoFuso(iso);
/** DD/MM/YYYY of a stored day. */
export const dia = (d: string | null | undefined): string => (d ? d.split('-').reverse().join('/') : '');

/**
 * Suffix for the guard's name. It carries its own " · ", so callers append it straight after the
 * name and a run with neither method adds no stray separator. `curta` shortens only the facial
 * text, for the history row; "rubrica" reads the same in both.
 */
const autenticacao = (e: Pick<ExecucaoRonda, 'autenticacao'>, curta: boolean): string =>
  e.autenticacao === 'facial' ? (curta ? ' · facial ✔' : ' · identidade facial ✔') : e.autenticacao === 'rubrica' ? ' · rubrica ✍' : '';

/**
 * Checkpoints in walking order, for the strip and the map alike. The list is copied first because
 * `sort` works in place and would otherwise reorder the caller's record. A patrol that is not
 * found, or one without checkpoints, gives an empty list.
 */
const pontosDaRonda = (r: Ronda | undefined): Checkpoint[] => [...(r?.checkpoints ?? [])].sort((a, b) => a.ordem - b.ordem);

/** A ring of the share done, green once complete. */
export function AnelDeProgresso({ pct, cor }: { pct: number; cor: string }) {
  // With a stroke of 7 the ring reaches 30 + 3.5 = 33.5 from the centre, inside the 36 that the
  // 72-wide box allows. A larger radius or stroke has to keep that sum at 36 or less, or the edge
  // is cut off.
  const r = 30;
  // Circumference, about 188.5, the full length the dash is measured against. At 50% the dash is
  // about 94.2 long, and the gap after it is a whole turn, so no second dash can show.
  const volta = 2 * Math.PI * r;
  // Anything from 100 up is green. The arc is capped at a full turn in the dash below, but the
  // text prints `pct` as received, so 120 would draw a closed ring labelled 120%.
  const tom = pct >= 100 ? VERDE : cor;
  // SVG starts a circle's stroke at three o'clock; the rotation by -90 degrees around the centre
  // makes the arc grow from the top. The grey circle comes first so that the coloured arc is
  // painted over it.
  return (
    <svg width={72} height={72} viewBox="0 0 72 72" role="img" aria-label={`${pct}%`}>
      <circle cx={36} cy={36} r={r} fill="none" stroke="#e2e8f0" strokeWidth={7} />
      <circle
        cx={36}
        cy={36}
        r={r}
        fill="none"
        stroke={tom}
        strokeWidth={7}
        strokeLinecap="round"
        strokeDasharray={`${(Math.min(pct, 100) / 100) * volta} ${volta}`}
        transform="rotate(-90 36 36)"
      />
      <text x={36} y={41} textAnchor="middle" fontSize={15} fontWeight={800} fill={tom}>
        {pct}%
      </text>
    </svg>
  );
}

/** A patrol under way right now. */
export function CartaoRondaAoVivo({ exec, ronda, cor }: { exec: ExecucaoRonda; ronda: Ronda; cor: string }) {
  // One result feeds both the ring and the "de … pontos" line, so the percentage and the counts
  // cannot disagree.
  const p = progressoDaRonda(exec, ronda);
  const cps = pontosDaRonda(ronda);
  // `cor` paints the header for as long as the card is shown, while the ring leaves it for green
  // at 100%. The card's label falls back to the patrol's own name when the run carries none.
  return (
    <Card className="overflow-hidden p-0" aria-label={`ao vivo ${exec.rondaNome ?? ronda.nome}`}>
      <div className="flex items-center gap-2 px-5 py-2 text-white" style={{ background: cor }}>
        <Radio aria-hidden className="h-4 w-4 animate-pulse" />
        <b>Ronda em andamento agora</b>
        <span className="ml-auto text-sm">início {hora(exec.iniciadaEm)}</span>
      </div>
      <div className="space-y-3 p-5">
        <div className="flex items-center gap-4">
          <AnelDeProgresso pct={p.pct} cor={cor} />
          <div>
            <div className="text-lg font-black text-slate-800">{exec.rondaNome}</div>
            <div className="text-sm text-slate-600">
              Vigilante: {exec.funcionarioNome}
              {autenticacao(exec, false)}
            </div>
            <div className="text-sm text-slate-500">
              {p.feitos} de {p.total} pontos verificados
            </div>
          </div>
        </div>
        <FaixaCheckpoints checkpoints={cps} execucao={exec} />
        <MapaExecucao checkpoints={cps} execucao={exec} altura={280} />
      </div>
    </Card>
  );
}

/**
 * Indexed by the tone `pilulaDaExecucao` returns, so a new tone needs an entry here to be styled.
 * The class names are written whole because Tailwind finds them by scanning the source text; names
 * assembled from pieces would get no style.
 */
const TOM_PILULA = { verde: 'bg-emerald-100 text-emerald-700', azul: 'bg-indigo-100 text-indigo-700', vermelho: 'bg-red-100 text-red-700' } as const;

/** One run of the period, with its path on a map on demand. */
export function LinhaDoHistorico({ execucao: e, ronda, aberto, onAlternar }: { execucao: ExecucaoRonda; ronda: Ronda | undefined; aberto: boolean; onAlternar: () => void }) {
  const pilula = pilulaDaExecucao(e.status);
  // Empty when the run's patrol is not found: the strip is then left out, while the map can still
  // be opened with no checkpoints and the run alone.
  const cps = pontosDaRonda(ronda);
  // Start and end joined by a dash, as in "22:10–22:45"; a run without an end shows just "22:10".
  const horario = `${hora(e.iniciadaEm)}${e.finalizadaEm ? `–${hora(e.finalizadaEm)}` : ''}`;
  // The row keeps no state: the parent owns `aberto` and changes it through `onAlternar`. The map
  // is mounted only while open, so a long history does not build one map per row. The points total
  // is the one stored on the run, not the length of the patrol's checkpoint list.
  return (
    <li className="py-3" aria-label={`histórico ${e.rondaNome ?? ''}`}>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <div className="font-bold text-slate-800">{e.rondaNome}</div>
          <div className="text-sm text-slate-500">
            {[dia(e.data), horario, e.funcionarioNome ?? ''].join(' · ')}
            {autenticacao(e, true)}
          </div>
          {e.justificativa && <div className="text-sm text-slate-600">💬 {e.justificativa}</div>}
        </div>
        <div className="flex items-center gap-2">
          <span className="text-sm font-bold text-slate-600">
            {e.passagens?.length ?? 0}/{e.totalCheckpoints ?? 0} pontos
          </span>
          <span className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-bold ${TOM_PILULA[pilula.tom]}`}>
            {pilula.tom === 'verde' && <Check aria-hidden className="h-3 w-3" />}
            {pilula.texto}
          </span>
          <button type="button" className="rounded-lg border border-slate-200 px-2 py-1 text-xs font-bold text-slate-600" onClick={onAlternar}>
            {aberto ? 'Fechar' : 'Percurso'}
          </button>
        </div>
      </div>
      {cps.length > 0 && <FaixaCheckpoints checkpoints={cps} execucao={e} />}
      {aberto && <MapaExecucao checkpoints={cps} execucao={e} altura={300} />}
    </li>
  );
}

/** A photo thumbnail that opens the photo in a new tab. */
function Foto({ url, dica }: { url: string; dica?: string }) {
  // `noreferrer` keeps the portal's address from the photo's host and also denies the new tab a
  // handle on this window.
  return (
    <a href={url} target="_blank" rel="noreferrer" title={dica}>
      <img src={url} alt="" className="h-10 w-10 rounded object-cover" />
    </a>
  );
}

/** The supervisors' visits to the selected posts. */
export function VisitasAosPostos({ lista }: { lista: readonly VisitaDoPortal[] }) {
  // No visits means no card at all, so the heading never stands over an empty list.
  if (lista.length === 0) return null;
  // `minutos` is compared with null rather than tested for truth, so a stay of 0 minutes is still
  // printed. The checks badge needs at least one obligation and turns green only when all are
  // done: 4/4 is green, 3/4 amber. Photos are keyed by position, which holds even if a URL
  // repeats.
  return (
    <Card className="space-y-3">
      <div>
        <h3 className="flex items-center gap-2 text-lg font-black text-slate-800">
          <MapPin aria-hidden className="h-5 w-5" />
          Visitas de supervisão aos seus postos
        </h3>
        <p className="text-sm text-slate-500">Chegada e saída registradas AUTOMATICAMENTE pelo GPS do supervisor — com as provas fotográficas.</p>
      </div>
      <ul className="divide-y divide-slate-100">
        {lista.map((v) => (
          <li key={v.chave} className="flex flex-wrap items-center justify-between gap-2 py-2">
            <div>
              <div className="font-bold text-slate-800">{v.postoNome}</div>
              <div className="text-sm text-slate-500">
                {[dia(v.data), `supervisor ${v.supervisorNome}`, `${hora(v.chegadaEm)}${v.saidaEm ? `–${hora(v.saidaEm)}` : ''}`].join(' · ')}
                {v.minutos !== null && ` · ${v.minutos}min no posto`}
              </div>
            </div>
            <div className="flex items-center gap-2">
              {v.obrigacoes > 0 && (
                <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${v.feitas === v.obrigacoes ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700'}`}>
                  {v.feitas}/{v.obrigacoes} verificações
                </span>
              )}
              {v.fotos.map((f, i) => (
                <Foto key={i} url={f} />
              ))}
            </div>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/** What the routines section draws of a checklist run. */
export interface RotinaDoPortal {
  id: string;
  checklistId?: string | null;
  checklistNome?: string;
  /**
   * Stored day, YYYY-MM-DD; `dia` turns it round by splitting on the hyphens, so a full timestamp
   * would print wrongly.
   */
  data?: string | null;
  /**
   * Instant of the run, printed as HH:MM in the organisation's zone.
   */
  em?: string | null;
  funcionarioNome?: string;
  /**
   * `itemId` is the React key of a drawn answer, so it must be unique within one run. `obs` and
   * `fotoUrl` are each drawn only when present.
   */
  respostas?: { itemId: string; nome: string; ok: boolean; obs: string | null; fotoUrl: string | null }[];
}

/** The client's routine checklists filled in the period. */
export function RotinasConferidas({ lista }: { lista: readonly RotinaDoPortal[] }) {
  if (lista.length === 0) return null;
  return (
    <Card className="space-y-3">
      <div>
        <h3 className="flex items-center gap-2 text-lg font-black text-slate-800">
          <ClipboardCheck aria-hidden className="h-5 w-5" />
          Rotinas conferidas nos seus postos
        </h3>
        <p className="text-sm text-slate-500">Checklists diários combinados com você — item com problema vem com observação e FOTO do local.</p>
      </div>
      <ul className="divide-y divide-slate-100">
        {lista.map((r) => {
          // The answers go in as stored, possibly undefined. A tone other than "verde" is drawn
          // amber below.
          const pilula = pilulaDaRotina(r.respostas);
          // Only answers that are not ok get a line: five answers with one problem draw one line,
          // and a run without problems shows just its heading and pill.
          return (
            <li key={r.id} className="space-y-1 py-2" aria-label={`rotina ${r.checklistNome ?? ''}`}>
              <div className="flex flex-wrap items-center justify-between gap-2">
                <div>
                  <div className="font-bold text-slate-800">{r.checklistNome}</div>
                  <div className="text-sm text-slate-500">{[dia(r.data), hora(r.em), r.funcionarioNome ?? ''].join(' · ')}</div>
                </div>
                <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${pilula.tom === 'verde' ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700'}`}>
                  {pilula.texto}
                </span>
              </div>
              {(r.respostas ?? [])
                .filter((x) => !x.ok)
                .map((x) => (
                  <div key={x.itemId} className="flex items-center gap-2 text-sm text-amber-800">
                    {x.fotoUrl && <Foto url={x.fotoUrl} dica="Ver a foto" />}
                    <span>
                      ⚠ {x.nome}
                      {x.obs ? ` “${x.obs}”` : ''}
                    </span>
                  </div>
                ))}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
