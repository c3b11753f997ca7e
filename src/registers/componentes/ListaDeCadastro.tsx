/**
 * The list block the clients and the posts share: the title with its "Novo" button, the
 * searchable table whose rows open the editor (for whoever may edit), the actions column, the
 * editor dialog and the delete dialog with its warning. Each page brings its own columns,
 * fields and warnings; the status column and field are here too, as both pages show them alike.
 */
import { Plus, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { temAcao } from '../../core/rules/permissoes';
import { AcoesRegistro, DialogoExcluir } from '../../shell/kit/AcoesRegistro';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { DataTable, type DataTableColumn } from '../../shell/kit/DataTable';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import type { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import type { StatusCadastro } from '../data/clientes';

type Edicao<F, R extends { id: string }> = ReturnType<typeof useEdicaoRegistro<F, R>>;

export interface ListaDeCadastroProps<F, R extends { id: string; nome: string }> {
  /** the page's heading, e.g. "Clientes (Tomadores)" */
  titulo: string;
  /** the button and the new record's editor title, e.g. "Novo Cliente" */
  novo: string;
  /** the editor's title for a stored record, e.g. "Editar Cliente" */
  editar: string;
  /** keeps "Novo" disabled besides a login without the right (the posts, without a client) */
  semNovo?: boolean;
  /** a notice under the heading */
  aviso?: ReactNode;
  edicao: Edicao<F, R>;
  /** the columns before the actions */
  colunas: DataTableColumn<R>[];
  dados: R[];
  busca: (r: R) => string;
  buscaPlaceholder: string;
  vazio: string;
  /** the editor's size, "md" by default */
  tamanhoEditor?: 'md' | 'lg';
  /** the editor's fields for the form being edited */
  campos: (form: F) => ReactNode;
  /** the delete dialog's title and its warning about the record chosen, if any */
  exclusao: { titulo: string; aviso: (r: R) => ReactNode };
  /** more dialogs of the page */
  children?: ReactNode;
}

export function ListaDeCadastro<F, R extends { id: string; nome: string }>(p: ListaDeCadastroProps<F, R>) {
  const { role, permissoes } = useAuth();
  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);
  const { form, editandoId, excluindo, setExcluindo, ocupado, abrirNovo, abrirEdicao, fechar, salvar, excluir } = p.edicao;

  const colunas: DataTableColumn<R>[] = [
    ...p.colunas,
    {
      key: 'acoes',
      header: 'Ações',
      align: 'right',
      render: (r) => <AcoesRegistro podeEditar={podeEditar} podeExcluir={podeExcluir} onEditar={() => abrirEdicao(r)} onExcluir={() => setExcluindo(r)} />,
    },
  ];

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <h2 className="text-2xl font-black text-slate-800">{p.titulo}</h2>
        <Button type="button" disabled={!podeInserir || p.semNovo === true} onClick={abrirNovo}>
          <Plus aria-hidden className="h-4 w-4" /> {p.novo}
        </Button>
      </div>
      {p.aviso}

      <DataTable
        columns={colunas}
        data={p.dados}
        getRowId={(r) => r.id}
        searchAccessor={p.busca}
        searchPlaceholder={p.buscaPlaceholder}
        emptyMessage={p.vazio}
        onRowClick={podeEditar ? abrirEdicao : undefined}
      />

      <EditorRegistro open={form !== null} onFechar={fechar} size={p.tamanhoEditor} titulo={editandoId ? p.editar : p.novo} ocupado={ocupado} onSalvar={() => void salvar()}>
        {form && <div className="flex flex-col gap-4">{p.campos(form)}</div>}
      </EditorRegistro>

      {p.children}

      <DialogoExcluir
        open={excluindo !== null}
        titulo={p.exclusao.titulo}
        nome={excluindo?.nome ?? ''}
        ocupado={ocupado}
        onCancelar={() => setExcluindo(null)}
        onConfirmar={() => void excluir()}
        aviso={excluindo ? p.exclusao.aviso(excluindo) : undefined}
      />
    </Card>
  );
}

/** The "Situação" column of a record with a status. */
export function colunaSituacao<R extends { status: StatusCadastro }>(): DataTableColumn<R> {
  return { key: 'status', header: 'Situação', accessor: (r) => r.status, sortable: true, render: (r) => <StatusBadge status={r.status} /> };
}

/** The "Situação" field of the editor. */
export function CampoSituacao({ valor, onChange }: { valor: StatusCadastro; onChange: (s: StatusCadastro) => void }) {
  return (
    <FormField label="Situação">
      <Select value={valor} onChange={(e) => onChange(e.target.value === 'Inativo' ? 'Inativo' : 'Ativo')}>
        <option value="Ativo">Ativo</option>
        <option value="Inativo">Inativo</option>
      </Select>
    </FormField>
  );
}

/** A count beside its icon, as the lists show the posts of a client or the staff of a post. */
export function Contagem({ icone: Icone, n, classeIcone = '' }: { icone: LucideIcon; n: number; classeIcone?: string }) {
  return (
    <span className="inline-flex items-center gap-1 font-bold text-slate-600">
      <Icone aria-hidden className={`h-4 w-4 ${classeIcone}`.trim()} /> {n}
    </span>
  );
}

/** The name with a second line under it, as the lists' first column shows a record. */
export function NomeComDetalhe({ nome, detalhe }: { nome: string; detalhe: ReactNode }) {
  return (
    <div>
      <p className="font-bold text-slate-800">{nome}</p>
      <p className="text-xs text-slate-500">{detalhe}</p>
    </div>
  );
}
