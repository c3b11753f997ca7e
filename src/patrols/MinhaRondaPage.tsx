/**
 * `MinhaRondaPage`: the guard's patrol run on the phone. Lists today's routes, asks the
 * reason of an earlier missed round before a start, identifies the guard by face or
 * signature, then follows the walk: GPS fixes confirm checkpoints, a checkpoint's QR
 * confirms it where GPS is weak, and the run closes when every point is in, by the guard,
 * or when its planned time is over.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { where } from '../core/backend';
import { useAuth } from '../core/auth/AuthProvider';
import { useCollection } from '../core/consultas/useCollection';
import { useDpConfig } from '../core/consultas/configuracoes';
import { lerAtual, setItem, updateItem } from '../core/dados/dados';
import { gravarComPrazo, SUFIXO_OFFLINE } from '../core/gravacao/gravacao';
import { hojeISO } from '../core/hoje';
import { observarPosicao } from '../core/posicao/posicao';
import { distanciaMetros, type PosicaoGps } from '../core/rules/geo';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { cx } from '../shell/kit/classes';
import { useToast } from '../shell/kit/ToastProvider';
import type { Escala } from '../registers/data/escalas';
import type { Biometria } from '../timeclock/data/biometria';
import { AutentFacial } from './componentes/AutentFacial';
import { LeitorQr } from './componentes/LeitorQr';
import { RubricaPad } from '../shell/kit/RubricaPad';
import {
  COLECAO_EXECUCOES,
  COLECAO_JUSTIFICATIVAS,
  COLECAO_RONDAS,
  type ExecucaoRonda,
  type JustificativaVolta,
  type Passagem,
  type PontoTrilha,
  type Ronda,
} from './data/rondas';
import { useGuardasEscalados } from './data/guardasEscalados';
import {
  anexarTrilha,
  guardaReserva,
  guardasDaRonda,
  iniciais,
  intervaloTrilhaSeg,
  julgarQr,
  MIN_JUSTIFICATIVA,
  novasPassagensGps,
  passagensCompletas,
  PRECISAO_MAXIMA_M,
  rondasDisponiveis,
  textoDistancia,
  type GuardaCandidato,
} from './rules/execucaoRonda';
import {
  deveEncerrar,
  motivosIncompleta,
  motivosNaoIniciada,
  pendenciasJustificativa,
  proximaVolta,
  textoPendencia,
  type PendenciaJustificativa,
} from './rules/rondaProgramacao';

const CHECAGEM_MS = 30_000;
const MOTIVO_EMERGENCIA = 'EMERGÊNCIA — justifico depois';
const JUSTIFICATIVA_AUTOMATICA = 'Encerrada automaticamente: a duração prevista da ronda terminou.';
const CONCLUIDA = '🏁 Ronda concluída — todos os pontos verdes!';

/** A random UUID, else a time-based id where the device offers none. */
function novoIdExecucao(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `exec-${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';
const hhmm = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
};
const vibrar = (padrao: number | number[]) => {
  try {
    navigator.vibrate?.(padrao);
  } catch {
    // no vibration on this device
  }
};

type Identificacao = { autenticacao: 'facial'; confianca: number } | { autenticacao: 'rubrica'; assinatura: string };

/** The wake lock while a run is open, asked again when the page comes back to view. */
function useTelaAcordada(ativo: boolean): void {
  useEffect(() => {
    if (!ativo) return;
    type Trava = { release: () => Promise<void> };
    const nav = navigator as Navigator & { wakeLock?: { request: (t: 'screen') => Promise<Trava> } };
    if (!nav.wakeLock) return;
    let trava: Trava | null = null;
    let fim = false;
    const pedir = () => {
      if (document.visibilityState !== 'visible') return;
      nav.wakeLock
        ?.request('screen')
        .then((t) => {
          if (fim) void t.release().catch(() => undefined);
          else trava = t;
        })
        .catch(() => undefined);
    };
    pedir();
    document.addEventListener('visibilitychange', pedir);
    return () => {
      fim = true;
      document.removeEventListener('visibilitychange', pedir);
      void trava?.release().catch(() => undefined);
    };
  }, [ativo]);
}

/** The percentage ring of the run. */
function AnelDaRonda({ p }: { p: number }) {
  const r = 42;
  const c = 2 * Math.PI * r;
  const cheio = p >= 100;
  return (
    <div className="relative mx-auto h-28 w-28">
      <svg viewBox="0 0 100 100" className="h-full w-full -rotate-90">
        <circle cx="50" cy="50" r={r} fill="none" stroke="#e2e8f0" strokeWidth="10" />
        <circle cx="50" cy="50" r={r} fill="none" stroke={cheio ? '#059669' : '#4f46e5'} strokeWidth="10" strokeDasharray={`${(Math.min(p, 100) / 100) * c} ${c}`} strokeLinecap="round" />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span className={cx('text-2xl font-bold', cheio && 'text-emerald-600')}>{p}%</span>
        <span className="text-xs text-slate-500">{cheio ? 'completa' : 'da ronda'}</span>
      </div>
    </div>
  );
}

/** The guard's patrol screen. */
export function MinhaRondaPage() {
  const { user, profile } = useAuth();
  const { notify } = useToast();
  const perfil = profile && profile.role !== 'Dispositivo' ? profile : null;
  const funcionarioDoPerfil = perfil?.funcionarioId ?? null;
  const rondas = useCollection<Ronda>(COLECAO_RONDAS).data;
  const execucoes = useCollection<ExecucaoRonda>(COLECAO_EXECUCOES).data;
  const escalas = useCollection<Escala>('escalas').data;
  const justificativas = useCollection<JustificativaVolta>(COLECAO_JUSTIFICATIVAS).data;
  // a profile linked to an employee reads only that person's face; other guards sign
  const biometrias = useCollection<Biometria>('biometria', ...(funcionarioDoPerfil ? [where('funcionarioId', '==', funcionarioDoPerfil)] : [])).data;
  const { config } = useDpConfig();

  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setAgora(new Date()), CHECAGEM_MS);
    return () => clearInterval(t);
  }, []);

  const [iniciando, setIniciando] = useState(false);
  const [pendencias, setPendencias] = useState<{ ronda: Ronda; lista: PendenciaJustificativa[] } | null>(null);
  const [motivo, setMotivo] = useState('');
  const [detalhe, setDetalhe] = useState('');
  const [escolha, setEscolha] = useState<Ronda | null>(null);
  const [nomeReserva, setNomeReserva] = useState('');
  const [identificando, setIdentificando] = useState<{ ronda: Ronda; guarda: GuardaCandidato } | null>(null);

  // the run started here, kept on hand so it shows even before the store lists it
  const [execLocal, setExecLocal] = useState<ExecucaoRonda | null>(null);
  const [esquecida, setEsquecida] = useState<string | null>(null);
  const uid = user?.uid ?? '';

  const doStore = execLocal ? execucoes.find((e) => e.id === execLocal.id) : undefined;
  const daTela = doStore ?? execLocal;
  const hoje = hojeISO();
  const aberta: ExecucaoRonda | undefined =
    daTela && daTela.status === 'em_andamento'
      ? daTela
      : execucoes.find(
          (e) =>
            e.id !== esquecida &&
            e.status === 'em_andamento' &&
            e.data === hoje &&
            ((!!uid && e.iniciadaPorUid === uid) || e.funcionarioId === (funcionarioDoPerfil ?? uid)),
        );
  const rondaAberta = aberta ? rondas.find((r) => r.id === aberta.rondaId) : undefined;
  const emCurso = !!(aberta && rondaAberta);

  const disponiveis = useMemo(() => rondasDisponiveis(rondas, perfil, agora), [rondas, perfil, agora]);
  // a linked profile cannot list the schedules: the server names the post's scheduled guards
  const escalados = useGuardasEscalados(disponiveis, !!funcionarioDoPerfil);
  const escalasDa = useCallback((r: Ronda) => [...escalas, ...(escalados[r.id] ?? [])], [escalas, escalados]);

  // local lists of the open run, refreshed from the record whenever it changes
  const passagensRef = useRef<Passagem[]>([]);
  const trilhaRef = useRef<PontoTrilha[]>([]);
  const [passagensLocais, setPassagensLocais] = useState<Passagem[]>([]);
  const chavePassagens = JSON.stringify(aberta?.passagens ?? []);
  const chaveTrilha = JSON.stringify(aberta?.trilha ?? []);
  const [chaveVista, setChaveVista] = useState(chavePassagens);
  if (chaveVista !== chavePassagens) {
    // the record changed: its list replaces the local one, in this very drawing
    setChaveVista(chavePassagens);
    setPassagensLocais(JSON.parse(chavePassagens) as Passagem[]);
  }
  useEffect(() => {
    passagensRef.current = JSON.parse(chavePassagens) as Passagem[];
  }, [chavePassagens]);
  useEffect(() => {
    trilhaRef.current = JSON.parse(chaveTrilha) as PontoTrilha[];
  }, [chaveTrilha]);

  const esquecer = useCallback((id: string) => {
    setEsquecida(id);
    setExecLocal((e) => (e && e.id === id ? null : e));
  }, []);

  useTelaAcordada(emCurso);

  // GPS: passes and trail
  const [ultimoFix, setUltimoFix] = useState<PosicaoGps | null>(null);
  const ultimoFixRef = useRef<PosicaoGps | null>(null);
  const [avisoGps, setAvisoGps] = useState<string | null>(null);
  const ultimaGravacao = useRef<number | null>(null);
  const intervaloMs = intervaloTrilhaSeg(config.intervaloRastreioSeg) * 1000;
  const execId = aberta?.id;
  const totalDaExec = aberta?.totalCheckpoints;
  useEffect(() => {
    if (!execId || !rondaAberta) return;
    const checkpoints = rondaAberta.checkpoints ?? [];
    ultimaGravacao.current = null;
    return observarPosicao(
      { titulo: 'Ronda em andamento', mensagem: `${rondaAberta.nome} — o percurso está sendo registrado.` },
      (fix) => {
        ultimoFixRef.current = fix;
        setUltimoFix(fix);
        const preciso = fix.precisaoM <= PRECISAO_MAXIMA_M;
        setAvisoGps(preciso ? null : `GPS impreciso (±${fix.precisaoM}m) — aguardando sinal melhor. Se estiver em área coberta, use o QR do ponto.`);
        const agoraIso = new Date().toISOString();
        const novas = preciso ? novasPassagensGps(checkpoints, passagensRef.current, fix, agoraIso) : [];
        const ms = Date.now();
        const devida = novas.length > 0 || ultimaGravacao.current === null || ms - ultimaGravacao.current > intervaloMs;
        if (!devida) return;
        ultimaGravacao.current = ms;
        const passagens = [...passagensRef.current, ...novas];
        const ponto = { lat: fix.lat, lng: fix.lng, em: agoraIso };
        const trilha = anexarTrilha(trilhaRef.current, ponto);
        passagensRef.current = passagens;
        trilhaRef.current = trilha;
        const completa = passagensCompletas(passagens, totalDaExec, checkpoints.length);
        const campos = { passagens, trilha, ultimaPosicao: ponto, ...(completa ? { status: 'concluida', finalizadaEm: agoraIso } : {}) };
        setExecLocal((e) => (e && e.id === execId ? { ...e, ...campos } : e));
        // position writes are not awaited; a failure shows nothing
        updateItem(COLECAO_EXECUCOES, execId, campos).catch(() => undefined);
        if (novas.length > 0) {
          setPassagensLocais(passagens);
          vibrar(200);
          notify(`✅ ${novas.map((n) => n.nome).join(', ')} confirmado!${completa ? ` ${CONCLUIDA}` : ''}`);
        }
      },
      (m) => setAvisoGps(m),
    );
  }, [execId, rondaAberta, intervaloMs, totalDaExec, notify]);

  // automatic close: at once, on changes of the record or routes, and every 30 seconds
  const fechandoAuto = useRef(false);
  useEffect(() => {
    if (!aberta || !rondaAberta) return;
    const verificar = async () => {
      if (fechandoAuto.current || !deveEncerrar(rondaAberta, aberta, new Date())) return;
      fechandoAuto.current = true;
      try {
        const atual = (await lerAtual(COLECAO_EXECUCOES, aberta.id)) as Partial<ExecucaoRonda> | undefined;
        const status = atual?.status ?? aberta.status;
        if (status !== 'em_andamento') {
          esquecer(aberta.id);
          return;
        }
        const passagens = atual?.passagens ?? aberta.passagens ?? [];
        const completa = passagensCompletas(passagens, atual?.totalCheckpoints ?? aberta.totalCheckpoints, 0);
        const campos = completa
          ? { status: 'concluida', finalizadaEm: new Date().toISOString() }
          : { status: 'incompleta', finalizadaEm: new Date().toISOString(), justificativa: JUSTIFICATIVA_AUTOMATICA };
        void gravarComPrazo(updateItem(COLECAO_EXECUCOES, aberta.id, campos));
        notify(completa ? '🏁 Ronda encerrada — tempo previsto concluído.' : '⏱ Ronda encerrada automaticamente: o tempo previsto acabou.');
        esquecer(aberta.id);
      } finally {
        fechandoAuto.current = false;
      }
    };
    void verificar();
    const t = setInterval(() => void verificar(), CHECAGEM_MS);
    return () => clearInterval(t);
  }, [aberta, rondaAberta, esquecer, notify]);

  // pass overlay when the open run's passes grow
  const [aviso, setAviso] = useState<{ nome: string; hora: string; final: boolean } | null>(null);
  const contagem = useRef<{ id: string | undefined; n: number }>({ id: undefined, n: 0 });
  const nPass = aberta?.passagens?.length ?? 0;
  const ultimaDoRecord = daTela?.passagens;
  useEffect(() => {
    const antes = contagem.current;
    const lista = ultimaDoRecord ?? [];
    const id = daTela?.id;
    if (antes.id === id && lista.length > antes.n && lista.length > 0) {
      const nova = [...lista].sort((a, b) => (a.em < b.em ? -1 : 1)).at(-1) as Passagem;
      const total = daTela?.totalCheckpoints ?? 0;
      const final = total > 0 && lista.length >= total;
      vibrar(final ? [200, 100, 200, 100, 400] : [150, 80, 250]);
      setAviso({ nome: nova.nome, hora: hhmm(nova.em), final });
    }
    contagem.current = { id, n: lista.length };
  }, [daTela?.id, daTela?.totalCheckpoints, ultimaDoRecord, nPass]);
  useEffect(() => {
    if (!aviso) return;
    const t = setTimeout(() => setAviso(null), aviso.final ? 5000 : 3000);
    return () => clearTimeout(t);
  }, [aviso]);

  // start
  const seguirParaGuardas = (ronda: Ronda) => {
    const candidatos = guardasDaRonda(ronda, escalasDa(ronda), biometrias, perfil);
    if (candidatos.length === 1) setIdentificando({ ronda, guarda: candidatos[0] as GuardaCandidato });
    else {
      setNomeReserva('');
      setEscolha(ronda);
    }
  };

  const iniciar = (ronda: Ronda) => {
    const lista = pendenciasJustificativa(rondas, execucoes, justificativas, new Date(), { rondaId: ronda.id });
    if (lista.length > 0) {
      setMotivo('');
      setDetalhe('');
      setPendencias({ ronda, lista });
    } else seguirParaGuardas(ronda);
  };

  const justificarEIniciar = async (emergencia: boolean) => {
    if (!pendencias) return;
    const escolhido = emergencia ? MOTIVO_EMERGENCIA : motivo;
    if (!escolhido) {
      notify('Escolha o motivo.', 'error');
      return;
    }
    const [p, ...resto] = pendencias.lista;
    if (!p) return;
    const det = detalhe.trim();
    await gravarComPrazo(
      setItem(COLECAO_JUSTIFICATIVAS, p.chave, {
        rondaId: p.rondaId,
        rondaNome: p.rondaNome,
        clienteId: p.clienteId,
        data: p.data,
        hora: p.hora,
        tipo: p.tipo,
        motivo: escolhido,
        detalhe: det || null,
        porUid: uid || null,
        porNome: perfil?.nome || null,
        em: new Date().toISOString(),
        pendente: emergencia,
        execId: p.execId ?? null,
      }),
    );
    setMotivo('');
    setDetalhe('');
    if (resto.length > 0) {
      setPendencias({ ronda: pendencias.ronda, lista: resto });
      return;
    }
    const ronda = pendencias.ronda;
    setPendencias(null);
    if (emergencia) notify('Registrado como emergência — a central foi avisada.');
    seguirParaGuardas(ronda);
  };

  const iniciarExecucao = async (ronda: Ronda, guarda: GuardaCandidato, ident: Identificacao) => {
    setIdentificando(null);
    setEscolha(null);
    setIniciando(true);
    try {
      const id = novoIdExecucao();
      const agoraIso = new Date().toISOString();
      const registro = {
        rondaId: ronda.id,
        rondaNome: ronda.nome,
        clienteId: ronda.clienteId ?? null,
        funcionarioId: guarda.funcionarioId,
        funcionarioNome: guarda.nome,
        iniciadaPorUid: uid,
        autenticacao: ident.autenticacao,
        confiancaFacial: ident.autenticacao === 'facial' ? ident.confianca : null,
        rubricaDataUrl: ident.autenticacao === 'rubrica' ? ident.assinatura : null,
        justificativa: null,
        data: hojeISO(),
        iniciadaEm: agoraIso,
        finalizadaEm: null,
        passagens: [],
        trilha: [],
        totalCheckpoints: ronda.checkpoints?.length ?? 0,
        ultimaPosicao: null,
        status: 'em_andamento',
      };
      const r = await gravarComPrazo(setItem(COLECAO_EXECUCOES, id, registro));
      if (r.rejeitado) {
        // a refused start must not leave the guard walking a run nobody will see
        notify('Não consegui iniciar a ronda.', 'error');
        return;
      }
      passagensRef.current = [];
      trilhaRef.current = [];
      setPassagensLocais([]);
      setEsquecida(null);
      setExecLocal({ id, ...registro });
      notify(`Ronda de ${primeiroNome(guarda.nome)} iniciada${r.sincronizado ? '' : SUFIXO_OFFLINE} — bom trabalho!`);
    } catch {
      notify('Não consegui iniciar a ronda.', 'error');
    } finally {
      setIniciando(false);
    }
  };

  // QR
  const [lendoQr, setLendoQr] = useState(false);
  const passagemPorQr = useCallback(
    async (texto: string) => {
      setLendoQr(false);
      if (!aberta || !rondaAberta) return;
      const agoraIso = new Date().toISOString();
      const fix = ultimoFixRef.current;
      const r = julgarQr(texto, rondaAberta, passagensRef.current, fix, agoraIso);
      if (r.tipo === 'erro') return notify(r.mensagem, 'error');
      if (r.tipo === 'aviso') return notify(r.mensagem);
      const passagens = [...passagensRef.current, r.passagem];
      passagensRef.current = passagens;
      setPassagensLocais(passagens);
      const completa = passagensCompletas(passagens, aberta.totalCheckpoints, rondaAberta.checkpoints?.length ?? 0);
      const campos = {
        passagens,
        ultimaPosicao: fix ? { lat: fix.lat, lng: fix.lng, em: agoraIso } : null,
        ...(completa ? { status: 'concluida', finalizadaEm: agoraIso } : {}),
      };
      setExecLocal((e) => (e && e.id === aberta.id ? { ...e, ...campos } : e));
      const g = await gravarComPrazo(updateItem(COLECAO_EXECUCOES, aberta.id, campos));
      vibrar(200);
      notify(`✅ ${r.passagem.nome} confirmado por QR!${g.sincronizado ? '' : ' (offline — sobe depois)'}${completa ? ` ${CONCLUIDA}` : ''}`);
    },
    [aberta, rondaAberta, notify],
  );
  const fecharQr = useCallback(() => setLendoQr(false), []);
  // the reader restarts its camera when its handler changes, so it gets one stable handler
  const qrAtual = useRef(passagemPorQr);
  useEffect(() => {
    qrAtual.current = passagemPorQr;
  }, [passagemPorQr]);
  const aoLerQr = useCallback((texto: string) => void qrAtual.current(texto), []);

  // close by the guard
  const [fechando, setFechando] = useState(false);
  const [motivoFechar, setMotivoFechar] = useState('');
  const encerrarExecucao = async (status: 'concluida' | 'incompleta', justificativa?: string) => {
    if (!aberta) return;
    const campos = { status, finalizadaEm: new Date().toISOString(), ...(justificativa ? { justificativa } : {}) };
    const r = await gravarComPrazo(updateItem(COLECAO_EXECUCOES, aberta.id, campos));
    if (r.rejeitado) {
      // the store kept the run open, so the screen does too
      notify('Não consegui encerrar a ronda.', 'error');
      return;
    }
    if (!r.sincronizado) notify('Encerrada offline — sobe quando a internet voltar.');
    setFechando(false);
    esquecer(aberta.id);
  };
  const pedirEncerrar = () => {
    if (!aberta) return;
    if (passagensCompletas(aberta.passagens ?? [], aberta.totalCheckpoints, 0)) void encerrarExecucao('concluida');
    else {
      setMotivoFechar('');
      setFechando(true);
    }
  };

  const onOkFacial = useCallback(
    (confianca: number) => {
      if (identificando) void iniciarExecucao(identificando.ronda, identificando.guarda, { autenticacao: 'facial', confianca });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start reads the latest state when it runs
    [identificando],
  );

  const overlays = (
    <>
      {aviso && (
        <button type="button" className={cx('fixed inset-0 z-[60] flex flex-col items-center justify-center gap-2 text-white', aviso.final ? 'bg-emerald-600/95' : 'bg-indigo-600/95')} onClick={() => setAviso(null)}>
          <span className="text-3xl font-black">{aviso.final ? 'Ronda concluída' : 'Ponto batido'}</span>
          <span className="text-xl">{aviso.final ? '🏁 Todos os pontos verdes!' : `${aviso.nome} · ${aviso.hora}`}</span>
          <span className="text-sm opacity-80">toque para continuar</span>
        </button>
      )}
    </>
  );

  if (emCurso && aberta && rondaAberta) {
    const cps = [...(rondaAberta.checkpoints ?? [])].sort((a, b) => a.ordem - b.ordem);
    const passadas = passagensLocais;
    const ids = new Set(passadas.map((p) => p.checkpointId));
    const feitos = cps.filter((c) => ids.has(c.id)).length;
    const pct = cps.length > 0 ? Math.floor((feitos / cps.length) * 100 + 0.5) : 0;
    const proximo = cps.find((c) => !ids.has(c.id));
    const porPassagem = [...passadas].sort((a, b) => (a.em < b.em ? -1 : 1));
    const ordenados = [
      ...porPassagem.map((p) => cps.find((c) => c.id === p.checkpointId)).filter((c): c is NonNullable<typeof c> => !!c),
      ...cps.filter((c) => !ids.has(c.id)),
    ];
    const faltam = (aberta.totalCheckpoints ?? cps.length) - (aberta.passagens?.length ?? 0);
    return (
      <div className="mx-auto max-w-md space-y-3 p-3">
        <Card className="space-y-2 p-4 text-center">
          <h1 className="text-lg font-bold">{pct >= 100 ? 'Ronda concluída — pontos batidos!' : 'Ronda em andamento'}</h1>
          <p className="font-medium">{rondaAberta.nome}</p>
          <p className="text-sm text-slate-600">
            {feitos} de {cps.length} pontos
          </p>
          <AnelDaRonda p={pct} />
          {avisoGps && <p className="rounded bg-amber-100 p-2 text-sm text-amber-800">{avisoGps}</p>}
          {proximo && (
            <p className="text-sm">
              Próximo ponto: <b>{proximo.ordem}. {proximo.nome}</b>
              {ultimoFix ? ` · ${textoDistancia(distanciaMetros(ultimoFix, proximo))}` : ''}
            </p>
          )}
        </Card>
        <Card className="divide-y p-0">
          {ordenados.map((c) => {
            const p = passadas.find((x) => x.checkpointId === c.id);
            return (
              <div key={c.id} className="flex items-center justify-between px-4 py-2 text-sm">
                <span>
                  {c.ordem}. {c.nome}
                </span>
                <span className={p ? 'text-emerald-600' : 'text-slate-500'}>
                  {p ? `✔ ${hhmm(p.em)}` : ultimoFix ? `a ${textoDistancia(distanciaMetros(ultimoFix, c))}` : 'aguardando GPS...'}
                </span>
              </div>
            );
          })}
        </Card>
        <div className="flex flex-col gap-2">
          <Button onClick={() => setLendoQr(true)}>Escanear QR do ponto (sem sinal de GPS)</Button>
          <Button variant="danger" onClick={pedirEncerrar}>
            Encerrar ronda
          </Button>
        </div>
        {lendoQr && <LeitorQr onLido={aoLerQr} onFechar={fecharQr} />}
        {fechando && (
          <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4" role="dialog" aria-label="Ronda incompleta">
            <Card className="w-full max-w-sm space-y-3 p-4">
              <h2 className="text-lg font-bold">Ronda incompleta</h2>
              <p>Faltam {faltam} ponto(s).</p>
              <p>
                <b>Por que você não completou a ronda?</b> A central verá esta resposta.
              </p>
              <textarea
                className="w-full rounded border p-2"
                rows={3}
                aria-label="Justificativa"
                placeholder="Ex.: portão do fundo trancado, chamado urgente na portaria..."
                value={motivoFechar}
                onChange={(e) => setMotivoFechar(e.target.value)}
              />
              {motivoFechar.trim().length < MIN_JUSTIFICATIVA && <p className="text-xs text-slate-500">Escreva a justificativa para poder encerrar.</p>}
              <div className="flex justify-end gap-2">
                <Button variant="neutral" onClick={() => setFechando(false)}>
                  Voltar à ronda
                </Button>
                <Button variant="danger" disabled={motivoFechar.trim().length < MIN_JUSTIFICATIVA} onClick={() => void encerrarExecucao('incompleta', motivoFechar.trim())}>
                  Encerrar
                </Button>
              </div>
            </Card>
          </div>
        )}
        {overlays}
      </div>
    );
  }

  const pendente = pendencias?.lista[0];
  const reserva = guardaReserva(nomeReserva, agora.getTime());
  return (
    <div className="mx-auto max-w-md space-y-3 p-3">
      <div>
        <h1 className="text-xl font-bold">Minha Ronda</h1>
        <p className="text-sm text-slate-600">
          Escolha a ronda e toque em iniciar. O GPS marca os pontos <b>verdes sozinho</b> quando você chega — a central acompanha em tempo real.
        </p>
      </div>
      {disponiveis.length === 0 && (
        <Card className="p-4 text-sm text-slate-600">
          Nenhuma ronda para hoje. As rondas aparecem aqui no DIA programado — e só depois que a central cadastra os horários das voltas.
        </Card>
      )}
      {disponiveis.map((r) => {
        const v = proximaVolta(r, execucoes, agora);
        const n = r.checkpoints?.length ?? 0;
        const agoraE = v?.status === 'aguardando';
        return (
          <Card key={r.id} className={cx('flex items-center justify-between gap-2 p-4', agoraE && 'border-2 border-indigo-500 bg-indigo-50')}>
            <div>
              <p className="font-semibold">{r.nome}</p>
              <p className="text-sm text-slate-600">
                {n} pontos
                {v ? (agoraE ? ` · ⏰ VOLTA DAS ${v.hora} — É AGORA!` : ` · próxima volta ${v.hora}`) : ' · voltas de hoje encerradas'}
              </p>
            </div>
            {agoraE ? (
              <Button disabled={iniciando} title="Iniciar a ronda" onClick={() => iniciar(r)}>
                Iniciar
              </Button>
            ) : v ? (
              <Button disabled title={`Libera ${r.alertas?.antecipacaoMin ?? 10} min antes das ${v.hora}`}>
                Libera {v.hora}
              </Button>
            ) : (
              <Button disabled title="Sem volta programada agora">
                Encerrada
              </Button>
            )}
          </Card>
        );
      })}

      {pendencias && pendente && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4" role="dialog" aria-label="Justificativa da volta anterior">
          <Card className="w-full max-w-sm space-y-3 p-4">
            <h2 className="text-lg font-bold">Antes de iniciar — explique a volta anterior</h2>
            <p className="font-medium">{pendencias.ronda.nome}</p>
            <p>{textoPendencia(pendente)}</p>
            {pendencias.lista.length > 1 && <p className="text-sm text-slate-500">+{pendencias.lista.length - 1} volta(s) depois desta</p>}
            <div className="flex flex-wrap gap-2">
              {(pendente.tipo === 'nao_iniciada' ? motivosNaoIniciada : motivosIncompleta).map((m) => (
                <button key={m} type="button" aria-pressed={motivo === m} className={cx('rounded-full border px-3 py-1 text-sm', motivo === m && 'border-indigo-600 bg-indigo-600 text-white')} onClick={() => setMotivo(m)}>
                  {m}
                </button>
              ))}
            </div>
            <label className="block text-sm">
              Detalhe (opcional)
              <input className="mt-1 w-full rounded border p-2" value={detalhe} onChange={(e) => setDetalhe(e.target.value)} />
            </label>
            <Button className="w-full" disabled={!motivo} onClick={() => void justificarEIniciar(false)}>
              Registrar e iniciar a ronda
            </Button>
            <Button className="w-full" variant="danger" onClick={() => void justificarEIniciar(true)}>
              🚨 Emergência — iniciar agora e justificar depois
            </Button>
            <p className="text-xs text-slate-500">A emergência libera na hora e avisa a central imediatamente.</p>
          </Card>
        </div>
      )}

      {escolha && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4" role="dialog" aria-label="Quem vai fazer a ronda?">
          <Card className="w-full max-w-sm space-y-3 p-4">
            <h2 className="text-lg font-bold">Quem vai fazer a ronda?</h2>
            <p className="font-medium">{escolha.nome}</p>
            {(() => {
              const candidatos = guardasDaRonda(escolha, escalasDa(escolha), biometrias, perfil);
              if (candidatos.length === 0) return <p className="text-sm">Nenhum guarda cadastrado para esta ronda — identifique-se abaixo.</p>;
              return candidatos.map((g) => (
                <button key={g.funcionarioId} type="button" className="flex w-full items-center gap-3 rounded border p-2 text-left" onClick={() => setIdentificando({ ronda: escolha, guarda: g })}>
                  <span className="flex h-9 w-9 items-center justify-center rounded-full bg-indigo-100 font-bold text-indigo-700">{iniciais(g.nome)}</span>
                  <span>
                    <span className="block font-medium">{g.nome}</span>
                    <span className="block text-xs text-slate-500">{g.biometria ? '✔ autentica por facial' : '✍ autentica por rubrica'}</span>
                  </span>
                </button>
              ));
            })()}
            <p className="text-sm font-medium">Não está na lista? (reserva cobrindo falta)</p>
            <input className="w-full rounded border p-2" placeholder="Seu NOME COMPLETO" aria-label="Seu NOME COMPLETO" value={nomeReserva} onChange={(e) => setNomeReserva(e.target.value)} />
            <Button className="w-full" disabled={!reserva} onClick={() => reserva && setIdentificando({ ronda: escolha, guarda: reserva })}>
              ✍ Continuar e assinar como reserva
            </Button>
            <Button className="w-full" variant="neutral" onClick={() => setEscolha(null)}>
              Cancelar
            </Button>
          </Card>
        </div>
      )}

      {identificando &&
        (identificando.guarda.biometria ? (
          <AutentFacial guarda={identificando.guarda} onOk={onOkFacial} onCancelar={() => { setIdentificando(null); setEscolha(null); }} />
        ) : (
          <RubricaPad
            guarda={identificando.guarda}
            onOk={(assinatura) => void iniciarExecucao(identificando.ronda, identificando.guarda, { autenticacao: 'rubrica', assinatura })}
            onCancelar={() => {
              setIdentificando(null);
              setEscolha(null);
            }}
          />
        ))}
      {overlays}
    </div>
  );
}
