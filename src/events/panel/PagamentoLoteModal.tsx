/**
 * "Pagamento em lote": the event's bank file with one PIX per eligible presence, paid from
 * one of the company's accounts (typed here once, kept in `config/remessa`). The file is
 * recorded before it is offered; a press whose record broke half-way is kept, per event, and
 * the next press finishes that same file instead of starting another.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useMemo, useState } from 'react';
import { useDocumentoConfig } from '../../core/consultas/configuracoes';
import { hojeISO } from '../../core/hoje';
import { DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { CamposContaBancaria, type CampoConta } from '../finance/CamposContaBancaria';
import { AVISO_DIARIA_MUDOU } from '../finance/remessas';
import { BANCOS_REMESSA, type ContaBancaria } from '../finance/rules/cnab240';
import type { Evento, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { formatarMoeda } from '../rules/numeros';
import { contaCompleta, elegiveis, linhasDePagamento, TEXTO_CONTA_INCOMPLETA, TEXTO_ESCOLHA_CONTA, TEXTO_NINGUEM_ELEGIVEL, type LinhaPagamento } from '../rules/pagamento';
import { cadastrarContaRemessa, gerarRemessaDoEvento } from './pagamento';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** A press of the button not finished yet: its id, and what it sends, sent again as it is. */
interface PedidoPendente {
  /**
   * Created once per request and sent again unchanged on a retry; this is what lets the second
   * press finish the same file.
   */
  remessaId: string;
  conta: ContaBancaria;
  /**
   * The lines as they stood at the first press. Presences may change state between presses, so
   * recomputing them could drop people who are already in the file.
   */
  linhas: LinhaPagamento[];
  dataPagamento: string;
}

/** By event, for this tab's life: closing the dialog does not lose a half-recorded file. */
const pendentes = new Map<string, PedidoPendente>();

/**
 * The id joins the current time in base 36 with 12 random bytes, so two tabs pressing in the same
 * millisecond still get different ids. `padStart` keeps two digits per byte (5 becomes "05"),
 * which makes the random part 24 characters long every time.
 */
const novoIdRemessa = (): string => {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `rem-${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
};

/**
 * Starting value of the account form. The bank code is already filled in, so a user who leaves the
 * bank field alone still saves a code; the empty fields are left for `contaCompleta` to judge.
 */
const CONTA_VAZIA: ContaBancaria = { bancoCodigo: '341', nomeEmpresa: '', cnpj: '', convenio: '', agencia: '', agenciaDv: '', conta: '', contaDv: '' };

/** The account form's rows under this dialog's labels. */
const CAMPOS_DO_EVENTO: readonly (readonly CampoConta[])[] = [
  [
    { chave: 'nomeEmpresa', rotulo: 'Razão social (como no banco)' },
    { chave: 'cnpj', rotulo: 'CNPJ' },
  ],
  [{ chave: 'convenio', rotulo: 'Código do convênio/contrato', dica: 'O gerente do banco informa. Alguns bancos deixam vazio.' }],
  [
    { chave: 'agencia', rotulo: 'Agência' },
    { chave: 'agenciaDv', rotulo: 'DV', nome: 'DV da agência' },
    { chave: 'conta', rotulo: 'Conta' },
    { chave: 'contaDv', rotulo: 'DV', nome: 'DV da conta' },
  ],
];

/**
 * A code that is not in `BANCOS_REMESSA` is shown as it is, so an account stored with an unlisted
 * bank still has a readable option.
 */
const nomeDoBanco = (codigo: string): string => BANCOS_REMESSA.find((b) => b.codigo === codigo)?.nome ?? codigo;

/**
 * The dialog has no open flag: it is open for as long as the parent renders it, and its fields
 * start afresh at each mount. Only `pendentes`, kept outside the component, survives a closing.
 */
export function PagamentoLoteModal({ evento, presencas, prestadores, onClose }: { evento: Evento; presencas: readonly EventoPresenca[]; prestadores: readonly PrestadorEvento[]; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  // Two separate guards, so that saving an account and generating the file each have their own
  // busy state and button.
  const gerando = useGravacaoUnica();
  const salvando = useGravacaoUnica();
  const { dados: config, pronto } = useDocumentoConfig(DOCUMENTOS_CONFIG.remessa);
  // The stored document may have no `contas` yet, or hold something that is not a list; both count
  // as no accounts. The memo also keeps the empty list the same array between renders.
  const contas = useMemo(() => (Array.isArray(config.contas) ? (config.contas as ContaBancaria[]) : []), [config]);
  // The function itself is passed, so today's date is read once at mount and later renders keep
  // what the user typed.
  const [dataPagamento, setDataPagamento] = useState(hojeISO);
  // A position in `contas`, not an id; the select's option values are the same positions.
  const [escolhida, setEscolhida] = useState(0);
  // Three states: null until the user presses the link, then true or false. A false must hold even
  // with no account stored, which is why it is read with `??` and not `||`.
  const [formAberto, setFormAberto] = useState<boolean | null>(null);
  const [form, setForm] = useState<ContaBancaria>(CONTA_VAZIA);

  // the form opens by itself while no account is stored, until the user says otherwise
  const mostrarForm = formAberto ?? (pronto && contas.length === 0);
  // Each line pairs a presence with its payment data and a `motivo`. They follow the props, so a
  // presence that gets its check-out while the dialog is open can become payable at once.
  const linhas = useMemo(() => linhasDePagamento(presencas, prestadores), [presencas, prestadores]);
  const noArquivo = elegiveis(linhas);
  const fora = linhas.filter((l) => l.motivo !== '');
  // Undefined while the configuration has not arrived or holds no account. The cast makes the
  // compiler demand the checks that `gerar` and the bank note perform.
  const conta = contas[escolhida] as ContaBancaria | undefined;
  const nota = conta ? BANCOS_REMESSA.find((b) => b.codigo === conta.bancoCodigo)?.nota : undefined;

  const salvarConta = () =>
    salvando.executar(async () => {
      if (!contaCompleta(form)) return notify(TEXTO_CONTA_INCOMPLETA, 'error');
      // Stays at -1 unless the write returns a position, so an outcome that is not a refusal but
      // brought no position leaves the current selection alone.
      let posicao = -1;
      const desfecho = await gravarRegistro(
        async () => {
          posicao = await cadastrarContaRemessa(sessao, form);
        },
        { etiqueta: 'Eventos', sucesso: 'Conta bancária salva — já dá pra gerar a remessa.', erro: 'Erro ao salvar a conta.' },
        notify,
      );
      // After a refusal the form stays open with what was typed, ready for another press.
      if (desfecho === 'recusado') return;
      // Selects the account just saved: with one account stored, the new one lands at position 1
      // and the select moves to 1.
      if (posicao >= 0) setEscolhida(posicao);
      setFormAberto(false);
    });

  const gerar = () =>
    gerando.executar(async () => {
      // A pending request wins over everything on screen. Its account, date and lines are sent
      // even if the user has since picked others, because the file under that id may already be
      // partly recorded.
      const pendente = pendentes.get(evento.id);
      let pedido: PedidoPendente;
      if (pendente) pedido = pendente;
      else {
        if (!conta) return notify(TEXTO_ESCOLHA_CONTA, 'error');
        if (noArquivo.length === 0) return notify(TEXTO_NINGUEM_ELEGIVEL, 'error');
        // The array is copied so that the request keeps its own list. All lines go in, including
        // those with a `motivo`.
        pedido = { remessaId: novoIdRemessa(), conta, linhas: [...linhas], dataPagamento };
        // Stored before the write begins. If it were stored afterwards, a failure half-way would
        // leave no id to resume with, and the next press would start a second file.
        pendentes.set(evento.id, pedido);
      }
      try {
        const { arquivo } = await gerarRemessaDoEvento(sessao, { ...pedido, evento });
        // Forgotten only once the call has succeeded; from here a new press for this event builds
        // a new request.
        pendentes.delete(evento.id);
        notify(`Remessa gerada: ${arquivo.totalRegistros} pagamento(s) · ${formatarMoeda(arquivo.totalCentavos)}. Suba no internet banking.`);
        onClose();
      } catch (erro) {
        // The match on "REMESSA" is case-sensitive, and that matters: the ordinary failure text
        // "Erro ao gerar a remessa." does not match, so its request is kept for the retry.
        // Rewording these messages changes which requests are dropped.
        const texto = erro instanceof Error ? erro.message : String(erro);
        // a refusal of the writer records nothing, and a changed selection undid its record: the next press starts anew
        if (texto.includes('REMESSA') || texto === AVISO_DIARIA_MUDOU) pendentes.delete(evento.id);
        notify(texto, 'error');
      }
    });

  // The confirm button needs a stored account, and either somebody eligible or a pending request.
  // The second case matters after a half-recorded file: if everyone is already marked as in a
  // file, the eligible count is 0, yet the press that finishes it must remain possible. The total
  // adds cents and counts a missing daily rate as 0: two presences of 15000 give 30000.
  return (
    <Modal
      open
      size="lg"
      onClose={onClose}
      title="Pagamento em lote — arquivo do banco"
      footer={<RodapeDialogo
        onCancelar={onClose}
        onConfirmar={() => void gerar()}
        confirmar="Gerar arquivo do banco"
        ocupado={gerando.ocupado}
        desabilitado={contas.length === 0 || (noArquivo.length === 0 && !pendentes.has(evento.id))}
      />}
    >
      <div className="space-y-4 text-sm">
        <p className="text-slate-600">
          Gera o arquivo <b>CNAB 240</b> com todos os PIX de uma vez. Você sobe no internet banking do banco escolhido, confere e libera — <b>um clique paga todo mundo</b>.
        </p>
        {contas.length > 0 && !mostrarForm && (
          <div className="grid gap-3 md:grid-cols-2">
            <FormField label="Pagar por qual banco/conta?">
              <Select value={String(escolhida)} onChange={(e) => setEscolhida(Number(e.target.value))}>
                {contas.map((c, i) => (
                  <option key={i} value={i}>
                    {`${nomeDoBanco(c.bancoCodigo)} · ag ${c.agencia} · cc ${c.conta}`}
                  </option>
                ))}
              </Select>
            </FormField>
            <FormField label="Data do pagamento">
              <Input type="date" value={dataPagamento} onChange={(e) => setDataPagamento(e.target.value)} />
            </FormField>
          </div>
        )}
        {!mostrarForm && conta && nota && <p className="rounded-lg bg-sky-50 p-2 text-sky-800">{`ℹ ${nomeDoBanco(conta.bancoCodigo)}: ${nota}`}</p>}
        <button type="button" className="text-indigo-600 hover:underline" onClick={() => setFormAberto(!mostrarForm)}>
          {mostrarForm ? '← Usar conta já cadastrada' : '+ Cadastrar outra conta/banco'}
        </button>
        {mostrarForm && (
          <fieldset className="space-y-3 rounded-lg border border-slate-200 p-3">
            <legend className="px-1 font-semibold text-slate-700">Conta que vai pagar</legend>
            <CamposContaBancaria conta={form} onChange={setForm} opcaoBanco={(b) => `${b.codigo} — ${b.nome}`} linhas={CAMPOS_DO_EVENTO} />
            <Button onClick={() => void salvarConta()} disabled={salvando.ocupado}>
              <RotuloOcupado ocupado={salvando.ocupado} texto="Salvar conta" />
            </Button>
          </fieldset>
        )}
        <div className="grid grid-cols-2 gap-3">
          <div className="rounded-lg bg-emerald-50 p-3 text-emerald-800">
            <b className="text-lg">{noArquivo.length}</b> no arquivo · {formatarMoeda(noArquivo.reduce((s, l) => s + (l.presenca.diariaCentavos ?? 0), 0))}
          </div>
          <div className="rounded-lg bg-slate-50 p-3 text-slate-600">
            <b className="text-lg">{fora.length}</b> fora do arquivo
          </div>
        </div>
        {fora.length > 0 && (
          <ul className="space-y-1 text-slate-600">
            {fora.map((l) => (
              <li key={l.presenca.id}>
                {l.presenca.prestadorNome} — <b>{l.motivo}</b>
              </li>
            ))}
          </ul>
        )}
        <p className="rounded-lg bg-amber-50 p-2 text-amber-800">
          ⚠ O <b>primeiro arquivo de cada banco</b> deve ser homologado: suba, veja a crítica do banco e me mande o retorno se recusar — cada banco tem variações do layout.
        </p>
      </div>
    </Modal>
  );
}
