/**
 * The person panel of the live team map: a notice or an alarm to the selected person's phone
 * (each also recorded in their message thread), stopping an alarm's repetition, a locate-now
 * request, and the thread itself. Showing the thread marks the person's messages read.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { CheckCheck, LoaderCircle, Send } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { where } from '../core/backend';
import { useCollection } from '../core/consultas/useCollection';
import { updateItem } from '../core/dados/dados';
import { COLECOES } from '../core/vocabulario';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { enviarAvisoEquipe, pararAlarmeEquipe, pedirLocalizacaoEquipe } from './data/avisos';
import { BalaoMensagem } from './BalaoMensagem';
import { horaDe } from './PainelRastro';
import { estadoDoAviso, naoLidas, ordenarThread, planoDeEnvio, respostaDoPing, type AvisoEquipeDoc, type CarimboLido, type MensagemCampo, type PingEquipeDoc } from './rules/mensagens';

/**
 * Each text serves as the React key and the label of its button, so two equal entries would clash.
 * A tap replaces the whole content of the box through `setTexto` and sends nothing.
 */
export const TEXTOS_RAPIDOS = ['Me ligue AGORA na central.', 'Vá ao posto assim que possível.', 'Confirme sua situação, por favor.'] as const;
/**
 * Shown while `estadoDoAviso` reports `esgotado`. The 30 is plain text here: this panel counts no
 * rings, so a change of the limit elsewhere must be repeated by hand here, in the alarm's success
 * message and in the active-alarm line.
 */
export const LINHA_ESGOTADO = '⚠ Alarme esgotou 30 chamadas SEM resposta — considere acionar o posto por outro meio.';

/**
 * The caller supplies the notice, the ping and the position and holds the draft; the message
 * thread is the one thing the panel reads for itself, by `uid`.
 */
export interface PainelPessoaProps {
  uid: string;
  nome: string | undefined;
  /**
   * Null hides the "visto" line at the foot of the panel. With a notice present, a missing
   * `lidoEm` reads as not seen yet.
   */
  aviso: AvisoEquipeDoc | null;
  ping: PingEquipeDoc | null;
  /** the person's position document, with its server stamp: tells an answer with a new position from one without */
  posicao: { atualizadoEm?: CarimboLido | null } | null;
  /**
   * The draft lives with the caller, so the textarea, the quick texts and the clearing after a
   * send all go through `setTexto`.
   */
  texto: string;
  setTexto: (t: string) => void;
}

/** The person panel of the selected person. */
export function PainelPessoa({ uid, nome, aviso, ping, posicao, texto, setTexto }: PainelPessoaProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { profile } = useAuth();
  // One guard for both kinds of send: while a notice or an alarm is being written, `envio.ocupado`
  // disables Enviar and Alarme alike. Stopping an alarm and asking for a position do not pass
  // through it.
  const envio = useGravacaoUnica();
  // A profile that is not loaded, or whose `nome` is not a string, gives an empty sender name
  // instead of blocking the send.
  const deNome = typeof profile?.nome === 'string' ? profile.nome : '';
  // the person's own thread only, never every message of the organisation
  const mensagens = useCollection<Omit<MensagemCampo, 'id'>>(COLECOES.mensagens, where('threadUid', '==', uid));
  // The memo matters beyond speed: the effect that marks messages read depends on `thread`, and a
  // fresh array at every render would run it again at each key typed in the box.
  const thread = useMemo(() => ordenarThread(mensagens.data), [mensagens.data]);
  // `alarmeAtivo` picks which of the two alarm buttons is shown, so the switch follows the `aviso`
  // document and not the press itself.
  const { alarmeAtivo, esgotado } = estadoDoAviso(aviso);
  // Judged from the ping together with the position's stamp. The panel shows a line for
  // 'aguardando' and for 'respondido'; any other result shows none.
  const resposta = respostaDoPing(ping, posicao);

  // Ids of the messages whose read mark is being written now. A ref keeps them across runs of the
  // effect without causing a render.
  const marcando = useRef(new Set<string>());
  useEffect(() => {
    for (const m of naoLidas(thread, 'campo')) {
      // The thread can change again, say by a new message, before an earlier mark shows up in it.
      // That message is then still unread here, and without this check it would be written twice.
      if (marcando.current.has(m.id)) continue;
      marcando.current.add(m.id);
      // A failed mark raises no toast, since the user asked for nothing. The id leaves the set
      // either way, so a message that is still unread is tried again the next time the thread
      // changes, not before.
      updateItem(sessao, COLECOES.mensagens, m.id, { lidaEm: new Date().toISOString() })
        .catch(() => undefined)
        .finally(() => marcando.current.delete(m.id));
    }
  }, [sessao, thread]);

  // Shared by both send buttons. Enviar is disabled for blank text but Alarme is not, so an alarm
  // can arrive here with an empty box and `planoDeEnvio` decides what is sent.
  const enviar = (alarme: boolean) =>
    envio.executar(async () => {
      const plano = planoDeEnvio(texto, alarme, uid, deNome, new Date().toISOString());
      // Without a plan the run ends with no write and no toast, and the draft stays as it was.
      if (!plano) return;
      const desfecho = await gravarRegistro(
        () => enviarAvisoEquipe(sessao, uid, plano),
        alarme
          ? { etiqueta: 'PainelPessoa', sucesso: '🚨 Alarme disparado — repete a cada 1 min até a pessoa confirmar (máx. 30).', erro: 'Erro ao disparar o alarme.' }
          : { etiqueta: 'PainelPessoa', sucesso: 'Enviado — alarme no celular e registrado no histórico.', erro: 'Erro ao enviar.' },
        notify,
      );
      // A refused write keeps the text in the box so the user can send it again; any other outcome
      // empties it.
      if (desfecho !== 'recusado') setTexto('');
    });

  // Runs outside `envio`, so a send still in progress cannot hold back the stopping of an alarm.
  const pararAlarme = () =>
    gravarRegistro(() => pararAlarmeEquipe(sessao, uid), { etiqueta: 'PainelPessoa', sucesso: 'Alarme interrompido.', erro: 'Erro ao parar o alarme.' }, notify);
  // The success message only means that the request was written. The device's answer comes later
  // through the `ping` and `posicao` props and is shown by the lines built from `resposta`.
  const pedirLocalizacao = () =>
    gravarRegistro(
      () => pedirLocalizacaoEquipe(sessao, uid, new Date().toISOString()),
      { etiqueta: 'PainelPessoa', sucesso: 'Pedido enviado — se o app estiver vivo no aparelho, a posição atualiza em segundos.', erro: 'Erro ao pedir localização.' },
      notify,
    );

  const fim = useRef<HTMLDivElement>(null);
  // Depends on the number of messages and not on the thread itself: a read mark changes the thread
  // but not its length, so it does not pull a user who scrolled up back to the end.
  useEffect(() => {
    // The second `?.` covers environments whose elements have no `scrollIntoView`, such as jsdom
    // in tests.
    fim.current?.scrollIntoView?.({ block: 'end' });
  }, [thread.length]);

  // Alarme and Parar alarme replace each other, so no second alarm can be started from here while
  // one is active; a plain notice can still be sent. An answered ping has two readings: with a new
  // position the green line, without one the amber line warning that the map still shows the last
  // known place.
  return (
    <div className="flex flex-col gap-3" data-testid="painel-pessoa">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-1 font-black text-slate-800">
          <Send aria-hidden className="h-4 w-4" /> Aviso para {nome || 'colaborador'}
        </h3>
        <div className="flex gap-1">
          <button type="button" title="Pede ao aparelho a posição AGORA" onClick={() => void pedirLocalizacao()} className="rounded-lg border border-slate-300 px-2 py-1 text-xs font-bold text-slate-700">
            📍 Localizar agora
          </button>
          {alarmeAtivo ? (
            <button type="button" onClick={() => void pararAlarme()} className="animate-pulse rounded-lg bg-red-600 px-2 py-1 text-xs font-bold text-white">
              🚨 Parar alarme
            </button>
          ) : (
            <button
              type="button"
              title="Toca no celular a cada 1 minuto até a pessoa confirmar (use o texto da caixa ou o padrão)"
              disabled={envio.ocupado}
              onClick={() => void enviar(true)}
              className="rounded-lg bg-red-100 px-2 py-1 text-xs font-bold text-red-700 disabled:opacity-50"
            >
              🚨 Alarme
            </button>
          )}
        </div>
      </div>

      {alarmeAtivo ? <p className="animate-pulse text-sm font-bold text-red-700">🚨 ALARME ATIVO — repetindo a cada 1 min até o ENTENDI (máx. 30 chamadas).</p> : null}
      {esgotado ? <p className="text-sm font-bold text-amber-700">{LINHA_ESGOTADO}</p> : null}
      {resposta?.estado === 'aguardando' ? (
        <p className="flex items-center gap-1 text-sm text-slate-600">
          <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> Localizando — aguardando o aparelho responder...
        </p>
      ) : null}
      {resposta?.estado === 'respondido' ? (
        resposta.semPosicaoNova ? (
          <p className="text-sm text-amber-700">📍 Aparelho respondeu às {horaDe(resposta.atendidoEm)}, sem posição nova — o celular não conseguiu sinal de GPS; o mapa mostra a última posição conhecida.</p>
        ) : (
          <p className="text-sm text-emerald-700">📍 Aparelho respondeu às {horaDe(resposta.atendidoEm)}</p>
        )
      ) : null}

      <div className="flex h-56 flex-col gap-2 overflow-y-auto rounded-xl bg-slate-50 p-2" data-testid="thread-central">
        {thread.length === 0 ? <p className="text-center text-sm text-slate-500">Sem mensagens ainda — a conversa fica registrada aqui.</p> : null}
        {thread.map((m) => (
          <BalaoMensagem key={m.id} m={m} propria={m.origem === 'central'} marcaLida=" · ✓✓ lida" compacto />
        ))}
        <div ref={fim} />
      </div>

      <div className="flex flex-wrap gap-1">
        {TEXTOS_RAPIDOS.map((t) => (
          <button key={t} type="button" onClick={() => setTexto(t)} className="rounded-full bg-slate-100 px-2 py-1 text-xs text-slate-700">
            {t}
          </button>
        ))}
      </div>
      <textarea
        rows={2}
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        placeholder="Escreva o aviso — aparece na tela do celular, com som e vibração."
        aria-label="Texto do aviso"
        className="rounded-xl border border-slate-300 px-3 py-2 text-sm"
      />
      <div className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-1 text-xs text-slate-500">
          {aviso ? (
            aviso.lidoEm ? (
              <>
                <CheckCheck aria-hidden className="h-4 w-4 text-emerald-600" /> último visto às {horaDe(aviso.lidoEm)}
              </>
            ) : (
              'último aviso ainda NÃO visto'
            )
          ) : null}
        </span>
        <button
          type="button"
          disabled={envio.ocupado || texto.trim() === ''}
          onClick={() => void enviar(false)}
          className="flex items-center gap-1 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-bold text-white disabled:opacity-50"
        >
          {envio.ocupado ? <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> : null} Enviar
        </button>
      </div>
    </div>
  );
}
