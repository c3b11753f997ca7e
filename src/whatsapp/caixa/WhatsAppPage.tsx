/**
 * "WhatsApp (Atendimento)": the organisation's one number shared by many attendants. The
 * list follows only the conversations the user sees (all for an `Admin`) and draws only the
 * rows in view; the thread follows the open conversation's latest messages, more on scroll.
 * Sending, forwarding and everything Meta sees go through the server.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { ArrowLeft, StickyNote } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useAgora } from '../../core/relogio';
import { limit, orderBy, where } from '../../core/backend';
import { useDocumentoConfig } from '../../core/consultas/configuracoes';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarNoPrazo } from '../../shell/kit/useEdicaoRegistro';
import {
  assinarMensagem,
  crachasDoUsuario,
  formatarTelefone,
  janelaAtendimento,
  ROTULOS_VINCULO,
  textoJanelaRestante,
  type ContatoAgenda,
} from '../rules/caixa';
import { envioPermitido, listaDaCaixa, naoLidasAbertas, type FiltroCaixa } from '../rules/telas';
import { mensagemDoErro } from '../conexao/conexao';
import { atribuirConversa, enviarWhatsApp, mudarStatusConversa, zerarNaoLidas, type ConversaWa, type MensagemWa } from './dados';
import { DialogoEncaminhar, DialogoModelo, DialogoNovaConversa } from './Dialogos';
import { Avatar, BolhaMensagem, emOrdem, ListaConversas, MENSAGENS_POR_PAGINA } from './partes';

/**
 * The value is what `listaDaCaixa` filters by and the text is the button's label. The order here
 * is the order on screen.
 */
const FILTROS: readonly [FiltroCaixa, string][] = [
  ['todas', 'Todas'],
  ['minhas', 'Minhas'],
  ['sem-dono', 'Sem dono'],
  ['resolvidas', 'Resolvidas'],
];
/**
 * The roles for which the employees are subscribed to. For other roles the page passes
 * `NAO_ASSINAR`, so their address book is made of providers and clients.
 */
const PAPEIS_COM_COLABORADORES = new Set(['Admin', 'RH', 'Financeiro']);

/**
 * One shape for three collections: employees keep their number in `tel`, providers and clients in
 * `telefone`.
 */
interface ComTelefone {
  nome?: string;
  tel?: string;
  telefone?: string;
}

/**
 * `crypto.randomUUID` is missing in older browsers and on pages not served securely. The fallback
 * joins the clock in milliseconds to a random base-36 piece, where `slice(2)` cuts off the leading
 * "0.".
 */
const idNovo = () => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`);

/**
 * Holds the subscriptions, the filter, the id of the open conversation and which dialog is
 * showing; the thread itself is `Conversa`. On a narrow screen the list and the thread take each
 * other's place depending on `aberta`, and from the `md` width up both are shown.
 */
export function WhatsAppPage() {
  const sessao = useSessao();
  const { profile, role, user } = useAuth();
  const { notify } = useToast();
  const orgId = sessao.orgId;
  const uid = user?.uid ?? null;
  const admin = role === 'Admin';
  const nomeUsuario = typeof profile?.nome === 'string' ? profile.nome : '';
  // The memo keeps the result until the user, the role or the profile changes, as it feeds the
  // conversations query below. A profile without an `ativo` field counts as active, and a
  // `crachasWhatsapp` that isn't an array counts as no badges.
  const crachas = useMemo(() => {
    const p = (profile && 'permissoes' in profile ? profile.permissoes : undefined) as { crachasWhatsapp?: unknown } | undefined;
    return crachasDoUsuario(uid, role, profile && 'ativo' in profile ? (profile.ativo as boolean) : true, Array.isArray(p?.crachasWhatsapp) ? p.crachasWhatsapp : []);
  }, [uid, role, profile]);

  // who sees what: an Admin all; anyone else by their badges; nobody without badges
  const conversasLidas = useCollection<ConversaWa>(admin ? COLECOES.waConversas : crachas.length > 0 ? COLECOES.waConversas : NAO_ASSINAR, ...(admin ? [] : [where('visivelPara', 'array-contains-any', crachas)]));
  const conversas = conversasLidas.data;
  const config = useDocumentoConfig(DOCUMENTOS_CONFIG.whatsapp).dados;
  // Compared strictly with true, so a missing field, as when there is no settings document yet,
  // counts as not connected.
  const conectado = config.conectado === true;

  const funcionarios = useCollection<ComTelefone>(PAPEIS_COM_COLABORADORES.has(String(role)) ? COLECOES.funcionarios : NAO_ASSINAR).data;
  const prestadores = useCollection<ComTelefone>(COLECOES.prestadores).data;
  const contratantes = useCollection<ComTelefone>(COLECOES.eventosClientes).data;
  // Joins the three sources into one list and marks each entry with its `tipo`, which also tells
  // apart equal ids from different collections. Entries without a phone are left out, since a
  // conversation is keyed by its number. `String` covers a phone stored as a number, on which the
  // dialog's text search would fail.
  const agenda = useMemo<ContatoAgenda[]>(
    () => [
      ...funcionarios.filter((f) => f.tel).map((f) => ({ id: f.id, nome: f.nome ?? '', telefone: String(f.tel), tipo: 'funcionario' as const })),
      ...prestadores.filter((f) => f.telefone).map((f) => ({ id: f.id, nome: f.nome ?? '', telefone: String(f.telefone), tipo: 'prestador' as const })),
      ...contratantes.filter((f) => f.telefone).map((f) => ({ id: f.id, nome: f.nome ?? '', telefone: String(f.telefone), tipo: 'cliente' as const })),
    ],
    [funcionarios, prestadores, contratantes],
  );

  const [abertaId, setAbertaId] = useState<string | null>(null);
  const [busca, setBusca] = useState('');
  const [filtro, setFiltro] = useState<FiltroCaixa>('todas');
  const [dialogo, setDialogo] = useState<'nova' | 'encaminhar' | 'modelo' | null>(null);
  // The time left in the reply window is worked out from this value, so it moves on when the clock
  // hook gives a new time, even if no message arrives.
  const agora = useAgora().getTime();

  const lista = useMemo(() => listaDaCaixa(conversas, filtro, busca, uid), [conversas, filtro, busca, uid]);
  // Only the id is kept in state, and the record is looked up again on each render, so a new owner
  // or status reaches the thread. The search is in `conversas` and not in `lista`, so changing the
  // filter doesn't close the thread. An id that isn't there, such as one the user has stopped
  // seeing, gives null and the placeholder.
  const aberta = abertaId === null ? null : (conversas.find((c) => c.id === abertaId) ?? null);
  // Counted over the loaded conversations and not over `lista`, so the number in the header
  // doesn't change with the search or the filter.
  const badge = naoLidasAbertas(conversas);

  // Selects the conversation at once and doesn't wait for the unread count to be cleared. In a
  // hidden tab the count is left alone, because nobody is looking at the messages.
  function abrir(id: string) {
    setAbertaId(id);
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') {
      // a failure here is of no consequence: the count stays as it was
      void zerarNaoLidas(sessao, id).catch(() => undefined);
    }
  }

  // When connected, a verified name that is missing, empty or not a string is replaced by "Número
  // oficial".
  const subtitulo = conectado
    ? `${typeof config.nomeVerificado === 'string' && config.nomeVerificado ? config.nomeVerificado : 'Número oficial'} · ${String(config.numeroExibicao ?? '')} · cada mensagem sai assinada com o seu nome`
    : 'Número único da empresa · vários atendentes · aguardando conexão com a Meta';

  return (
    <div className="flex h-[calc(100vh-6rem)] min-h-[480px] flex-col gap-3 p-2 md:p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-black text-slate-800">
            WhatsApp (Atendimento)
            {badge > 0 && <span className="rounded-full bg-emerald-700 px-2 py-0.5 text-xs text-white" data-testid="nao-lidas-total">{badge}</span>}
          </h1>
          <p className="text-sm text-slate-500">{subtitulo}</p>
        </div>
        <div className="flex gap-2">
          <Button onClick={() => setDialogo('nova')}>Nova conversa</Button>
          {admin && !conectado && (
            <Button variant="neutral" onClick={() => window.location.assign('/app/whatsapp-conexao')}>
              Conectar à Meta
            </Button>
          )}
        </div>
      </header>

      {conversasLidas.error && (
        <div role="alert" className="rounded-lg bg-red-50 p-3 text-sm text-red-800">
          <p className="font-black">Não consegui carregar o atendimento</p>
          <p>{conversasLidas.error.message}</p>
          <p>A lista abaixo pode estar incompleta — NÃO é "sem conversas". Recarregue a página; se persistir, é permissão do seu usuário.</p>
        </div>
      )}
      {!conectado && (
        <div className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          <p className="font-black">Aguardando conexão com a Meta</p>
          <p>
            O módulo já está pronto — falta {admin ? 'você colar' : 'o Admin colar'} as 3 credenciais do WhatsApp Business (Meta) no botão {admin ? '"Conectar à Meta" acima' : 'de conexão'}. Até lá dá para preparar conversas e notas internas; o envio real libera na hora em que conectar.
          </p>
        </div>
      )}

      <div className="flex min-h-0 flex-1 gap-3">
        <section className={`${aberta ? 'hidden md:flex' : 'flex'} w-full flex-col rounded-xl border bg-white md:w-80 md:shrink-0`}>
          <div className="space-y-2 border-b p-2">
            <input className="w-full rounded-lg border px-3 py-2 text-sm" placeholder="Nome, telefone ou vínculo…" value={busca} onChange={(e) => setBusca(e.target.value)} />
            <div className="flex flex-wrap gap-1">
              {FILTROS.map(([f, rotulo]) => (
                <button key={f} type="button" aria-pressed={filtro === f} onClick={() => setFiltro(f)} className={`rounded-full px-3 py-1 text-xs font-bold ${filtro === f ? 'bg-emerald-700 text-white' : 'bg-slate-100 text-slate-600'}`}>
                  {rotulo}
                </button>
              ))}
            </div>
          </div>
          {lista.length === 0 ? (
            <p className="p-4 text-sm text-slate-500">
              {conversas.length === 0 ? 'Nenhuma conversa ainda — quando alguém mandar mensagem para o número da empresa, ela aparece aqui.' : 'Nada neste filtro. Conversas de outros setores não aparecem para você.'}
            </p>
          ) : (
            <ListaConversas conversas={lista} abertaId={abertaId} agora={agora} onAbrir={abrir} />
          )}
        </section>

        <section className={`${aberta ? 'flex' : 'hidden md:flex'} min-w-0 flex-1 flex-col rounded-xl border bg-white`}>
          {aberta ? (
            <Conversa
              key={aberta.id}
              conversa={aberta}
              orgId={orgId}
              uid={uid}
              nomeUsuario={nomeUsuario}
              conectado={conectado}
              assinar={config.assinarNome !== false}
              agora={agora}
              onFechar={() => setAbertaId(null)}
              onEncaminhar={() => setDialogo('encaminhar')}
              modeloAberto={dialogo === 'modelo'}
              onModelo={(v) => setDialogo(v ? 'modelo' : null)}
              notify={notify}
            />
          ) : (
            <p className="m-auto text-sm text-slate-600">Escolha uma conversa</p>
          )}
        </section>
      </div>

      {dialogo === 'nova' && (
        <DialogoNovaConversa
          agenda={agenda}
          conversas={conversas}
          onAbrir={(chave) => {
            // The key may belong to a conversation created a moment ago that the subscription
            // hasn't delivered yet. `aberta` is null until it arrives, and then the thread opens
            // without another click.
            abrir(chave);
            setDialogo(null);
          }}
          onFechar={() => setDialogo(null)}
        />
      )}
      {dialogo === 'encaminhar' && aberta && <DialogoEncaminhar orgId={orgId} conversa={aberta} onFechar={() => setDialogo(null)} />}
    </div>
  );
}

/**
 * What the page shares with the thread. The template dialog's state lives in the page, in the same
 * `dialogo` as the others, so only one dialog can be open at a time.
 */
interface ConversaProps {
  conversa: ConversaWa;
  orgId: string;
  uid: string | null;
  nomeUsuario: string;
  conectado: boolean;
  assinar: boolean;
  agora: number;
  onFechar: () => void;
  onEncaminhar: () => void;
  modeloAberto: boolean;
  onModelo: (aberto: boolean) => void;
  notify: ReturnType<typeof useToast>['notify'];
}

/**
 * The open thread: header actions, messages and the field to write in. The page mounts it with the
 * conversation's id as `key`, so moving to another conversation starts with an empty draft, note
 * mode off and the first page of messages.
 */
function Conversa({ conversa, orgId, uid, nomeUsuario, conectado, assinar, agora, onFechar, onEncaminhar, modeloAberto, onModelo, notify }: ConversaProps) {
  const sessao = useSessao();
  const [quantas, setQuantas] = useState(MENSAGENS_POR_PAGINA);
  // Asking for the newest first makes the limit drop the oldest messages. `emOrdem` then arranges
  // them for the screen, where the newest belongs at the bottom.
  const lidas = useCollection<MensagemWa>(COLECOES.waMensagens, where('conversaId', '==', conversa.id), orderBy('em', 'desc'), limit(quantas));
  const mensagens = useMemo(() => emOrdem(lidas.data), [lidas.data]);
  const [texto, setTexto] = useState('');
  const [nota, setNota] = useState(false);
  const [enviando, setEnviando] = useState(false);
  // The id of the send under way or of one that failed. Trying the same text again repeats the id,
  // so both tries carry the same identity; a success or an edit of the text clears it. It is a ref
  // because nothing drawn depends on it.
  const idEnvio = useRef<string | null>(null);
  const rolagem = useRef<HTMLDivElement>(null);
  // Stays false until messages have been drawn once, so the first jump to the bottom waits for
  // them to load.
  const jaMostrou = useRef(false);
  const janela = janelaAtendimento(conversa.janelaClienteEm, agora);
  // False when nobody owns the conversation, so the button then reads "Assumir".
  const minha = conversa.atribuidoA?.uid !== undefined && conversa.atribuidoA.uid === uid;
  const nome = conversa.nome || formatarTelefone(conversa.telefone ?? conversa.id);

  // the newest message in view on opening, and on each new one unless the reader went up
  useEffect(() => {
    const el = rolagem.current;
    if (!el || mensagens.length === 0) return;
    // The pixels left below the view, measured with the new messages already in place. With a
    // height of 2000 and a view of 600, a `scrollTop` of 1300 leaves 100, so the view follows; at
    // 1200 it leaves 200, and the reader's place is kept.
    const longe = el.scrollHeight - el.scrollTop - el.clientHeight > 140;
    if (!jaMostrou.current || !longe) el.scrollTop = el.scrollHeight;
    jaMostrou.current = true;
  }, [mensagens.length]);

  // The shared path of the ownership and status writes. It turns a failure into a notice and
  // doesn't pass it on, which is why its callers can drop the promise with `void`.
  async function atualizar(fazer: () => Promise<unknown>) {
    try {
      await gravarNoPrazo(fazer);
    } catch (e) {
      console.error('[WhatsApp] conversa:', e);
      notify('Não consegui atualizar a conversa.', 'error');
    }
  }

  // One button with two effects: the user's own conversation is released by writing null as its
  // owner, and another one is taken in the user's name.
  function assumir() {
    if (minha) return void atualizar(() => atribuirConversa(sessao, conversa.id, null));
    const dono = conversa.atribuidoA;
    // Asks only when there is an owner already, and a refusal writes nothing. A conversation
    // without one is taken straight away.
    if (dono?.uid && !window.confirm(`Esta conversa está com ${dono.nome}. Assumir mesmo assim?`)) return;
    void atualizar(() => atribuirConversa(sessao, conversa.id, { uid: uid ?? '', nome: nomeUsuario ?? '' }));
  }

  // Switches between resolved and open. Resolving also closes the thread without waiting for the
  // write, while reopening leaves it on screen.
  function resolver() {
    const resolvida = conversa.status === 'resolvida';
    void atualizar(() => mudarStatusConversa(sessao, conversa.id, resolvida ? 'aberta' : 'resolvida'));
    if (!resolvida) onFechar();
  }

  // Sends three kinds through one call: a template when `modelo` is given, a note when note mode
  // is on, and otherwise a plain text. A template doesn't need the text field, so it can go out
  // with the field empty.
  async function enviar(modelo?: { nome: string; idioma: string; params: string[] }) {
    const t = texto.trim();
    // The Enter key doesn't pass through the button, so its disabled state isn't enough: a send
    // under way and a blank text have to be stopped here too.
    if (enviando || (!modelo && t === '')) return;
    // Only a plain text needs both the connection and an open window. Notes stay with the team,
    // and templates are what WhatsApp accepts once the window has closed. The notice names the
    // connection first, as without it the window makes no difference.
    if (!modelo && !nota && (!conectado || !janela.aberta)) {
      notify(conectado ? 'Janela de 24h fechada — use "Enviar modelo" ou aguarde o contato responder.' : 'WhatsApp ainda não conectado — o Admin precisa concluir a conexão com a Meta.', 'error');
      return;
    }
    setEnviando(true);
    // Set before the call, so the id is still here if the call fails; `??=` keeps one left by an
    // earlier try.
    idEnvio.current ??= idNovo();
    try {
      // Without a `telefone` the conversation's id stands in for it, being the key made from the
      // number. A template sends an empty text and its own three fields, which the other kinds
      // leave out altogether.
      await enviarWhatsApp({
        orgId,
        telefone: conversa.telefone || conversa.id,
        texto: modelo ? '' : t,
        tipo: modelo ? 'template' : nota ? 'nota' : 'texto',
        ...(modelo ? { templateNome: modelo.nome, templateIdioma: modelo.idioma, templateParams: modelo.params } : {}),
        idEnvio: idEnvio.current,
      });
      // Reached only after the server accepted the message, so the next one needs a new id. A sent
      // text or note also empties the field and turns note mode off; a sent template leaves the
      // draft as it was.
      idEnvio.current = null;
      if (!modelo) {
        setTexto('');
        setNota(false);
      }
      onModelo(false);
    } catch (e) {
      // The draft, the note mode and an open template dialog are left as they were, so the user
      // can try again without retyping.
      notify(mensagemDoErro(e, 'Não consegui enviar. Tente de novo.'), 'error');
    } finally {
      setEnviando(false);
    }
  }

  function tecla(e: KeyboardEvent<HTMLTextAreaElement>) {
    // A coarse pointer means a touch screen, where Enter breaks the line and sending is left to
    // the button. Elsewhere Enter sends and Shift+Enter breaks the line. Where `matchMedia`
    // doesn't exist the value is undefined, and Enter sends.
    const toque = typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches;
    if (e.key === 'Enter' && !e.shiftKey && !toque) {
      // Keeps the line break out of the text that is about to be sent.
      e.preventDefault();
      void enviar();
    }
  }

  // Decides only whether the button is enabled. `enviar` makes its own checks and explains a
  // refusal, which is what a user pressing Enter sees.
  const podeEnviar = envioPermitido({ texto, nota, conectado, janelaAberta: janela.aberta, enviando });
  // The first line of the signed text, shown under the field as a preview. There is none for a
  // note, for a blank draft or when `assinarNome` is false in the settings; a missing setting
  // counts as signing.
  const previa = !nota && texto.trim() !== '' && assinar ? assinarMensagem(nomeUsuario, texto).split('\n')[0] : null;

  return (
    <>
      <div className="flex flex-wrap items-center gap-2 border-b p-2">
        <button type="button" className="md:hidden" title="Voltar" onClick={onFechar}>
          <ArrowLeft aria-hidden className="h-5 w-5" />
        </button>
        <Avatar nome={conversa.nome} />
        <div className="min-w-0 flex-1">
          <p className="truncate font-black text-slate-800" data-testid="nome-conversa">{nome}</p>
          <p className="truncate text-xs text-slate-500">
            {formatarTelefone(conversa.telefone ?? conversa.id)}
            {conversa.vinculo ? ` · ${ROTULOS_VINCULO[conversa.vinculo.tipo]}: ${conversa.vinculo.nome}` : ''}
            {conversa.nomePerfilWa && conversa.nomePerfilWa !== conversa.nome ? ` · no WhatsApp: ${conversa.nomePerfilWa}` : ''}
            {conversa.atribuidoA ? (minha ? ' ● com você' : ` ● atendida por ${conversa.atribuidoA.nome}`) : ''}
          </p>
        </div>
        {janela.aberta ? (
          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700" title="Regra do WhatsApp: mensagem livre só até 24h após a última mensagem do contato.">
            janela {textoJanelaRestante(janela.restanteMs)}
          </span>
        ) : (
          <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-bold text-slate-600" title="Fora da janela de 24h, o WhatsApp só aceita MODELO aprovado.">
            janela fechada
          </span>
        )}
        <Button variant="neutral" title="Passar para um setor ou para uma pessoa" onClick={onEncaminhar}>
          Encaminhar
        </Button>
        <Button variant="neutral" onClick={assumir}>
          {minha ? 'Liberar' : 'Assumir'}
        </Button>
        <Button variant="neutral" onClick={resolver}>
          {conversa.status === 'resolvida' ? 'Reabrir' : 'Resolver'}
        </Button>
      </div>

      <div
        ref={rolagem}
        className="min-h-0 flex-1 space-y-1 overflow-y-auto bg-slate-50 p-3"
        onScroll={(e) => {
          // Older messages are asked for at the very top, and only if the last request came back
          // full. Were a page 30 messages, 30 loaded would raise the limit to 60; if 45 then
          // arrive, the top has been reached and the limit stays. While the larger result is on
          // its way the count is below the limit, so more scrolling doesn't raise it again.
          if (e.currentTarget.scrollTop === 0 && lidas.data.length >= quantas) setQuantas((q) => q + MENSAGENS_POR_PAGINA);
        }}
      >
        {mensagens.map((m, i) => (
          <BolhaMensagem key={m.id} m={m} anterior={mensagens[i - 1]} />
        ))}
      </div>

      <div className="space-y-2 border-t p-2">
        {!janela.aberta && !nota && (
          <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-amber-50 p-2 text-xs text-amber-900">
            <span>Janela de 24h fechada — o WhatsApp só aceita modelo aprovado até o contato responder.</span>
            <Button disabled={!conectado} onClick={() => onModelo(true)}>
              Enviar modelo
            </Button>
          </div>
        )}
        <div className="flex items-end gap-2">
          <button type="button" aria-pressed={nota} title="Nota interna: fica na conversa para a equipe, o contato não recebe." onClick={() => setNota((n) => !n)} className={`rounded-lg p-2 ${nota ? 'bg-amber-200 text-amber-900' : 'bg-slate-100 text-slate-600'}`}>
            <StickyNote aria-hidden className="h-5 w-5" />
          </button>
          <textarea
            rows={2}
            className="min-w-0 flex-1 rounded-lg border px-3 py-2 text-sm"
            placeholder={nota ? 'Nota interna (só a equipe vê)…' : conectado ? 'Mensagem…' : 'Conecte à Meta para enviar (notas internas já funcionam)'}
            value={texto}
            onChange={(e) => {
              setTexto(e.target.value);
              // A changed text is another message, so it must not go out under the id of a failed
              // try.
              idEnvio.current = null;
            }}
            onKeyDown={tecla}
          />
          <Button disabled={!podeEnviar} onClick={() => void enviar()}>
            Enviar
          </Button>
        </div>
        {previa && (
          <p className="text-xs text-slate-400">
            Sai assim: {previa} …
          </p>
        )}
      </div>

      {modeloAberto && <DialogoModelo enviando={enviando} onEnviar={(n, idioma, params) => void enviar({ nome: n, idioma, params })} onFechar={() => onModelo(false)} />}
    </>
  );
}

