/**
 * "Gestão de Contratos": the organisation's service contracts with its client companies, the
 * contract form, and the generation of a contract's monthly invoices ("Prevista").
 */
import { useSessao } from '../core/auth/AuthProvider';
import { FilePlus, Pencil, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useCollection } from '../core/consultas/useCollection';
import { dataBr, formatarReais, indexarPorId } from '../core/rules/formatacao';
import { COLECOES } from '../core/vocabulario';
import type { Cliente } from '../registers/data/clientes';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { DataTable, type DataTableColumn } from '../shell/kit/DataTable';
import { EditorRegistro } from '../shell/kit/EditorRegistro';
import { FormField } from '../shell/kit/FormField';
import { Input } from '../shell/kit/Input';
import { Modal } from '../shell/kit/Modal';
import { MoneyInput } from '../shell/kit/MoneyInput';
import { Select } from '../shell/kit/Select';
import { StatusBadge } from '../shell/kit/StatusBadge';
import { useToast } from '../shell/kit/ToastProvider';
import { AVISO_SEM_CONEXAO, gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { criarFatura, gravarContrato, type Contrato, type Fatura } from './data/comercial';
import { errosDoContrato, formContratoVazio, formDoContrato, indicesReajuste, STATUS_CONTRATO, type ErrosContrato, type FormContrato } from './rules/contrato';
import { competenciasAGerar, fimSemMesesAGerar, numeroNovoContrato, vencimentoDaCompetencia } from './rules/fatura';
import { RodapeDialogo } from '../shell/kit/RodapeDialogo';

/** The contract form dialog. */
function FormularioContrato({
  form,
  erros,
  clientes,
  editando,
  ocupado,
  mudar,
  onFechar,
  onSalvar,
}: {
  /**
   * Controlled by the page: the dialog keeps no copy. An emptied due-day box is held as NaN and
   * shown as '', so the user can clear it and retype; errosDoContrato therefore has to cope with
   * NaN.
   */
  form: FormContrato;
  /**
   * Keyed by form field. The end date, index, status and notes show no error here, so a message
   * found for one of them would block the save without being seen.
   */
  erros: ErrosContrato;
  clientes: readonly Cliente[];
  editando: boolean;
  ocupado: boolean;
  /**
   * The type parameter ties the value to the field: a string for valorMensalCentavos does not
   * compile. The two selects that cast e.target.value step outside that check and rely on their
   * options coming from the same lists as the types.
   */
  mudar: <K extends keyof FormContrato>(campo: K, valor: FormContrato[K]) => void;
  onFechar: () => void;
  onSalvar: () => void;
}) {
  // The same dialog creates and edits; editando changes just the title. The due day is offered
  // from 1 to 28 because those days exist in every month, February included.
  return (
    <EditorRegistro
      open
      size="lg"
      titulo={editando ? 'Editar Contrato' : 'Novo Contrato'}
      ocupado={ocupado}
      onFechar={onFechar}
      onSalvar={onSalvar}
      rotuloSalvar={ocupado ? 'Salvando...' : 'Salvar Contrato'}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Cliente" required error={erros.clienteId} className="sm:col-span-2">
          <Select value={form.clienteId} error={erros.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
            <option value="">-- Selecione --</option>
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Objeto do contrato" required error={erros.descricao} className="sm:col-span-2">
          <Input value={form.descricao} error={erros.descricao} placeholder="Ex: Vigilância 24h - Portaria + Ronda" onChange={(e) => mudar('descricao', e.target.value)} />
        </FormField>
        <FormField label="Valor mensal" required error={erros.valorMensalCentavos}>
          <MoneyInput valueCents={form.valorMensalCentavos} error={erros.valorMensalCentavos} onChangeCents={(c) => mudar('valorMensalCentavos', c)} />
        </FormField>
        <FormField label="Dia do vencimento" required hint="1 a 28" error={erros.diaVencimento}>
          <Input
            type="number"
            min={1}
            max={28}
            value={Number.isFinite(form.diaVencimento) ? form.diaVencimento : ''}
            error={erros.diaVencimento}
            onChange={(e) => mudar('diaVencimento', e.target.value === '' ? Number.NaN : Number(e.target.value))}
          />
        </FormField>
        <FormField label="Início da vigência" required error={erros.vigenciaInicio}>
          <Input type="date" value={form.vigenciaInicio} error={erros.vigenciaInicio} onChange={(e) => mudar('vigenciaInicio', e.target.value)} />
        </FormField>
        <FormField label="Fim da vigência" hint="Opcional (contrato por prazo)">
          <Input type="date" value={form.vigenciaFim} onChange={(e) => mudar('vigenciaFim', e.target.value)} />
        </FormField>
        <FormField label="Índice de reajuste">
          <Select value={form.reajusteIndice} onChange={(e) => mudar('reajusteIndice', e.target.value as FormContrato['reajusteIndice'])}>
            {indicesReajuste.map((i) => (
              <option key={i}>{i}</option>
            ))}
          </Select>
        </FormField>
        <FormField label="Situação">
          <Select value={form.status} onChange={(e) => mudar('status', e.target.value as FormContrato['status'])}>
            {STATUS_CONTRATO.map((s) => (
              <option key={s}>{s}</option>
            ))}
          </Select>
        </FormField>
        <FormField label="Observações" className="sm:col-span-2">
          <Input value={form.observacao} onChange={(e) => mudar('observacao', e.target.value)} />
        </FormField>
      </div>
    </EditorRegistro>
  );
}

/** The dialog that generates a contract's monthly invoices. */
function DialogoGerarFaturas({
  contrato,
  meses,
  setMeses,
  gerando,
  onFechar,
  onGerar,
}: {
  /**
   * The contract as it was when its row's button was pressed, not a live lookup.
   */
  contrato: Contrato;
  /**
   * Held as text so the box can be emptied while typing; it is parsed where a number is needed,
   * and an empty or unreadable text counts as 0.
   */
  meses: string;
  setMeses: (v: string) => void;
  gerando: boolean;
  onFechar: () => void;
  onGerar: () => void;
}) {
  // months after the contract's end are not generated: the preview counts only those it charges
  const n = contrato.vigenciaFim ? competenciasAGerar(contrato, [], Number.parseInt(meses, 10) || 0).length : Number.parseInt(meses, 10) || 0;
  // The total is a preview. With an end date, n comes from competenciasAGerar called with an empty
  // invoice list, so it does not take existing invoices into account, while the generation passes
  // the real list. Without an end date n is the typed number: 12 months at 150000 cents give
  // 1800000 cents, multiplied in whole cents and formatted last.
  return (
    <Modal
      open
      onClose={onFechar}
      title="Gerar Faturas Recorrentes"
      footer={<RodapeDialogo onCancelar={onFechar} onConfirmar={onGerar} confirmar="Gerar" ocupado={gerando} />}
    >
      <div className="flex flex-col gap-4">
        <p className="text-sm text-slate-600">
          Cria faturas mensais (status Prevista) a partir do início da vigência, com vencimento no dia {contrato.diaVencimento}. Competências já geradas são ignoradas (não duplica).
          {contrato.vigenciaFim && ` Meses após o fim da vigência (${dataBr(contrato.vigenciaFim)}) não são gerados.`}
        </p>
        <FormField label="Quantos meses gerar?">
          <Input type="number" min={1} max={36} value={meses} onChange={(e) => setMeses(e.target.value)} />
        </FormField>
        <p className="text-sm font-bold text-slate-700">
          {n}x de {formatarReais(contrato.valorMensalCentavos)} = {formatarReais(contrato.valorMensalCentavos * n)}
        </p>
      </div>
    </Modal>
  );
}

/** The contracts screen. */
export function ContratosPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  // The stored documents are typed without their id; the rows that come back carry one, which the
  // table, the edit and the invoices use.
  const { data: contratos } = useCollection<Omit<Contrato, 'id'>>(COLECOES.contratos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  // Not displayed on this screen. The invoices are read so that the generation can tell
  // competenciasAGerar which ones exist already.
  const { data: faturas } = useCollection<Omit<Fatura, 'id'>>(COLECOES.faturas);
  // Indexed once per change of the client list, because the name is looked up for each row when
  // rendering, sorting and searching.
  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  // Undefined when the client is not found or has not loaded yet; each caller picks its own
  // fallback, '' for sorting and searching, a dash for display.
  const nomeCliente = (id: string) => clientesPorId.get(id)?.nome;

  // Null means the form dialog is closed; any object opens it. There is no separate open flag to
  // keep in step.
  const [form, setForm] = useState<FormContrato | null>(null);
  // Null means a new contract. It has to be set together with the form, as abrir does, or a save
  // would go to the wrong contract.
  const [editandoId, setEditandoId] = useState<string | null>(null);
  const [erros, setErros] = useState<ErrosContrato>({});
  // Saving and generating have a guard each, so the busy state of one dialog does not show in the
  // other.
  const { ocupado: salvando, executar: umaGravacao } = useGravacaoUnica();

  // Both the open flag of the generation dialog and its subject: null closes it.
  const [gerandoDe, setGerandoDe] = useState<Contrato | null>(null);
  // the count stays as typed while the page is open
  const [meses, setMeses] = useState('12');
  const { ocupado: gerando, executar: umaGeracao } = useGravacaoUnica();

  // Resets id, form and errors together, so nothing from the previously opened contract leaks into
  // this one. Null opens an empty form.
  const abrir = (c: Contrato | null) => {
    setEditandoId(c?.id ?? null);
    setForm(c ? formDoContrato(c) : formContratoVazio());
    setErros({});
  };
  // Built on the latest state rather than the rendered one, so two changes in quick succession
  // both survive. If the dialog has been closed meanwhile, f is null and stays null instead of
  // reopening it.
  const mudar = <K extends keyof FormContrato>(campo: K, valor: FormContrato[K]) => setForm((f) => (f ? { ...f, [campo]: valor } : f));

  // Validates, writes, then closes the dialog. A validation error ends the call before the write
  // guard is entered.
  async function salvarContrato() {
    if (!form) return;
    const achados = errosDoContrato(form);
    // Stored before the check, even when empty, so that messages from an earlier attempt disappear
    // once the fields are right.
    setErros(achados);
    if (Object.keys(achados).length > 0) return;
    // The fields and the id are fixed here, before the asynchronous work starts, so later changes
    // to the page's state cannot alter what this save writes.
    const campos = { ...form };
    const id = editandoId;
    await umaGravacao(async () => {
      // The outcome comes back as a value: 'recusado' means the write was refused. gravarRegistro
      // also gets notify and the three texts, so this function reports nothing itself.
      const desfecho = await gravarRegistro(
        () => gravarContrato(sessao, campos, id, numeroNovoContrato(contratos.length)),
        { etiqueta: 'Contratos', sucesso: id ? 'Contrato atualizado!' : 'Contrato cadastrado!', erro: 'Erro ao salvar contrato.' },
        notify,
      );
      // A refused write keeps the dialog open with what was typed, ready for another attempt. Any
      // other outcome closes it, including a write that is waiting in the queue.
      if (desfecho !== 'recusado') setForm(null);
    });
  }

  // Works out the missing months once, writes one invoice per month in sequence, then gives a
  // single summary in place of a notice per invoice.
  async function gerarFaturasDoContrato() {
    if (!gerandoDe) return;
    // A local constant keeps the same contract through the whole loop, whatever happens to the
    // dialog's state between awaits.
    const contrato = gerandoDe;
    // '12' gives 12; an empty box gives NaN, which becomes 0, so nothing is asked for and the run
    // ends in one of the "Nada a gerar" notices.
    const pedidos = Number.parseInt(meses, 10) || 0;
    // The list is fixed before the first write and is not recomputed as the new invoices arrive in
    // faturas, so the loop cannot skip or repeat a month halfway through.
    const competencias = competenciasAGerar(contrato, faturas, pedidos);
    await umaGeracao(async () => {
      let criadas = 0;
      // Remembers whether at least one invoice went to the queue, so the offline notice appears
      // once at the end instead of once per month.
      let naFila = false;
      // The writes run one after the other, not in parallel. Each receives a notify that does
      // nothing, since twelve months would otherwise raise twelve notices; the outcome is read
      // from the returned value.
      for (const competencia of competencias) {
        // each month is settled before the next, so a failure leaves a clean point to resume from
        const desfecho = await gravarRegistro(
          () =>
            criarFatura(sessao, {
              clienteId: contrato.clienteId,
              contratoId: contrato.id,
              descricao: contrato.descricao,
              valorCentavos: contrato.valorMensalCentavos,
              competencia,
              dataVencimento: vencimentoDaCompetencia(competencia, contrato.diaVencimento),
              status: 'Prevista',
            }),
          { etiqueta: 'Contratos', sucesso: '', erro: '' },
          () => undefined,
        );
        // The first refusal ends the run and leaves the dialog open. If the fifth of 12 months is
        // refused, the four before it stay written and the remaining seven are not tried.
        if (desfecho === 'recusado') {
          notify('Erro ao gerar faturas.', 'error');
          return;
        }
        if (desfecho === 'na-fila') naFila = true;
        // A queued invoice counts as created too, so the total covers both kinds and the offline
        // notice qualifies it afterwards.
        criadas++;
      }
      // Three endings: something was created; nothing was, because the term ends before any
      // requested month; or nothing was, because the months exist already. The second is tested
      // first so that a finished contract is not reported as already invoiced.
      if (criadas > 0) notify(`${criadas} fatura(s) gerada(s)!`);
      else if (fimSemMesesAGerar(contrato, pedidos)) notify(`Nada a gerar: a vigência termina em ${dataBr(contrato.vigenciaFim)}.`);
      else notify('Nada a gerar (já existem).');
      if (naFila) notify(AVISO_SEM_CONEXAO);
      // Reached on each ending except a refusal, so the dialog closes even when there was nothing
      // to generate.
      setGerandoDe(null);
    });
  }

  // Built on each render, because the cells close over the current client names. Sortable columns
  // have an accessor that returns the raw value: cents and stored dates are compared, not their
  // formatted texts, where "1.000" would sort before "200".
  const colunas: DataTableColumn<Contrato>[] = [
    {
      key: 'numero',
      header: 'Contrato',
      accessor: (c) => c.numero,
      sortable: true,
      render: (c) => (
        <div>
          <p className="font-bold text-slate-800">{c.numero}</p>
          <p className="text-xs text-slate-500">{c.descricao}</p>
        </div>
      ),
    },
    { key: 'cliente', header: 'Cliente', accessor: (c) => nomeCliente(c.clienteId) ?? '', sortable: true, render: (c) => nomeCliente(c.clienteId) ?? '—' },
    { key: 'mensal', header: 'Mensal', accessor: (c) => c.valorMensalCentavos, sortable: true, align: 'right', render: (c) => formatarReais(c.valorMensalCentavos) },
    { key: 'dia', header: 'Dia Venc.', align: 'center', render: (c) => `dia ${c.diaVencimento}` },
    { key: 'inicio', header: 'Início', accessor: (c) => c.vigenciaInicio, sortable: true, render: (c) => dataBr(c.vigenciaInicio) },
    { key: 'status', header: 'Status', align: 'center', render: (c) => <StatusBadge status={c.status} /> },
    {
      key: 'acoes',
      header: 'Ações',
      // Both buttons hand over the row's whole contract: one opens the generation dialog on it,
      // the other copies it into the form.
      render: (c) => (
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="success" onClick={() => setGerandoDe(c)}>
            <FilePlus aria-hidden className="h-4 w-4" /> Gerar Faturas
          </Button>
          <Button type="button" variant="neutral" onClick={() => abrir(c)}>
            <Pencil aria-hidden className="h-4 w-4" /> Editar
          </Button>
        </div>
      ),
    },
  ];

  // The search text joins number, description and client name, so a contract is found by its
  // client even though it stores just the client's id. Each dialog is mounted while its state is
  // set and removed when that state goes back to null.
  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-2xl font-black text-slate-800">Gestão de Contratos ({contratos.length})</h2>
        <Button type="button" onClick={() => abrir(null)}>
          <Plus aria-hidden className="h-4 w-4" /> Novo Contrato
        </Button>
      </div>
      <DataTable
        columns={colunas}
        data={contratos}
        getRowId={(c) => c.id}
        searchAccessor={(c) => `${c.numero} ${c.descricao} ${nomeCliente(c.clienteId) ?? ''}`}
        searchPlaceholder="Buscar contrato, cliente..."
        emptyMessage="Nenhum contrato cadastrado."
      />
      {form && (
        <FormularioContrato
          form={form}
          erros={erros}
          clientes={clientes}
          editando={editandoId !== null}
          ocupado={salvando}
          mudar={mudar}
          onFechar={() => setForm(null)}
          onSalvar={() => void salvarContrato()}
        />
      )}
      {gerandoDe && (
        <DialogoGerarFaturas contrato={gerandoDe} meses={meses} setMeses={setMeses} gerando={gerando} onFechar={() => setGerandoDe(null)} onGerar={() => void gerarFaturasDoContrato()} />
      )}
    </Card>
  );
}
