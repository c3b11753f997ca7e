/**
 * The events panel: what is happening now at the venues (today's events as cards), what needs
 * action (the alerts with per-day dismissals), the agenda and the history. It runs the
 * automatic close of events whose exits are all resolved, and hosts the roster close and
 * reopen and the dialogs that end an event's life.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDocumentoConfig, useLayoutConfig } from '../../core/consultas/configuracoes';
import { hojeISO } from '../../core/hoje';
import { DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarNoPrazo, gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import type { Evento, EventoPresenca } from '../data/eventos';
import { useEventosDados } from '../data/useEventosDados';
import { listaConfirmados } from '../impressao/confirmados';
import { abrirRelatorioInterno } from '../impressao/relatorioInterno';
import { gerarTermoExecucao } from '../impressao/termo';
import { alertasDoPainel, alertasVisiveis, horaLocalHHMM } from '../rules/alertasPainel';
import { ehAdministrador, listaAoVivo } from '../rules/painel';
import { AbaAlertas } from './AbaAlertas';
import { useAssinaturasDoEvento } from './AssinaturasEvento';
import { AbaAgenda, AbaHistorico } from './AgendaHistorico';
import { EditorEventoModal, type ModoEditor } from '../editor/EditorEventoModal';
import { FotosConferenciaModal } from './FotosConferenciaModal';
import { CartaoEvento, type AcoesCartao } from './CartaoEvento';
import { ConvitesModal } from './ConvitesModal';
import { PagamentoLoteModal } from './PagamentoLoteModal';
import { baixarListaPagamento } from './pagamento';
import { useConvites } from './useConvites';
import { CancelarEventoModal, EncerrarEventoModal, ExcluirEventoModal, SaidaJustificadaModal, type QuemEscreve } from './DialogosEncerramento';
import { dispensarAlerta, fecharEscala, lancarEntradaCoordenacao, reabrirEscala, restaurarDispensados } from './operacoes';
import { camposDoLancamento, MOTIVO_PADRAO_LANCAMENTO, perguntaDoLancamento, TEXTO_ERRO_LANCAMENTO, TEXTO_MOTIVO_OBRIGATORIO, TEXTO_PRESTADOR_NAO_ENCONTRADO, textoLancamentoFeito } from '../rules/lancamento';
import { useEncerramentoAutomatico } from './useEncerramentoAutomatico';

type Aba = 'ao-vivo' | 'alertas' | 'agenda' | 'historico';

/**
 * Records are referred to by id, so every render looks up the current record instead of showing a
 * copy from the moment of the click. The exit variant also carries the presence id, because one
 * event has many presences.
 */
type Dialogo = { tipo: 'saida'; presencaId: string; eventoId: string } | { tipo: 'encerrar' | 'cancelar' | 'excluir'; eventoId: string };

/**
 * Shared label for the writes made here, and the prefix of the console line when a dismissal
 * fails.
 */
const ETIQUETA = 'Eventos';

/**
 * Data runs one way: the events and presences give today's list, that list gives the alerts, and
 * the dismissals decide which of them stay visible. Cards answer through the actions object, whose
 * handlers either act at once or put an id or record in state. That state then decides which
 * dialog is mounted at the end of the render.
 */
export function EventosPage() {
  const sessao = useSessao();
  const { profile, role, isSuperAdmin } = useAuth();
  const { notify } = useToast();
  const dados = useEventosDados();
  const { eventos, presencas, prestadores, eventosOrdenados, presencasIdx, numerosDe } = dados;
  const layout = useLayoutConfig();
  const { dados: alertasCfg } = useDocumentoConfig(DOCUMENTOS_CONFIG.eventosAlertas);
  const [aba, setAba] = useState<Aba>('ao-vivo');
  const [busca, setBusca] = useState('');
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);
  // Unlike the dialogs above, this keeps the event record itself, so the editor receives the event
  // as it was when opened. Null means closed, while an object with a null event is the blank form
  // of a new one.
  const [editor, setEditor] = useState<{ modo: ModoEditor; evento: Evento | null } | null>(null);
  const novoEvento = () => setEditor({ modo: 'novo', evento: null });
  const [fotosDe, setFotosDe] = useState<string | null>(null);
  // One instance serves both the card actions and the invitations dialog, so what a card opens is
  // what the dialog shows.
  const convites = useConvites(dados.locais, prestadores);
  const [pagarId, setPagarId] = useState<string | null>(null);

  // Day and time are read again on every render, but nothing here schedules one. After midnight
  // the page moves to the new day when something else makes it render.
  const hoje = hojeISO();
  const agoraHHMM = horaLocalHHMM(new Date());
  // The profile can be null, so its fields are treated as optional. The name and e-mail handed to
  // the dialogs fall back to empty strings, never undefined.
  const perfil = (profile ?? {}) as { nome?: string; email?: string };
  const quem: QuemEscreve = { nome: perfil.nome ?? '', email: perfil.email ?? '' };
  const administrador = ehAdministrador(role, isSuperAdmin);

  // A missing name has already become an empty string, so || is needed for 'central' to take over;
  // ?? would let the blank name through.
  useEncerramentoAutomatico(eventos, presencasIdx, hoje, quem.nome || 'central');

  const aoVivo = useMemo(() => listaAoVivo(eventosOrdenados, hoje), [eventosOrdenados, hoje]);
  // "now" is read when the inputs or the day change, not on a timer
  const alertas = useMemo(() => alertasDoPainel(aoVivo, presencasIdx, prestadores, hoje, new Date()), [aoVivo, presencasIdx, prestadores, hoje]);
  // The field comes from a configuration document with no guaranteed shape. The truthiness test
  // comes first because typeof null is also 'object'; null, a missing field or a plain text all
  // end as an empty map.
  const silenciados = useMemo(() => (alertasCfg.silenciados && typeof alertasCfg.silenciados === 'object' ? (alertasCfg.silenciados as Record<string, string>) : {}), [alertasCfg]);
  // Filtering stays outside the memo of the alerts, so a changed dismissal map or a new day
  // applies without working the alerts out again.
  const visiveis = alertasVisiveis(alertas, silenciados, hoje);
  // Counted after the dismissals, so a grave alert that was dismissed no longer turns the tab or
  // the banner red.
  const graves = visiveis.filter((a) => a.grave).length;

  // An event without presences has no entry in the index, and the empty list spares every caller a
  // check for undefined.
  const presencasDe = (id: string): EventoPresenca[] => presencasIdx.get(id) ?? [];
  const eventoDe = (id: string) => eventos.find((e) => e.id === id);

  const assinaturas = useAssinaturasDoEvento(eventos, presencasDe, quem);
  // The signature handlers are spread first, so a handler of the same name written below would
  // replace theirs. Signing also brings its own dialogs, which are rendered next to the others at
  // the end.
  const acoes: AcoesCartao = {
    ...assinaturas.acoes,
    fecharEscala: (e) => void gravarRegistro(() => fecharEscala(sessao, e.id), { etiqueta: ETIQUETA, sucesso: 'Escala FECHADA — o quiosque não aceita mais entradas novas.', erro: 'Erro ao fechar a escala.' }, notify),
    // Cancelling the prompt gives null and confirming it blank gives empty text; both end here
    // silently, so no reopening is written without a reason.
    reabrirEscala: (e) => {
      const motivo = window.prompt('Por que está reabrindo a escala? (fica registrado)');
      if (!motivo?.trim()) return;
      void gravarRegistro(() => reabrirEscala(sessao, e.id, motivo), { etiqueta: ETIQUETA, sucesso: 'Escala reaberta — o motivo ficou registrado no evento.', erro: 'Erro ao reabrir.' }, notify);
    },
    encerrar: (e) => setDialogo({ tipo: 'encerrar', eventoId: e.id }),
    cancelar: (e) => setDialogo({ tipo: 'cancelar', eventoId: e.id }),
    excluir: (e) => setDialogo({ tipo: 'excluir', eventoId: e.id }),
    registrarSaida: (p, e) => setDialogo({ tipo: 'saida', presencaId: p.id, eventoId: e.id }),
    // Enters a scheduled person's arrival from the panel. The provider is looked up before the
    // prompt because the question, the fields and the success text all need that record.
    lancarEntrada: (x, e) => {
      const prestador = prestadores.find((p) => p.id === x.prestadorId);
      if (!prestador) return notify(TEXTO_PRESTADOR_NAO_ENCONTRADO, 'error');
      const motivo = window.prompt(perguntaDoLancamento(prestador, x), MOTIVO_PADRAO_LANCAMENTO);
      // Null is tested before trim, which would throw on it. Cancelling is a silent way out, while
      // clearing the suggested reason and confirming gets an error message.
      if (motivo === null) return;
      if (!motivo.trim()) return notify(TEXTO_MOTIVO_OBRIGATORIO, 'error');
      // An event whose venue is not in the loaded list still goes on, with null in place of the
      // venue.
      const local = dados.locais.find((l) => l.id === e.localId) ?? null;
      // The timestamp is taken after the prompt closes, so it marks the confirmation and not the
      // moment the question appeared.
      const campos = camposDoLancamento({ evento: e, local, prestador, escalado: x, quem: { nome: perfil.nome, uid: profile?.uid }, motivo, agoraIso: new Date().toISOString() });
      void gravarRegistro(() => lancarEntradaCoordenacao(sessao, campos), { etiqueta: ETIQUETA, sucesso: textoLancamentoFeito(prestador), erro: TEXTO_ERRO_LANCAMENTO }, notify);
    },
    editar: (e) => setEditor({ modo: 'editar', evento: e }),
    duplicar: (e) => setEditor({ modo: 'duplicar', evento: e }),
    fotos: (e) => setFotosDe(e.id),
    termo: (e) => {
      // The return value is an error text or something falsy, so a successful document brings no
      // message from here.
      const erro = gerarTermoExecucao(e, presencasDe(e.id), layout, true);
      if (erro) notify(erro, 'error');
    },
    confirmados: (e) => {
      const erro = listaConfirmados({ evento: e, prestadores, layout });
      if (erro) notify(erro, 'error');
    },
    convites: (e) => convites.abrir(e),
    copiarConvite: (e) => void convites.copiarConvite(e),
    listaPagamento: (e) => {
      const r = baixarListaPagamento(e, presencasDe(e.id), prestadores);
      // The same field carries the success and the failure text; the ok flag just picks the style
      // of the message.
      notify(r.texto, r.ok ? 'success' : 'error');
    },
    remessa: (e) => setPagarId(e.id),
    relatorio: (e) => {
      // The report's error arrives when the promise resolves, so it is notified in then instead of
      // after the call as for the two documents above.
      void abrirRelatorioInterno(sessao, { evento: e, presencas: presencasDe(e.id), prestadores, layout }).then((erro) => {
        if (erro) notify(erro, 'error');
      });
    },
  };

  // Receives the current dismissal map together with the new key and the day. A success shows no
  // message, since the alert leaving the list is the answer; a failure is logged and notified.
  const dispensar = (chave: string) => {
    gravarNoPrazo(() => dispensarAlerta(sessao, silenciados, chave, hoje)).catch((erro: unknown) => {
      console.error(`[${ETIQUETA}] dispensar alerta:`, erro);
      notify('Não consegui dispensar o alerta.', 'error');
    });
  };
  const restaurar = () => void gravarRegistro(() => restaurarDispensados(sessao), { etiqueta: ETIQUETA, sucesso: 'Alertas dispensados foram restaurados.', erro: 'Erro ao restaurar.' }, notify);

  // Shared by the live tab and the agenda, so a card has the same figures and actions in both.
  const cartao = (e: Evento) => <CartaoEvento key={e.id} evento={e} numeros={numerosDe(e)} hoje={hoje} agoraHHMM={agoraHHMM} acoes={acoes} />;

  const fechar = () => setDialogo(null);
  // An id that matches no loaded event gives undefined, which keeps its dialog unmounted. If an
  // event vanishes while its dialog is open, the dialog goes with it even though the id is still
  // in state.
  const eventoDasFotos = fotosDe === null ? undefined : eventoDe(fotosDe);
  const alvo = dialogo ? eventoDe(dialogo.eventoId) : undefined;
  const aPagar = pagarId ? eventoDe(pagarId) : undefined;
  // Looked up for the exit dialog alone, which needs both the event and the presence before it is
  // mounted.
  const presencaAlvo = dialogo?.tipo === 'saida' ? presencas.find((p) => p.id === dialogo.presencaId) : undefined;

  // Rebuilt each render because the alerts label carries the visible count: three visible alerts
  // read "⚠ Alertas (3)", none reads "✓ Alertas".
  const abas: [Aba, string][] = [
    ['ao-vivo', '● Hoje (ao vivo)'],
    ['alertas', visiveis.length > 0 ? `⚠ Alertas (${visiveis.length})` : '✓ Alertas'],
    ['agenda', 'Agenda'],
    ['historico', 'Histórico'],
  ];

  // The dialogs sit outside the tab conditions, so they do not depend on which tab is selected.
  // The search text is also held above the tabs, which makes the agenda and the history share it
  // and keeps it when the user moves between them.
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-2xl font-bold text-slate-800">Eventos</h1>
        <p className="text-sm text-slate-500">Casas de show · equipe freelance · presença pelo rosto</p>
      </header>
      <div role="tablist" className="flex flex-wrap gap-2">
        {abas.map(([chave, rotulo]) => (
          <button
            key={chave}
            type="button"
            role="tab"
            aria-selected={aba === chave}
            onClick={() => setAba(chave)}
            className={cx('rounded-lg px-3 py-2 text-sm font-semibold', aba === chave ? 'bg-indigo-600 text-white' : chave === 'alertas' && graves > 0 ? 'bg-red-100 text-red-700' : 'bg-slate-100 text-slate-600')}
          >
            {rotulo}
          </button>
        ))}
      </div>

      {aba === 'ao-vivo' && (
        <div className="space-y-3">
          <p className="text-sm text-slate-600">
            O que está acontecendo AGORA nas casas. A presença nasce do rosto no local — ninguém digita nome. Escalado que não apareceu e quem chegou fora da escala aparecem em destaque.
          </p>
          <Button onClick={novoEvento}>
            <Plus aria-hidden className="h-4 w-4" /> Novo evento
          </Button>
          {visiveis.length > 0 && (
            <button type="button" onClick={() => setAba('alertas')} className={cx('flex w-full items-center justify-between gap-3 rounded-lg border p-3 text-left text-sm', graves > 0 ? 'border-red-300 bg-red-50 text-red-800' : 'border-amber-300 bg-amber-50 text-amber-800')}>
              <span className="min-w-0">
                <span className="block font-bold">{graves > 0 ? `${graves} alerta(s) GRAVE(S) agora` : `${visiveis.length} ponto(s) de atenção`}</span>
                <span className="block truncate">{visiveis[0]!.texto}</span>
              </span>
              <span className="shrink-0">ver todos →</span>
            </button>
          )}
          {aoVivo.map(cartao)}
          {aoVivo.length === 0 && <p className="py-8 text-center text-slate-500">Nenhum evento hoje. Crie um em “Novo evento”.</p>}
        </div>
      )}
      {aba === 'alertas' && <AbaAlertas visiveis={visiveis} dispensados={Object.keys(silenciados).length} emOperacao={aoVivo.length} dispensar={dispensar} restaurar={restaurar} />}
      {aba === 'agenda' && <AbaAgenda ordenados={eventosOrdenados} hoje={hoje} busca={busca} onBusca={setBusca} cartao={cartao} novoEvento={novoEvento} />}
      {aba === 'historico' && <AbaHistorico ordenados={eventosOrdenados} hoje={hoje} busca={busca} onBusca={setBusca} numerosDe={numerosDe} termo={acoes.termo} relatorio={acoes.relatorio} />}

      <p className="text-xs text-slate-600">
        A presença é criada pelo RECONHECIMENTO FACIAL no local, com GPS — não existe digitar nome na lista. O termo assinado pelo responsável da casa é o aceite do serviço prestado.
      </p>

      {assinaturas.dialogos}
      <EditorEventoModal aberto={!!editor} modo={editor?.modo ?? 'novo'} evento={editor?.evento ?? null} onFechar={() => setEditor(null)} dados={dados} />
      <ConvitesModal convites={convites} eventos={eventos} presencas={presencas} prestadores={prestadores} hoje={hoje} listaConfirmados={(e) => acoes.confirmados?.(e)} />
      {eventoDasFotos && <FotosConferenciaModal evento={eventoDasFotos} aberto onFechar={() => setFotosDe(null)} administrador={administrador} />}
      {aPagar && <PagamentoLoteModal evento={aPagar} presencas={presencasDe(aPagar.id)} prestadores={prestadores} onClose={() => setPagarId(null)} />}
      {alvo && dialogo?.tipo === 'saida' && presencaAlvo && <SaidaJustificadaModal presenca={presencaAlvo} presencas={presencasDe(alvo.id)} quem={quem} hoje={hoje} onClose={fechar} />}
      {alvo && dialogo?.tipo === 'encerrar' && <EncerrarEventoModal evento={alvo} presencas={presencasDe(alvo.id)} quem={quem} onClose={fechar} />}
      {alvo && dialogo?.tipo === 'cancelar' && <CancelarEventoModal evento={alvo} quem={quem} onClose={fechar} />}
      {alvo && dialogo?.tipo === 'excluir' && <ExcluirEventoModal evento={alvo} presencas={presencasDe(alvo.id)} administrador={administrador} onClose={fechar} />}
    </div>
  );
}
