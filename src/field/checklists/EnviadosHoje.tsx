/** "Enviados hoje ✓": the fillings this person sent today, each with its pendencies. */
import type { ExecucaoChecklist } from '../data/campo';
import { hhmmDe } from '../rules/checklist';

/** The person's fillings of today; nothing is drawn without one. */
export function EnviadosHoje({ enviados }: { enviados: readonly ExecucaoChecklist[] }) {
  if (enviados.length === 0) return null;
  return (
    <section aria-label="Enviados hoje" className="flex flex-col gap-2">
      <h3 className="font-black text-slate-700">Enviados hoje ✓</h3>
      {enviados.map((e) => {
        const n = (e.respostas ?? []).filter((r) => !r.ok).length;
        return (
          <div key={e.id} className="flex items-center justify-between gap-2 rounded-xl border border-slate-100 p-3 text-sm">
            <span>
              <span className="font-bold">{e.checklistNome}</span> enviado às {hhmmDe(e.em)}
            </span>
            <span className={n === 0 ? 'font-bold text-emerald-700' : 'font-bold text-amber-700'}>{n === 0 ? '✓ tudo OK' : `${n} pendência(s) — central avisada`}</span>
          </div>
        );
      })}
    </section>
  );
}
