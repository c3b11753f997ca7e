/** The office's "Modelos" tab: every template, whatever its status, with who may change it. */
import { Button } from '../../shell/kit/Button';
import type { ChecklistRotina } from '../data/campo';
import { podeEditarModelo, textoDosDias } from '../rules/checklist';

export interface AbaModelosProps {
  modelos: readonly ChecklistRotina[];
  role: string | null | undefined;
  uid: string;
  /**
   * Offered on every template without a permission check, since copying leaves the original as it
   * is.
   */
  onDuplicar: (c: ChecklistRotina) => void;
  /**
   * Reached only through a button drawn when podeEditarModelo allows it. The tab itself opens no
   * editor; it passes the template up.
   */
  onEditar: (c: ChecklistRotina) => void;
  /**
   * Called straight from the click, with no confirmation in this tab, so any question to the
   * person belongs to whoever supplies the callback.
   */
  onExcluir: (c: ChecklistRotina) => void;
}

/** The templates in the order read: a copy for everyone, edit and delete for whoever may. */
export function AbaModelos({ modelos, role, uid, onDuplicar, onEditar, onExcluir }: AbaModelosProps) {
  return (
    <section aria-label="Modelos" className="flex flex-col gap-2">
      {modelos.map((c) => {
        // Decided per template, as the answer depends on the template as well as on role and uid.
        // When it is false, the two buttons give way to a short label: the author's first name,
        // with the full name in the tooltip, or "bloqueada" when no author name is stored.
        // Trimming before the split matters, because leading spaces would otherwise yield an empty
        // first piece: " Ana Maria" gives "Ana".
        const pode = podeEditarModelo(c, role, uid);
        return (
          <div key={c.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3 text-sm">
            <span className="flex items-center justify-between gap-2">
              <span className="font-bold text-slate-800">{c.nome}</span>
              <span className="rounded-full bg-slate-100 px-2 text-xs font-bold">{c.status}</span>
            </span>
            <span className="text-slate-600">
              {`${(c.itens ?? []).length} itens`}
              {c.horaLimite ? ` · até ${c.horaLimite}` : ''}
              {c.funcionarioNome ? ` · ${c.funcionarioNome}` : ''}
              {c.clienteNome ? ` · 🏢 ${c.clienteNome}` : ''}
              {` · ${textoDosDias(c.diasSemana)}`}
            </span>
            <span className="flex flex-wrap gap-2">
              <Button variant="neutral" onClick={() => onDuplicar(c)}>
                Duplicar (criar cópia)
              </Button>
              {pode ? (
                <>
                  <Button variant="neutral" onClick={() => onEditar(c)}>
                    Editar
                  </Button>
                  <Button variant="neutral" onClick={() => onExcluir(c)}>
                    Excluir
                  </Button>
                </>
              ) : c.criadoPorNome ? (
                <span className="text-xs text-slate-400" title={`Criada por ${c.criadoPorNome}`}>
                  de {c.criadoPorNome.trim().split(/\s+/)[0]}
                </span>
              ) : (
                <span className="text-xs text-slate-400" title="Tarefa antiga — só o Admin edita">
                  bloqueada
                </span>
              )}
            </span>
          </div>
        );
      })}
    </section>
  );
}
