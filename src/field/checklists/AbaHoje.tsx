/**
 * The office's "Hoje" tab: every active template due on today's weekday, whatever its scope,
 * with the first filling of today (its items not done and its photos) or whether it is late.
 */
import { ListChecks } from 'lucide-react';
import { useMemo } from 'react';
import { EmptyState } from '../../shell/kit/EmptyState';
import type { ChecklistRotina, ExecucaoChecklist } from '../data/campo';
import { hhmmDe } from '../rules/checklist';

export interface AbaHojeProps {
  modelos: readonly ChecklistRotina[];
  /**
   * Their order matters: when a template has several fillings today, the one that comes earliest
   * in this array is the one shown.
   */
  execucoes: readonly ExecucaoChecklist[];
  /** today, YYYY-MM-DD */
  hoje: string;
  /**
   * Supplies the weekday and the current time, while hoje selects the fillings; both must describe
   * the same day, or templates of one day would be matched with fillings of another.
   */
  agora: Date;
}

/** Today's state of the templates; read from the device clock at each drawing. */
export function AbaHoje({ modelos, execucoes, hoje, agora }: AbaHojeProps) {
  // the first filling of today of each template
  const deHoje = useMemo(() => {
    const m = new Map<string, ExecucaoChecklist>();
    // The has test keeps the first entry; without it each later filling would overwrite the
    // earlier one.
    for (const e of execucoes) if (e.data === hoje && !m.has(e.checklistId)) m.set(e.checklistId, e);
    return m;
  }, [execucoes, hoje]);
  // A template without items is left out even when active. A missing or empty diasSemana means
  // every day; otherwise it must hold today's number, where getDay counts from 0 for Sunday. With
  // [1, 3, 5], the template shows on Monday, Wednesday and Friday.
  const ativos = modelos.filter((c) => c.status === 'Ativo' && (c.itens ?? []).length > 0 && (!c.diasSemana || c.diasSemana.length === 0 || c.diasSemana.includes(agora.getDay())));
  // Goes through the same formatter as the sending times, to be compared as text with horaLimite.
  // That works for zero-padded 24-hour times: "08:05" is past a limit of "08:00", while "08:00"
  // itself is not yet late.
  const agoraTexto = hhmmDe(agora.toISOString());
  return (
    <section aria-label="Hoje" className="flex flex-col gap-2">
      <h3 className="font-black text-slate-700">Hoje</h3>
      {ativos.length === 0 ? (
        <EmptyState icon={<ListChecks />} message="Nenhum checklist ativo." />
      ) : (
        ativos.map((c) => {
          const e = deHoje.get(c.id);
          // A filling takes precedence over the clock: once one exists, the badge shows its result
          // and sender, even when the limit has passed. Lateness is looked at only without a
          // filling, and a template with no horaLimite stays at "aguardando" all day.
          const selo = e
            ? e.status === 'concluido'
              ? `✓ ${e.funcionarioNome ?? ''} · ${hhmmDe(e.em)}`
              : `pendências · ${e.funcionarioNome ?? ''}`
            : c.horaLimite && agoraTexto > c.horaLimite
              ? 'NÃO FEITO (venceu)'
              : 'aguardando';
          return (
            <div key={c.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3 text-sm">
              <span className="flex items-center justify-between gap-2">
                <span>
                  <span className="font-bold text-slate-800">{c.nome}</span> {c.funcionarioNome ?? 'qualquer colaborador'}
                  {c.clienteNome ? ` · 🏢 ${c.clienteNome}` : ''}
                  {c.horaLimite ? ` · até ${c.horaLimite}` : ''}
                </span>
                <span className="font-bold">{selo}</span>
              </span>
              {(e?.respostas ?? [])
                .filter((r) => !r.ok)
                .map((r) => (
                  <span key={r.itemId} className="text-amber-800">
                    ⚠ {r.nome}
                    {r.obs ? ` “${r.obs}”` : ''}
                    {r.fotoUrl && (
                      <a href={r.fotoUrl} target="_blank" rel="noreferrer" title="Ver a foto da pendência">
                        <img src={r.fotoUrl} alt="" className="ml-2 inline h-8 w-8 rounded object-cover" />
                      </a>
                    )}
                  </span>
                ))}
              {e?.observacoes && <span className="text-slate-600">{e.observacoes}</span>}
            </div>
          );
        })
      )}
    </section>
  );
}
