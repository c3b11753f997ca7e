/**
 * `FaixaCheckpoints`: a run's checkpoints as a strip of nodes — those passed in pass order,
 * then the rest by their order — that scrolls to the last one passed whenever a pass arrives.
 * Shown on the patrol cards of the office and of the client portal.
 */
import { useEffect, useRef } from 'react';
import { cx } from '../../shell/kit/classes';
import type { Checkpoint, ExecucaoRonda } from '../data/rondas';
import { nosDaFaixa } from '../rules/cartaoExecucao';

const hhmm = (iso?: string | null) => {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
};

/** The strip of checkpoints: visited ones in pass order, then the rest. */
export function FaixaCheckpoints({ checkpoints, execucao }: { checkpoints: Checkpoint[]; execucao: ExecucaoRonda }) {
  const nos = nosDaFaixa(checkpoints, execucao.passagens ?? []);
  const trilho = useRef<HTMLDivElement>(null);
  const passes = execucao.passagens?.length ?? 0;
  useEffect(() => {
    const t = trilho.current;
    const visitados = t?.querySelectorAll<HTMLElement>('[data-visitado="1"]');
    const ultimo = visitados && visitados.length > 0 ? visitados[visitados.length - 1] : undefined;
    if (!t || !ultimo || typeof t.scrollTo !== 'function') return;
    const alvo = ultimo.offsetLeft + ultimo.offsetWidth / 2 - t.clientWidth / 2;
    if (Math.abs(t.scrollLeft - alvo) > 2) t.scrollTo({ left: alvo, behavior: 'smooth' });
  }, [passes]);
  return (
    <div ref={trilho} className="flex overflow-x-auto py-2" data-testid="faixa-checkpoints">
      {nos.map((n, i) => {
        const visitado = !!n.passagem;
        const anteriorVisitado = i > 0 && !!nos[i - 1]!.passagem;
        return (
          <div key={`${n.checkpoint.id}-${i}`} data-visitado={visitado ? '1' : '0'} className="flex min-w-[78px] flex-col items-center text-center">
            <div className="flex w-full items-center">
              <div className={cx('h-0.5 flex-1', i === 0 ? 'invisible' : visitado && anteriorVisitado ? 'bg-emerald-500' : 'bg-slate-300')} />
              <div title={visitado ? `✓ ${n.checkpoint.nome}` : n.checkpoint.nome} className={cx('flex h-7 w-7 items-center justify-center rounded-full text-xs font-bold text-white', visitado ? 'bg-emerald-600' : 'bg-slate-400')}>
                {n.checkpoint.ordem}
              </div>
              <div className={cx('h-0.5 flex-1', i === nos.length - 1 ? 'invisible' : 'bg-slate-300')} />
            </div>
            <span title={n.checkpoint.nome} className={cx('w-[78px] truncate text-xs', visitado && 'text-emerald-700')}>
              {visitado ? '✓ ' : ''}
              {n.checkpoint.nome}
            </span>
            <span className="text-[11px] text-slate-500">
              {n.passagem ? hhmm(n.passagem.em) : '—'}
              {n.passagem?.via === 'qr' ? ' 📷' : ''}
            </span>
          </div>
        );
      })}
    </div>
  );
}
