/**
 * The provider sheet: one provider as the office sees him before and after events — his face,
 * the authoriser switch, his registration answers, attendance and earnings, the month's
 * statement and the receipt of open rates, his presences and, on request, the whole record.
 * It works on a copy of the record taken when opened; everything else is read live. Nothing
 * on it writes but the authoriser switch.
 */
import { ScanFace } from 'lucide-react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import type { CampoCadastro } from '../../events/data/eventosConfig';
import type { EventoPresenca } from '../../events/data/eventos';
import { exibirResposta, respostaPreenchida } from '../../events/rules/configuracoes';
import { estatisticasDoPrestador, extratoDoMes, formatarData, formatarHora, formatarMoeda, statusPagamento, type SituacaoPagamento } from '../../events/rules/numeros';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import type { PrestadorLido } from '../data/prestadores';
import { abrirDemonstrativoMensal, abrirReciboDiarias } from '../impressao/documentosPagamento';
import { fotoDoPrestador } from '../rules/prestadores';
import { aReceberDe, diariasEmAberto, historicoDoPrestador, locaisDoHistorico, reaisComPonto } from './rules/registro';
import type { RegistroDados } from './useRegistroDados';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * The page owns the state behind this sheet: month, full-record flag and busy flag come in as
 * props, and each change goes back through a callback. A new control that must survive a re-render
 * needs its state added here and held by the parent.
 */
export interface FichaPrestadorProps {
  prestador: PrestadorLido;
  /**
   * Of this bundle the sheet takes the events, the face records and the set of provider ids that
   * have a face. The set answers "has a face?", while the records serve to find the photo.
   */
  dados: RegistroDados;
  /**
   * Attendance records of all providers, not just this one: the helpers below narrow them by the
   * provider's id, so a list already cut down is not required.
   */
  presencas: readonly EventoPresenca[];
  /**
   * The configured registration questions as stored. The list may be absent and may hold null or
   * partial entries, so it is filtered before use instead of being trusted to match its type.
   */
  camposCadastro: readonly (Partial<CampoCadastro> | null)[] | undefined;
  layout: ConfigLayout;
  /**
   * Today as text that starts with YYYY-MM. Its first seven characters become the month when the
   * month field is cleared, so a localised date such as DD/MM/YYYY would break that fallback.
   */
  hoje: string;
  /** YYYY-MM, held by the page */
  mes: string;
  /**
   * Never receives an empty month from the sheet: clearing the input yields an empty string, which
   * is replaced by the current month taken from `hoje` before the call.
   */
  onMes: (mes: string) => void;
  cadastroCompleto: boolean;
  /**
   * Gets the wanted state, not a toggle signal: the footer button sends the opposite of
   * `cadastroCompleto`, and the section follows only once the parent passes the new value back.
   */
  onCadastroCompleto: (ver: boolean) => void;
  autorizadorOcupado: boolean;
  /**
   * Carries no target value, so the parent must work out the new setting from the record it holds.
   * The button is disabled while `autorizadorOcupado` is true, which keeps a second press from
   * starting during the first.
   */
  onAutorizador: () => void;
  /**
   * Called with the address already shown as the thumbnail, and only when there is one, so the
   * receiver can open the full-screen view without checking for an empty value.
   */
  onFoto: (url: string) => void;
  onFechar: () => void;
  onEditar: () => void;
  /**
   * The sheet itself calls this only with the error text returned by the two printed documents; a
   * document that opens normally gives no notice.
   */
  onNotificar: (mensagem: string, tipo?: 'success' | 'error') => void;
  /** the face's quality lines (photo audit, separation), shown in the head when he has a face */
  qualidade: ReactNode;
}

/**
 * Label and badge colours for each payment situation. The Record type makes the compiler demand an
 * entry when a situation is added, which is why the history can index it without a fallback. Class
 * names are written whole because Tailwind generates only those it finds as complete text in the
 * source.
 */
const PAGAMENTO: Record<SituacaoPagamento, { rotulo: string; cor: string }> = {
  pago: { rotulo: 'pago', cor: 'bg-emerald-50 text-emerald-700' },
  em_remessa: { rotulo: 'no banco', cor: 'bg-indigo-50 text-indigo-700' },
  retido: { rotulo: 'retido', cor: 'bg-red-50 text-red-700' },
  pendente: { rotulo: 'pendente', cor: 'bg-amber-50 text-amber-700' },
};

/**
 * Turns a stored timestamp into Brazilian date and time in the browser's own time zone. A missing
 * value gives an empty string, which the full record then prints as a dash.
 */
const dataHoraLocal = (iso: string | null | undefined): string => {
  if (!iso) return '';
  const d = new Date(iso);
  // An unparseable text still produces a Date object, whose time is NaN. Without this test the
  // sheet would show the words "Invalid Date" to the office.
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('pt-BR');
};

/**
 * One figure of the summary grid. `cor` replaces the default slate instead of being added to it,
 * so two text colour classes never compete on the same number.
 */
function Tile({ valor, rotulo, cor }: { valor: ReactNode; rotulo: string; cor?: string }) {
  return (
    <div className="rounded-xl border border-slate-100 bg-white p-3">
      <p className={cx('text-lg font-black', cor ?? 'text-slate-800')}>{valor}</p>
      <p className="text-xs font-bold text-slate-500 uppercase">{rotulo}</p>
    </div>
  );
}

/**
 * Holds no state and calls no hook: figures, lists and rows are recomputed from the props on each
 * render, so live changes in events or attendance show at once, while the provider's own fields
 * stay as they were in the copy received.
 */
export function FichaPrestador(props: FichaPrestadorProps) {
  const { prestador: p, dados, presencas, hoje, mes, layout } = props;
  const { eventos, biometrias, comRosto } = dados;
  // The name may be missing in the record. The empty string keeps the title, the photo's
  // alternative text and the printed documents working with a plain string.
  const nome = p.nome ?? '';
  // Having a face and having a photo are separate questions. This flag drives the badge, the
  // authoriser's warning and the quality lines, while `foto` alone decides between picture and
  // placeholder, so a provider can show a photo and still read "sem rosto cadastrado".
  const temRosto = comRosto.has(p.id);
  const foto = fotoDoPrestador(p, biometrias);
  const est = estatisticasDoPrestador(p.id, eventos, presencas, hoje);
  // This provider's presences only. The amount to receive, the open rates, the places and the
  // history list are all derived from this one list, so a change in how it is filtered moves all
  // of them together.
  const historico = historicoDoPrestador(presencas, p.id);
  const aReceber = aReceberDe(historico);
  // The open presences and their sum come from the same call, and the same array goes to the
  // receipt. That keeps the count and total announced on screen in step with what is handed over
  // for printing.
  const { presencas: emAberto, centavos: somaEmAberto } = diariasEmAberto(historico);
  const locais = locaisDoHistorico(historico);
  // Follows the month chosen in the input, unlike `est`, which takes no month. Changing the month
  // therefore alters the statement line but leaves the attendance panel and the tiles alone.
  const extrato = extratoDoMes(p.id, mes, eventos, presencas, hoje);
  // Pairs the configured questions with this provider's answers, in the order of the
  // configuration. Null entries and those without a text id go first, because the next filter
  // looks answers up by that id; unanswered questions go second. An answer whose question is no
  // longer configured is not listed. A missing label becomes empty and a missing type is read as
  // plain text.
  const respostas = (Array.isArray(props.camposCadastro) ? props.camposCadastro : [])
    .filter((c): c is Partial<CampoCadastro> & { id: string } => !!c && typeof c.id === 'string')
    .filter((c) => respostaPreenchida(p.camposExtras?.[c.id]))
    .map((c) => ({ id: c.id, rotulo: c.rotulo ?? '', valor: exibirResposta({ tipo: c.tipo ?? 'texto' }, p.camposExtras?.[c.id]) }));
  const taxa = est.taxaComparecimento;
  // Null means no history and must be tested first, since it would otherwise fail both comparisons
  // and paint a new provider red. A rate of 95 gives green, 80 gives amber and 60 gives red. The
  // unrounded rate is compared here; rounding happens only in the text of the panel.
  const corPainel = taxa === null ? 'border-slate-200 bg-slate-50' : taxa >= 95 ? 'border-emerald-200 bg-emerald-50' : taxa >= 70 ? 'border-amber-200 bg-amber-50' : 'border-red-200 bg-red-50';
  // A copy of the record with the name guaranteed to be a string, shared by the statement and the
  // receipt. The spread leaves the record received in the props unchanged.
  const registro = { ...p, nome };

  // The opener reports failure by returning a message, not by throwing, so a truthy result goes
  // straight to the user as an error. It gets the full attendance list together with the month,
  // not the already computed `extrato`.
  const demonstrativo = () => {
    const erro = abrirDemonstrativoMensal({ prestador: registro, mes, eventos, presencas, layout });
    if (erro) props.onNotificar(erro, 'error');
  };
  // Prints exactly the open presences counted in the receipt section. The button exists only when
  // that list has entries, so this is not reached with nothing to declare.
  const recibo = () => {
    const erro = abrirReciboDiarias({ presencas: emAberto, prestador: registro, layout });
    if (erro) props.onNotificar(erro, 'error');
  };

  // Rows of the read-only full record, as label and value. An empty value is kept and printed as a
  // dash, so the office sees what is missing; a standard rate of 0 cents counts as missing too.
  // The block reason and the notes are the exception and appear only when filled. Registration
  // answers come last and may repeat a label, which is why the list key also includes the index.
  const linhas: [string, string][] = [
    ['Nome completo', nome],
    ['CPF', p.cpf ?? ''],
    ['Telefone', p.telefone ?? ''],
    ['E-mail', p.email ?? ''],
    ['Endereço', p.endereco ?? ''],
    ['Funções', (p.funcoes ?? []).join(', ')],
    ['CNV (número)', p.cnvNumero ?? ''],
    ['CNV (validade)', formatarData(p.cnvValidade)],
    ['Diária padrão', p.diariaPadraoCentavos ? `R$ ${reaisComPonto(p.diariaPadraoCentavos)}` : ''],
    ['Chave PIX', p.pixChave ? `${p.pixChave} (${p.pixTipo || 'tipo não informado'})` : ''],
    ['Biometria facial', temRosto ? 'Cadastrada — faz check-in pelo rosto' : 'Sem rosto cadastrado'],
    ['Situação', `${p.status ?? ''}${p.provisorio ? ' · cadastro PROVISÓRIO (falta o RH revisar)' : ''}`],
    ['Origem do cadastro', p.origemCadastro === 'link' ? 'Link público (auto-cadastro)' : 'Cadastrado pela equipe'],
    ['Aceite dos dados (LGPD)', dataHoraLocal(p.consentimentoEm)],
    ...(p.motivoBloqueio ? ([['Motivo do bloqueio', p.motivoBloqueio]] as [string, string][]) : []),
    ...(p.observacoes ? ([['Observações', p.observacoes]] as [string, string][]) : []),
    ...respostas.map((r) => [r.rotulo, r.valor] as [string, string]),
  ];

  // The dialog is permanently open while mounted, so closing it means the parent stops rendering
  // this component. Both the dialog's own close and the footer's "Fechar" call `onFechar`.
  // Sections without content, such as answers, places and receipt, are left out entirely, whereas
  // attendance and history stay and say in words that there is nothing yet.
  return (
    <Modal
      open
      size="lg"
      title={nome}
      onClose={props.onFechar}
      footer={<RodapeDialogo onCancelar={props.onFechar} cancelar="Fechar" onConfirmar={props.onEditar} confirmar="Editar cadastro">
        <Button type="button" variant="neutral" onClick={() => props.onCadastroCompleto(!props.cadastroCompleto)}>
          {props.cadastroCompleto ? 'Ocultar cadastro' : 'Ver cadastro completo'}
        </Button>
      </RodapeDialogo>}
    >
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-start gap-4">
          {foto ? (
            <button type="button" title="Clique para ver o rosto em tela cheia" onClick={() => props.onFoto(foto)} className="shrink-0">
              <img src={foto} alt={`Foto de ${nome}`} className="h-24 w-24 rounded-xl object-cover" />
            </button>
          ) : (
            <span className="flex h-24 w-24 shrink-0 flex-col items-center justify-center rounded-xl border-2 border-dashed border-slate-300 text-xs text-slate-400">
              <ScanFace aria-hidden className="h-8 w-8" />
              sem foto
            </span>
          )}
          <div className="flex min-w-0 flex-1 flex-col gap-1 text-sm">
            <p className="text-lg font-black text-slate-800">{nome}</p>
            <p className="text-slate-500">{(p.funcoes ?? []).length > 0 ? (p.funcoes ?? []).join(' · ') : 'sem função definida'}</p>
            <span className={cx('w-fit rounded-full px-2 py-0.5 text-xs font-bold', temRosto ? 'bg-emerald-50 text-emerald-700' : 'bg-amber-50 text-amber-700')}>
              {temRosto ? 'biometria cadastrada' : 'sem rosto cadastrado'}
            </span>
            <button
              type="button"
              title="Quem tem isto ligado libera substituições na porta com o próprio rosto"
              disabled={props.autorizadorOcupado}
              aria-pressed={p.podeAutorizarSubstituicao === true}
              onClick={props.onAutorizador}
              className={cx(
                'flex w-fit items-center gap-1 rounded-lg border px-3 py-1 text-xs font-bold disabled:opacity-50',
                p.podeAutorizarSubstituicao ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-300 text-slate-600',
              )}
            >
              <RotuloOcupado ocupado={props.autorizadorOcupado} texto={p.podeAutorizarSubstituicao ? 'Autoriza trocas no evento' : 'Não autoriza trocas'} />
            </button>
            {temRosto && props.qualidade}
            {p.podeAutorizarSubstituicao === true && (
              <>
                {!temRosto && <p className="text-xs font-bold text-amber-700">⚠ Falta cadastrar o rosto — sem biometria esta pessoa não consegue autorizar na porta.</p>}
                {p.autorizadorConcedidoPor && (
                  <p className="text-xs text-slate-500">
                    concedido por {p.autorizadorConcedidoPor}
                    {p.autorizadorConcedidoEm ? ` em ${new Date(p.autorizadorConcedidoEm).toLocaleDateString('pt-BR')}` : ''}
                  </p>
                )}
              </>
            )}
            {foto && <p className="text-xs text-slate-400">Toque na foto para ampliar</p>}
          </div>
        </div>

        {respostas.length > 0 && (
          <section aria-label="Respostas do cadastro" className="rounded-xl border border-slate-100 p-3">
            <p className="mb-2 text-sm font-black text-slate-700">Respostas do cadastro</p>
            <div className="grid gap-2 sm:grid-cols-2">
              {respostas.map((r) => (
                <div key={r.id} className="rounded-lg bg-slate-50 p-2">
                  <p className="text-xs text-slate-500">{r.rotulo}</p>
                  <p className="text-sm font-bold text-slate-800">{r.valor}</p>
                </div>
              ))}
            </div>
          </section>
        )}

        <section aria-label="Comparecimento" className={cx('rounded-xl border p-3 text-sm', corPainel)}>
          <p className="font-black text-slate-800">
            {taxa === null ? 'Sem histórico ainda — nunca foi escalado' : `${Math.round(taxa)}% de comparecimento${taxa >= 95 ? ' ⭐ confiável' : ''}`}
          </p>
          {taxa !== null && (
            <p className="text-slate-600">
              Escalado {est.escalasCobradas}× · compareceu {est.compareceu}× · faltou {est.faltou}×{est.vezesExtra > 0 ? ` · cobriu ${est.vezesExtra} buraco(s) de última hora` : ''}
            </p>
          )}
          {est.saidasNaoRegistradas > 0 && <p className="font-bold text-red-600">⚠ {est.saidasNaoRegistradas}× saiu sem registrar check-out</p>}
        </section>

        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          <Tile valor={est.totalTrabalhos} rotulo="diárias trabalhadas" />
          <Tile valor={formatarMoeda(est.totalGanhoCentavos)} rotulo="total recebido" />
          <Tile valor={formatarMoeda(aReceber)} rotulo="a receber" cor={aReceber > 0 ? 'text-amber-600' : 'text-emerald-600'} />
          <Tile valor={est.ultimoTrabalho ? formatarData(est.ultimoTrabalho) : '—'} rotulo="último trabalho" />
        </div>

        {locais.length > 0 && (
          <div className="flex flex-wrap gap-1">
            {locais.map((l) => (
              <span key={l.local} className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600">
                {l.vezes}× {l.local}
              </span>
            ))}
          </div>
        )}

        <section aria-label="Demonstrativo mensal" className="flex flex-col gap-2 rounded-xl border border-slate-100 p-3 text-sm">
          <p className="font-black text-slate-800">📄 Demonstrativo mensal de diárias</p>
          <p className="text-slate-500">O mês inteiro dia a dia: quando trabalhou, quando faltou, horários e valores — pronto para imprimir ou salvar em PDF.</p>
          <div className="flex flex-wrap items-center gap-2">
            <Input aria-label="Mês" type="month" className="w-auto" value={mes} onChange={(e) => props.onMes(e.target.value || hoje.slice(0, 7))} />
            <Button type="button" variant="neutral" onClick={demonstrativo}>
              Exportar PDF do mês
            </Button>
          </div>
          <p className="text-slate-600">
            {extrato.trabalhadas} diária(s)
            {extrato.faltas > 0 && <span className="text-red-600"> · {extrato.faltas} falta(s)</span>}
            {extrato.trabalhadas > 0 && ` · ${formatarMoeda(extrato.totalCentavos)}`}
            {extrato.taxaMes !== null && ` · ${Math.round(extrato.taxaMes)}% presença`}
          </p>
        </section>

        {emAberto.length > 0 && (
          <section aria-label="Recibo" className="flex flex-col gap-2 rounded-xl border border-slate-100 p-3 text-sm">
            <p className="font-black text-slate-800">🧾 Recibo de prestação de serviço</p>
            <p className="text-slate-500">
              {emAberto.length} diária(s) em aberto ({formatarMoeda(somaEmAberto)}). O recibo declara serviço autônomo, sem vínculo — arquive assinado.
            </p>
            <Button type="button" variant="neutral" className="w-fit" onClick={recibo}>
              Gerar recibo das diárias em aberto
            </Button>
          </section>
        )}

        <section aria-label="Histórico" className="text-sm">
          <p className="mb-1 font-black text-slate-800">Histórico ({historico.length})</p>
          {historico.length === 0 ? (
            <p className="text-slate-500">Ainda não trabalhou em nenhum evento.</p>
          ) : (
            <ul className="max-h-64 divide-y divide-slate-100 overflow-y-auto rounded-xl border border-slate-100">
              {historico.map((x) => {
                // The payment situation is worked out from each presence as the row is drawn, then
                // turned into label and colours. A presence without a rate is still listed, with
                // its value shown as zero.
                const pg = PAGAMENTO[statusPagamento(x)];
                return (
                  <li key={x.id} className="flex items-center justify-between gap-2 px-3 py-2">
                    <span className="min-w-0">
                      <span className="block font-bold text-slate-800">
                        {x.localNome}
                        {x.foraDaEscala && <span className="ml-1 rounded-full bg-amber-50 px-1.5 text-[10px] font-bold text-amber-700">extra</span>}
                      </span>
                      <span className="block text-xs text-slate-500">
                        {formatarData(x.data)} · {x.funcao} · {formatarHora(x.entradaEm)}
                        {x.saidaEm ? `–${formatarHora(x.saidaEm)}` : ' (sem saída)'}
                      </span>
                    </span>
                    <span className="flex shrink-0 items-center gap-2">
                      <span className={cx('rounded-full px-2 py-0.5 text-[11px] font-bold', pg.cor)}>{pg.rotulo}</span>
                      <span className="font-bold text-slate-700">{formatarMoeda(x.diariaCentavos ?? 0)}</span>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        {props.cadastroCompleto && (
          <section aria-label="Cadastro completo" className="rounded-xl border border-slate-200 p-3 text-sm">
            <p className="mb-2 font-black text-slate-800">Cadastro completo (somente leitura)</p>
            <dl className="grid gap-x-4 gap-y-1 sm:grid-cols-[max-content_1fr]">
              {linhas.map(([rotulo, valor], i) => (
                <div key={`${rotulo}-${i}`} className="contents">
                  <dt className="text-slate-500">{rotulo}</dt>
                  <dd className="font-bold text-slate-800">{valor || '—'}</dd>
                </div>
              ))}
            </dl>
            <p className="mt-2 text-xs text-slate-500">Para alterar qualquer campo, use "Editar cadastro".</p>
          </section>
        )}
      </div>
    </Modal>
  );
}

/** A provider's photo over a dark backdrop, above the sheet; a click anywhere closes it. */
export function FotoTelaCheia({ url, nome, onFechar }: { url: string; nome: string; onFechar: () => void }) {
  // Rendering into the document body frees the overlay from the sheet's clipping and stacking, so
  // it can cover the whole window. Clicks on the picture or the texts bubble up to the backdrop's
  // handler, which is why none of them has its own. React also passes portal events to the
  // component's React ancestors, so a click handler placed around it would fire as well.
  return createPortal(
    <div role="dialog" aria-label={`Foto de ${nome}`} onClick={onFechar} className="fixed inset-0 z-[60] flex cursor-pointer flex-col items-center justify-center gap-3 bg-black/85 p-4">
      <img src={url} alt={nome} className="max-h-[80vh] max-w-full rounded-xl object-contain" />
      <p className="text-lg font-bold text-white">{nome}</p>
      <p className="text-sm text-slate-300">toque para fechar</p>
    </div>,
    document.body,
  );
}
