/** The companies the group sees: the active ones to mark, and none marked meaning all. */
import type { Empresa } from '../../core/empresa/rules/empresa';
import { cx } from '../../shell/kit/classes';
import { Secao } from '../../shell/kit/Secao';
import { alternarNaLista } from './rules/grupos';

/**
 * The list is controlled by the caller: a click only reports the new list, and the chips change
 * once it comes back in permitidas.
 */
export interface EmpresasDoGrupoProps {
  /** the active companies, the ones that may be marked */
  empresas: readonly Empresa[];
  /**
   * Ids of the marked companies. It may hold the id of a company that is not in empresas: that one
   * gets no chip but still counts in the "Só N empresa(s)" text.
   */
  permitidas: readonly string[];
  /**
   * Receives the full new list; an empty one means every company, not none.
   */
  onChange: (permitidas: string[]) => void;
}

/**
 * "Todas" sends an empty list rather than every id, which also drops ids that have no chip to
 * unmark them.
 */
export function EmpresasDoGrupo({ empresas, permitidas, onChange }: EmpresasDoGrupoProps) {
  return (
    <Secao titulo="Empresas que o grupo vê">
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          onClick={() => onChange([])}
          className="rounded-lg bg-slate-100 px-3 py-1 text-xs font-bold text-slate-700 hover:bg-slate-200"
        >
          Todas
        </button>
        <span className="text-xs text-slate-500">
          {permitidas.length === 0 ? 'Nada marcado = todas as empresas.' : `Só ${permitidas.length} empresa(s).`}
        </span>
      </div>
      <div className="mt-2 flex flex-wrap gap-1.5">
        {empresas.map((e) => {
          // Matched by id, so renaming a company does not lose its mark.
          const marcada = permitidas.includes(e.id);
          return (
            <button
              key={e.id}
              type="button"
              aria-pressed={marcada}
              onClick={() => onChange(alternarNaLista(permitidas, e.id))}
              className={cx('rounded-full px-3 py-1 text-xs font-bold', marcada ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200')}
            >
              {e.nome}
            </button>
          );
        })}
      </div>
    </Secao>
  );
}
