/**
 * The routine checklists ("Checklist de Rotinas"): the office keeps the templates and follows
 * today's state; field staff fill each template due for them once a day, with a note and a
 * photo for every item not done. The page reads the collections and says who is office; the
 * lists, tabs and dialogs are in `checklists/`.
 */
import { useMemo, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../core/consultas/useCollection';
import { hojeISO } from '../core/hoje';
import { montarPessoaOpcoes } from '../core/pessoas/rules/opcoesPessoa';
import { COLECOES } from '../core/vocabulario';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { AbaHistorico, filtroInicial, type FiltroHistorico } from './checklists/AbaHistorico';
import { AbaHoje } from './checklists/AbaHoje';
import { AbaModelos } from './checklists/AbaModelos';
import { EditorModelo } from './checklists/EditorModelo';
import { EnviadosHoje } from './checklists/EnviadosHoje';
import { ExclusaoModelo } from './checklists/ExclusaoModelo';
import { ParaPreencherHoje } from './checklists/ParaPreencherHoje';
import { PreenchimentoChecklist } from './checklists/PreenchimentoChecklist';
import type { ChecklistRotina, ExecucaoChecklist } from './data/campo';
import { formDaCopia, formDoModelo, MODELO_VAZIO, podeEditarModelo, type FormModelo } from './rules/checklist';
import { checklistsDevidosHoje } from './rules/inicio';

/**
 * These labels are also the state values: `aba` takes its type from this tuple and the tab bodies
 * compare against the same strings, so a renamed tab has to be renamed in those comparisons too or
 * they no longer type-check.
 */
const ABAS = ['Hoje', 'Modelos', 'Histórico'] as const;

/** The checklists screen (`tarefas`). */
export function ChecklistsPage() {
  const { user, profile, role } = useAuth();
  // The sign-in's uid wins over the profile's. While neither has loaded it is the empty string, so
  // the code below works with a plain string and needs no null case.
  const uid = user?.uid ?? profile?.uid ?? '';
  const autor = { uid, nome: profile?.nome ?? '' };
  // This one flag decides the register subscriptions, the tabs, the new-template button and the
  // list of today's submissions. Every role other than these two gets the field view.
  const escritorio = role === 'Admin' || role === 'Operacional';
  // A profile not loaded yet becomes an empty object, so both ids read as undefined.
  const perfil = (profile ?? {}) as { postoId?: string | null; funcionarioId?: string | null };
  // No filter is passed to these reads: narrowing by person, post or day happens in memory further
  // down.
  const { data: modelos } = useCollection<Omit<ChecklistRotina, 'id'>>(COLECOES.checklists);
  const { data: execucoes } = useCollection<Omit<ExecucaoChecklist, 'id'>>(COLECOES.checklistsExecucoes);
  const { data: postos } = useCollection<{ clienteId?: string | null; nome?: string }>(COLECOES.postos);
  // the template dialog's pickers are the office's: field staff read none of the registers
  const { data: funcionarios } = useCollection<{ nome: string; status?: string; cargo?: string; setor?: string }>(escritorio ? COLECOES.funcionarios : NAO_ASSINAR);
  // Hooks must run in the same order on each render, so the subscription is switched off by its
  // argument and not by skipping the call.
  const { data: escalas } = useCollection<{ funcionarioId: string; postoId: string; status: string }>(escritorio ? COLECOES.escalas : NAO_ASSINAR);
  const { data: clientes } = useCollection<{ nome: string; status?: string }>(escritorio ? COLECOES.clientes : NAO_ASSINAR);
  const opcoesPessoa = useMemo(() => montarPessoaOpcoes(funcionarios, { escalas, postos: postos.map((p) => ({ id: p.id, nome: p.nome ?? '' })) }), [funcionarios, escalas, postos]);
  const hoje = hojeISO();
  const agora = new Date();
  // The profile names only the post, and the client is looked up from it. The result is null
  // without a post, while the posts are still loading, or when the post has no client.
  const clienteDoPosto = perfil.postoId ? (postos.find((p) => p.id === perfil.postoId)?.clienteId ?? null) : null;
  // Recomputed on each render from the current time, so a page left open picks up a new day or
  // hour at its next render. The same office flag answers both the checklist and the round
  // question.
  const devidos = checklistsDevidosHoje(modelos, execucoes, { postoId: perfil.postoId, clienteDoPosto, funcionarioId: perfil.funcionarioId, escritorioChecklist: escritorio, escritorioRonda: escritorio }, agora);
  // Only the signed-in person's own submissions whose day string equals today's.
  const enviadosHoje = execucoes.filter((e) => e.data === hoje && e.funcionarioUid === uid);

  const [aba, setAba] = useState<(typeof ABAS)[number]>('Hoje');
  // The initialiser runs once, so the history filter starts from the day the page was opened and
  // then keeps what the user chose, even when the tab is left and reopened.
  const [filtro, setFiltro] = useState<FiltroHistorico>(() => filtroInicial(hoje));
  // The form being edited is itself the dialog's state, and null means there is none. It is filled
  // from the blank template, from a copy or from an existing template, so the one dialog serves
  // all three.
  const [editor, setEditor] = useState<FormModelo | null>(null);
  const [excluindo, setExcluindo] = useState<ChecklistRotina | null>(null);
  // Holds the template object as it was when picked, so a later snapshot of the collection does
  // not swap it during filling. The dialog is mounted only while this is set and is keyed by the
  // template's id, so another template starts with fresh state.
  const [preenchendo, setPreenchendo] = useState<ChecklistRotina | null>(null);

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-black text-slate-800">Checklist de Rotinas</h2>
        {escritorio && <Button onClick={() => setEditor(MODELO_VAZIO)}>Novo modelo</Button>}
      </div>

      <ParaPreencherHoje
        devidos={devidos}
        onPreencher={setPreenchendo}
        podeEditar={(c) => podeEditarModelo(c, role, uid)}
        onEditar={(c) => setEditor(formDoModelo(c))}
        onExcluir={setExcluindo}
      />
      {!escritorio && <EnviadosHoje enviados={enviadosHoje} />}

      {escritorio && (
        <div role="tablist" className="flex gap-2">
          {ABAS.map((a) => (
            <Button key={a} role="tab" aria-selected={aba === a} variant={aba === a ? 'primary' : 'neutral'} onClick={() => setAba(a)}>
              {a}
            </Button>
          ))}
        </div>
      )}
      {escritorio && aba === 'Hoje' && <AbaHoje modelos={modelos} execucoes={execucoes} hoje={hoje} agora={agora} />}
      {escritorio && aba === 'Modelos' && (
        <AbaModelos modelos={modelos} role={role} uid={uid} onDuplicar={(c) => setEditor(formDaCopia(c))} onEditar={(c) => setEditor(formDoModelo(c))} onExcluir={setExcluindo} />
      )}
      {escritorio && aba === 'Histórico' && <AbaHistorico modelos={modelos} execucoes={execucoes} filtro={filtro} onFiltro={setFiltro} role={role} uid={uid} />}

      <EditorModelo form={editor} onChange={setEditor} funcionarios={funcionarios} clientes={clientes} opcoesPessoa={opcoesPessoa} autor={autor} />
      <ExclusaoModelo modelo={excluindo} onClose={() => setExcluindo(null)} />
      {preenchendo && <PreenchimentoChecklist key={preenchendo.id} modelo={preenchendo} onClose={() => setPreenchendo(null)} autor={autor} />}
    </Card>
  );
}
