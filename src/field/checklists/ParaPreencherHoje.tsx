/**
 * "Para preencher hoje": the templates due today for the person, each with its "Preencher"
 * and, for whoever may change the template, the same edit and delete as the "Modelos" tab.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { Button } from '../../shell/kit/Button';
import type { ChecklistRotina } from '../data/campo';

export interface ParaPreencherHojeProps {
  /** the templates due today for the person; nothing is drawn without one */
  devidos: readonly ChecklistRotina[];
  onPreencher: (c: ChecklistRotina) => void;
  /** who may edit and delete a template (`podeEditarModelo`) */
  podeEditar: (c: ChecklistRotina) => boolean;
  onEditar: (c: ChecklistRotina) => void;
  onExcluir: (c: ChecklistRotina) => void;
}

/** The due-today list. */
export function ParaPreencherHoje({ devidos, onPreencher, podeEditar, onEditar, onExcluir }: ParaPreencherHojeProps) {
  if (devidos.length === 0) return null;
  return (
    <section aria-label="Para preencher hoje" className="flex flex-col gap-2">
      <h3 className="font-black text-slate-700">Para preencher hoje</h3>
      {devidos.map((c) => (
        <div key={c.id} className="flex items-center justify-between gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3">
          <span>
            <span className="font-bold text-slate-800">{c.nome}</span>{' '}
            <span className="text-sm text-slate-600">
              {(c.itens ?? []).length} itens{c.horaLimite ? ` · até ${c.horaLimite}` : ''}
            </span>
          </span>
          <span className="flex shrink-0 items-center gap-1">
            {podeEditar(c) && (
              <>
                <Button variant="neutral" title="Editar tarefa" aria-label="Editar tarefa" onClick={() => onEditar(c)}>
                  <Pencil aria-hidden className="h-4 w-4" />
                </Button>
                <Button variant="neutral" title="Excluir tarefa" aria-label="Excluir tarefa" onClick={() => onExcluir(c)}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </Button>
              </>
            )}
            <Button onClick={() => onPreencher(c)}>Preencher</Button>
          </span>
        </div>
      ))}
    </section>
  );
}
