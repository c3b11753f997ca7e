/**
 * `MinhaRotaPage`: the supervisor's visit run on the phone. Lists today's routes of the
 * linked employee; once started, positions record arrivals and departures by each stop's
 * circle without a tap, obligations are proved by photos taken inside the circle, findings
 * are noted, and the run ends when every stop has a departure or on "Encerrar".
 */
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { setItem } from '../../core/dados/dados';
import { enviarFotoObrigacao, gravarComPrazo, SUFIXO_OFFLINE } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import { observarPosicao } from '../../core/posicao/posicao';
import { useAgora } from '../../core/relogio';
import type { PosicaoGps } from '../../core/rules/geo';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import { MapaExecucao } from '../mapas/MapaExecucao';
import { intervaloTrilhaSeg } from '../rules/execucaoRonda';
import { MODOS_DESLOCAMENTO, type ExecucaoVisita, type ParadaRota, type PontoTrilhaVisita, type RotaVisita, type VisitaPosto } from './data/visitas';
import { InicioMinhaRota } from './InicioMinhaRota';
import { ParadaEmRota } from './ParadaEmRota';
import { km, navegar, vibrar } from './rotaNoCelular';
import { aplicarFix, chegouNaParada, comPontoTrilha, contarVisitas, dadosMapaVisita, mesclarVisitas, numeroFotoAchado, rotaDoDia, visitasIniciais } from './rules/visita';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

const CONCLUIDA = '🏁 Rota concluída — todas as paradas visitadas!';

function novoIdVisita(): string {
  const c = globalThis.crypto as Crypto | undefined;
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : `vis-${Date.now()}`;
}


/** The supervisor's visit run screen. */
export function MinhaRotaPage() {
  const { profile, sessao } = useAuth();
  const { notify } = useToast();
  const { config } = useDpConfig();
  const perfil = profile && profile.role !== 'Dispositivo' ? profile : null;
  const funcionarioId = perfil?.funcionarioId ?? null;
  const { data: rotas } = useCollection<Omit<RotaVisita, 'id'>>(COLECOES.rotasVisitas);
  const { data: execucoes } = useCollection<Omit<ExecucaoVisita, 'id'>>(COLECOES.visitasExecucoes);
  // redraws every 30 s so the stay chips move on
  useAgora(30_000);
  const hoje = hojeISO();
  const [idIniciado, setIdIniciado] = useState<string | null>(null);
  const [iniciando, setIniciando] = useState(false);
  const [fix, setFix] = useState<PosicaoGps | null>(null);
  const [enviando, setEnviando] = useState<string | null>(null);
  const [achadoPosto, setAchadoPosto] = useState<string | null>(null);
  const [achadoTexto, setAchadoTexto] = useState('');
  const [achadoFoto, setAchadoFoto] = useState<File | null>(null);
  const [gravandoAchado, setGravandoAchado] = useState(false);
  const [encerrando, setEncerrando] = useState(false);
  const seletor = useRef<HTMLInputElement>(null);
  const seletorAchado = useRef<HTMLInputElement>(null);
  const obrigacaoEscolhida = useRef<{ postoId: string; indice: number } | null>(null);

  const minhas = funcionarioId ? rotas.filter((r) => r.supervisorId === funcionarioId && (r.paradas ?? []).length > 0 && rotaDoDia(r, hoje)) : [];
  const atual =
    (idIniciado ? execucoes.find((e) => e.id === idIniciado) : undefined) ??
    (funcionarioId ? execucoes.find((e) => e.supervisorId === funcionarioId && e.data === hoje && e.status === 'em_andamento') : undefined) ??
    null;
  const rotaAtual = atual ? rotas.find((r) => r.id === atual.rotaId) : undefined;
  const rodando = !!atual && atual.status === 'em_andamento' && !!rotaAtual;

  // the position callback judges against the run and route as last drawn
  const refs = useRef({ atual, rotaAtual, intervaloMs: intervaloTrilhaSeg(config.intervaloRastreioSeg) * 1000 });
  useEffect(() => {
    refs.current = { atual, rotaAtual, intervaloMs: intervaloTrilhaSeg(config.intervaloRastreioSeg) * 1000 };
  });
  const ultimoPontoTrilha = useRef<number | null>(null);
  const ultimaEscrita = useRef<{ id: string; visitas: VisitaPosto[]; trilha: PontoTrilhaVisita[]; concluida: boolean } | null>(null);

  const idRodando = rodando ? atual.id : null;
  useEffect(() => {
    if (!idRodando) return;
    return observarPosicao(
      { titulo: 'Rota de visitas', mensagem: 'Acompanhamento da rota em andamento.' },
      (f) => {
        setFix(f);
        const { atual: e, rotaAtual: r, intervaloMs } = refs.current;
        if (!e || e.status !== 'em_andamento' || !r) return;
        const agoraMs = Date.now();
        const agora = new Date(agoraMs).toISOString();
        // setItem reads before it writes, so a drawing may still carry the run before the last
        // fix: the screen's own last write is joined in, and an arrival is never judged twice
        const propria = ultimaEscrita.current?.id === e.id ? ultimaEscrita.current : null;
        if (propria?.concluida) return;
        const visitas = propria ? mesclarVisitas(e.visitas ?? [], propria.visitas) : (e.visitas ?? []);
        const trilhaBase = propria && propria.trilha.length >= (e.trilha ?? []).length ? propria.trilha : (e.trilha ?? []);
        const efeito = aplicarFix(visitas, r, f, agora);
        if (efeito.chegou) vibrar([200, 100, 200]);
        for (const rel of efeito.relampagos) {
          vibrar([400, 150, 400]);
          notify(`⚡ Você ficou só ${rel.minutos}min em ${rel.postoNome} — o mínimo é ${r.permanenciaMinMin}min. A central é avisada.`, 'error');
        }
        const pontoDevido = ultimoPontoTrilha.current === null || agoraMs - ultimoPontoTrilha.current > intervaloMs;
        if (!efeito.mudou && !pontoDevido) return;
        let trilha = trilhaBase;
        if (pontoDevido) {
          ultimoPontoTrilha.current = agoraMs;
          trilha = comPontoTrilha(trilha, { lat: f.lat, lng: f.lng, em: agora });
        }
        const campos: Record<string, unknown> = { visitas: efeito.visitas, trilha, ultimaPosicao: { lat: f.lat, lng: f.lng, em: agora } };
        if (efeito.concluida) Object.assign(campos, { status: 'concluida', finalizadaEm: agora });
        ultimaEscrita.current = { id: e.id, visitas: efeito.visitas, trilha, concluida: efeito.concluida };
        void setItem(sessao, COLECOES.visitasExecucoes, e.id, campos).catch(() => undefined);
        if (efeito.concluida) notify(CONCLUIDA);
      },
      () => undefined,
    );
  }, [idRodando, notify, sessao]);

  if (!funcionarioId) {
    return (
      <Card className="p-4">
        <p>Este login não tem colaborador vinculado — a rota de visitas é pessoal.</p>
      </Card>
    );
  }

  const iniciar = async (r: RotaVisita) => {
    setIniciando(true);
    const id = novoIdVisita();
    const registro = {
      rotaId: r.id,
      rotaNome: r.nome ?? null,
      supervisorId: r.supervisorId,
      supervisorNome: r.supervisorNome,
      data: hoje,
      iniciadaEm: new Date().toISOString(),
      finalizadaEm: null,
      visitas: visitasIniciais(r),
      trilha: [],
      modoDeslocamento: 'carro',
      status: 'em_andamento',
    };
    ultimoPontoTrilha.current = null;
    setIdIniciado(id);
    const desfecho = await gravarRegistro(
      () => setItem(sessao, COLECOES.visitasExecucoes, id, registro),
      { etiqueta: 'visitas', sucesso: 'Rota iniciada — os postos ficam VERDES sozinhos quando você chegar.', erro: 'Erro ao iniciar a rota.' },
      notify,
    );
    // a refused start leaves no run to follow
    if (desfecho === 'recusado') setIdIniciado(null);
    setIniciando(false);
  };

  const encerrar = async () => {
    if (!atual) return;
    setEncerrando(true);
    const r = await gravarComPrazo(setItem(sessao, COLECOES.visitasExecucoes, atual.id, { status: 'concluida', finalizadaEm: new Date().toISOString() }));
    setEncerrando(false);
    if (r.rejeitado) notify('Não consegui encerrar a rota.', 'error');
    else notify(r.sincronizado ? 'Rota encerrada.' : `Rota encerrada${SUFIXO_OFFLINE}.`);
  };

  const comVisita = (e: ExecucaoVisita, postoId: string, mudar: (v: VisitaPosto) => VisitaPosto) => (e.visitas ?? []).map((v) => (v.postoId === postoId ? mudar(v) : v));

  const registrarFotoObrigacao = async (arquivo: File) => {
    const alvo = obrigacaoEscolhida.current;
    if (!atual || !alvo) return;
    const chave = `${alvo.postoId}:${alvo.indice}`;
    setEnviando(chave);
    try {
      const url = await enviarFotoObrigacao(sessao, atual.id, alvo.postoId, alvo.indice, arquivo);
      const feitaEm = new Date().toISOString();
      // the latest state after the upload, so a position write in between is not undone
      const base = execucoes.find((e) => e.id === atual.id) ?? atual;
      const visitas = comVisita(base, alvo.postoId, (v) => ({ ...v, obrigacoes: v.obrigacoes.map((o, i) => (i === alvo.indice ? { ...o, feitaEm, fotoUrl: url } : o)) }));
      await gravarRegistro(() => setItem(sessao, COLECOES.visitasExecucoes, atual.id, { visitas }), { etiqueta: 'visitas', sucesso: 'Obrigação registrada com foto ✔', erro: 'Erro ao enviar a foto.' }, notify);
    } catch (e) {
      // the upload failed: its message says which step and what to do
      notify(e instanceof Error && e.message ? e.message : 'Erro ao enviar a foto.', 'error');
    } finally {
      setEnviando(null);
    }
  };

  const registrarAchado = async () => {
    const texto = achadoTexto.trim();
    if (!atual || !achadoPosto || !texto) return;
    setGravandoAchado(true);
    const posicao = (atual.visitas.find((v) => v.postoId === achadoPosto)?.observacoes ?? []).length;
    let fotoUrl: string | null = null;
    if (achadoFoto) fotoUrl = await enviarFotoObrigacao(sessao, atual.id, achadoPosto, numeroFotoAchado(posicao), achadoFoto).catch(() => null);
    const base = execucoes.find((e) => e.id === atual.id) ?? atual;
    const visitas = comVisita(base, achadoPosto, (v) => ({ ...v, observacoes: [...(v.observacoes ?? []), { texto, fotoUrl, em: new Date().toISOString() }] }));
    const desfecho = await gravarRegistro(
      () => setItem(sessao, COLECOES.visitasExecucoes, atual.id, { visitas }),
      { etiqueta: 'visitas', sucesso: 'Ocorrência registrada — a central já está vendo.', erro: 'Erro ao registrar a ocorrência.' },
      notify,
    );
    setGravandoAchado(false);
    if (desfecho === 'recusado') return;
    setAchadoPosto(null);
    setAchadoTexto('');
    setAchadoFoto(null);
  };

  if (!rodando) return <InicioMinhaRota funcionarioId={funcionarioId} minhas={minhas} execucoes={execucoes} hoje={hoje} iniciando={iniciando} onIniciar={(r) => void iniciar(r)} />;

  const paradas = [...rotaAtual.paradas].sort((a, b) => a.ordem - b.ordem);
  const visitaDe = (postoId: string) => atual.visitas.find((v) => v.postoId === postoId);
  const chegadas = atual.visitas.filter((v) => v.chegadaEm).length;
  const c = contarVisitas([atual]);
  const proxima = paradas.find((p) => !visitaDe(p.postoId)?.chegadaEm);
  const dentro = (p: ParadaRota) => !!fix && chegouNaParada(fix, p);

  return (
    <div className="space-y-3">
      <Card className="flex items-center justify-between gap-2 p-3">
        <div>
          <p className="text-xs text-slate-500">Rota em andamento</p>
          <p className="font-semibold">{rotaAtual.nome || 'Visitas de hoje'}</p>
          <p className="text-sm">
            {chegadas}/{paradas.length} postos · {c.feitas}/{c.obrigacoes} obrigações
          </p>
        </div>
        <Button variant="danger" disabled={encerrando} onClick={() => void encerrar()}>
          Encerrar
        </Button>
      </Card>
      <div className="flex items-center gap-2 text-sm">
        <span>Estou de:</span>
        {MODOS_DESLOCAMENTO.map((m) => (
          <button
            key={m.valor}
            type="button"
            aria-pressed={(atual.modoDeslocamento ?? 'carro') === m.valor}
            className={cx('rounded-lg border px-2 py-1', (atual.modoDeslocamento ?? 'carro') === m.valor && 'border-indigo-600 bg-indigo-50')}
            onClick={() => void setItem(sessao, COLECOES.visitasExecucoes, atual.id, { modoDeslocamento: m.valor }).catch(() => undefined)}
          >
            {m.marca} {m.rotulo}
          </button>
        ))}
      </div>
      {proxima ? (
        <Card className="flex items-center justify-between gap-2 p-3">
          <div>
            <p className="text-xs text-slate-500">
              {proxima.ordem} · Próxima parada
            </p>
            <p className="font-semibold">{proxima.postoNome}</p>
            <p className="text-xs text-slate-600">
              {proxima.clienteNome ?? ''}
              {fix ? ` · a ${km(fix, proxima)}` : ''}
            </p>
          </div>
          <Button variant="neutral" onClick={() => navegar(proxima)}>
            🧭 Navegar
          </Button>
        </Card>
      ) : null}
      <MapaExecucao {...dadosMapaVisita(rotaAtual, atual, fix ? { lat: fix.lat, lng: fix.lng, em: new Date().toISOString() } : null, 'em_andamento')} altura={300} />
      {paradas.map((p) => (
        <ParadaEmRota
          key={p.postoId}
          p={p}
          v={visitaDe(p.postoId)}
          aqui={dentro(p)}
          fix={fix}
          minimo={rotaAtual.permanenciaMinMin ?? 0}
          enviando={enviando}
          onAchado={(postoId) => {
            setAchadoPosto(postoId);
            setAchadoTexto('');
            setAchadoFoto(null);
          }}
          onFoto={(postoId, indice) => {
            obrigacaoEscolhida.current = { postoId, indice };
            seletor.current?.click();
          }}
        />
      ))}
      <input
        ref={seletor}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        data-testid="foto-obrigacao"
        onChange={(e) => {
          const arquivo = e.target.files?.[0];
          e.target.value = '';
          if (arquivo) void registrarFotoObrigacao(arquivo);
        }}
      />
      <Modal
        open={achadoPosto !== null}
        onClose={() => setAchadoPosto(null)}
        title="Ocorrência no posto"
        footer={<RodapeDialogo
          onCancelar={() => setAchadoPosto(null)}
          onConfirmar={() => void registrarAchado()}
          confirmar="Registrar"
          ocupado={gravandoAchado}
          desabilitado={!achadoTexto.trim()}
        />}
      >
        <textarea
          autoFocus
          rows={3}
          className="w-full rounded border p-2"
          value={achadoTexto}
          onChange={(e) => setAchadoTexto(e.target.value)}
          placeholder="O que você encontrou? Ex.: vigilante sem crachá; refletor queimado no fundo..."
        />
        <Button variant="neutral" className="mt-2" onClick={() => seletorAchado.current?.click()}>
          {achadoFoto ? `Foto anexada ✓ (${Math.round(achadoFoto.size / 1024)}KB)` : 'Anexar foto (opcional)'}
        </Button>
        <input
          ref={seletorAchado}
          type="file"
          accept="image/*"
          capture="environment"
          className="hidden"
          onChange={(e) => {
            setAchadoFoto(e.target.files?.[0] ?? null);
            e.target.value = '';
          }}
        />
      </Modal>
    </div>
  );
}
