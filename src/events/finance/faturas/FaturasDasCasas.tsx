/**
 * "Faturas das casas": the venue invoices of the event contractors for their closed events,
 * with the cards of the period (open, overdue, received, delivered and not billed), the list
 * of every invoice with its receipt, cancellation and printout, the payment instructions
 * ("Como pagar") printed on each, and the new invoice dialog.
 */
import { useSessao } from '../../../core/auth/AuthProvider';
import { Ban } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useDocumentoConfig, useLayoutConfig } from '../../../core/consultas/configuracoes';
import { useCollection } from '../../../core/consultas/useCollection';
import { gravarConfiguracao } from '../../../core/dados/configuracoes';
import { empresaAtiva, type Empresa } from '../../../core/empresa/rules/empresa';
import { hojeISO } from '../../../core/hoje';
import { textoParaCentavos } from '../../../core/rules/formatacao';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../core/vocabulario';
import { Button } from '../../../shell/kit/Button';
import { FormField } from '../../../shell/kit/FormField';
import { Input } from '../../../shell/kit/Input';
import { Modal } from '../../../shell/kit/Modal';
import { RotuloOcupado } from '../../../shell/kit/RotuloOcupado';
import { Select } from '../../../shell/kit/Select';
import { StatCard } from '../../../shell/kit/StatCard';
import { useToast } from '../../../shell/kit/ToastProvider';
import { AVISO_NAO_CONFIRMADO, gravarRegistro, PRAZO_DO_COMMIT_MS, useGravacaoUnica } from '../../../shell/kit/useEdicaoRegistro';
import type { Evento, EventoCliente, EventoPresenca } from '../../data/eventos';
import { agruparPorEvento, formatarData, formatarMoeda } from '../../rules/numeros';
import { TEXTO_SEM_INSTRUCOES } from '../rules/documentoFatura';
import {
  diasDeAtrasoFatura,
  ESTILOS_SITUACAO_FATURA,
  eventosFaturaveis,
  faturasDoPeriodo,
  itensDaFatura,
  MAXIMO_EVENTOS_POR_FATURA,
  registroDaFatura,
  resumoFaturas,
  situacaoFatura,
  somarDias,
  totaisFatura,
  valorRecebido,
  type EventoFatura,
  type SituacaoFatura,
} from '../rules/faturas';
import { documentoFatura } from './documentoFatura';
import { AVISO_MAXIMO_EVENTOS, AVISO_SEM_EVENTOS, cancelarFatura, emitirFatura, mensagemDoErroDeEmissao, receberFatura } from './gravarFaturas';
import { RodapeDialogo } from '../../../shell/kit/RodapeDialogo';

/**
 * Passed as etiqueta to the four writes of the screen: receipt, cancellation, payment instructions
 * and new invoice.
 */
const ETIQUETA = 'Faturas das casas';

/** The card tint of each situation. */
const TINTA: Record<SituacaoFatura, string> = {
  rascunho: 'border-slate-200',
  a_vencer: 'border-sky-200',
  vence_hoje: 'border-amber-300 bg-amber-50/40',
  vencida: 'border-red-300 bg-red-50/40',
  paga: 'border-emerald-200 bg-emerald-50/30',
  cancelada: 'border-slate-100 opacity-70',
};

/**
 * Cuts the day and month out of the ISO text without building a Date, so no time zone can shift
 * the day: '2025-08-03' gives '03/08'. An empty day gives an empty string rather than a lone
 * slash.
 */
const diaMes = (dia: string) => (dia ? `${dia.slice(8, 10)}/${dia.slice(5, 7)}` : '');
/**
 * Config fields arrive untyped; a value that is absent or not a string becomes '', so the later
 * trim() calls have a string to work on.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The company that heads the invoices: the first active one, else the first, else none. */
export function empresaDaFatura(empresas: readonly Empresa[]): Empresa | null {
  // The order of the collection decides between several active companies. The index fallback keeps
  // a heading on the printout when none is active, and an empty list gives null instead of
  // undefined.
  return empresas.find(empresaAtiva) ?? empresas[0] ?? null;
}

export interface FaturasDasCasasProps {
  eventos: readonly Evento[];
  /**
   * Grouped by event before use; the amounts and head counts are worked out from that grouping.
   */
  presencas: readonly EventoPresenca[];
  clientes: readonly EventoCliente[];
  /**
   * First and last ISO day of the period. They bound the cards and the events offered for billing,
   * but not the list, which shows invoices of every date.
   */
  inicio: string;
  fim: string;
}

/**
 * Holds what the rows and both dialogs share: the live invoices, the presences by event and the
 * payment text in use. The children write to the store themselves, and the cards and list change
 * when the collection answers, so no result is patched in here by hand.
 */
export function FaturasDasCasas({ eventos, presencas, clientes, inicio, fim }: FaturasDasCasasProps) {
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { data: faturas } = useCollection<Omit<EventoFatura, 'id'>>(COLECOES.eventosFaturas);
  const { data: empresas } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  const { dados: config } = useDocumentoConfig(DOCUMENTOS_CONFIG.faturamento);
  // the text saved from this screen is the one in use until the stored one catches up; from
  // then on the stored one rules, so a later edit by someone else shows here
  const [salvas, setSalvas] = useState<string | null>(null);
  const guardadas = texto(config.instrucoesPagamento);
  // Setting state while rendering makes React render again at once. It cannot loop, because salvas
  // is null on the next pass and the condition fails. Example: 'PIX 123' is saved and held here;
  // when the store also says 'PIX 123' the copy is dropped, and a later 'PIX 456' from the store
  // shows.
  if (salvas !== null && salvas === guardadas) setSalvas(null);
  // The test is for null, not for emptiness: someone who clears the instructions saves '', and
  // that '' must win over the old stored text until the store catches up.
  const instrucoes = salvas ?? guardadas;
  // One value for both dialogs, so they cannot be open together. Each is mounted only while its
  // name is set here, and so starts with fresh fields on every opening.
  const [dialogo, setDialogo] = useState<'nova' | 'cobranca' | null>(null);
  // Read on each render rather than once, so a screen left open past midnight moves to the new day
  // the next time it renders.
  const hoje = hojeISO();

  // Memoized to keep the same reference between renders, since it is a dependency of the memo
  // below and of the one in the new invoice dialog.
  const idx = useMemo(() => agruparPorEvento(presencas), [presencas]);
  // Goes through the given clients one by one, so an event whose client is not among them adds
  // nothing. The result still contains events already invoiced, flagged jaFaturado, and the
  // summary leaves those out: with three events of R$ 250,00 and one of them billed, the card
  // shows R$ 500,00.
  const naoCobrado = useMemo(() => clientes.flatMap((c) => eventosFaturaveis(eventos, idx, faturas, c.id, { de: inicio, ate: fim })), [clientes, eventos, idx, faturas, inicio, fim]);
  // Only the invoice amounts are narrowed to the period. The unbilled events were computed against
  // all invoices, so that an event billed by an invoice from outside the period is not counted as
  // still to charge.
  const resumo = resumoFaturas(faturasDoPeriodo(faturas, inicio, fim), naoCobrado, hoje);
  // Newest issue date first; ISO days compare correctly as plain text. The array is copied because
  // sort works in place and the original belongs to the collection hook. Invoices issued on the
  // same day compare as 0 and keep the store's order.
  const lista = useMemo(() => [...faturas].sort((a, b) => (a.dataEmissao < b.dataEmissao ? 1 : a.dataEmissao > b.dataEmissao ? -1 : 0)), [faturas]);

  const imprimir = (f: EventoFatura) => {
    // Printing uses the payment text, company and layout in force now, not those of the issue day,
    // so reprinting an old invoice shows the current instructions. The client is null when the
    // invoice's client is no longer in the list. A returned text is the reason it could not print,
    // such as a blocked pop-up.
    const erro = documentoFatura({ fatura: f, cliente: clientes.find((c) => c.id === f.clienteId) ?? null, empresa: empresaDaFatura(empresas), layout, instrucoes });
    if (erro) notify(erro, 'error');
  };

  return (
    <div className="space-y-4 text-sm">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatCard title={<>Em aberto<div className="font-normal normal-case">faturas emitidas</div></>} value={formatarMoeda(resumo.emAbertoCentavos)} />
        <StatCard
          title={<>Vencido<div className="font-normal normal-case">cobrar hoje</div></>}
          value={formatarMoeda(resumo.vencidoCentavos)}
          color={resumo.vencidoCentavos > 0 ? 'text-red-600' : 'text-slate-400'}
          className={resumo.vencidoCentavos > 0 ? 'ring-2 ring-red-300' : undefined}
        />
        <StatCard title={<>Recebido<div className="font-normal normal-case">no período</div></>} value={formatarMoeda(resumo.recebidoCentavos)} color="text-emerald-700" />
        <StatCard
          title={<>Entregue e não cobrado<div className="font-normal normal-case">evento encerrado sem fatura</div></>}
          value={formatarMoeda(resumo.naoCobradoCentavos)}
          color={resumo.naoCobradoCentavos > 0 ? 'text-amber-600' : undefined}
          className={resumo.naoCobradoCentavos > 0 ? 'ring-2 ring-amber-300' : undefined}
        />
      </div>
      {resumo.naoCobradoCentavos > 0 && (
        <div className="rounded-xl bg-amber-50 p-3 text-amber-900">
          <p className="font-bold uppercase">{`${formatarMoeda(resumo.naoCobradoCentavos)} de serviço já entregue e ainda não cobrado.`}</p>
          <p>É o dinheiro mais fácil que existe: o trabalho já foi feito e comprovado pelo rosto na porta.</p>
        </div>
      )}
      {instrucoes.trim() === '' && (
        <button type="button" className="flex w-full items-center justify-between gap-3 rounded-xl border-2 border-dashed border-indigo-300 p-3 text-left hover:bg-indigo-50" onClick={() => setDialogo('cobranca')}>
          <span>
            <b className="block text-slate-800">Cadastre seus dados de cobrança</b>
            <span className="text-slate-600">É o bloco “Como pagar” da fatura: chave PIX, banco e para onde mandar o comprovante. Você preenche uma vez e sai em todas as faturas.</span>
          </span>
          <span className="shrink-0 font-semibold text-indigo-700">Preencher →</span>
        </button>
      )}
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-lg font-semibold text-slate-800">Faturas das casas</h3>
        <div className="flex gap-2">
          <Button variant="neutral" onClick={() => setDialogo('cobranca')}>
            Dados de cobrança
          </Button>
          <Button onClick={() => setDialogo('nova')}>Nova fatura</Button>
        </div>
      </div>
      {lista.length === 0 ? (
        <p className="text-slate-500">Nenhuma fatura ainda. Use “Nova fatura” para cobrar os eventos entregues.</p>
      ) : (
        <ul className="space-y-2">
          {lista.map((f) => (
            <LinhaFatura key={f.id} fatura={f} hoje={hoje} onPdf={() => imprimir(f)} />
          ))}
        </ul>
      )}
      <p className="text-xs text-slate-500">Só entra na fatura evento ENCERRADO, e cada evento é cobrado uma vez só. Os valores são os mesmos do painel e do BI — nenhuma conta é refeita aqui.</p>
      {dialogo === 'cobranca' && (
        <DialogoCobranca
          instrucoes={instrucoes}
          onClose={() => setDialogo(null)}
          onSalvo={(t) => {
            // Takes effect before the store's listener answers. Without it the call to register
            // the payment data would stay on screen for a moment after a successful save, and an
            // invoice printed then would carry the old text.
            setSalvas(t);
            setDialogo(null);
          }}
        />
      )}
      {dialogo === 'nova' && (
        <DialogoNovaFatura
          eventos={eventos}
          idx={idx}
          clientes={clientes}
          faturas={faturas}
          inicio={inicio}
          fim={fim}
          instrucoes={instrucoes}
          onClose={() => setDialogo(null)}
          onEditarCobranca={() => setDialogo('cobranca')}
        />
      )}
    </div>
  );
}

/** One invoice of the list: its situation, amount, printout and, while issued, its cancellation and receipt. */
export function LinhaFatura({ fatura: f, hoje, onPdf }: { fatura: EventoFatura; hoje: string; onPdf: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  // One guard per row, shared by receipt and cancellation: while either runs both buttons are
  // disabled, so the same invoice cannot be received and cancelled at once from here. Other rows
  // stay usable.
  const gravando = useGravacaoUnica();
  // Depends on the day as well as on the stored status: an issued invoice due today reads as
  // vence_hoje. The action buttons below look at the stored status instead, so an overdue invoice
  // can still be received or cancelled.
  const situacao = situacaoFatura(f, hoje);
  const atraso = diasDeAtrasoFatura(f, hoje);
  const estilo = ESTILOS_SITUACAO_FATURA[situacao];
  // A paid invoice shows what came in, which may differ from its total: 20000 received on a total
  // of 25000 shows R$ 200,00. The total stands in only when no received amount was recorded; a
  // recorded 0 is kept.
  const valor = situacao === 'paga' ? (f.valorPagoCentavos ?? f.totalCentavos) : f.totalCentavos;
  // The list comes from a stored document, so its shape is checked at run time; anything but an
  // array counts as 0 events.
  const n = Array.isArray(f.eventoIds) ? f.eventoIds.length : 0;

  const receber = () =>
    gravando.executar(async () => {
      // The question is asked inside the guard, so the row counts as busy from the click on. The
      // suggested amount has a decimal point, 123400 cents becoming '1234.00', while people type
      // '1.234,5', so valorRecebido has to cope with both notations.
      const resposta = window.prompt(`Recebimento da fatura ${f.numero}\n\nValor recebido (deixe como está se foi o total):`, (f.totalCentavos / 100).toFixed(2));
      // Null means the prompt was dismissed, which ends quietly. An emptied field is '' and goes
      // on to be parsed.
      if (resposta === null) return;
      const centavos = valorRecebido(resposta);
      // Compared with null because 0 is falsy too and must not be mistaken for unreadable text.
      // 'abc' stops here with nothing written; '1.234,5' goes on as 123450.
      if (centavos === null) return notify('Valor inválido.', 'error');
      // The receipt day is read at the moment of writing, not taken from the hoje prop, which
      // dates from the last render and may be older than the answer to the prompt.
      await gravarRegistro(() => receberFatura(sessao, f.id, centavos, hojeISO()), { etiqueta: ETIQUETA, sucesso: `Fatura ${f.numero} baixada — ${formatarMoeda(centavos)} recebidos.`, erro: 'Erro ao dar baixa.' }, notify);
    });

  const cancelar = () =>
    gravando.executar(async () => {
      if (!window.confirm(`Cancelar a fatura ${f.numero}?\n\nOs ${n} evento(s) voltam a ficar disponíveis para cobrança. A fatura NÃO é apagada — fica no histórico como cancelada.`)) return;
      // Has a deadline, as issuing does: if the store has not answered by then, the user is told
      // the outcome is unconfirmed instead of being left waiting on a busy row.
      await gravarRegistro(() => cancelarFatura(sessao, f.id), { etiqueta: ETIQUETA, sucesso: `Fatura ${f.numero} cancelada — os eventos voltaram para a fila de cobrança.`, erro: 'Erro ao cancelar.', naFila: AVISO_NAO_CONFIRMADO }, notify, PRAZO_DO_COMMIT_MS);
    });

  return (
    <li className={`flex flex-wrap items-center gap-3 rounded-xl border bg-white p-3 ${TINTA[situacao]}`} data-fatura={f.numero}>
      <div className="min-w-0 flex-1">
        <div className="font-semibold text-slate-800">{`${f.numero} · ${f.clienteNome}`}</div>
        <div className="text-xs text-slate-500">
          {`${n} evento(s) · ${diaMes(f.periodoDe)}–${diaMes(f.periodoAte)} · vence ${formatarData(f.dataVencimento)}`}
          {atraso > 0 && <span className="text-red-600">{` · ${atraso} dia(s) de atraso`}</span>}
          {f.semAceite && <span className="text-amber-600"> · sem termo assinado</span>}
        </div>
      </div>
      <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${estilo.classe}`}>{estilo.rotulo}</span>
      <span className="font-semibold tabular-nums">{formatarMoeda(valor)}</span>
      <Button variant="neutral" onClick={onPdf}>
        PDF
      </Button>
      {f.status === 'emitida' && (
        <>
          <Button variant="neutral" aria-label={`Cancelar a fatura ${f.numero}`} title="Cancelar a fatura" disabled={gravando.ocupado} onClick={() => void cancelar()}>
            <Ban aria-hidden className="h-4 w-4" />
          </Button>
          <Button variant="success" disabled={gravando.ocupado} onClick={() => void receber()}>
            <RotuloOcupado ocupado={gravando.ocupado} texto="Recebi" />
          </Button>
        </>
      )}
    </li>
  );
}

/**
 * Placeholder only: it shows while the field is empty and is never saved or printed.
 */
const EXEMPLO_INSTRUCOES = 'PIX (CNPJ): 12.345.678/0001-90\nBanco Itaú · ag 1234 · c/c 56789-0\nComprovante para financeiro@suaempresa.com.br';

/**
 * Edits a local draft and hands the saved text to the screen, which closes the dialog. Typing
 * therefore changes the preview here but not the text invoices are printed with until the save
 * goes through.
 */
function DialogoCobranca({ instrucoes, onClose, onSalvo }: { instrucoes: string; onClose: () => void; onSalvo: (t: string) => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const salvando = useGravacaoUnica();
  // The prop only seeds the draft. If the stored text changes while the dialog is open, what the
  // user is typing is not overwritten.
  const [rascunho, setRascunho] = useState(instrucoes);
  const salvar = () =>
    salvando.executar(async () => {
      // A draft of nothing but spaces is saved as '', which the screen treats as not registered.
      // The preview trims the same way, so it matches what will be stored.
      const t = rascunho.trim();
      const desfecho = await gravarRegistro(() => gravarConfiguracao(sessao, DOCUMENTOS_CONFIG.faturamento, { instrucoesPagamento: t }), { etiqueta: ETIQUETA, sucesso: 'Dados de cobrança salvos — já entram em todas as faturas.', erro: 'Erro ao salvar.' }, notify);
      // A refused save leaves the dialog open with the draft intact for another try. The trimmed
      // text is passed up, not the draft, because the screen compares it exactly with the stored
      // one to know when to let go of its copy.
      if (desfecho !== 'recusado') onSalvo(t);
    });
  return (
    <Modal
      open
      onClose={onClose}
      title="Dados de cobrança"
      footer={<RodapeDialogo onCancelar={onClose} onConfirmar={() => void salvar()} confirmar="Salvar" ocupado={salvando.ocupado} />}
    >
      <div className="space-y-3 text-sm">
        <p>Este texto aparece no bloco “Como pagar” de toda fatura que você emitir. É o que faz a casa de show conseguir pagar sem precisar ligar para você.</p>
        <FormField label="Como a casa deve pagar">
          <textarea className="w-full rounded-lg border border-slate-300 p-2" rows={5} placeholder={EXEMPLO_INSTRUCOES} value={rascunho} onChange={(e) => setRascunho(e.target.value)} />
        </FormField>
        <div>
          <div className="text-xs font-semibold uppercase text-slate-500">Prévia na fatura</div>
          <p className="whitespace-pre-line rounded-lg bg-slate-50 p-2">{rascunho.trim() || TEXTO_SEM_INSTRUCOES}</p>
        </div>
        <p className="text-xs text-slate-500">O cabeçalho da fatura (razão social, CNPJ, endereço e logo) vem de Administração → Empresas do Grupo. Se estiver faltando algo lá, aparece incompleto aqui.</p>
      </div>
    </Modal>
  );
}

interface DialogoNovaFaturaProps {
  eventos: readonly Evento[];
  idx: ReadonlyMap<string, readonly EventoPresenca[]>;
  clientes: readonly EventoCliente[];
  /**
   * Must be all invoices, not those of the period: they decide which events count as already
   * billed, and they are handed to emitirFatura as well.
   */
  faturas: readonly EventoFatura[];
  inicio: string;
  fim: string;
  /**
   * Shown for reading only. The text is not part of the invoice record; it is joined in when the
   * invoice is printed.
   */
  instrucoes: string;
  onClose: () => void;
  onEditarCobranca: () => void;
}

/**
 * Everything shown is derived on each render from the marked ids and the typed texts: billable
 * events, those still available, those chosen, their items, then the totals. Issuing builds the
 * record from the same chosen events and texts.
 */
function DialogoNovaFatura({ eventos, idx, clientes, faturas, inicio, fim, instrucoes, onClose, onEditarCobranca }: DialogoNovaFaturaProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const emitindo = useGravacaoUnica();
  // Picks the first client once, on mounting. With no clients it is '', which hides the event list
  // and is turned away when issuing.
  const [clienteId, setClienteId] = useState(() => clientes[0]?.id ?? '');
  const [prazo, setPrazo] = useState('30');
  const [desconto, setDesconto] = useState('');
  const [acrescimo, setAcrescimo] = useState('');
  const [observacao, setObservacao] = useState('');
  const [marcados, setMarcados] = useState<ReadonlySet<string>>(new Set());
  const hoje = hojeISO();

  // Returns billed events too, with the number of their invoice, so the list can show them
  // disabled instead of leaving the user to wonder where they went.
  const faturaveis = useMemo(() => eventosFaturaveis(eventos, idx, faturas, clienteId, { de: inicio, ate: fim }), [eventos, idx, faturas, clienteId, inicio, fim]);
  const disponiveis = faturaveis.filter((f) => !f.jaFaturado);
  // Marks are matched against what is available now. If someone else bills a marked event while
  // the dialog is open, its id stays in marcados but it falls out of the selection, the totals and
  // the record.
  const escolhidos = disponiveis.filter((f) => marcados.has(f.evento.id));
  const itens = useMemo(() => itensDaFatura(escolhidos.map((f) => f.evento), idx), [escolhidos, idx]);
  // The discount cannot push the total below zero. Typing 1500 on a subtotal of 25000 cents asks
  // for 150000, is cut to 25000 and leaves a total of 0.
  const totais = totaisFatura(itens, textoParaCentavos(desconto), textoParaCentavos(acrescimo));
  const semAceite = escolhidos.some((f) => !f.comAceite);

  const alternar = (id: string) =>
    setMarcados((m) => {
      // React compares state by reference, so changing the same Set would not trigger a render; a
      // copy is changed and returned.
      const n = new Set(m);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  const emitir = () =>
    emitindo.executar(async () => {
      // These checks run again at the click even though the button is disabled with nothing
      // marked, and each ends before anything is written. A selection of exactly the maximum
      // passes.
      if (!clienteId) return notify('Escolha a casa de show.', 'error');
      if (escolhidos.length === 0) return notify(AVISO_SEM_EVENTOS, 'error');
      if (escolhidos.length > MAXIMO_EVENTOS_POR_FATURA) return notify(AVISO_MAXIMO_EVENTOS, 'error');
      const cliente = clientes.find((c) => c.id === clienteId);
      // Built once before the write, so the message afterwards quotes the amount and due date that
      // were sent, even if the fields change meanwhile. It receives the discount as typed, not the
      // clamped figure from totais, and applies the limit itself.
      const registro = registroDaFatura(
        { clienteId, clienteNome: cliente?.nome ?? null, eventos: escolhidos.map((f) => f.evento), descontoCentavos: textoParaCentavos(desconto), acrescimoCentavos: textoParaCentavos(acrescimo), prazo, observacao },
        idx,
        hoje,
      );
      // This and erro carry results out of the write callback, because the messages are handed to
      // gravarRegistro before the write has happened. The getters read them late; plain properties
      // would be evaluated at once, with an empty number and a null error.
      let numero = '';
      let erro: unknown = null;
      const desfecho = await gravarRegistro(
        async () => {
          try {
            ({ numero } = await emitirFatura(sessao, registro, faturas));
          } catch (e) {
            erro = e;
            // Rethrown so that gravarRegistro still sees a failure; swallowing it here would
            // announce the invoice as issued.
            throw e;
          }
        },
        {
          etiqueta: ETIQUETA,
          // read once the write is done: the number is the store's
          get sucesso() {
            return `Fatura ${numero} emitida — ${formatarMoeda(registro.totalCentavos)}, vence em ${formatarData(registro.dataVencimento)}.`;
          },
          get erro() {
            return mensagemDoErroDeEmissao(erro);
          },
          naFila: AVISO_NAO_CONFIRMADO,
        },
        notify,
        PRAZO_DO_COMMIT_MS,
      );
      // A refusal, such as an event already billed, keeps the dialog and its marks so the user can
      // correct and try again. Any other outcome closes it.
      if (desfecho !== 'recusado') onClose();
    });

  return (
    <Modal
      open
      size="lg"
      onClose={onClose}
      title="Nova fatura da casa"
      footer={<RodapeDialogo
        onCancelar={onClose}
        onConfirmar={() => void emitir()}
        confirmar="Emitir fatura"
        ocupado={emitindo.ocupado}
        desabilitado={escolhidos.length === 0}
      />}
    >
      <div className="space-y-3 text-sm">
        <div className="grid gap-3 md:grid-cols-2">
          <FormField label="Casa de show">
            <Select
              value={clienteId}
              onChange={(e) => {
                setClienteId(e.target.value);
                // Marks belong to the client they were made for. Left in place, they would come
                // back already ticked when that client is chosen again.
                setMarcados(new Set());
              }}
            >
              <option value="">Escolha…</option>
              {clientes.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Prazo de pagamento (dias)" hint={`Vence em ${formatarData(somarDias(hoje, prazo))}`}>
            <Input type="number" value={prazo} onChange={(e) => setPrazo(e.target.value)} />
          </FormField>
        </div>
        {clienteId && (
          <div>
            <div className="mb-1 font-semibold text-slate-700">{`Eventos entregues no período (${disponiveis.length} disponível(is))`}</div>
            {faturaveis.length === 0 ? (
              <p className="text-slate-500">Nenhum evento encerrado desta casa no período</p>
            ) : (
              <ul className="max-h-64 space-y-1 overflow-y-auto">
                {faturaveis.map((f) => (
                  <li key={f.evento.id}>
                    <label className={`flex items-center gap-2 rounded-lg border border-slate-200 p-2 ${f.jaFaturado ? 'opacity-50' : 'cursor-pointer hover:bg-slate-50'}`}>
                      <input type="checkbox" disabled={f.jaFaturado} checked={!f.jaFaturado && marcados.has(f.evento.id)} onChange={() => alternar(f.evento.id)} />
                      <span className="min-w-0 flex-1">
                        <span className="font-medium">{`${formatarData(f.evento.data)} · ${f.evento.localNome}`}</span>
                        <span className="block text-xs text-slate-500">
                          {`${f.pessoas} pessoa(s)`}
                          {f.jaFaturado && ` · já na fatura ${f.faturaNumero ?? ''}`}
                          {!f.jaFaturado && !f.comAceite && <span className="text-amber-600"> · sem termo assinado</span>}
                        </span>
                      </span>
                      <span className="tabular-nums">{formatarMoeda(f.valorCentavos)}</span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
        <div className="grid gap-3 md:grid-cols-2">
          <FormField label="Desconto (R$)">
            <Input placeholder="0,00" value={desconto} onChange={(e) => setDesconto(e.target.value)} />
          </FormField>
          <FormField label="Acréscimo (R$)">
            <Input placeholder="0,00" value={acrescimo} onChange={(e) => setAcrescimo(e.target.value)} />
          </FormField>
        </div>
        <FormField label="Observação (sai na fatura)">
          <Input placeholder="Ex.: referente ao contrato de agosto" value={observacao} onChange={(e) => setObservacao(e.target.value)} />
        </FormField>
        <div>
          <div className="flex items-center justify-between">
            <span className="font-semibold text-slate-700">Como pagar (sai na fatura)</span>
            <button type="button" className="text-indigo-700 hover:underline" onClick={onEditarCobranca}>
              Editar
            </button>
          </div>
          {instrucoes.trim() ? <p className="whitespace-pre-line text-slate-600">{instrucoes}</p> : <p className="text-amber-600">Ainda não cadastrado — a fatura sai sem dizer como pagar.</p>}
        </div>
        <div className="space-y-1 rounded-lg bg-slate-50 p-3">
          <div className="flex justify-between">
            <span>{`${escolhidos.length} evento(s) · ${itens.length} item(ns)`}</span>
            <span className="tabular-nums">{formatarMoeda(totais.subtotalCentavos)}</span>
          </div>
          {totais.acrescimoCentavos > 0 && (
            <div className="flex justify-between">
              <span>Acréscimo</span>
              <span className="tabular-nums">{formatarMoeda(totais.acrescimoCentavos)}</span>
            </div>
          )}
          {totais.descontoCentavos > 0 && (
            <div className="flex justify-between">
              <span>Desconto</span>
              <span className="tabular-nums">{`− ${formatarMoeda(totais.descontoCentavos)}`}</span>
            </div>
          )}
          <div className="flex justify-between text-base font-bold">
            <span>Total da fatura</span>
            <span className="tabular-nums">{formatarMoeda(totais.totalCentavos)}</span>
          </div>
        </div>
        {semAceite && <p className="rounded-lg bg-amber-50 p-2 text-amber-800">Há evento sem o termo assinado pelo responsável da casa. Dá para cobrar, mas a fatura sai marcada — se a casa contestar, o aceite é a sua prova.</p>}
      </div>
    </Modal>
  );
}
