/**
 * `CartaoExecucao`: one of today's patrol runs — who ran it and how they proved it, start and
 * end, planned against real time, progress, the checkpoint strip `FaixaCheckpoints`, the
 * justification, the start signature and, on demand, the execution map.
 */
import { Trash2, User } from 'lucide-react';
import { cx } from '../../shell/kit/classes';
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { FaixaCheckpoints } from '../mapas/FaixaCheckpoints';
import { MapaExecucao } from '../mapas/MapaExecucao';
import { figurasCartao, formatarDuracaoCurta } from '../rules/cartaoExecucao';

const hhmm = (iso?: string | null) => {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
};

/** The card's inputs. */
export interface CartaoExecucaoProps {
  execucao: ExecucaoRonda;
  ronda: Ronda | undefined;
  mapaVisivel: boolean;
  onAlternarMapa: () => void;
  podeExcluir: boolean;
  onExcluir: () => void;
  agora: Date;
}

/** One run's card. */
export function CartaoExecucao({ execucao: e, ronda, mapaVisivel, onAlternarMapa, podeExcluir, onExcluir, agora }: CartaoExecucaoProps) {
  const f = figurasCartao(e, ronda, agora);
  const rodando = e.status === 'em_andamento';
  const checkpoints = [...(ronda?.checkpoints ?? [])].sort((a, b) => a.ordem - b.ordem);
  const estourou = f.previstoMin !== null && f.realMin > f.previstoMin && !rodando;
  const pill = f.previstoMin !== null ? `previsto ${formatarDuracaoCurta(f.previstoMin)} · real ${formatarDuracaoCurta(f.realMin)}` : `real ${formatarDuracaoCurta(f.realMin)}`;
  const status = e.status === 'concluida' ? ['Concluída', 'bg-emerald-100 text-emerald-700'] : rodando ? ['Em andamento', 'bg-indigo-100 text-indigo-700'] : ['Incompleta', 'bg-red-100 text-red-700'];
  return (
    <article className="rounded-xl border bg-white p-3 shadow-sm" data-execucao={e.id}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h4 className="flex items-center gap-2 font-semibold">
            {rodando ? <span className="h-2 w-2 animate-pulse rounded-full bg-indigo-600" aria-hidden /> : null}
            {e.rondaNome}
          </h4>
          <p className="flex flex-wrap items-center gap-1 text-xs text-slate-600">
            <User className="h-3 w-3" aria-hidden /> {e.funcionarioNome}
            {e.autenticacao === 'facial' ? (
              <span className="rounded bg-emerald-50 px-1 text-emerald-700">
                ✔ facial {typeof e.confiancaFacial === 'number' ? `${Math.round(e.confiancaFacial * 100)}%` : ''}
              </span>
            ) : null}
            {e.autenticacao === 'rubrica' ? (
              <span className="rounded bg-amber-50 px-1 text-amber-700" title="Autenticada por assinatura">
                ✍ rubrica
              </span>
            ) : null}
            <span>
              {' '}
              início {hhmm(e.iniciadaEm)}
              {e.finalizadaEm ? ` · fim ${hhmm(e.finalizadaEm)}` : ''}
            </span>
          </p>
        </div>
        <div className="flex items-center gap-2">
          <span className={cx('rounded-full px-2 py-0.5 text-xs', estourou ? 'bg-amber-100 text-amber-800' : 'bg-slate-100 text-slate-600')}>{pill}</span>
          <button type="button" onClick={onAlternarMapa} className={cx('rounded border px-2 py-0.5 text-xs', mapaVisivel && 'bg-indigo-50 text-indigo-700')}>
            {mapaVisivel ? 'Ocultar mapa' : 'Ver mapa'}
          </button>
          <span className={cx('rounded-full px-2 py-0.5 text-xs', status[1])}>{status[0]}</span>
          <button type="button" title="Excluir este registro (teste/engano)" aria-label="Excluir este registro (teste/engano)" disabled={!podeExcluir} onClick={onExcluir} className="rounded p-1 text-red-600 disabled:opacity-40">
            <Trash2 className="h-4 w-4" aria-hidden />
          </button>
        </div>
      </div>
      <div className="my-2 h-2 rounded bg-slate-100" role="progressbar" aria-valuenow={f.progresso} aria-valuemin={0} aria-valuemax={100}>
        <div className={cx('h-2 rounded', f.progresso >= 100 ? 'bg-emerald-500' : 'bg-indigo-500')} style={{ width: `${Math.min(100, f.progresso)}%` }} />
      </div>
      {checkpoints.length > 0 ? <FaixaCheckpoints checkpoints={checkpoints} execucao={e} /> : null}
      {e.justificativa ? <p className="text-sm">💬 Justificativa: {e.justificativa}</p> : null}
      {e.autenticacao === 'rubrica' && e.rubricaDataUrl ? (
        <div className="mt-2">
          <p className="text-xs text-slate-500">Rubrica de início</p>
          <img src={e.rubricaDataUrl} alt="Rubrica" className="h-16 rounded border bg-white" />
        </div>
      ) : null}
      {mapaVisivel && checkpoints.length > 0 ? (
        <div className="mt-2">
          <MapaExecucao checkpoints={checkpoints} execucao={e} altura={rodando ? 340 : 280} />
        </div>
      ) : null}
    </article>
  );
}

/** Whether a card shows its map: running ones unless hidden, ended ones only when shown. */
export function mapaVisivel(e: Pick<ExecucaoRonda, 'id' | 'status'>, ocultos: ReadonlySet<string>, mostrados: ReadonlySet<string>): boolean {
  return e.status === 'em_andamento' ? !ocultos.has(e.id) : mostrados.has(e.id);
}
