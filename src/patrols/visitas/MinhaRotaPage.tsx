/**
 * `MinhaRotaPage`: the supervisor's visit run on the phone. Lists today's routes of the
 * linked employee; once started, positions record arrivals and departures by each stop's
 * circle without a tap, obligations are proved by photos taken inside the circle, findings
 * are noted, and the run ends when every stop has a departure or on "Encerrar".
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { setItem } from '../../core/dados/dados';
import { enviarFotoObrigacao, gravarComPrazo, SUFIXO_OFFLINE } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import { observarPosicao } from '../../core/posicao/posicao';
import { useAgora } from '../../core/relogio';
import { distanciaMetros, type PosicaoGps } from '../../core/rules/geo';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { MapaExecucao } from '../mapas/MapaExecucao';
import { formatarDuracaoCurta } from '../rules/cartaoExecucao';
import { intervaloTrilhaSeg } from '../rules/execucaoRonda';
import { COLECAO_ROTAS_VISITAS, COLECAO_VISITAS_EXECUCOES, MODOS_DESLOCAMENTO, type ExecucaoVisita, type ParadaRota, type PontoTrilhaVisita, type RotaVisita, type VisitaPosto } from './data/visitas';
import { textoKm } from './rules/relatorioVisitas';
import {
  aplicarFix,
  chegouNaParada,
  comPontoTrilha,
  contarVisitas,
  dadosMapaVisita,
  kmDaExecucao,
  mesclarVisitas,
  minutosEntre,
  numeroFotoAchado,
  obrigacoesPendentes,
  rotaDoDia,
  visitaCompleta,
  visitaIncompleta,
  visitasIniciais,
} from './rules/visita';

const CONCLUIDA = '🏁 Rota concluída — todas as paradas visitadas!';

function novoIdVisita(): string {
  const c = globalThis.crypto as Crypto | undefined;
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : `vis-${Date.now()}`;
}
const hhmm = (iso?: string | null) => {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false });
};
const vibrar = (padrao: number[]) => {
  try {
    navigator.vibrate?.(padrao);
  } catch {
    // no vibration on this device
  }
};
const km = (fix: PosicaoGps, p: ParadaRota) => `${(distanciaMetros(fix, p) / 1000).toFixed(1)} km`;
const wazeDe = (p: ParadaRota) => `https://waze.com/ul?ll=${encodeURIComponent(`${p.lat},${p.lng}`)}&navigate=yes`;

function navegar(p: ParadaRota) {
  try {
    window.open(wazeDe(p), '_blank', 'noopener');
  } catch {
    // a refused window changes nothing
  }
}

/** The supervisor's visit run screen. */
export function MinhaRotaPage() {
  const { profile } = useAuth();
  const { notify } = useToast();
  const { config } = useDpConfig();
  const perfil = profile && profile.role !== 'Dispositivo' ? profile : null;
  const funcionarioId = perfil?.funcionarioId ?? null;
  const { data: rotas } = useCollection<Omit<RotaVisita, 'id'>>(COLECAO_ROTAS_VISITAS);
  const { data: execucoes } = useCollection<Omit<ExecucaoVisita, 'id'>>(COLECAO_VISITAS_EXECUCOES);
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
        void setItem(COLECAO_VISITAS_EXECUCOES, e.id, campos).catch(() => undefined);
        if (efeito.concluida) notify(CONCLUIDA);
      },
      () => undefined,
    );
  }, [idRodando, notify]);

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
      () => setItem(COLECAO_VISITAS_EXECUCOES, id, registro),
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
    const r = await gravarComPrazo(setItem(COLECAO_VISITAS_EXECUCOES, atual.id, { status: 'concluida', finalizadaEm: new Date().toISOString() }));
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
      const url = await enviarFotoObrigacao(atual.id, alvo.postoId, alvo.indice, arquivo);
      const feitaEm = new Date().toISOString();
      // the latest state after the upload, so a position write in between is not undone
      const base = execucoes.find((e) => e.id === atual.id) ?? atual;
      const visitas = comVisita(base, alvo.postoId, (v) => ({ ...v, obrigacoes: v.obrigacoes.map((o, i) => (i === alvo.indice ? { ...o, feitaEm, fotoUrl: url } : o)) }));
      await gravarRegistro(() => setItem(COLECAO_VISITAS_EXECUCOES, atual.id, { visitas }), { etiqueta: 'visitas', sucesso: 'Obrigação registrada com foto ✔', erro: 'Erro ao enviar a foto.' }, notify);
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
    if (achadoFoto) fotoUrl = await enviarFotoObrigacao(atual.id, achadoPosto, numeroFotoAchado(posicao), achadoFoto).catch(() => null);
    const base = execucoes.find((e) => e.id === atual.id) ?? atual;
    const visitas = comVisita(base, achadoPosto, (v) => ({ ...v, observacoes: [...(v.observacoes ?? []), { texto, fotoUrl, em: new Date().toISOString() }] }));
    const desfecho = await gravarRegistro(
      () => setItem(COLECAO_VISITAS_EXECUCOES, atual.id, { visitas }),
      { etiqueta: 'visitas', sucesso: 'Ocorrência registrada — a central já está vendo.', erro: 'Erro ao registrar a ocorrência.' },
      notify,
    );
    setGravandoAchado(false);
    if (desfecho === 'recusado') return;
    setAchadoPosto(null);
    setAchadoTexto('');
    setAchadoFoto(null);
  };

  if (!rodando) {
    const concluidasHoje = execucoes.filter((e) => e.supervisorId === funcionarioId && e.data === hoje && e.status === 'concluida');
    const c = contarVisitas(concluidasHoje);
    const kmDia = Math.round(concluidasHoje.reduce((s, e) => s + kmDaExecucao(e), 0) * 10) / 10;
    const minDia = Math.round(concluidasHoje.reduce((s, e) => s + (e.finalizadaEm ? Math.max(0, minutosEntre(e.iniciadaEm, e.finalizadaEm)) : 0), 0));
    return (
      <div className="space-y-3">
        <h1 className="text-xl font-bold">Minha rota de visitas</h1>
        {concluidasHoje.length > 0 ? (
          <Card className="p-3">
            <p className="font-semibold">Seu dia em números</p>
            <div className="grid grid-cols-2 gap-2 text-center text-sm break-words min-[26rem]:grid-cols-4 [&>*]:min-w-0">
              <div>
                <b>
                  {c.chegadas}/{c.visitas}
                </b>
                <div>postos</div>
              </div>
              <div>
                <b>
                  {c.feitas}/{c.obrigacoes}
                </b>
                <div>obrigações</div>
              </div>
              <div>
                <b>{textoKm(kmDia)}</b>
                <div>km rodados</div>
              </div>
              <div>
                <b>{formatarDuracaoCurta(minDia)}</b>
                <div>em rota</div>
              </div>
            </div>
            {c.chegadas === c.visitas && c.feitas === c.obrigacoes ? <p className="mt-2 text-emerald-700">🏆 Dia 100% — nada ficou para trás</p> : null}
          </Card>
        ) : null}
        {minhas.length === 0 ? <p className="text-sm text-slate-500">Nenhuma rota para hoje. A central planeja em Operações → Visitas / Rotas.</p> : null}
        {minhas.map((r) => {
          const feita = execucoes.some((e) => e.rotaId === r.id && e.data === hoje && e.status === 'concluida');
          return (
            <Card key={r.id} className="flex items-center justify-between gap-2 p-3" data-rota={r.id}>
              <div>
                <p className="font-medium">
                  {r.nome || 'Rota de visitas'} {(r.diasSemana ?? []).length > 0 ? <span className="text-xs text-indigo-600">↻ semanal</span> : null}
                </p>
                <p className="text-xs text-slate-600">
                  {r.paradas.length} posto(s) · {(r.obrigacoes ?? []).length} obrigação(ões) por posto
                  {r.horaInicio ? ` · início ${r.horaInicio}` : ''}
                  {(r.permanenciaMinMin ?? 0) > 0 ? ` · mín. ${r.permanenciaMinMin}min/posto` : ''}
                </p>
              </div>
              {feita ? (
                <span className="text-sm text-emerald-700">✓ Concluída hoje</span>
              ) : (
                <Button disabled={iniciando} onClick={() => void iniciar(r)}>
                  <RotuloOcupado ocupado={iniciando} texto="Iniciar" />
                </Button>
              )}
            </Card>
          );
        })}
      </div>
    );
  }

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
            onClick={() => void setItem(COLECAO_VISITAS_EXECUCOES, atual.id, { modoDeslocamento: m.valor }).catch(() => undefined)}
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
      {paradas.map((p) => {
        const v = visitaDe(p.postoId);
        const aqui = dentro(p);
        const marca = visitaCompleta(v) ? '✓' : visitaIncompleta(v) ? '!' : String(p.ordem);
        const minutos = v?.chegadaEm ? Math.floor(minutosEntre(v.chegadaEm, new Date().toISOString())) : 0;
        const minimo = rotaAtual.permanenciaMinMin ?? 0;
        const pendentes = obrigacoesPendentes(v);
        return (
          <Card key={p.postoId} className="space-y-2 p-3" data-parada={p.postoId}>
            <div className="flex items-start gap-2">
              <span className={cx('flex h-7 w-7 items-center justify-center rounded-full text-sm font-bold text-white', marca === '✓' ? 'bg-emerald-600' : marca === '!' ? 'bg-orange-500' : 'bg-slate-400')}>{marca}</span>
              <div className="flex-1">
                <p className="font-medium">{p.postoNome}</p>
                <p className="text-xs text-slate-600">{v?.chegadaEm ? `chegada ${hhmm(v.chegadaEm)}${v.saidaEm ? ` · saída ${hhmm(v.saidaEm)}` : ''}` : 'aguardando você chegar (check-in automático)'}</p>
              </div>
              {v?.chegadaEm && !v.saidaEm ? <span className="rounded-full bg-indigo-50 px-2 text-xs">{minimo > 0 && minutos < minimo ? `⏱ ${minutos}min · fique ${minimo}min` : `⏱ aqui há ${minutos}min`}</span> : null}
              {!v?.chegadaEm && aqui ? <span className="rounded-full bg-emerald-50 px-2 text-xs">você está aqui</span> : null}
              {!v?.chegadaEm ? (
                <>
                  {fix ? <span className="text-xs">{km(fix, p)}</span> : null}
                  <button type="button" title="Navegar até este posto (Waze/Maps)" aria-label="Navegar até este posto (Waze/Maps)" onClick={() => navegar(p)}>
                    🧭
                  </button>
                </>
              ) : null}
            </div>
            {v?.chegadaEm && !v.saidaEm && aqui ? (
              <Button
                variant="neutral"
                onClick={() => {
                  setAchadoPosto(p.postoId);
                  setAchadoTexto('');
                  setAchadoFoto(null);
                }}
              >
                Registrar ocorrência neste posto
              </Button>
            ) : null}
            {(v?.observacoes ?? []).map((a, i) => (
              <p key={i} className="text-sm">
                📋 {a.texto}
              </p>
            ))}
            {visitaIncompleta(v) ? (
              <p className="text-xs text-orange-700">
                ⚠ Faltam {pendentes} obrigação(ões) — o posto só fica VERDE (concluído) quando você enviar a prova{v?.saidaEm ? '. Você já saiu: volte à cerca para enviar.' : '.'}
              </p>
            ) : null}
            {(v?.obrigacoes ?? []).map((o, i) => {
              const chave = `${p.postoId}:${i}`;
              const liberada = !!v?.chegadaEm && aqui;
              return (
                <div key={i} className="flex items-center gap-2 text-sm">
                  <span>{o.feitaEm ? '✅' : '○'}</span>
                  <span className={cx('flex-1', o.feitaEm && 'line-through')}>{o.nome}</span>
                  {o.fotoUrl ? <img src={o.fotoUrl} alt={o.nome} className="h-8 w-8 rounded object-cover" /> : null}
                  {!o.feitaEm ? (
                    <Button
                      variant="neutral"
                      disabled={!liberada || enviando === chave}
                      title={liberada ? 'Tirar a foto da obrigação' : 'A câmera libera quando você CHEGAR no posto'}
                      onClick={() => {
                        obrigacaoEscolhida.current = { postoId: p.postoId, indice: i };
                        seletor.current?.click();
                      }}
                    >
                      {enviando === chave ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : null}
                      {liberada ? 'Foto' : '🔒'}
                    </Button>
                  ) : null}
                </div>
              );
            })}
          </Card>
        );
      })}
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
        footer={
          <>
            <Button variant="neutral" onClick={() => setAchadoPosto(null)}>
              Cancelar
            </Button>
            <Button disabled={!achadoTexto.trim() || gravandoAchado} onClick={() => void registrarAchado()}>
              <RotuloOcupado ocupado={gravandoAchado} texto="Registrar" />
            </Button>
          </>
        }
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
