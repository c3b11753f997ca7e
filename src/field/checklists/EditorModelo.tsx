/**
 * The template dialog ("Novo checklist" / "Editar checklist"), also for a copy, and its save:
 * the responsible's and the client's names are copied at each save, a new template records
 * its author.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { addItem, updateItem } from '../../core/dados/dados';
import type { OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import { COLECOES } from '../../core/vocabulario';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { itensDoTexto, type FormModelo } from '../rules/checklist';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * The position is the stored value: index 0 is Sunday, as in Date.getDay, which the "Hoje" tab
 * tests against. Reordering the labels would change the meaning of templates already saved.
 */
const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

export interface EditorModeloProps {
  /** the form shown; null keeps the dialog closed */
  form: FormModelo | null;
  /**
   * Receives the whole form at each edit, or null to close; the dialog keeps no draft of its own.
   */
  onChange: (form: FormModelo | null) => void;
  /** the office's registers the pickers and the copied names come from */
  funcionarios: readonly { id: string; nome: string }[];
  /**
   * The full register, inactive clients included: the picker narrows it by status, the name lookup
   * at saving does not.
   */
  clientes: readonly { id: string; nome: string; status?: string }[];
  opcoesPessoa: readonly OpcaoPessoa[];
  /**
   * Written only when a template is created. An empty uid or name is stored as null.
   */
  autor: { uid: string; nome: string };
}

/** The template dialog; closes itself after a save. */
export function EditorModelo({ form, onChange, funcionarios, clientes, opcoesPessoa, autor }: EditorModeloProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const salvar = useGravacaoUnica();
  // Limits the choices offered. A template already tied to a client that is no longer active still
  // finds its name at saving, because that lookup reads clientes.
  const clientesAtivos = clientes.filter((c) => c.status === 'Ativo');
  // Cancelling, closing and a successful save all end here; whatever was typed and not saved is
  // dropped with the form.
  const fechar = () => onChange(null);

  async function salvarModelo(f: FormModelo) {
    // The items are typed as one text and turned into a list here, before the checks, so that the
    // count tested below is that of the real items and not of the raw text.
    const itens = itensDoTexto(f.itens);
    // Both checks run before anything is written and leave the dialog open with the form intact. A
    // name made only of spaces counts as missing.
    if (!f.nome.trim()) return notify('Dê um nome ao checklist.', 'error');
    if (itens.length === 0) return notify('Liste pelo menos 1 item (um por linha).', 'error');
    await salvar.executar(async () => {
      // the responsible's and the client's names are copied at each save (null when not found)
      const funcionarioId = f.funcionarioId || null;
      // The empty choice is stored as null rather than "", which also skips the name lookup below.
      const clienteId = f.clienteId || null;
      const funcionarioNome = funcionarioId ? (funcionarios.find((p) => p.id === funcionarioId)?.nome ?? null) : null;
      const clienteNome = clienteId ? (clientes.find((c) => c.id === clienteId)?.nome ?? null) : null;
      // These fields go out at creation and at each edit alike, so saving always sets the status
      // to 'Ativo'. A cleared time stays "", which the tabs read as no limit.
      const dados = { nome: f.nome.trim(), funcionarioId, funcionarioNome, clienteId, clienteNome, horaLimite: f.horaLimite, diasSemana: f.diasSemana, itens, status: 'Ativo' };
      // A local constant keeps its narrowed type inside the arrow function below, which a property
      // of f would not, so updateItem gets a plain string.
      const id = f.id;
      // The id alone chooses the path: with one the template is updated, without one it is added.
      // The author fields are sent only on the add path, so an edit by someone else does not send
      // a new author. A copy arriving without an id is therefore recorded under the person saving
      // it.
      const escrever = id ? () => updateItem(sessao, COLECOES.checklists, id, dados) : () => addItem(sessao, COLECOES.checklists, { ...dados, criadoPorUid: autor.uid || null, criadoPorNome: autor.nome || null });
      const desfecho = await gravarRegistro(escrever, { etiqueta: 'Checklists', sucesso: 'Checklist salvo!', erro: 'Erro ao salvar.' }, notify);
      // A refused save leaves the dialog open with everything typed, ready for another attempt.
      if (desfecho !== 'recusado') fechar();
    });
  }

  return (
    <Modal
      open={form !== null}
      onClose={fechar}
      title={form?.id ? 'Editar checklist' : 'Novo checklist'}
      footer={<RodapeDialogo
        onCancelar={fechar}
        onConfirmar={() => form && void salvarModelo(form)}
        confirmar="Salvar"
        desabilitado={salvar.ocupado}
      />}
    >
      {form && (
        <div className="flex flex-col gap-3">
          <label className="flex flex-col gap-1 text-sm font-bold">
            Nome *
            <Input placeholder="Ex.: Abertura do posto — manhã" value={form.nome} onChange={(e) => onChange({ ...form, nome: e.target.value })} />
          </label>
          <div className="flex flex-col gap-1 text-sm font-bold">
            <span id="responsavel-checklist">Responsável</span>
            <BuscaPessoa aria-label="Responsável" opcoes={opcoesPessoa} valor={form.funcionarioId ?? ''} placeholder="-- Qualquer colaborador --" onChange={(id) => onChange({ ...form, funcionarioId: id || null })} />
          </div>
          <label className="flex flex-col gap-1 text-sm font-bold">
            Hora-limite
            <Input type="time" value={form.horaLimite} onChange={(e) => onChange({ ...form, horaLimite: e.target.value })} />
          </label>
          <label className="flex flex-col gap-1 text-sm font-bold">
            Cliente (opcional)
            <Select value={form.clienteId ?? ''} onChange={(e) => onChange({ ...form, clienteId: e.target.value || null })}>
              <option value="">-- Rotina geral (todos) --</option>
              {clientesAtivos.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </Select>
            <span className="text-xs font-normal text-slate-600">Rotina de um cliente só aparece no aparelho dos postos dele — e o cliente acompanha pelo portal.</span>
          </label>
          <fieldset className="flex flex-wrap gap-1">
            <legend className="text-sm font-bold">Dias da semana (vazio = todo dia)</legend>
            {DIAS.map((d, i) => {
              // The button toggles this day. Removing filters it out; adding appends and sorts by
              // number, so [1, 5] plus Wednesday becomes [1, 3, 5]. Both build a new array,
              // leaving the form held by the parent unmutated. Unmarking the last day leaves an
              // empty list, which means every day.
              const marcado = form.diasSemana.includes(i);
              return (
                <button
                  key={d}
                  type="button"
                  aria-pressed={marcado}
                  className={`rounded-lg border px-2 py-1 text-sm ${marcado ? 'border-indigo-300 bg-indigo-100' : 'border-slate-200'}`}
                  onClick={() => onChange({ ...form, diasSemana: marcado ? form.diasSemana.filter((x) => x !== i) : [...form.diasSemana, i].sort((a, b) => a - b) })}
                >
                  {d}
                </button>
              );
            })}
          </fieldset>
          <label className="flex flex-col gap-1 text-sm font-bold">
            Itens (um por linha) *
            <textarea
              rows={6}
              className="rounded-lg border border-slate-200 p-2 font-normal"
              placeholder={'Conferir portões trancados\nTestar rádio HT\nVerificar iluminação externa'}
              value={form.itens}
              onChange={(e) => onChange({ ...form, itens: e.target.value })}
            />
          </label>
        </div>
      )}
    </Modal>
  );
}
