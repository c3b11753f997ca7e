/**
 * "Contas a Pagar (Custos Operacionais)": the organisation's operating costs, each charged to
 * a post as its cost centre, created here and marked paid.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { Loader2, Receipt } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useCollection } from '../core/consultas/useCollection';
import { dataBr, formatarReais, indexarPorId } from '../core/rules/formatacao';
import { COLECOES } from '../core/vocabulario';
import type { Posto } from '../registers/data/postos';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { EmptyState } from '../shell/kit/EmptyState';
import { Input } from '../shell/kit/Input';
import { Select } from '../shell/kit/Select';
import { StatusBadge } from '../shell/kit/StatusBadge';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { criarDespesa, pagarDespesa, type Despesa } from './data/comercial';
import { CATEGORIAS_DESPESA, despesaDoForm, FORM_DESPESA_VAZIO, ordenarDespesas, type FormDespesa } from './rules/despesas';

/** The payables screen. */
export function DespesasPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: despesas } = useCollection<Omit<Despesa, 'id'>>(COLECOES.despesas);
  // Needed twice: as the options of the cost-centre select and to turn a stored postoId into a
  // name in the list.
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  // Lets each row find its post directly instead of searching the list; a post that is not found
  // shows as a dash.
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  // Sorted only when the expenses change, so typing in the form, which renders the page again at
  // each key, does not repeat the work.
  const lista = useMemo(() => ordenarDespesas(despesas), [despesas]);
  // Every field is held as text, the amount included; despesaDoForm turns them into an expense
  // when the form is sent.
  const [form, setForm] = useState<FormDespesa>(FORM_DESPESA_VAZIO);
  // This guard's busy flag disables the submit button and shows the spinner.
  const { ocupado: lancando, executar } = useGravacaoUnica();
  // Payments have their own guard, so paying a cost does not put the form's button into its busy
  // state. Its busy flag is not read: the pay buttons look the same while a payment runs.
  const { executar: umPagamento } = useGravacaoUnica();

  // Starts from the latest state, so consecutive changes to different fields do not overwrite each
  // other.
  const mudar = (campo: keyof FormDespesa, valor: string) => setForm((f) => ({ ...f, [campo]: valor }));
  // Tests only for emptiness, to enable the button. A description of a single space passes here,
  // and an amount such as "abc" does too; whether the values are acceptable is left to
  // despesaDoForm.
  const completo = Object.values(form).every((v) => v !== '');

  // Converts the form first and writes second. The expense is built before the asynchronous part,
  // so typing during the write does not change what is stored.
  function lancarDespesa() {
    const r = despesaDoForm(form);
    // The result holds either erro or despesa, and testing for the key is what lets the compiler
    // accept r.despesa below. The refusal's text goes straight to the user and the form keeps its
    // values.
    if ('erro' in r) {
      notify(r.erro, 'error');
      return;
    }
    void executar(async () => {
      const desfecho = await gravarRegistro(() => criarDespesa(sessao, r.despesa), { etiqueta: 'Despesas', sucesso: 'Conta a pagar registrada!', erro: 'Erro ao lançar despesa.' }, notify);
      // Cleared unless the write was refused: after a refusal the user can send the same values
      // again, while clearing after any other outcome avoids entering the same cost twice.
      if (desfecho !== 'recusado') setForm(FORM_DESPESA_VAZIO);
    });
  }

  // Needs just the id; the row is not changed here. The button goes away once the collection
  // delivers the expense with a status other than 'Pendente'.
  const pagar = (id: string) =>
    void umPagamento(() => gravarRegistro(() => pagarDespesa(sessao, id), { etiqueta: 'Despesas', sucesso: 'Despesa paga e contabilizada!', erro: 'Erro ao pagar despesa.' }, notify));

  return (
    <Card className="flex flex-col gap-5">
      <h2 className="text-2xl font-black text-slate-800">Contas a Pagar (Custos Operacionais)</h2>
      <form
        className="grid gap-3 md:grid-cols-6"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose its state. Sending with Enter takes this same path.
          e.preventDefault();
          lancarDespesa();
        }}
      >
        <Select aria-label="Centro de custo" required value={form.postoId} onChange={(e) => mudar('postoId', e.target.value)}>
          <option value="">-- Centro de Custo (Posto) --</option>
          {postos.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome}
            </option>
          ))}
        </Select>
        <Select aria-label="Categoria" required value={form.categoria} onChange={(e) => mudar('categoria', e.target.value)}>
          <option value="">Categoria...</option>
          {CATEGORIAS_DESPESA.map((c) => (
            <option key={c}>{c}</option>
          ))}
        </Select>
        <Input aria-label="Descrição" required placeholder="Descrição curta..." value={form.descricao} onChange={(e) => mudar('descricao', e.target.value)} />
        <Input aria-label="Valor (R$)" required inputMode="decimal" placeholder="Valor (R$)" value={form.valor} onChange={(e) => mudar('valor', e.target.value)} />
        <Input aria-label="Competência" required type="date" value={form.dataCompetencia} onChange={(e) => mudar('dataCompetencia', e.target.value)} />
        <Button type="submit" disabled={lancando || !completo}>
          {lancando ? (
            <>
              <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> Lançando...
            </>
          ) : (
            'Lançar Despesa'
          )}
        </Button>
      </form>
      {lista.length === 0 ? (
        <EmptyState icon={<Receipt />} message="Nenhuma despesa lançada." />
      ) : (
        <ul aria-label="Despesas" className="flex flex-col gap-2">
          {lista.map((d) => (
            <li key={d.id} className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-100 p-3 shadow-sm">
              <div className="min-w-0 flex-1">
                <p className="font-bold text-slate-800">
                  {d.descricao} {d.categoria && <span className="ml-1 rounded bg-slate-100 px-1.5 py-0.5 text-xs font-bold text-slate-600">{d.categoria}</span>}
                </p>
                <p className="text-sm text-slate-600">
                  Posto: {postosPorId.get(d.postoId)?.nome ?? '—'} • {dataBr(d.dataCompetencia)}
                </p>
              </div>
              <span className="font-bold text-slate-800">{formatarReais(d.valorCentavos)}</span>
              <StatusBadge status={d.status} />
              {d.status === 'Pendente' && (
                <Button type="button" variant="success" onClick={() => pagar(d.id)}>
                  Pagar
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
