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
import { setItem, updateItem } from '../core/dados/dados';
import { gravarComPrazo, SUFIXO_OFFLINE } from '../core/gravacao/gravacao';
import { hojeISO } from '../core/hoje';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { cx } from '../shell/kit/classes';
import { useToast } from '../shell/kit/ToastProvider';
import type { Escala } from '../registers/data/escalas';
import type { Biometria } from '../timeclock/data/biometria';
import { AutentFacial } from './componentes/AutentFacial';
import { LeitorQr } from './componentes/LeitorQr';
import { AssinaturaPad } from '../shell/kit/AssinaturaPad';
import {
  type ExecucaoRonda,
  type JustificativaVolta,
  type Ronda,
} from './data/rondas';
import { useGuardasEscalados } from './data/guardasEscalados';
import { guardaReserva, guardasDaRonda, julgarQr, passagensCompletas, rondasDisponiveis, type GuardaCandidato } from './rules/execucaoRonda';
import { pendenciasJustificativa, proximaVolta, type PendenciaJustificativa } from './rules/rondaProgramacao';
import { CHECAGEM_MS, CONCLUIDA, novoIdExecucao, primeiroNome, useTelaAcordada, vibrar } from './minhaRonda/comum';
import { DialogoGuardas } from './minhaRonda/DialogoGuardas';
import { DialogoIncompleta } from './minhaRonda/DialogoIncompleta';
import { DialogoPendencia } from './minhaRonda/DialogoPendencia';
import { TelaEmCurso } from './minhaRonda/TelaEmCurso';
import { useExecucaoRonda } from './minhaRonda/useExecucaoRonda';
import { usePassagens } from './minhaRonda/usePassagens';
import { useRastreioRonda } from './minhaRonda/useRastreioRonda';
import { COLECOES } from '../core/vocabulario';

const MOTIVO_EMERGENCIA = 'EMERGÊNCIA — justifico depois';

type Identificacao = { autenticacao: 'facial'; confianca: number } | { autenticacao: 'rubrica'; assinatura: string };

/** The guard's patrol screen. */
export function MinhaRondaPage() {
  const { user, profile } = useAuth();
  const { notify } = useToast();
  const perfil = profile && profile.role !== 'Dispositivo' ? profile : null;
  const funcionarioDoPerfil = perfil?.funcionarioId ?? null;
  const rondas = useCollection<Ronda>(COLECOES.rondas).data;
  const execucoes = useCollection<ExecucaoRonda>(COLECOES.rondasExecucoes).data;
  const escalas = useCollection<Escala>(COLECOES.escalas).data;
  const justificativas = useCollection<JustificativaVolta>(COLECOES.rondasJustificativas).data;
  // a profile linked to an employee reads only that person's face; other guards sign
  const biometrias = useCollection<Biometria>(COLECOES.biometria, ...(funcionarioDoPerfil ? [where('funcionarioId', '==', funcionarioDoPerfil)] : [])).data;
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

  const uid = user?.uid ?? '';
  // the run started here, kept on hand so it shows even before the store lists it
  const { daTela, aberta, rondaAberta, setExecLocal, setEsquecida, esquecer } = useExecucaoRonda(rondas, execucoes, uid, funcionarioDoPerfil, notify);
  const emCurso = !!(aberta && rondaAberta);

  const disponiveis = useMemo(() => rondasDisponiveis(rondas, perfil, agora), [rondas, perfil, agora]);
  // a linked profile cannot list the schedules: the server names the post's scheduled guards
  const escalados = useGuardasEscalados(disponiveis, !!funcionarioDoPerfil);
  const escalasDa = useCallback((r: Ronda) => [...escalas, ...(escalados[r.id] ?? [])], [escalas, escalados]);

  const { passagensRef, trilhaRef, passagensLocais, setPassagensLocais, aviso, setAviso } = usePassagens(aberta, daTela);

  useTelaAcordada(emCurso);

  const { ultimoFix, ultimoFixRef, avisoGps } = useRastreioRonda({
    aberta,
    rondaAberta,
    intervaloRastreioSeg: config.intervaloRastreioSeg,
    passagensRef,
    trilhaRef,
    setExecLocal,
    setPassagensLocais,
    notify,
  });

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
      setItem(COLECOES.rondasJustificativas, p.chave, {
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
      const r = await gravarComPrazo(setItem(COLECOES.rondasExecucoes, id, registro));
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
      const g = await gravarComPrazo(updateItem(COLECOES.rondasExecucoes, aberta.id, campos));
      vibrar(200);
      notify(`✅ ${r.passagem.nome} confirmado por QR!${g.sincronizado ? '' : ' (offline — sobe depois)'}${completa ? ` ${CONCLUIDA}` : ''}`);
    },
    [aberta, rondaAberta, notify, passagensRef, setExecLocal, setPassagensLocais, ultimoFixRef],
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
  const encerrarExecucao = async (status: 'concluida' | 'incompleta', justificativa?: string) => {
    if (!aberta) return;
    const campos = { status, finalizadaEm: new Date().toISOString(), ...(justificativa ? { justificativa } : {}) };
    const r = await gravarComPrazo(updateItem(COLECOES.rondasExecucoes, aberta.id, campos));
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
    else setFechando(true);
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
    const faltam = (aberta.totalCheckpoints ?? (rondaAberta.checkpoints ?? []).length) - (aberta.passagens?.length ?? 0);
    return (
      <TelaEmCurso rondaAberta={rondaAberta} passadas={passagensLocais} ultimoFix={ultimoFix} avisoGps={avisoGps} onLerQr={() => setLendoQr(true)} onEncerrar={pedirEncerrar}>
        {lendoQr && <LeitorQr onLido={aoLerQr} onFechar={fecharQr} />}
        {fechando && <DialogoIncompleta faltam={faltam} onVoltar={() => setFechando(false)} onEncerrar={(j) => void encerrarExecucao('incompleta', j)} />}
        {overlays}
      </TelaEmCurso>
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
        <DialogoPendencia pendencias={pendencias} pendente={pendente} motivo={motivo} setMotivo={setMotivo} detalhe={detalhe} setDetalhe={setDetalhe} onRegistrar={(emergencia) => void justificarEIniciar(emergencia)} />
      )}

      {escolha && (
        <DialogoGuardas
          escolha={escolha}
          candidatos={guardasDaRonda(escolha, escalasDa(escolha), biometrias, perfil)}
          reserva={reserva}
          nomeReserva={nomeReserva}
          setNomeReserva={setNomeReserva}
          onEscolher={(guarda) => setIdentificando({ ronda: escolha, guarda })}
          onCancelar={() => setEscolha(null)}
        />
      )}

      {identificando &&
        (identificando.guarda.biometria ? (
          <AutentFacial guarda={identificando.guarda} onOk={onOkFacial} onCancelar={() => { setIdentificando(null); setEscolha(null); }} />
        ) : (
          <AssinaturaPad
            titulo={identificando.guarda.nome}
            subtitulo="Assine no quadro para iniciar a ronda"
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
