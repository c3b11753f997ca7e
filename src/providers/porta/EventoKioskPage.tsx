/**
 * The event door tablet (`/evento-relogio`): a tablet fixed at a venue's entrance, paired as
 * a device of type "eventos" for one venue. It serves the venue's event of the moment (or the
 * one picked by hand), shows who is missing and who is inside, keeps the exit closed until
 * the release time, reads faces until a provider confirms who he is, registers his check-in
 * or check-out (`registrarPassagem`), offers the CPF contingency, and closes the event by
 * itself once everybody has left.
 */
import { Flag, Repeat, ShieldCheck } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { where } from '../../core/backend';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { posicaoAtual } from '../../core/posicao/posicao';
import { useAgora } from '../../core/relogio';
import type { PosicaoGps } from '../../core/rules/geo';
import { COLECOES } from '../../core/vocabulario';
import type { EventoLocal } from '../../events/data/eventos';
import { useEventosConfig } from '../../events/data/useEventosConfig';
import { cnvVencidaBloqueia } from '../../events/rules/configuracoes';
import { formatarData, formatarHora } from '../../events/rules/numeros';
import { eventoAtualDoTotem, liberacaoDaSaida, podeEncerrarSozinho, quandoLibera } from '../../events/rules/tempo';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { useLeitorFacial } from '../../timeclock/face/leitorFacial';
import { guardarMotorParaOffline } from '../../timeclock/face/motor';
import type { PrestadorLido } from '../data/prestadores';
import { AssinaturaPad } from '../../shell/kit/AssinaturaPad';
import { rostoAtivo } from '../rules/prestadores';
import { AutorizacaoResponsavel } from './AutorizacaoResponsavel';
import { useEscritorioAutorizador } from './autorizadores';
import { DialogoCpf } from './DialogoCpf';
import { autorizadoresDaPorta, TEXTO_SEM_NOME_RUBRICA } from './rules/substituicao';
import { registrarSubstituicao, type ViaDaTroca } from './substituicao';
import {
  anunciarPorVoz,
  encerrarEventoPelaPorta,
  registrarPassagem,
  type AmostraParaAprender,
  type EstadoDaPorta,
  type FaixaPassagem,
  type PedidoSubstituicao,
  type Porta,
} from './passagem';
import {
  NEGACOES_PARA_COORDENADOR,
  passoDoReconhecimento,
  SEM_ACERTOS,
  naEscala,
  TEMPOS_PORTA,
  type Acertos,
  type EventoDaPorta,
  type ModoPorta,
  type PresencaDaPorta,
} from './rules/passagem';
import { candidatosDaPorta, contagemDaPorta, eventosAbertos, pessoasDoEvento, proximoEvento, quemEncerrou } from './rules/tela';

interface Confirmacao {
  prestador: PrestadorLido;
  confianca: number;
}

/** What the handlers, timers and the loop read of the newest drawing. */
interface DadosDaTela {
  atual: EventoDaPorta | null;
  local: EventoLocal | null;
  prestadores: readonly PrestadorLido[];
  presencas: readonly PresencaDaPorta[];
  todasPresencas: readonly PresencaDaPorta[];
  faces: readonly BiometriaLida[];
  modo: ModoPorta;
  cnvBloqueia: boolean;
  dialogo: boolean;
  registrando: boolean;
}

const SEM_DADOS: DadosDaTela = { atual: null, local: null, prestadores: [], presencas: [], todasPresencas: [], faces: [], modo: 'entrada', cnvBloqueia: true, dialogo: false, registrando: false };

const nomeOuData = (e: EventoDaPorta): string => e.nome || formatarData(e.data);
const horario = (e: EventoDaPorta): string => `${e.horaInicio ? ` · ${e.horaInicio}` : ''}${e.horaFim ? `–${e.horaFim}` : ''}`;

/** The event door screen. */
export function EventoKioskPage() {
  const leitor = useLeitorFacial();
  const { profile } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { cfg } = useEventosConfig();
  const localId = profile?.role === 'Dispositivo' ? profile.eventoLocalId : null;
  const tique = useAgora(TEMPOS_PORTA.tique);

  const { data: prestadores } = useCollection<PrestadorLido>(COLECOES.prestadores);
  const { data: faces } = useCollection<BiometriaLida>(COLECOES.biometriaEventos);
  const { data: eventos } = useCollection<EventoDaPorta>(localId ? COLECOES.eventos : NAO_ASSINAR, ...(localId ? [where('localId', '==', localId)] : []));
  const { data: locais } = useCollection<EventoLocal>(COLECOES.eventosLocais);

  const [escolhidoId, setEscolhidoId] = useState<string | null>(null);
  const [seletorAberto, setSeletorAberto] = useState(false);
  const [camera, setCamera] = useState<{ aberta: boolean; modo: ModoPorta }>({ aberta: false, modo: 'entrada' });
  const [status, setStatus] = useState('');
  const [registrando, setRegistrando] = useState(false);
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const [negacoes, setNegacoes] = useState(0);
  const [faixa, setFaixa] = useState<FaixaPassagem | null>(null);
  const [pedido, setPedido] = useState<PedidoSubstituicao | null>(null);
  const [faltanteId, setFaltanteId] = useState<string | null>(null);
  const [nomeRubrica, setNomeRubrica] = useState('');
  const [autorizando, setAutorizando] = useState(false);
  const [assinando, setAssinando] = useState(false);
  const [cpfAberto, setCpfAberto] = useState(false);
  const [encerrado, setEncerrado] = useState<EventoDaPorta | null>(null);
  const { videoRef, ready: cameraPronta, error: erroCamera } = leitor.useCamera(camera.aberta);

  const hoje = hojeISO();
  const agoraMs = tique.getTime();
  const local = localId ? (locais.find((l) => l.id === localId) ?? null) : null;
  const abertos = useMemo(() => eventosAbertos(eventos, hoje), [eventos, hoje]);
  const atual = useMemo(() => abertos.find((e) => e.id === escolhidoId) ?? eventoAtualDoTotem(eventos, agoraMs, hoje), [abertos, escolhidoId, eventos, agoraMs, hoje]);
  const proximo = proximoEvento(eventos, hoje);
  const atualId = atual?.id ?? null;
  // the presences of the event at the door only, never every presence of the organisation
  const { data: todasPresencas } = useCollection<PresencaDaPorta>(atualId ? COLECOES.eventosPresencas : NAO_ASSINAR, ...(atualId ? [where('eventoId', '==', atualId)] : []));
  const presencas = useMemo(() => (atualId ? todasPresencas.filter((p) => p.eventoId === atualId) : []), [todasPresencas, atualId]);
  const candidatos = useMemo(() => candidatosDaPorta(faces, prestadores), [faces, prestadores]);
  const doEvento = useMemo(() => pessoasDoEvento(candidatos, atual, presencas), [candidatos, atual, presencas]);
  const liberacao = useMemo(() => (atual ? liberacaoDaSaida(atual, agoraMs) : { liberado: true, liberaEmMs: null }), [atual, agoraMs]);
  const contagem = useMemo(() => (atual ? contagemDaPorta(atual, presencas) : null), [atual, presencas]);
  const escritorio = useEscritorioAutorizador(pedido !== null);
  const autorizadores = useMemo(
    () => autorizadoresDaPorta({ evento: atual, prestadores, facesPrestadores: faces, usuarios: escritorio.usuarios, facesFuncionarios: escritorio.faces }),
    [atual, prestadores, faces, escritorio],
  );
  const faltante = pedido?.faltantes.find((f) => f.prestadorId === faltanteId) ?? null;
  const subtituloTroca = pedido && faltante ? `${pedido.prestador.nome ?? ''} entra no lugar de ${faltante.nome}` : '';

  // what outlives a drawing: the loop, the passage and the timers read the newest values here
  const vivo = useRef({
    recarga: new Map<string, number>(),
    aprendizado: { atual: null as AmostraParaAprender | null },
    acertos: SEM_ACERTOS as Acertos,
    rejeitados: new Set<string>(),
    fix: null as { pos: PosicaoGps; em: number } | null,
    timers: new Set<ReturnType<typeof setTimeout>>(),
    fechando: false,
  });
  const dados = useRef<DadosDaTela>(SEM_DADOS);
  useEffect(() => {
    dados.current = {
      atual,
      local,
      prestadores,
      presencas,
      todasPresencas,
      faces,
      modo: camera.modo,
      cnvBloqueia: cnvVencidaBloqueia(cfg),
      dialogo: pedido !== null || cpfAberto || confirmacao !== null,
      registrando,
    };
  });

  const zerarNegacoes = useCallback(() => {
    setNegacoes(0);
    vivo.current.rejeitados = new Set();
  }, []);
  const fecharCamera = useCallback(() => {
    setCamera((c) => ({ ...c, aberta: false }));
    setStatus('');
  }, []);

  // every pending timer goes with the screen
  useEffect(() => {
    const timers = vivo.current.timers;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const portaRef = useRef<Porta | null>(null);
  /** The door as the passage sees it, made once; read in handlers only. */
  const obterPorta = (): Porta =>
    (portaRef.current ??= {
      estado: (): EstadoDaPorta => {
        const d = dados.current;
        return { evento: d.atual, local: d.local, prestadores: d.prestadores, presencas: d.presencas, faces: d.faces, modo: d.modo, fix: vivo.current.fix, cnvBloqueia: d.cnvBloqueia };
      },
      avisar: (texto, tipo) => avisarRef.current(texto, tipo),
      definirRegistrando: setRegistrando,
      definirFaixa: setFaixa,
      pedirSubstituicao: setPedido,
      dialogoAberto: () => dados.current.dialogo,
      voltarAoInicio: fecharCamera,
      zerarNegacoes,
      recarga: vivo.current.recarga,
      aprendizado: vivo.current.aprendizado,
      agendar: (fn, ms) => {
        const timers = vivo.current.timers;
        const t = setTimeout(() => {
          timers.delete(t);
          fn();
        }, ms);
        timers.add(t);
      },
    });
  const avisarRef = useRef(notify);
  useEffect(() => {
    avisarRef.current = notify;
  }, [notify]);

  // the position: one fix at once, then every 30 seconds, while there is an event
  useEffect(() => {
    if (!atualId) return;
    let ativo = true;
    const pedir = () =>
      void posicaoAtual(TEMPOS_PORTA.fixDoTimer).then((pos) => {
        if (ativo && pos) vivo.current.fix = { pos, em: Date.now() };
      });
    pedir();
    const id = setInterval(pedir, TEMPOS_PORTA.fixPeriodico);
    return () => {
      ativo = false;
      clearInterval(id);
    };
  }, [atualId]);

  // the face models load in the background once there is an event
  useEffect(() => {
    // a tablet paired before its engine files were kept offline gets them now
    if (atualId) leitor.carregarModelos().then(guardarMotorParaOffline, () => undefined);
  }, [atualId, leitor]);

  // the automatic close: at once, on every change of the event or the presences, and every minute
  const checarEncerramento = useCallback(() => {
    const { atual: e, todasPresencas: ps } = dados.current;
    const v = vivo.current;
    if (!e || v.fechando || !podeEncerrarSozinho(e, ps, Date.now(), hojeISO())) return;
    v.fechando = true;
    encerrarEventoPelaPorta(e.id, new Date().toISOString()).then(
      () => {
        v.fechando = false;
        anunciarPorVoz('Evento encerrado. Boa noite, equipe!');
        notify('Último check-out feito — evento encerrado automaticamente.');
      },
      (erro: unknown) => {
        v.fechando = false;
        console.warn('[porta] encerramento automático não gravado:', erro);
      },
    );
  }, [notify]);
  useEffect(() => {
    checarEncerramento();
  }, [atualId, todasPresencas, atual?.escalados, checarEncerramento]);
  useEffect(() => {
    if (!atualId) return;
    const id = setInterval(checarEncerramento, TEMPOS_PORTA.encerramento);
    return () => clearInterval(id);
  }, [atualId, checarEncerramento]);

  // the event that was served and is now closed (by this tablet, the panel or the sweep) shows the closing overlay
  const anterior = useRef<string | null>(atualId);
  useEffect(() => {
    const antes = anterior.current;
    anterior.current = atualId;
    if (antes === atualId) return;
    if (antes) {
      const e = eventos.find((x) => x.id === antes);
      if (e?.encerradoEm) {
        setEncerrado(e);
        fecharCamera();
        setEscolhidoId(null);
        return;
      }
    }
    if (!atualId) fecharCamera();
  }, [atualId, eventos, fecharCamera]);

  // the recognition loop: while the camera view is open and ready, with an event and no dialog
  const loopAtivo = camera.aberta && cameraPronta && atual !== null && pedido === null && !cpfAberto && confirmacao === null;
  useEffect(() => {
    if (!loopAtivo) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const v = vivo.current;
    const ciclo = async (): Promise<boolean> => {
      await leitor.carregarModelos();
      const video = videoRef.current;
      if (!ativo) return false;
      if (!video || !leitor.temQuadro(video)) return true;
      const leitura = await leitor.lerRosto(video);
      if (!ativo) return false;
      const r = passoDoReconhecimento({
        descritor: leitura?.descriptor ?? null,
        pessoasDoEvento: doEvento,
        candidatos,
        rejeitados: v.rejeitados,
        acertos: v.acertos,
        recarga: v.recarga,
        registrando: dados.current.registrando,
        agoraMs: Date.now(),
      });
      v.acertos = r.acertos;
      setStatus(r.status);
      if (!r.confirmar || !leitura) return true;
      const prestador = dados.current.prestadores.find((p) => p.id === r.confirmar!.candidate.funcionarioId);
      if (!prestador) return true;
      v.aprendizado.atual = {
        prestadorId: prestador.id,
        leitura: leitura.descriptor,
        distanciaPessoa: r.confirmar.distance,
        distanciaOutraPessoa: r.confirmar.segundaDistancia,
        distanciasParaAmostras: r.confirmar.distanciasAmostras,
        capturaBoa: leitor.capturaBoa(video, leitura),
      };
      setConfirmacao({ prestador, confianca: r.confirmar.confidence });
      return false;
    };
    const rodar = () => {
      ciclo().then(
        (seguir) => {
          if (ativo && seguir) timer = setTimeout(rodar, TEMPOS_PORTA.ciclo);
        },
        () => {
          // a failed cycle is ignored
          if (ativo) timer = setTimeout(rodar, TEMPOS_PORTA.ciclo);
        },
      );
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [loopAtivo, leitor, videoRef, candidatos, doEvento, registrando, prestadores, atualId]);

  function abrirCamera(modo: ModoPorta) {
    setCamera({ aberta: true, modo });
    zerarNegacoes();
    dados.current = { ...dados.current, modo };
  }

  function cancelarPedido() {
    setPedido(null);
    setFaltanteId(null);
    setNomeRubrica('');
    setAutorizando(false);
    setAssinando(false);
  }

  async function substituir(via: ViaDaTroca) {
    const gravou = await registrarSubstituicao(obterPorta(), pedido, faltanteId, via);
    setAssinando(false);
    if (gravou) cancelarPedido();
  }

  function simSouEu() {
    const c = confirmacao;
    if (!c) return;
    setConfirmacao(null);
    dados.current = { ...dados.current, dialogo: pedido !== null || cpfAberto };
    void registrarPassagem(obterPorta(), c.prestador.id, c.confianca);
  }

  function naoSouEu() {
    const c = confirmacao;
    if (!c) return;
    vivo.current.rejeitados.add(c.prestador.id);
    vivo.current.aprendizado.atual = null;
    setConfirmacao(null);
    setNegacoes((n) => n + 1);
    setStatus('Não é você? Aproxime o rosto de novo, com o rosto todo na tela.');
  }

  const nomeExibicao = layout.nomeExibicao;
  const linhaStatus = registrando ? 'Registrando...' : status || 'Olhe para a câmera';

  return (
    <main className="flex min-h-screen flex-col bg-slate-950 text-white">
      <header className="flex flex-wrap items-center justify-between gap-3 border-b border-white/10 px-4 py-3">
        <div className="flex items-center gap-3">
          {layout.logoDataUrl ? (
            <img src={layout.logoDataUrl} alt="" className="h-10 w-10 rounded-lg object-contain" />
          ) : (
            <ShieldCheck className="h-10 w-10" style={{ color: layout.corPrimaria }} aria-hidden />
          )}
          <div>
            <p className="text-xs text-slate-400">{nomeExibicao}</p>
            <p className="font-bold">{local?.nome || 'Local não encontrado'}</p>
            {atual ? (
              <p className="flex items-center gap-2 text-sm text-slate-300">
                {nomeOuData(atual)}
                {abertos.length > 1 ? (
                  <button type="button" onClick={() => setSeletorAberto(true)} className="flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs">
                    <Repeat className="h-3 w-3" aria-hidden /> trocar ({abertos.length})
                  </button>
                ) : null}
              </p>
            ) : null}
          </div>
        </div>
        {atual && contagem ? (
          <div className="flex gap-4 text-center">
            {contagem.temEscala ? (
              <div>
                <p className="text-xs text-slate-400">Faltam</p>
                <p className={`text-2xl font-black ${contagem.faltam > 0 ? 'text-amber-400' : 'text-emerald-400'}`} data-faltam>
                  {contagem.faltam > 0 ? contagem.faltam : '✓'}
                </p>
              </div>
            ) : null}
            <div>
              <p className="text-xs text-slate-400">Dentro agora</p>
              <p className="text-2xl font-black" data-dentro>
                {contagem.dentro}
              </p>
            </div>
          </div>
        ) : null}
      </header>

      {!atual ? (
        <section className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
          <p className="text-2xl font-bold">Nenhum evento em andamento</p>
          <p className="text-slate-300">
            {proximo ? `Próximo: ${proximo.nome || proximo.localNome || ''} · ${formatarData(proximo.data)}${proximo.horaInicio ? ` · ${proximo.horaInicio}` : ''}` : 'Nenhum evento futuro programado para este local.'}
          </p>
        </section>
      ) : !camera.aberta ? (
        <section className="flex flex-1 flex-col items-center justify-center gap-5 p-6 text-center">
          <div>
            <p className="text-3xl font-black">{local?.nome || atual.localNome}</p>
            {atual.nome ? <p className="text-xl">{atual.nome}</p> : null}
            <p className="text-slate-300">
              {formatarData(atual.data)}
              {atual.data !== hoje ? ' · 🌙 ainda aberto' : ''}
              {horario(atual)}
            </p>
          </div>
          <div className="grid w-full max-w-2xl grid-cols-1 gap-4 sm:grid-cols-2">
            <button type="button" onClick={() => abrirCamera('entrada')} className="flex flex-col items-center rounded-3xl bg-emerald-600 px-8 py-8 text-3xl font-black">
              Check-in
              <span className="text-base font-normal">chegou ao evento</span>
            </button>
            <button
              type="button"
              disabled={!liberacao.liberado}
              onClick={() => abrirCamera('saida')}
              className="flex flex-col items-center rounded-3xl bg-sky-600 px-8 py-8 text-3xl font-black disabled:opacity-40"
            >
              Check-out
              <span className="text-base font-normal">{liberacao.liberado || liberacao.liberaEmMs === null ? 'está indo embora' : `🔒 libera ${quandoLibera(liberacao.liberaEmMs, agoraMs)}`}</span>
            </button>
          </div>
          <p className="text-slate-300">Toque no botão e olhe para a câmera</p>
          <p className="text-xs text-slate-500">Após o último check-out, o evento se encerra automaticamente.</p>
        </section>
      ) : (
        <section className="flex flex-1 flex-col items-center gap-3 p-4">
          <p className={`text-xl font-black ${camera.modo === 'entrada' ? 'text-emerald-400' : 'text-sky-400'}`}>{camera.modo === 'entrada' ? '→ Check-in (entrada)' : '← Check-out (saída)'}</p>
          <div className={`relative aspect-[3/4] w-full max-w-md overflow-hidden rounded-2xl border-4 bg-black ${camera.modo === 'entrada' ? 'border-emerald-500' : 'border-sky-500'}`}>
            <video ref={videoRef} autoPlay playsInline muted className="h-full w-full -scale-x-100 object-cover" />
            {erroCamera ? (
              <div className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-center text-red-300">{erroCamera}</div>
            ) : !cameraPronta ? (
              <div className="absolute inset-0 flex items-center justify-center bg-black/60">
                <span className="h-10 w-10 animate-spin rounded-full border-4 border-white/30 border-t-white" aria-label="Iniciando câmera" />
              </div>
            ) : null}
            {confirmacao ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-slate-950/90 p-4 text-center">
                <p className="text-slate-300">Você é…</p>
                <p className="text-3xl font-black">{confirmacao.prestador.nome}</p>
                <p className="text-sm text-slate-400">{confirmacao.prestador.funcoes?.length ? confirmacao.prestador.funcoes.join(' · ') : 'prestador'}</p>
                {atual && !naEscala(atual, confirmacao.prestador.id) ? (
                  <div className="rounded-xl bg-amber-500/20 p-3 text-amber-200">
                    <p className="font-bold">⚠ Você NÃO está escalado(a) para este evento.</p>
                    <p className="text-sm">Só entra no lugar de alguém que faltou, com autorização do coordenador.</p>
                  </div>
                ) : null}
                <div className="flex gap-3">
                  <Button variant="success" onClick={simSouEu}>
                    Sim, sou eu
                  </Button>
                  <Button variant="danger" onClick={naoSouEu}>
                    Não sou eu
                  </Button>
                </div>
              </div>
            ) : negacoes >= NEGACOES_PARA_COORDENADOR ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-slate-950/90 p-4 text-center">
                <p className="text-5xl">🙋</p>
                <p className="text-2xl font-black">Chame o coordenador</p>
                <p className="text-sm text-slate-300">O rosto não foi reconhecido em 5 tentativas. O coordenador registra pelo CPF e o sistema tira uma FOTO sua na hora — fica tudo comprovado.</p>
                <Button
                  onClick={() => {
                    setNegacoes(0);
                    setCpfAberto(true);
                  }}
                >
                  Registrar pelo CPF 📸
                </Button>
                <Button
                  variant="neutral"
                  onClick={() => {
                    zerarNegacoes();
                    setStatus('');
                  }}
                >
                  Tentar o rosto de novo
                </Button>
              </div>
            ) : null}
            {faixa ? (
              <div className={`absolute inset-x-0 bottom-0 p-3 text-center ${faixa.saida ? 'bg-sky-700' : 'bg-emerald-700'}`} data-faixa>
                <p className="text-xl font-black">{faixa.nome}</p>
                <p>{`${faixa.tipo} · ${faixa.hora}`}</p>
              </div>
            ) : null}
          </div>
          <p className="text-sm text-slate-300" data-status>
            {linhaStatus}
          </p>
          <button type="button" onClick={() => setCpfAberto(true)} className="rounded-xl bg-white/10 px-4 py-2 text-sm">
            🔦 Escuro? Não reconheceu? Registrar pelo CPF
          </button>
          <Button variant="neutral" onClick={fecharCamera}>
            Voltar (trocar entre check-in e check-out)
          </Button>
        </section>
      )}

      <footer className="border-t border-white/10 px-4 py-2 text-center text-xs text-slate-500">Aparelho gerenciado pela central · {nomeExibicao}</footer>

      <DialogoCpf
        aberto={cpfAberto}
        onFechar={() => setCpfAberto(false)}
        prestadores={prestadores}
        faces={faces}
        candidatos={candidatos}
        videoRef={videoRef}
        leitor={leitor}
        registrando={registrando}
        ultimaPassagem={(id) => vivo.current.recarga.get(id)}
        onRegistrar={(id, prova) => void registrarPassagem(obterPorta(), id, 0, prova)}
      />

      <Modal open={seletorAberto} onClose={() => setSeletorAberto(false)} title="Qual evento este tablet atende?">
        <p className="mb-3 text-sm text-slate-600">{`Há ${abertos.length} eventos abertos em ${local?.nome || 'nesta casa'}.`}</p>
        <div className="flex flex-col gap-2">
          {abertos.map((e) => (
            <button
              key={e.id}
              type="button"
              onClick={() => {
                setEscolhidoId(e.id);
                setSeletorAberto(false);
                fecharCamera();
              }}
              className={`rounded-xl border p-3 text-left ${e.id === atual?.id ? 'border-indigo-500 bg-indigo-50' : 'border-slate-200'}`}
            >
              <p className="font-bold">{e.nome || 'Evento sem nome'}</p>
              <p className="text-sm text-slate-500">
                {formatarData(e.data)}
                {horario(e)}
                {e.id === atual?.id ? ' · em uso' : ''}
              </p>
            </button>
          ))}
          <Button variant="neutral" onClick={() => setSeletorAberto(false)}>
            Cancelar
          </Button>
        </div>
      </Modal>

      <Modal open={pedido !== null && !autorizando && !assinando} onClose={cancelarPedido} title="Fora da escala — substituir alguém?">
        {pedido ? (
          <div className="flex flex-col gap-2">
            <p className="font-bold">{pedido.prestador.nome}</p>
            <p className="text-sm text-slate-600">
              Esta pessoa NÃO foi escalada para este evento. Se ela veio cobrir uma falta, escolha quem faltou — e o COORDENADOR autoriza olhando para a câmera. Ninguém libera a própria entrada.
            </p>
            <ul className="max-h-60 overflow-y-auto">
              {pedido.faltantes.map((f) => (
                <li key={f.prestadorId}>
                  <button
                    type="button"
                    aria-pressed={f.prestadorId === faltanteId}
                    onClick={() => setFaltanteId(f.prestadorId)}
                    className={`w-full border-b border-slate-100 px-2 py-2 text-left ${f.prestadorId === faltanteId ? 'rounded-lg bg-indigo-50 ring-2 ring-indigo-500' : ''}`}
                  >
                    <p className="font-semibold">{f.nome}</p>
                    <p className="text-xs text-slate-500">{`${f.funcao} · não apareceu`}</p>
                  </button>
                </li>
              ))}
            </ul>
            <input
              value={nomeRubrica}
              onChange={(ev) => setNomeRubrica(ev.target.value)}
              placeholder="Só se for assinar: nome de quem autoriza"
              className="rounded-lg border border-slate-300 px-3 py-2 text-slate-900"
            />
            <div className="flex gap-2">
              <Button type="button" variant="neutral" onClick={cancelarPedido}>
                Cancelar
              </Button>
              <Button type="button" variant="success" disabled={!faltanteId} onClick={() => setAutorizando(true)}>
                <ShieldCheck className="h-4 w-4" aria-hidden /> Coordenador autoriza
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>

      {pedido && autorizando && faltante ? (
        <AutorizacaoResponsavel
          titulo="Liberar a substituição?"
          subtitulo={subtituloTroca}
          autorizadores={autorizadores}
          idBloqueado={pedido.prestador.id}
          rostoBloqueado={rostoAtivo(pedido.prestador.id, faces)?.descriptor ?? null}
          onOk={(r) => {
            setAutorizando(false);
            void substituir({ rosto: r });
          }}
          onCancelar={() => setAutorizando(false)}
          onUsarRubrica={() => {
            setAutorizando(false);
            setAssinando(true);
          }}
        />
      ) : null}

      {pedido && assinando && faltante ? (
        <AssinaturaPad
          titulo={`${nomeRubrica.trim() || 'Responsável'} — autorização de substituição`}
          subtitulo={subtituloTroca}
          confirmarLabel="Autorizar troca ✔"
          onOk={(rubrica) => {
            if (!nomeRubrica.trim()) {
              notify(TEXTO_SEM_NOME_RUBRICA, 'error');
              return;
            }
            void substituir({ rubrica, nome: nomeRubrica });
          }}
          onCancelar={() => setAssinando(false)}
        />
      ) : null}

      {encerrado ? (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-950/95 p-6 text-center" role="dialog" aria-label="Evento encerrado">
          <div className="flex max-w-lg flex-col items-center gap-3">
            <Flag className="h-14 w-14 text-emerald-400" aria-hidden />
            <p className="text-3xl font-black">Evento encerrado</p>
            <p className="text-lg">{`${encerrado.nome || encerrado.localNome || ''} · ${formatarData(encerrado.data)}`}</p>
            {encerrado.encerradoMotivo ? <p className="italic text-slate-300">{`“${encerrado.encerradoMotivo}”`}</p> : null}
            <p className="text-slate-300">
              {`Encerrado por ${quemEncerrou(encerrado)}${encerrado.encerradoEm ? ` às ${formatarHora(encerrado.encerradoEm)}` : ''}.`}
              <br />
              Este tablet não aceita mais entrada nem saída desta noite.
            </p>
            <Button onClick={() => setEncerrado(null)}>Entendi</Button>
          </div>
        </div>
      ) : null}
    </main>
  );
}
