/**
 * "Contas bancárias que pagam": the organisation's paying accounts, each edited on a copy
 * and (administrators) removed, and a new one added. Closing the dialog drops the form.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { AVISO_NAO_CONFIRMADO, gravarRegistro, PRAZO_DO_COMMIT_MS, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { contaCompleta, TEXTO_CONTA_INCOMPLETA } from '../rules/pagamento';
import { CamposContaBancaria, type CampoConta } from './CamposContaBancaria';
import { removerContaBancaria, salvarContaBancaria } from './contasBancarias';
import { BANCOS_REMESSA, type ContaBancaria } from './rules/cnab240';

/** The account form's rows under this dialog's labels. */
const CAMPOS_DO_FINANCEIRO: readonly (readonly CampoConta[])[] = [
  [{ chave: 'nomeEmpresa', rotulo: 'Empresa (titular)' }],
  [{ chave: 'cnpj', rotulo: 'CNPJ', placeholder: '00.000.000/0001-00' }],
  [
    { chave: 'agencia', rotulo: 'Agência' },
    { chave: 'agenciaDv', rotulo: 'Dígito', nome: 'Dígito da agência' },
    { chave: 'convenio', rotulo: 'Convênio' },
  ],
  [
    { chave: 'conta', rotulo: 'Conta corrente' },
    { chave: 'contaDv', rotulo: 'Dígito', nome: 'Dígito da conta' },
  ],
];

/**
 * A function rather than a constant, so that each new form starts from its own object. The bank is
 * preset to the first one in the table, which leaves only the text fields to be filled in.
 */
const contaNova = (): ContaBancaria => ({ bancoCodigo: BANCOS_REMESSA[0].codigo, nomeEmpresa: '', cnpj: '', agencia: '', agenciaDv: '', conta: '', contaDv: '', convenio: '' });

/** The bank's name from the table, or `semNome` for a code that is not there. */
const nomeNaTabela = (codigo: string, semNome: string): string => BANCOS_REMESSA.find((b) => b.codigo === codigo)?.nome ?? semNome;

/**
 * Joins a number and its check digit: "1234" with "5" gives "1234-5". An empty, null or undefined
 * digit leaves the number alone, while "0" is a non-empty string and still gives "1234-0".
 */
const comDigito = (numero: string, dv: string | null | undefined) => (dv ? `${numero}-${dv}` : numero);

/**
 * What the open form holds. The dialog keeps it as null while no form is shown, so this one state
 * decides both whether the fields are drawn and whether a save is an edit or a new account.
 */
interface Formulario {
  /** the edited account's position and the account as listed; null for a new one */
  editando: { posicao: number; original: ContaBancaria } | null;
  /**
   * the values being typed; each change replaces this object, so the listed account stays as it
   * was for the comparison in `editando.original`
   */
  conta: ContaBancaria;
}

/**
 * Accounts are known by their position in `contas`, and `onEscolher` speaks in those same
 * positions. The list is read from the props at each render and never copied into state, so only
 * the form can hold an outdated view of it.
 */
export function ContasBancariasModal({ contas, administrador, onEscolher, onClose }: { contas: readonly ContaBancaria[]; administrador: boolean; onEscolher: (posicao: number) => void; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  // One guard serves both saving and removing: while either is under way, its `ocupado` disables
  // the save button and the removal buttons alike, since both change positions in the same list.
  const gravando = useGravacaoUnica();
  const [form, setForm] = useState<Formulario | null>(null);

  // Writes the form it is given and, when confirmed, makes that account the chosen one.
  // `f.editando` goes along with the new values, so an edit carries its position and the account
  // as it was listed, and a new account carries null.
  const salvar = (f: Formulario) =>
    gravando.executar(async () => {
      // An incomplete account stops here, before any write, and the form stays open with what was
      // typed.
      if (!contaCompleta(f.conta)) return notify(TEXTO_CONTA_INCOMPLETA, 'error');
      // the save is a commit over the stored list, never queued: only its answer says where the
      // account went, so an unconfirmed save chooses nothing
      let posicao = 0;
      // The outcome alone steers what follows: refused, confirmed, or neither, which is the case
      // announced with AVISO_NAO_CONFIRMADO.
      const desfecho = await gravarRegistro(
        async () => {
          // The position leaves through the outer variable because `gravarRegistro` hands back
          // only the outcome, not what the write returned.
          posicao = await salvarContaBancaria(sessao, f.conta, f.editando);
        },
        { etiqueta: 'Financeiro', sucesso: f.editando ? 'Conta atualizada.' : 'Conta cadastrada — já dá para gerar o arquivo.', erro: 'Erro ao salvar a conta.', naFila: AVISO_NAO_CONFIRMADO },
        notify,
        PRAZO_DO_COMMIT_MS,
      );
      // A refused save keeps the form, so the person can correct it and press again without
      // retyping.
      if (desfecho === 'recusado') return;
      setForm(null);
      if (desfecho === 'confirmado') onEscolher(posicao);
    });

  // Sends the position together with the account shown there, so the removal names the account and
  // not merely an index that may have shifted.
  const remover = (posicao: number, conta: ContaBancaria) =>
    gravando.executar(async () => {
      // A bank code outside the table gives an empty name here, so the question then identifies
      // the account by its branch only.
      if (!window.confirm(`Excluir a conta ${nomeNaTabela(conta.bancoCodigo, '')} ag ${conta.agencia}?`)) return;
      const desfecho = await gravarRegistro(() => removerContaBancaria(sessao, posicao, conta), { etiqueta: 'Financeiro', sucesso: 'Conta removida.', erro: 'Erro ao remover.', naFila: AVISO_NAO_CONFIRMADO }, notify, PRAZO_DO_COMMIT_MS);
      if (desfecho === 'recusado') return;
      // the positions moved: a form left open would save over another account
      setForm(null);
      // The old choice is an index too. With accounts 0, 1 and 2 and the last one chosen, removing
      // 1 leaves only 0 and 1, so the choice returns to the first position.
      onEscolher(0);
    });

  // "Editar" opens the form on a spread copy of the listed account, and "Excluir" is drawn for
  // administrators only. Choosing "Editar" on another row replaces the form and whatever was typed
  // in it.
  return (
    <Modal open size="lg" onClose={onClose} title="Contas bancárias que pagam">
      <div className="space-y-4 text-sm">
        <p className="text-slate-600">É desta conta que sai o dinheiro das diárias. O arquivo do banco só é gerado com uma conta escolhida — banco, agência e conta têm que ser exatamente os do internet banking.</p>
        {contas.length === 0 ? (
          <p className="text-slate-500">Nenhuma conta cadastrada ainda.</p>
        ) : (
          <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
            {contas.map((c, i) => (
              <li key={i} className="flex items-center gap-2 p-2">
                <div className="min-w-0 flex-1">
                  <div className="font-medium text-slate-800">{nomeNaTabela(c.bancoCodigo, c.bancoCodigo)}</div>
                  <div className="text-xs text-slate-500">{`${c.nomeEmpresa} · ag ${comDigito(c.agencia, c.agenciaDv)} · c/c ${comDigito(c.conta, c.contaDv)}`}</div>
                </div>
                <Button variant="neutral" onClick={() => setForm({ editando: { posicao: i, original: c }, conta: { ...c } })}>
                  Editar
                </Button>
                {administrador && (
                  <Button variant="neutral" disabled={gravando.ocupado} onClick={() => void remover(i, c)}>
                    Excluir
                  </Button>
                )}
              </li>
            ))}
          </ul>
        )}
        {form ? (
          <fieldset className="space-y-3 rounded-lg border border-slate-200 p-3">
            <CamposContaBancaria conta={form.conta} onChange={(conta) => setForm({ ...form, conta })} opcaoBanco={(b) => `${b.codigo} · ${b.nome}`} linhas={CAMPOS_DO_FINANCEIRO} />
            <p className="text-xs text-slate-500">
              O convênio é o código do contrato de pagamentos no banco. <b>No Santander ele é obrigatório</b> — cole exatamente como o gerente mandou (serve o código inteiro de 20 dígitos ou só os 12 finais). Sem ele o arquivo é recusado. No Itaú este campo não é usado.
            </p>
            <div className="flex justify-end gap-2">
              <Button variant="neutral" onClick={() => setForm(null)}>
                Cancelar
              </Button>
              <Button onClick={() => void salvar(form)} disabled={gravando.ocupado}>
                <RotuloOcupado ocupado={gravando.ocupado} texto={form.editando ? 'Salvar alterações' : 'Cadastrar'} />
              </Button>
            </div>
          </fieldset>
        ) : (
          <Button onClick={() => setForm({ editando: null, conta: contaNova() })}>Cadastrar conta</Button>
        )}
      </div>
    </Modal>
  );
}
