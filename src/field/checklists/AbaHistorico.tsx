/**
 * The office's "Histórico" tab: the fillings of a period (and of one sender), their figures
 * and worst items, the 60 newest listed, the printable report of all of them, and the
 * deletion of a filling by whoever may edit its template.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useMemo, useState } from 'react';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { deleteItem } from '../../core/dados/dados';
import { dataBr } from '../../core/rules/formatacao';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { ChecklistRotina, ExecucaoChecklist } from '../data/campo';
import { figurasChecklists, relatorioChecklists } from '../relatorioChecklists';
import { hhmmDe, podeEditarModelo } from '../rules/checklist';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Caps the rows drawn, not the data: the figures, the worst items and the PDF work on every
 * filling that passes the filters. The notice under the list spells the number 60 out in its text,
 * so the two change together.
 */
const LISTA_HISTORICO = 60;

/** The tab's filters: the period's first and last day (YYYY-MM-DD) and one sender's uid, or "" for all. */
export interface FiltroHistorico {
  /**
   * Days are compared as plain text, which matches calendar order only while they stay zero-padded
   * as YYYY-MM-DD. An emptied start field gives "", which sets no lower bound.
   */
  de: string;
  /**
   * The last day is itself included. An emptied field gives "", and since no dated filling sorts
   * at or before it, the tab then shows nothing.
   */
  ate: string;
  remetente: string;
}

/** The filters the tab opens with: from the first day of today's month to today, every sender. */
export const filtroInicial = (hoje: string): FiltroHistorico => ({ de: `${hoje.slice(0, 8)}01`, ate: hoje, remetente: '' });

/**
 * The tab owns no filter state: it reads filtro and hands each change back through onFiltro. Only
 * the pending deletion lives inside the component.
 */
export interface AbaHistoricoProps {
  /**
   * Used here just to decide who may delete a filling; names and answers shown in the list come
   * from the filling itself.
   */
  modelos: readonly ChecklistRotina[];
  /**
   * The fillings before any filter of this tab, since the sender picker is built from them as well
   * as the list.
   */
  execucoes: readonly ExecucaoChecklist[];
  /** kept by the page, so a return to the tab finds them as they were */
  filtro: FiltroHistorico;
  /**
   * Takes the complete filter, not a partial one, so each field handler spreads the current filter
   * and replaces a single key.
   */
  onFiltro: (f: FiltroHistorico) => void;
  role: string | null | undefined;
  uid: string;
}

/** The history of the fillings. */
export function AbaHistorico({ modelos, execucoes, filtro, onFiltro, role, uid }: AbaHistoricoProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { de, ate, remetente } = filtro;
  // Built from all the fillings rather than from the chosen period, so narrowing the dates does
  // not remove the selected sender from the picker.
  const remetentes = useMemo(() => {
    const m = new Map<string, string>();
    for (const e of execucoes) if (e.funcionarioUid && !m.has(e.funcionarioUid)) m.set(e.funcionarioUid, e.funcionarioNome ?? '');
    return [...m];
  }, [execucoes]);
  // Both ends are inclusive: with de 2024-03-01 and ate 2024-03-31, fillings of the 1st and of the
  // 31st both stay. An empty remetente skips the sender test. Everything below, the report
  // included, starts from this list.
  const doPeriodo = execucoes.filter((e) => e.data >= de && e.data <= ate && (!remetente || e.funcionarioUid === remetente));
  // The filling waiting for confirmation; any value other than null opens the dialog. The whole
  // record is kept, not its id, because the dialog's text names its template, sender and day.
  const [apagando, setApagando] = useState<ExecucaoChecklist | null>(null);
  // Its ocupado flag disables the dialog's confirm button while a deletion is running.
  const excluir = useGravacaoUnica();
  // a filling may go by whoever may edit its template; once the template is gone, by an Admin only
  const podeApagar = (e: ExecucaoChecklist) => {
    // The lookup decides between two rules. With the template found, podeEditarModelo answers for
    // this role and uid; with none found there is no author to compare with, so the role alone
    // counts. This governs whether the button is drawn.
    const m = modelos.find((c) => c.id === e.checklistId);
    return m ? podeEditarModelo(m, role, uid) : role === 'Admin';
  };
  async function apagarExecucao(e: ExecucaoChecklist) {
    await excluir.executar(async () => {
      // The deletion is handed over as a function, so gravarRegistro runs it and reports success
      // or failure through notify with the texts given here.
      const desfecho = await gravarRegistro(() => deleteItem(sessao, COLECOES.checklistsExecucoes, e.id), { etiqueta: 'Checklists', sucesso: 'Registro excluído.', erro: 'Erro ao excluir (verifique a permissão).' }, notify);
      // A refused deletion keeps the dialog open on the same filling, so the person can try again
      // or cancel; any other outcome closes it.
      if (desfecho !== 'recusado') setApagando(null);
    });
  }

  // Computed over the whole filtered period, so the percentages do not change when the list below
  // is cut.
  const f = figurasChecklists(doPeriodo);
  const piores = f.piores.slice(0, 5);
  // The first entry's count is the full bar width, and the others are drawn relative to it: counts
  // of 8 and 2 give 100% and 25%. This relies on the entries arriving with the highest count
  // first. The fallback of 1 covers an empty list, where no bar is drawn.
  const maior = piores[0]?.[1] ?? 1;
  // Sorts a copy, because sort works in place and doPeriodo is also handed to the report. Newest
  // comes first by comparing em as text; a filling without em counts as "" and goes to the end.
  // The cut must follow the sort, or the 60 kept would not be the newest.
  const lista = [...doPeriodo].sort((a, b) => ((b.em ?? '') < (a.em ?? '') ? -1 : (b.em ?? '') > (a.em ?? '') ? 1 : 0)).slice(0, LISTA_HISTORICO);

  return (
    <section aria-label="Histórico" className="flex flex-col gap-2 text-sm">
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex flex-col">
          De
          <Input type="date" value={de} onChange={(e) => onFiltro({ ...filtro, de: e.target.value })} />
        </label>
        <label className="flex flex-col">
          Até
          <Input type="date" value={ate} onChange={(e) => onFiltro({ ...filtro, ate: e.target.value })} />
        </label>
        <label className="flex flex-col">
          Colaborador
          <Select value={remetente} onChange={(e) => onFiltro({ ...filtro, remetente: e.target.value })}>
            <option value="">Todos</option>
            {remetentes.map(([u, n]) => (
              <option key={u} value={u}>
                {n}
              </option>
            ))}
          </Select>
        </label>
        <Button
          variant="neutral"
          onClick={() => {
            // Receives doPeriodo, not the shortened list, so the PDF covers every filling the
            // filters let through. A returned text is an error message to show; an empty result
            // means there is nothing to report.
            const erro = relatorioChecklists({ inicio: de, fim: ate, execucoes: doPeriodo, layout });
            if (erro) notify(erro, 'error');
          }}
        >
          Relatório (PDF)
        </Button>
      </div>
      <div className="grid grid-cols-3 gap-2 text-center">
        <span className={f.conformidade >= 90 ? 'text-emerald-600' : f.conformidade >= 60 ? 'text-amber-600' : 'text-red-600'}>
          <b className="block text-xl">{f.conformidade}%</b>itens conformes
        </span>
        <span>
          <b className="block text-xl">{doPeriodo.length}</b>preenchimentos
        </span>
        <span className={f.comPendencias === 0 ? 'text-emerald-600' : 'text-amber-600'}>
          <b className="block text-xl">{f.comPendencias}</b>com pendências
        </span>
      </div>
      {piores.length > 0 && (
        <div className="rounded-xl border border-red-100 p-3">
          <b>Itens que mais reprovam (problema crônico — resolva a causa)</b>
          {piores.map(([item, n]) => (
            <span key={item} className="flex items-center gap-2">
              <span className="w-40 truncate">{item}</span>
              <span className="h-2 rounded bg-red-500" style={{ width: `${Math.round((n / maior) * 100)}%` }} />
              <span>{n}×</span>
            </span>
          ))}
        </div>
      )}
      {doPeriodo.length === 0 && <p className="text-slate-500">Nada no período.</p>}
      {lista.map((e) => {
        // A filling stored without answers is treated as an empty list, so the counts and the
        // pendency rows below need no further check.
        const rs = e.respostas ?? [];
        // Counts the answers marked ok: 3 of 4 shows "3/4 OK", while 4 of 4 shows "✓ 100%".
        const feitos = rs.filter((r) => r.ok).length;
        return (
          <div key={e.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3">
            <span className="flex items-center justify-between gap-2">
              <span className="font-bold text-slate-800">{e.checklistNome}</span>
              <span className="font-bold">{feitos === rs.length ? '✓ 100%' : `${feitos}/${rs.length} OK`}</span>
            </span>
            <span className="text-slate-600">{`${dataBr(e.data)} · ${hhmmDe(e.em)} · ${e.funcionarioNome ?? ''}`}</span>
            {rs
              .filter((r) => !r.ok)
              .map((r) => (
                <span key={r.itemId} className="text-amber-800">
                  ⚠ {r.nome}
                  {r.obs ? ` “${r.obs}”` : ''}
                </span>
              ))}
            {e.observacoes && <span className="text-slate-600">{e.observacoes}</span>}
            {podeApagar(e) && (
              <Button variant="neutral" title="Excluir este registro do histórico" aria-label="Excluir este registro do histórico" onClick={() => setApagando(e)}>
                ✕
              </Button>
            )}
          </div>
        );
      })}
      {doPeriodo.length > LISTA_HISTORICO && <p className="text-slate-500">Mostrando os 60 mais recentes — o PDF leva o período inteiro.</p>}

      <Modal
        open={apagando !== null}
        onClose={() => setApagando(null)}
        title="Excluir registro do histórico"
        footer={<RodapeDialogo
          onCancelar={() => setApagando(null)}
          onConfirmar={() => apagando && void apagarExecucao(apagando)}
          confirmar="Excluir registro"
          desabilitado={excluir.ocupado}
        />}
      >
        {apagando && (
          <>
            <p>{`Apagar o preenchimento de ${apagando.checklistNome ?? ''} feito por ${apagando.funcionarioNome ?? ''} em ${dataBr(apagando.data)}?`}</p>
            <p className="text-amber-800">⚠ Este registro é a PROVA de que a rotina foi cumprida naquele dia: sai do relatório em PDF, dos indicadores e do portal do cliente. A exclusão fica registrada na trilha de auditoria.</p>
          </>
        )}
      </Modal>
    </section>
  );
}
