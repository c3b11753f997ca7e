/**
 * "Convites e confirmações" of one event: the answers so far, the self-confirmation link, the
 * invitation ready to paste into the group, the availability answers to pick from and one row
 * per roster entry with its answer. It shows the dialog's copy of the event (see `useConvites`):
 * what others change meanwhile shows after its next write or when it opens again.
 */
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { Modal } from '../../shell/kit/Modal';
import { QrDoLink } from '../../shell/kit/LinkCompartilhado';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { BarraProgresso } from '../componentes/BarraProgresso';
import type { Evento, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { avisoDeRecusas, disponiveisParaEscolher, historicoDoDisponivel, perguntaDaRecusa, rotuloDaConfirmacao } from '../rules/convites';
import { estatisticasDoPrestador, formatarData, formatarMoeda, resumoConfirmacoes } from '../rules/numeros';
import type { Convites } from './useConvites';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Shape shared by the answer badges; the colours are kept apart in COR_RESPOSTA because they
 * change with the answer.
 */
const PILULA = 'inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold';
/**
 * Badge colours looked up by a roster entry's `confirmacao`. The Record type accepts any string,
 * so the compiler does not report an answer with no entry here; the lookup then gives undefined,
 * and the row falls back to grey with `??`. A new answer value therefore still renders, just
 * without a colour of its own until it is added here.
 */
const COR_RESPOSTA: Record<string, string> = {
  confirmado: 'bg-emerald-100 text-emerald-700',
  recusado: 'bg-red-100 text-red-700',
  convidado: 'bg-indigo-100 text-indigo-700',
};

/**
 * The event on show is not a prop of its own: it comes inside `convites`, together with the
 * functions that write to it. The `eventos` and `presencas` lists serve just the history beside
 * each available person, which can draw on nothing beyond what they hold. `prestadores` supplies
 * phone numbers and the provider record for that same history.
 */
export interface ConvitesModalProps {
  /**
   * Carries the event on show, the busy flags and the write functions; its `evento` decides
   * whether the dialog exists at all.
   */
  convites: Convites;
  eventos: readonly Evento[];
  presencas: readonly EventoPresenca[];
  prestadores: readonly PrestadorEvento[];
  /**
   * The reference day handed to the statistics of each available person, so the caller decides
   * what counts as today.
   */
  hoje: string;
  /** prints the confirmed-team list of the event */
  listaConfirmados: (e: Evento) => void;
}

/**
 * One tile of the three-column summary. The caller passes the colour as a text class, so the tile
 * knows nothing about which answer it counts.
 */
function Contador({ valor, legenda, cor }: { valor: number; legenda: string; cor: string }) {
  return (
    <div className="rounded-lg bg-slate-50 p-2 text-center">
      <div className={cx('text-2xl font-bold', cor)}>{valor}</div>
      <div className="text-xs text-slate-500">{legenda}</div>
    </div>
  );
}

/**
 * Renders from `c.evento` and sends each answer or choice back through `c`, passing along the same
 * `e` it drew. The buttons that write answers or pick people share `c.ocupado`, so one write in
 * progress disables them all; the link button has its own flag, `c.gerandoLink`. Copying the
 * message and printing the PDF stay enabled meanwhile.
 */
export function ConvitesModal({ convites: c, eventos, presencas, prestadores, hoje, listaConfirmados }: ConvitesModalProps) {
  const e = c.evento;
  // No event means the dialog is closed. Returning here is allowed because this component calls no
  // hooks; one added below this line would break React's rule that hooks run in the same order on
  // each render.
  if (!e) return null;
  // An event may carry no roster, in which case the list below renders empty instead of failing on
  // `map`.
  const escalados = e.escalados ?? [];
  const conf = resumoConfirmacoes(e);
  // The guard avoids 0 / 0, which would hand NaN to the progress bar when nobody is on the roster.
  // With 3 confirmed out of 4 the bar gets 75. Refusals and missing answers both leave it short of
  // 100.
  const pct = conf.total > 0 ? (conf.confirmados / conf.total) * 100 : 0;
  // An empty result hides the link box and its QR code. The button's label depends on
  // `e.conviteToken` instead: without a token it offers to generate the link, with one it just
  // copies.
  const link = c.link(e);
  // The whole amber section, heading included, depends on this list having someone in it, and the
  // number in its heading is this list's length.
  const disponiveis = disponiveisParaEscolher(e.disponiveis);
  // Text for the red line at the bottom; when it is empty the line is left out.
  const recusas = avisoDeRecusas(e);
  // Finds the provider record behind an id, or undefined when the list lacks it, for instance
  // while the providers are still loading. Both callers accept undefined: the roster row then
  // leaves out the phone.
  const prestadorDe = (id: string) => prestadores.find((p) => p.id === id);

  // Asks for the reason before recording a refusal, which is why this button has a handler of its
  // own while "Confirmou" writes directly.
  const recusou = (prestadorId: string, nome: string) => {
    const motivo = window.prompt(perguntaDaRecusa(nome));
    // The refusal is recorded whatever the prompt returns. Cancelling gives null and a blank
    // answer trims to "", and `||` turns both into a null reason; "  viajou " is passed on as
    // "viajou".
    void c.registrarResposta(e, prestadorId, 'recusado', motivo?.trim() || null);
  };

  // `open` is constant because the early return above already covers the closed state; `c.fechar`
  // has to clear `c.evento` for the dialog to go away.
  return (
    <Modal open onClose={c.fechar} title="Convites e confirmações" size="lg" footer={<RodapeDialogo onCancelar={c.fechar} cancelar="Fechar" />}>
      <div className="space-y-4 text-sm">
        <div>
          <h3 className="font-bold text-slate-800">
            {e.localNome} · {formatarData(e.data)}
          </h3>
          <p className="text-slate-600">
            Escalar não é ter a pessoa garantida. Mande o convite, registre quem respondeu e descubra o buraco <b>na véspera</b> — não na porta da casa com o cliente olhando.
          </p>
        </div>

        <div>
          <div className="grid grid-cols-3 gap-2">
            <Contador valor={conf.confirmados} legenda="confirmados" cor="text-emerald-600" />
            <Contador valor={conf.semResposta} legenda="sem resposta" cor="text-amber-600" />
            <Contador valor={conf.recusados} legenda="recusaram" cor="text-red-600" />
          </div>
          <BarraProgresso pct={pct} cor="amber" className="mt-2" rotulo="Confirmações" />
        </div>

        <section className="rounded-lg border border-indigo-200 bg-indigo-50 p-3">
          <h4 className="font-semibold text-indigo-900">🔗 Link de autoconfirmação (pelo rosto)</h4>
          <p className="text-slate-600">
            Jogue este link no grupo: cada prestador abre no próprio celular, escolhe a função, o rosto dele é reconhecido e a vaga entra <b>sozinha</b> aqui como confirmada — por ordem de chegada, sem estourar as vagas. Ninguém sem cadastro facial consegue.
          </p>
          {link && (
            <div className="mt-2 flex items-start gap-3">
              <p data-testid="link-convite" className="min-w-0 flex-1 rounded bg-white p-2 font-mono text-xs break-all select-all">
                {link}
              </p>
              <QrDoLink link={link} lado={96} />
            </div>
          )}
          <div className="mt-2 flex flex-wrap gap-2">
            <Button onClick={() => void c.copiarLinkConvite(e)} disabled={c.gerandoLink}>
              <RotuloOcupado ocupado={c.gerandoLink} texto={e.conviteToken ? 'Copiar link' : 'Gerar e copiar link'} />
            </Button>
            <Button variant="neutral" title="PDF com quem já confirmou (para mandar à casa/ao grupo)" onClick={() => listaConfirmados(e)}>
              PDF dos confirmados
            </Button>
          </div>
        </section>

        <section className="rounded-lg border border-slate-200 p-3">
          <h4 className="font-semibold text-slate-800">📲 Convite pronto</h4>
          <p className="text-slate-600">
            Copie e cole no grupo do WhatsApp da equipe. Com o link acima gerado, a mensagem já sai com ele embutido. (Envio automático exige a API oficial da Meta — as credenciais só você pode gerar.)
          </p>
          <pre aria-label="Prévia do convite" className="mt-2 max-h-48 overflow-y-auto rounded bg-slate-50 p-2 font-sans text-xs whitespace-pre-wrap">
            {c.mensagem(e)}
          </pre>
          <div className="mt-2 flex flex-wrap gap-2">
            <Button variant="success" onClick={() => void c.copiarMensagemConvite(e)}>
              Copiar mensagem
            </Button>
            <Button variant="neutral" onClick={() => void c.marcarTodosConvidados(e)} disabled={c.ocupado}>
              Marcar todos como convidados
            </Button>
          </div>
        </section>

        {disponiveis.length > 0 && (
          <section className="rounded-lg border border-amber-300 bg-amber-50 p-3">
            <h4 className="font-semibold text-amber-900">🎯 Disponíveis para você escolher ({disponiveis.length})</h4>
            <p className="text-slate-600">
              Sinalizaram pelo link que podem trabalhar. <b>Ninguém está escalado</b> até você escolher — o histórico ao lado do nome ajuda a montar a equipe certa.
            </p>
            <ul className="mt-2 space-y-2">
              {disponiveis.map((d) => (
                <li key={d.prestadorId} className="flex flex-wrap items-center justify-between gap-2 rounded bg-white p-2">
                  <div>
                    <div className="font-medium">
                      {d.nome} <span className="text-slate-500">· {d.funcao}</span>
                    </div>
                    <div className="text-xs text-slate-500">{historicoDoDisponivel(estatisticasDoPrestador(d.prestadorId, eventos, presencas, hoje), prestadorDe(d.prestadorId))}</div>
                  </div>
                  <div className="flex gap-2">
                    <Button variant="success" onClick={() => void c.escalarDisponivel(e, d)} disabled={c.ocupado}>
                      Escalar
                    </Button>
                    <Button variant="neutral" onClick={() => void c.descartarDisponivel(e, d.prestadorId)} disabled={c.ocupado}>
                      Agora não
                    </Button>
                  </div>
                </li>
              ))}
            </ul>
          </section>
        )}

        <ul aria-label="Respostas da escala" className="space-y-2">
          {escalados.map((x) => {
            // The phone comes from the provider list, not from the roster entry, so a number
            // corrected in the provider record shows here without touching the event.
            const telefone = prestadorDe(x.prestadorId)?.telefone;
            // Builds the small print from whichever parts exist: the filter drops empty or missing
            // ones, so no stray " · " is left between them. The refusal reason is shown just while
            // the answer is "recusado"; a reason still stored on an entry that has since been
            // confirmed stays hidden.
            const detalhe = [x.funcao, formatarMoeda(x.diariaCentavos), telefone, x.viaLink ? '🔗 confirmou pelo link' : '', x.confirmacao === 'recusado' && x.motivoRecusa ? `"${x.motivoRecusa}"` : ''].filter((t) => !!t).join(' · ');
            return (
              <li key={x.prestadorId} aria-label={x.nome} className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-slate-200 p-2">
                <div>
                  <div className="font-medium">{x.nome}</div>
                  <div className="text-xs text-slate-500">{detalhe}</div>
                </div>
                <div className="flex items-center gap-2">
                  <span className={cx(PILULA, COR_RESPOSTA[x.confirmacao] ?? 'bg-slate-100 text-slate-600')}>{rotuloDaConfirmacao(x.confirmacao)}</span>
                  {x.confirmacao !== 'confirmado' && (
                    <Button variant="success" onClick={() => void c.registrarResposta(e, x.prestadorId, 'confirmado')} disabled={c.ocupado}>
                      Confirmou
                    </Button>
                  )}
                  {x.confirmacao !== 'recusado' && (
                    <Button variant="danger" onClick={() => recusou(x.prestadorId, x.nome)} disabled={c.ocupado}>
                      Recusou
                    </Button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>

        {recusas && <p className="font-semibold text-red-700">{recusas}</p>}
      </div>
    </Modal>
  );
}
