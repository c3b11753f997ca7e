/**
 * "A pagar": the period's day rates with the reason each one waits, marked into one bank
 * file recorded before it is offered (one id per press, kept until that file is recorded,
 * so a broken press finishes the same file), and the remittances sent to the bank with
 * their cancellation, settlement and (administrators) deletion.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDocumentoConfig } from '../../core/consultas/configuracoes';
import { hojeISO } from '../../core/hoje';
import { updateItem } from '../../core/dados/dados';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { EventoPresenca, PrestadorEvento } from '../data/eventos';
import type { RemessaLida } from '../data/useEventosDados';
import { formatarData, formatarMoeda } from '../rules/numeros';
import { ehAdministrador } from '../rules/painel';
import { acaoNaRemessa } from './acoesRemessa';
import { ContasBancariasModal } from './ContasBancariasModal';
import { gerarArquivoBanco, pagamentoDaDiaria, type PedidoArquivoBanco } from './pagar';
import { AVISO_DIARIA_MUDOU } from './remessas';
import { BANCOS_REMESSA, validarPagamentos, type ContaBancaria } from './rules/cnab240';
import { correcaoDaDiaria, diariasAPagar, gruposPagar, MOTIVOS_TRAVADOS, type AcaoRemessa, type DiariaAPagar, type EventoPagar, type ModoPagar } from './rules/pagar';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Builds "rem-", the time in base 36 and 24 hex digits from 12 random bytes. The time makes ids
 * roughly ordered, and the random part keeps two presses in the same millisecond apart.
 */
const novoIdRemessa = (): string => {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  // `padStart` keeps two digits per byte: 10 becomes "0a", not "a", so the random part has a
  // constant length.
  return `rem-${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
};

/**
 * A code missing from the table is shown as it is, so the account can still be told apart in the
 * list.
 */
const nomeDoBanco = (codigo: string): string => BANCOS_REMESSA.find((b) => b.codigo === codigo)?.nome ?? codigo;
/**
 * Makes the search blind to accents and case: NFD splits a letter from its accent, the accents are
 * dropped, and "São João" becomes "SAO JOAO". Both the typed text and the searched names must pass
 * through it.
 */
const canonico = (s: string): string => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
/**
 * Cuts "2026-03-14" into "14/03" by position, so it relies on an ISO date.
 */
const diaMes = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;

/** A press not finished yet, for this tab's life: the next press sends it again as it was. */
let pendente: PedidoArquivoBanco | null = null;

/**
 * `inicio` and `fim` are ISO days. They choose the day rates listed and also travel in the request
 * for the bank file.
 */
interface PainelPagarProps {
  eventos: readonly EventoPagar[];
  presencas: readonly EventoPresenca[];
  prestadores: readonly PrestadorEvento[];
  inicio: string;
  fim: string;
}

/**
 * Lists the day rates of the period, lets the payable ones be marked and turns the marks into one
 * bank file. Everything shown is derived at render from `todas`, the search, the marks and the
 * grouping; only the person's choices are state.
 */
export function PainelPagar({ eventos, presencas, prestadores, inicio, fim }: PainelPagarProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { role, isSuperAdmin } = useAuth();
  const gerando = useGravacaoUnica();
  const [contasAbertas, setContasAbertas] = useState(false);
  const { dados: config } = useDocumentoConfig(DOCUMENTOS_CONFIG.remessa);
  // The configuration document may have no `contas`, or something that is not a list, and both
  // count as no account. The memo also keeps the same array between renders while the document is
  // unchanged.
  const contas = useMemo(() => (Array.isArray(config.contas) ? (config.contas as ContaBancaria[]) : []), [config]);
  // A position in `contas`, not an account. The accounts dialog sets it after a confirmed save or
  // a removal, because either can change what a position stands for.
  const [escolhida, setEscolhida] = useState(0);
  const [dataPagamento, setDataPagamento] = useState(hojeISO);
  const [busca, setBusca] = useState('');
  // Ids and not rows, so marks survive fresh data and a change of search or grouping. An id may
  // therefore stay here after its rate stops being payable, which is why `noArquivo` filters
  // again.
  const [marcados, setMarcados] = useState<ReadonlySet<string>>(new Set());
  const [corrigindo, setCorrigindo] = useState<DiariaAPagar | null>(null);
  const [modo, setModo] = useState<ModoPagar>('evento');
  // groups open folded, except person by person; a click flips one
  const [virados, setVirados] = useState<ReadonlySet<string>>(new Set());

  // Each row joins a presence with its event and provider and carries `motivo`, the reason it
  // waits; an empty reason means it can be paid.
  const todas = useMemo(() => diariasAPagar(eventos, presencas, prestadores, inicio, fim), [eventos, presencas, prestadores, inicio, fim]);
  const linhas = useMemo(() => {
    // Trimmed before the comparison, so a search of blanks alone lists everything. The text is
    // matched anywhere in "person house" joined, so either name finds the row.
    const b = canonico(busca.trim());
    return b === '' ? todas : todas.filter((l) => canonico(`${l.presenca.prestadorNome} ${l.evento.localNome ?? ''}`).includes(b));
  }, [todas, busca]);
  const pagaveis = linhas.filter((l) => l.motivo === '');
  // The file takes only rows that are payable, marked and visible under the current search. With
  // five marked and a search that shows two of them, the button counts two and the file would hold
  // those two; the other marks remain.
  const noArquivo = pagaveis.filter((l) => marcados.has(l.presenca.id));
  // Sums whole centavos, so there is no rounding: three rates of 15000 give 45000. A rate without
  // a value counts as zero.
  const totalMarcado = noArquivo.reduce((s, l) => s + (l.presenca.diariaCentavos ?? 0), 0);
  const grupos = useMemo(() => gruposPagar(linhas, modo, marcados), [linhas, modo, marcados]);
  // Counts only the reasons listed in MOTIVOS_TRAVADOS, those someone has to resolve. A row with
  // any other non-empty reason cannot be marked either, but does not enter this warning.
  const travadas = linhas.filter((l) => MOTIVOS_TRAVADOS.includes(l.motivo)).length;

  const alternar = (id: string) =>
    setMarcados((m) => {
      // React compares state by reference, so the set is copied before the change; altering the
      // old one in place would not redraw the marks.
      const n = new Set(m);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  // Turns the marks into a recorded bank file. A request from an unfinished press goes first;
  // otherwise the account, the marks and the payments are checked in that order, and nothing is
  // sent until all three pass.
  const gerar = () =>
    gerando.executar(async () => {
      // An unfinished request skips the checks below and goes again with its own id, account,
      // payments and date. The choices on screen are not read for that press, so the repeat asks
      // for the same file and not a second one.
      let pedido = pendente;
      if (!pedido) {
        // The cast admits undefined because the index may point at nothing: with no account
        // registered, position 0 is empty. The accounts dialog is then opened along with the
        // message.
        const conta = contas[escolhida] as ContaBancaria | undefined;
        if (!conta) {
          setContasAbertas(true);
          return notify('Cadastre a conta que paga no botão “Contas bancárias”, aqui em cima.', 'error');
        }
        if (noArquivo.length === 0) return notify('Marque quem vai entrar no arquivo.', 'error');
        const pagamentos = noArquivo.map(pagamentoDaDiaria);
        const problemas = validarPagamentos(pagamentos);
        // One bad payment stops the whole file. The message gives the full count but names three
        // at most, to stay readable: with five problems it says 5 and lists the first three.
        if (problemas.length > 0)
          return notify(`${problemas.length} pagamento(s) com problema: ${problemas.slice(0, 3).map((p) => `${p.nome} (${p.motivo})`).join('; ')}`, 'error');
        // A snapshot of everything the file depends on, with the id drawn once. Later changes to
        // the marks or dates do not reach it.
        pedido = { remessaId: novoIdRemessa(), conta, pagamentos, dataPagamento, inicio, fim };
        // Stored before the call and not after, so that a failure halfway leaves the request
        // behind for the next press.
        pendente = pedido;
      }
      try {
        const { arquivo } = await gerarArquivoBanco(sessao, pedido);
        // Forgotten only once the call has answered. The marks are emptied as well, so the next
        // press cannot start a new file from the rates just sent.
        pendente = null;
        setMarcados(new Set());
        notify(`Arquivo gerado: ${arquivo.totalRegistros} pagamento(s) · ${formatarMoeda(arquivo.totalCentavos)}. Suba no internet banking.`);
      } catch (erro) {
        // Whatever was thrown becomes text, since the decision below is made on the wording. Any
        // other failure, such as a lost connection, leaves `pendente` in place to be sent again.
        const texto = erro instanceof Error ? erro.message : String(erro);
        // a refusal of the writer records nothing and a changed selection undid its record: the next press starts anew
        if (texto.includes('REMESSA') || texto === AVISO_DIARIA_MUDOU) pendente = null;
        // Only the first line is shown, and an empty message falls back to the general one.
        notify(texto.split('\n')[0] || 'Erro ao gerar o arquivo.', 'error');
      }
    });

  // The button for the file follows `noArquivo`, the visible marks, while "Limpar" follows
  // `marcados`, so it also shows when all the marks are hidden by the search.
  return (
    <Card className="space-y-3 p-4 text-sm">
      <div className="flex justify-end">
        <button type="button" className="text-indigo-600 hover:underline" onClick={() => setContasAbertas(true)}>
          Contas bancárias
        </button>
      </div>
      <div className="grid gap-3 md:grid-cols-4">
        <FormField label="Pagar por">
          <Select
            value={modo}
            onChange={(e) => {
              setModo(e.target.value as ModoPagar);
              // Group keys belong to the grouping they were made for, so the flips are forgotten
              // when it changes and every group returns to its default.
              setVirados(new Set());
            }}
          >
            <option value="casa">Casa de show</option>
            <option value="evento">Evento (noite)</option>
            <option value="pessoa">Pessoa a pessoa</option>
          </Select>
        </FormField>
        <FormField label="Conta que paga">
          <Select value={String(escolhida)} onChange={(e) => setEscolhida(Number(e.target.value))}>
            {contas.length === 0 ? (
              <option value="0">Nenhuma conta cadastrada — clique em “Contas bancárias”</option>
            ) : (
              contas.map((c, i) => (
                <option key={i} value={i}>
                  {`${nomeDoBanco(c.bancoCodigo)} · ag ${c.agencia} c/c ${c.conta}`}
                </option>
              ))
            )}
          </Select>
        </FormField>
        <FormField label="Data do pagamento">
          <Input type="date" value={dataPagamento} onChange={(e) => setDataPagamento(e.target.value)} />
        </FormField>
        <FormField label="Buscar">
          <Input placeholder="Buscar pessoa ou casa…" value={busca} onChange={(e) => setBusca(e.target.value)} />
        </FormField>
      </div>
      {travadas > 0 && (
        <p className="rounded-lg bg-amber-50 p-2 text-amber-800">
          {`${travadas} diária(s) travada(s) — sem saída registrada, sem chave PIX, com valor zerado ou sem CPF. Elas não entram no arquivo até serem resolvidas (a lista abaixo diz o motivo de cada uma).`}
        </p>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="neutral" onClick={() => setMarcados(new Set(pagaveis.map((l) => l.presenca.id)))}>
          {`Marcar todos os pagáveis (${pagaveis.length})`}
        </Button>
        {marcados.size > 0 && (
          <Button variant="neutral" onClick={() => setMarcados(new Set())}>
            Limpar
          </Button>
        )}
        {noArquivo.length > 0 && <span>{`${noArquivo.length} diária(s) marcada(s) · ${formatarMoeda(totalMarcado)}`}</span>}
        <Button onClick={() => void gerar()} disabled={gerando.ocupado || noArquivo.length === 0}>
          <RotuloOcupado ocupado={gerando.ocupado} texto={`Gerar arquivo do banco (${noArquivo.length})`} />
        </Button>
      </div>
      {linhas.length === 0 ? (
        <p className="text-slate-500">Nenhuma diária no período.</p>
      ) : (
        <div className="space-y-2">
          {grupos.map((g) => {
            // A flip inverts the default of the grouping. By event the default is folded, so false
            // !== true opens a clicked group; person by person it is open, so true !== true folds
            // it.
            const aberto = (modo === 'pessoa') !== virados.has(g.chave);
            // The rows of the group that cannot be paid now: five rows with four payable leave one
            // "fora".
            const fora = g.linhas.length - g.pagaveis.length;
            return (
              <div key={g.chave} className="rounded-lg border border-slate-200">
                <div className="flex items-center gap-3 p-2">
                  <input
                    type="checkbox"
                    aria-label={`Marcar ${g.rotulo}`}
                    disabled={g.pagaveis.length === 0}
                    checked={g.todosMarcados}
                    onChange={() =>
                      setMarcados((m) => {
                        // The group box acts on its payable rows only. If all are marked they are
                        // unmarked; if some or none are, the rest are added, so a half-marked
                        // group becomes full on the first click. Marks in other groups stay.
                        const n = new Set(m);
                        for (const l of g.pagaveis) {
                          if (g.todosMarcados) n.delete(l.presenca.id);
                          else n.add(l.presenca.id);
                        }
                        return n;
                      })
                    }
                  />
                  <button type="button" className="min-w-0 flex-1 text-left" aria-expanded={aberto} onClick={() => setVirados((v) => { const n = new Set(v); if (n.has(g.chave)) n.delete(g.chave); else n.add(g.chave); return n; })}>
                    <div className="font-semibold text-slate-800">{g.rotulo}</div>
                    <div className="text-xs text-slate-500">{`${g.sub} · ${g.pagaveis.length} a pagar${fora > 0 ? ` · ${fora} fora` : ''}`}</div>
                  </button>
                  <span className="tabular-nums font-semibold">{formatarMoeda(g.total)}</span>
                </div>
                {aberto && (
                  <ul className="divide-y divide-slate-100 border-t border-slate-100 px-2">
                    {g.linhas.map((l) => (
                <li key={l.presenca.id} className="flex items-center gap-3 py-2">
                  <input type="checkbox" aria-label={l.presenca.prestadorNome} disabled={l.motivo !== ''} checked={marcados.has(l.presenca.id)} onChange={() => alternar(l.presenca.id)} />
                  <div className="min-w-0 flex-1">
                    <div className="font-medium text-slate-800">{l.presenca.prestadorNome}</div>
                    <div className="text-xs text-slate-500">
                      {`${diaMes(l.presenca.data)} · ${l.evento.localNome || '—'} · ${l.presenca.funcao}${l.pix ? ` · PIX ${l.pix}` : ''}${l.presenca.diariaCorrigidaEm ? ' · valor corrigido' : ''}`}
                    </div>
                  </div>
                  {l.motivo && <span className="rounded bg-slate-100 px-2 py-0.5 text-xs text-slate-700">{l.motivo}</span>}
                  <span className="tabular-nums">{formatarMoeda(l.presenca.diariaCentavos ?? 0)}</span>
                  <button type="button" className="text-slate-500 hover:text-indigo-600" title="Corrigir o valor desta diária" aria-label="Corrigir o valor desta diária" onClick={() => setCorrigindo(l)}>
                    ✎
                  </button>
                </li>
                    ))}
                  </ul>
                )}
              </div>
            );
          })}
        </div>
      )}
      {contasAbertas && <ContasBancariasModal contas={contas} administrador={ehAdministrador(role, isSuperAdmin)} onEscolher={setEscolhida} onClose={() => setContasAbertas(false)} />}
      {corrigindo && <DialogoCorrecao linha={corrigindo} onClose={() => setCorrigindo(null)} />}
    </Card>
  );
}

/** "Corrigir o valor da diária": the new rate and the reason kept with the rate it replaces. */
function DialogoCorrecao({ linha, onClose }: { linha: DiariaAPagar; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const salvando = useGravacaoUnica();
  const p = linha.presenca;
  // Centavos become an editable amount: 15000 gives "150.00". It is read once, when the dialog
  // mounts, and stays text while being typed; `correcaoDaDiaria` receives it as typed.
  const [valor, setValor] = useState(((p.diariaCentavos ?? 0) / 100).toFixed(2));
  const [motivo, setMotivo] = useState('');
  const salvar = () =>
    salvando.executar(async () => {
      // Checks the amount and the reason and builds the fields to write. It answers with either
      // `erro` or `dados`, so nothing is written when the input is not accepted.
      const r = correcaoDaDiaria(p, valor, motivo, new Date().toISOString());
      if ('erro' in r) return notify(r.erro, 'error');
      // The notice uses the first name only: "Ana Maria Souza" gives "Ana", and a missing name
      // gives an empty text.
      const primeiro = (p.prestadorNome ?? '').trim().split(/\s+/)[0] ?? '';
      const desfecho = await gravarRegistro(() => updateItem(sessao, COLECOES.eventosPresencas, p.id, r.dados), { etiqueta: 'Financeiro', sucesso: `Diária de ${primeiro} corrigida para ${formatarMoeda(r.dados.diariaCentavos)}.`, erro: 'Erro ao corrigir.' }, notify);
      // Closes on every outcome but a refusal, which keeps the amount and the reason on screen for
      // another try.
      if (desfecho !== 'recusado') onClose();
    });
  // The current value comes from the presence and not from the field, so it stays visible as a
  // reference while the new one is typed.
  return (
    <Modal
      open
      onClose={onClose}
      title="Corrigir o valor da diária"
      footer={<RodapeDialogo onCancelar={onClose} onConfirmar={() => void salvar()} confirmar="Salvar correção" ocupado={salvando.ocupado} />}
    >
      <div className="space-y-3 text-sm">
        <p>
          <b>{p.prestadorNome.toUpperCase()}</b>
          {` · ${linha.evento.localNome ?? ''} · ${formatarData(p.data)}`}
        </p>
        <p>{`Valor atual: ${formatarMoeda(p.diariaCentavos ?? 0)}`}</p>
        <FormField label="Novo valor (R$)">
          <Input placeholder="0,00" value={valor} onChange={(e) => setValor(e.target.value)} />
        </FormField>
        <FormField label="Motivo (fica registrado)">
          <Input placeholder="Ex.: hora extra combinada / valor lançado errado" value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </FormField>
        <p className="text-xs text-slate-500">O valor anterior e o motivo ficam guardados no registro — diária que muda sem explicação é o tipo de coisa que ninguém consegue defender depois.</p>
      </div>
    </Modal>
  );
}

/**
 * Remittance fields are read as unknown values. Anything but a finite number, such as a missing
 * field, a numeric string or NaN, becomes 0, so a damaged record still draws its row.
 */
const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * The same for text: a value that is not a string becomes an empty one, which also keeps the date
 * comparisons below between strings.
 */
const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The remittances whose payment date lies in the period, latest first, with their actions. */
export function RemessasEnviadas({ remessas, inicio, fim, administrador, acaoExtra }: { remessas: readonly RemessaLida[]; inicio: string; fim: string; administrador: boolean; acaoExtra?: ReactNode }) {
  const sessao = useSessao();
  const { notify } = useToast();
  // The id of the remittance being worked on, or null. Only the buttons of that row are disabled.
  const [ocupada, setOcupada] = useState<string | null>(null);
  // ISO days sort as text, so plain string comparison is enough, with both ends of the period
  // included. A remittance without a date reads as empty and falls before any start date. `filter`
  // returns a new array, so the sort does not reorder the list received.
  const lista = useMemo(
    () => remessas.filter((r) => textoDe(r.data) >= inicio && textoDe(r.data) <= fim).sort((a, b) => (textoDe(a.data) < textoDe(b.data) ? 1 : textoDe(a.data) > textoDe(b.data) ? -1 : 0)),
    [remessas, inicio, fim],
  );

  // Runs one action on one remittance: question, write, notice. Cancelling and deleting both send
  // day rates back to the queue, so they ask first and stop without a trace if the answer is no.
  const executar = async (r: RemessaLida, acao: AcaoRemessa) => {
    // The count stored in the remittance, used in the questions; the notice afterwards uses the
    // number the action itself returns.
    const qtd = numero(r.qtdPagamentos);
    if (acao === 'cancelar' && !window.confirm(`Cancelar esta remessa e devolver ${qtd} diária(s) para a fila de pagamento?\n\nUse quando o banco RECUSOU o arquivo ou você precisa refazer. Se o banco já pagou, use Liquidar.`)) return;
    if (acao === 'apagar' && !window.confirm(`APAGAR de vez a remessa "${textoDe(r.bancoNome)} · NSA ${numero(r.nsa)}"?\n\nO registro some do histórico e ${qtd} diária(s) voltam para a fila de pagamento. Use só para limpar teste — para arquivo recusado pelo banco, o certo é Cancelar (mantém o rastro).`)) return;
    setOcupada(r.id);
    // Filled inside the write and read by the notice, because `gravarRegistro` returns an outcome
    // and not the count.
    let alteradas = 0;
    // The texts per action. `feito` is a function because the number of day rates is known only
    // after the write.
    const textos = {
      cancelar: { feito: (n: number) => `Remessa cancelada — ${n} diária(s) voltaram para a fila.`, erro: 'Erro ao cancelar a remessa.' },
      apagar: { feito: (n: number) => `Remessa apagada — ${n} diária(s) voltaram para a fila.`, erro: 'Erro ao apagar a remessa.' },
      liquidar: { feito: (n: number) => `Remessa liquidada — ${n} diária(s) baixadas.`, erro: 'Erro ao dar baixa.' },
    }[acao];
    try {
      await gravarRegistro(
        async () => {
          // Only the id and the action are passed on; the row on screen may be older than the
          // stored remittance, so its fields are not sent.
          alteradas = await acaoNaRemessa(sessao, acao, r.id);
        },
        {
          etiqueta: 'Financeiro',
          // read once the write is done: the notice counts the rates that really moved
          get sucesso() {
            return textos.feito(alteradas);
          },
          erro: textos.erro,
        },
        notify,
      );
    } finally {
      // In `finally`, so the row's buttons come back even if the write throws.
      setOcupada(null);
    }
  };

  // "Cancelar" and "Liquidar" are offered only while the status is "gerada"; "Apagar" is there for
  // administrators whatever the status. The import button arrives from outside as `acaoExtra`,
  // which keeps this list free of the return file's logic.
  return (
    <Card className="space-y-2 p-4 text-sm">
      <div className="flex items-center justify-between">
        <h3 className="font-semibold text-slate-800">Remessas enviadas ao banco</h3>
        {acaoExtra}
      </div>
      {lista.length === 0 ? (
        <p className="text-slate-500">Nenhuma remessa no período. Gere pelo botão “Remessa” no evento.</p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {lista.map((r) => {
            // Read as text for the same reason as the other fields: a missing status shows an
            // empty label and offers neither cancelling nor settling.
            const status = textoDe(r.status);
            const ocupado = ocupada === r.id;
            return (
              <li key={r.id} className="flex flex-wrap items-center gap-2 py-2" data-remessa={r.id}>
                <div className="min-w-0 flex-1">
                  <div className="font-medium">{`${textoDe(r.bancoNome)} · ${formatarMoeda(numero(r.totalCentavos))}`}</div>
                  <div className="text-xs text-slate-500">{`${numero(r.qtdPagamentos)} pagamento(s) · ${formatarData(textoDe(r.data))} · NSA ${numero(r.nsa)} · ${textoDe(r.eventoNome)}`}</div>
                </div>
                <span className="rounded bg-slate-100 px-2 py-0.5 text-xs">{status === 'paga' ? '✓ liquidada' : status}</span>
                {r.conciliadoEm ? (
                  <span className="rounded bg-emerald-50 px-2 py-0.5 text-xs text-emerald-700">
                    {`conciliada · ${numero(r.conciliadoPagos)} pago(s)${numero(r.conciliadoRecusados) > 0 ? ` · ${numero(r.conciliadoRecusados)} recusado(s)` : ''}`}
                  </span>
                ) : null}
                {status === 'gerada' && (
                  <>
                    <Button variant="neutral" disabled={ocupado} onClick={() => void executar(r, 'cancelar')}>
                      Cancelar
                    </Button>
                    <Button disabled={ocupado} onClick={() => void executar(r, 'liquidar')}>
                      Liquidar
                    </Button>
                  </>
                )}
                {administrador && (
                  <Button variant="neutral" disabled={ocupado} title="Apagar este registro (só administrador)" onClick={() => void executar(r, 'apagar')}>
                    Apagar
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
