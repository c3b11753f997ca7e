/**
 * The time-clock tablet (`/relogio`): a large clock; "Bater Ponto" opens the front camera,
 * recognises one of the people allowed here by consecutive matching frames, asks for a blink
 * or a head turn, offers the punch types in the day's order and records the chosen punch
 * with a position fix, the fence verdict, an NSR and a receipt code. The punch is created in
 * the local cache at once and waits in the offline queue when there is no connection, so a
 * punch made here reaches the store exactly once.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { dataHoraNoFuso, fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { serverTimestamp } from '../../core/backend';
import { useAuth } from '../../core/auth/AuthProvider';
import { lerDispositivoPareado } from '../../core/aparelho/identidade';
import { COLECOES } from '../../core/vocabulario';
import { useCollection } from '../../core/consultas/useCollection';
import { addItem, updateItem } from '../../core/dados/dados';
import { isNativo } from '../../core/native';
import { posicaoAtual } from '../../core/posicao/posicao';
import { useAgora } from '../../core/relogio';
import { avaliarCerca } from '../../core/rules/geo';
import { Button } from '../../shell/kit/Button';
import { useToast } from '../../shell/kit/ToastProvider';
import { amostrasParaGravar, lerAmostras } from '../data/amostrasFaciais';
import type { BiometriaLida } from '../data/biometria';
import { type Marcacao, type TipoMarcacao } from '../data/pontos';
import {
  aberturaDosOlhos,
  acertosNecessarios,
  aplicarAprendizado,
  avaliarAprendizado,
  pontaDoNarizX,
  reconhecerRosto,
} from '../face/rules/reconhecimento';
import {
  codigoDeIntegridade,
  formatarHoraMarcacao,
  proximoNsr,
  sequenciaDoDia,
  textoDoCodigo,
  TIPOS_MARCACAO,
} from '../rules/marcacao';
import { guardarMotorParaOffline } from '../face/motor';
import { useLeitorFacial } from '../face/leitorFacial';
import {
  candidatosDoRelogio,
  iniciarVivacidade,
  linhaVivacidade,
  maiorNsr,
  marcacaoDoRelogio,
  marcacoesDoTurnoDaPessoa,
  passoVivacidade,
  pessoasPermitidas,
  recusaDoTipo,
  somarAcerto,
  type DispositivoDoRelogio,
  type EscalaDoRelogio,
  type PostoDoRelogio,
  type Sequencia,
  type Vivacidade,
} from './rules/relogio';
import { useOnline } from './useOnline';

type Estado = 'scanning' | 'unknown' | 'liveness' | 'confirm' | 'success';

/** The tablet's timings, in milliseconds. */
export const TEMPOS_RELOGIO = {
  tentativa: 25_000,
  vivacidade: 12_000,
  recarga: 60_000,
  fix: 4000,
  fixInicial: 15_000,
  primeiraEspera: 2000,
  segundaEspera: 6000,
  recibo: 6000,
  modelos: 20_000,
} as const;

const SEM_ROSTO_MAX = 8;

interface Pessoa {
  id: string;
  nome: string;
  confianca: number;
}

interface Recibo {
  nsr: number;
  nome: string;
  tipo: TipoMarcacao;
  data: string;
  hash: string;
  clienteNome: string | null;
  pendente: boolean;
}

interface Aprendizado {
  pessoaId: string;
  descritor: number[];
  propria: number;
  outra: number;
  distancias: number[];
  capturaBoa: boolean;
}

type PontoLido = Marcacao & { id: string };

/** Now in ms, read at the punch's steps. */
const instante = (): number => Date.now();

const espera = (ms: number) => new Promise<'tempo'>((ok) => setTimeout(() => ok('tempo'), ms));

function dataLonga(d: Date): string {
  const t = d.toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return t.charAt(0).toUpperCase() + t.slice(1);
}

const armazenamentoNsr = {
  getItem: (k: string) => globalThis.localStorage.getItem(k),
  setItem: (k: string, v: string) => globalThis.localStorage.setItem(k, v),
};

/** The time-clock tablet screen. */
export function KioskPage() {
  const sessao = useSessao();
  const leitor = useLeitorFacial();
  const navigate = useNavigate();
  const { role } = useAuth();
  const { notify } = useToast();
  const [pareado] = useState(lerDispositivoPareado);
  const online = useOnline(pareado?.dispositivoId ?? null);
  const agora = useAgora(1000);

  const { data: biometria } = useCollection<BiometriaLida>(COLECOES.biometria);
  const { data: pontos } = useCollection<PontoLido>(COLECOES.pontos);
  const { data: escalas } = useCollection<EscalaDoRelogio & { id: string }>(COLECOES.escalas);
  const { data: postos } = useCollection<PostoDoRelogio>(COLECOES.postos);
  const { data: dispositivos } = useCollection<DispositivoDoRelogio>(COLECOES.dispositivos);

  const dispositivo = pareado ? dispositivos.find((d) => d.id === pareado.dispositivoId) : undefined;
  const postoDoTablet = dispositivo?.postoId ? postos.find((p) => p.id === dispositivo.postoId) : undefined;
  const candidatos = useMemo(
    () => candidatosDoRelogio(biometria, pessoasPermitidas({ pareado, dispositivos, postos, escalas })),
    [biometria, pareado, dispositivos, postos, escalas],
  );

  const [cameraAberta, setCameraAberta] = useState(false);
  const [modelosProntos, setModelosProntos] = useState(false);
  const [erroModelos, setErroModelos] = useState<string | null>(null);
  const [estado, setEstadoTela] = useState<Estado>('scanning');
  const [pessoa, setPessoaTela] = useState<Pessoa | null>(null);
  const [status, setStatus] = useState('');
  const [recibo, setRecibo] = useState<Recibo | null>(null);
  const [tipoBatido, setTipoBatido] = useState<TipoMarcacao | null>(null);
  const { videoRef, ready: cameraPronta, error: erroCamera } = leitor.useCamera(cameraAberta);

  // the loop and the punch read the newest values through refs: they outlive many drawings
  const vivo = useRef({
    estado: 'scanning' as Estado,
    pessoa: null as Pessoa | null,
    sequencia: { pessoaId: null, acertos: 0 } as Sequencia,
    vivacidade: null as Vivacidade | null,
    semRosto: 0,
    inicio: 0,
    recarga: new Map<string, number>(),
    aprendizado: null as Aprendizado | null,
  });
  const dados = useRef({ candidatos, pontos, escalas, postos, biometria, postoDoTablet, online });
  useEffect(() => {
    dados.current = { candidatos, pontos, escalas, postos, biometria, postoDoTablet, online };
  });

  const definirEstado = useCallback((e: Estado) => {
    vivo.current.estado = e;
    setEstadoTela(e);
  }, []);
  const definirPessoa = useCallback((p: Pessoa | null) => {
    vivo.current.pessoa = p;
    setPessoaTela(p);
  }, []);

  const fecharTentativa = useCallback(() => {
    setCameraAberta(false);
    definirEstado('scanning');
    definirPessoa(null);
    vivo.current.sequencia = { pessoaId: null, acertos: 0 };
    setStatus('');
  }, [definirEstado, definirPessoa]);

  // opening: one fix to warm the position service, the models (retried), nothing else
  useEffect(() => {
    void posicaoAtual(TEMPOS_RELOGIO.fixInicial);
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const carregar = () => {
      leitor.carregarModelos().then(
        () => {
          // a tablet paired before its engine files were kept offline gets them now
          void guardarMotorParaOffline();
          if (!ativo) return;
          setModelosProntos(true);
          setErroModelos(null);
        },
        (e: unknown) => {
          if (!ativo) return;
          setErroModelos(e instanceof Error && e.message ? e.message : 'A IA de reconhecimento não carregou.');
          timer = setTimeout(carregar, TEMPOS_RELOGIO.modelos);
        },
      );
    };
    carregar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [leitor]);

  function baterPonto() {
    const v = vivo.current;
    definirPessoa(null);
    v.sequencia = { pessoaId: null, acertos: 0 };
    v.semRosto = 0;
    definirEstado('scanning');
    setStatus('');
    v.inicio = Date.now();
    setCameraAberta(true);
  }

  // the camera loop: one step at a time, each scheduling the next
  useEffect(() => {
    if (!cameraAberta || !cameraPronta || !modelosProntos) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const v = vivo.current;

    async function passo(): Promise<number | null> {
      if (v.estado === 'confirm' || v.estado === 'success') return 300;
      const video = videoRef.current;
      if (!video || !leitor.temQuadro(video)) return 200;
      const agoraMs = Date.now();
      if (v.estado === 'liveness' && v.vivacidade) {
        const marcos = await leitor.lerMarcos(video);
        if (!ativo) return null;
        if (!marcos) {
          v.semRosto++;
          if (v.semRosto > SEM_ROSTO_MAX) {
            definirEstado('scanning');
            definirPessoa(null);
          }
          return 160;
        }
        v.semRosto = 0;
        const r = passoVivacidade(v.vivacidade, aberturaDosOlhos(marcos.landmarks), pontaDoNarizX(marcos.landmarks));
        v.vivacidade = r.v;
        setStatus(linhaVivacidade(r.v, r.virou));
        if (r.v.passou || r.virou) definirEstado('confirm');
        else if (agoraMs - r.v.inicioMs >= TEMPOS_RELOGIO.vivacidade) {
          definirEstado('scanning');
          definirPessoa(null);
        }
        return 130;
      }
      if (agoraMs - v.inicio > TEMPOS_RELOGIO.tentativa) {
        fecharTentativa();
        return null;
      }
      const leitura = await leitor.lerRosto(video);
      if (!ativo) return null;
      if (!leitura) {
        if (v.estado !== 'scanning') definirEstado('scanning');
        setStatus('Aproxime o rosto da câmera...');
        return 250;
      }
      const lista = dados.current.candidatos;
      const achado = reconhecerRosto(leitura.descriptor, lista);
      if (!achado) {
        v.sequencia = { pessoaId: null, acertos: 0 };
        definirEstado('unknown');
        setStatus(`Rosto não reconhecido · ${lista.length} cadastrado(s)`);
        return 400;
      }
      const c = achado.candidate;
      v.sequencia = somarAcerto(v.sequencia, c.funcionarioId);
      if (v.sequencia.acertos < acertosNecessarios(achado.distance)) {
        setStatus(`Confirmando identidade de ${c.nome.trim().split(/\s+/)[0] ?? ''}...`);
        return 250;
      }
      const ultima = v.recarga.get(c.funcionarioId);
      if (ultima !== undefined && agoraMs - ultima < TEMPOS_RELOGIO.recarga) {
        setStatus('Ponto recente — aguarde');
        return 700;
      }
      definirPessoa({ id: c.funcionarioId, nome: c.nome, confianca: achado.confidence });
      v.aprendizado = {
        pessoaId: c.funcionarioId,
        descritor: leitura.descriptor,
        propria: achado.distance,
        outra: achado.segundaDistancia,
        distancias: achado.distanciasAmostras,
        capturaBoa: leitor.capturaBoa(video, leitura),
      };
      v.semRosto = 0;
      v.vivacidade = iniciarVivacidade(aberturaDosOlhos(leitura.landmarks), pontaDoNarizX(leitura.landmarks), leitura.box.width, agoraMs);
      definirEstado('liveness');
      setStatus('');
      return 130;
    }

    const rodar = () => {
      passo().then(
        (proximo) => {
          if (ativo && proximo !== null) timer = setTimeout(rodar, proximo);
        },
        () => {
          if (ativo) timer = setTimeout(rodar, 300);
        },
      );
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [cameraAberta, cameraPronta, videoRef, modelosProntos, leitor, definirEstado, definirPessoa, fecharTentativa]);

  function aprender(pessoaId: string) {
    const c = vivo.current.aprendizado;
    vivo.current.aprendizado = null;
    if (!c || c.pessoaId !== pessoaId) return;
    const registro = dados.current.biometria.find((b) => b.funcionarioId === pessoaId && b.ativo === true);
    if (!registro || !Array.isArray(registro.descriptor)) return;
    const decisao = avaliarAprendizado({
      distanciaPessoa: c.propria,
      distanciaOutraPessoa: c.outra,
      capturaBoa: c.capturaBoa,
      distanciasParaAmostras: c.distancias,
    });
    if (!decisao.aprender) return;
    const vetores = aplicarAprendizado([registro.descriptor, ...lerAmostras(registro.amostras)], c.descritor, decisao);
    void updateItem(sessao, COLECOES.biometria, registro.id, {
      amostras: amostrasParaGravar(vetores.slice(1)),
      amostrasAtualizadaEm: new Date().toISOString(),
    }).catch(() => undefined);
  }

  async function bater(tipo: TipoMarcacao) {
    const v = vivo.current;
    const p = v.pessoa;
    if (!p) return;
    const seq = sequenciaDoDia(marcacoesDoTurnoDaPessoa(dados.current.pontos, p.id, dados.current.escalas, new Date()));
    const recusa = recusaDoTipo(seq, tipo);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    setTipoBatido(tipo);
    definirEstado('success');
    // a second attempt of the same person is held back from the tap on, not from the write
    v.recarga.set(p.id, instante());
    const liberar = () => {
      v.recarga.delete(p.id);
      if (v.estado === 'success') definirEstado('confirm');
    };
    try {
      const data = new Date().toISOString();
      const fix = await posicaoAtual(TEMPOS_RELOGIO.fix);
      const { escalas: todas, postos: lista, postoDoTablet: doTablet } = dados.current;
      const escala = todas.find((s) => s.funcionarioId === p.id && s.status === 'Ativo');
      const postoDaEscala = escala?.postoId ? lista.find((x) => x.id === escala.postoId) : undefined;
      const posto = postoDaEscala ?? doTablet;
      const veredito = avaliarCerca(fix, posto?.geo, escala?.pontoLivre === true);
      if (veredito.bloquear) {
        notify(`Fora do local de trabalho (${Math.round(veredito.distanciaM ?? 0)}m do posto). Aproxime-se para bater o ponto.`, 'error');
        liberar();
        return;
      }
      const dispositivoId = pareado?.dispositivoId ?? null;
      const nsr = proximoNsr(dispositivoId, maiorNsr(dados.current.pontos, dispositivoId), armazenamentoNsr);
      const hash = await codigoDeIntegridade(textoDoCodigo(nsr, p.id, data, tipo));
      let recusado = false;
      const escrita = addItem(sessao, COLECOES.pontos, {
        ...marcacaoDoRelogio({ pessoa: p, tipo, data, nsr, hash, geo: fix, veredito, postoId: posto?.id ?? null, pareado }),
        dataRegisto: serverTimestamp(),
      }).then(
        () => 'ok' as const,
        (e: unknown) => {
          recusado = true;
          console.error('[Ponto] Servidor recusou/falhou o registro:', e);
          return 'erro' as const;
        },
      );
      let desfecho = await Promise.race([escrita, espera(TEMPOS_RELOGIO.primeiraEspera)]);
      if (desfecho === 'tempo' && dados.current.online) desfecho = await Promise.race([escrita, espera(TEMPOS_RELOGIO.segundaEspera)]);
      if (recusado) {
        notify('O SERVIDOR RECUSOU o registro. Chame o responsável: o relógio precisa ser pareado de novo.', 'error');
        liberar();
        return;
      }
      aprender(p.id);
      v.recarga.set(p.id, instante());
      setRecibo({ nsr, nome: p.nome, tipo, data, hash, clienteNome: pareado?.clienteNome ?? null, pendente: desfecho !== 'ok' });
      if (veredito.foraDoLocal) {
        notify(`Ponto registrado FORA do local (${Math.round(veredito.distanciaM ?? 0)}m do posto) — ficará marcado na auditoria.`, 'error');
      }
      setTimeout(() => {
        setRecibo(null);
        fecharTentativa();
      }, TEMPOS_RELOGIO.recibo);
    } catch (e) {
      console.error('[Ponto] Falha ao registrar:', e);
      notify('Não foi possível registrar o ponto. Verifique a conexão/permissão.', 'error');
      liberar();
    }
  }

  const sair = () => void navigate(role === 'Dispositivo' ? '/parear' : '/app/dashboard');
  const hora = horaNoFuso(agora, fusoDaOrganizacao(), true);
  const seqPessoa = pessoa ? sequenciaDoDia(marcacoesDoTurnoDaPessoa(pontos, pessoa.id, escalas, agora)) : null;
  const preparado = cameraPronta && modelosProntos;

  return (
    <main className="flex min-h-screen flex-col bg-slate-950 text-white">
      <header className="flex flex-wrap items-center justify-between gap-2 border-b border-white/10 px-4 py-3">
        <div>
          {pareado ? <p className="text-sm font-semibold text-emerald-300">📍 {pareado.clienteNome ?? ''}</p> : null}
          {postoDoTablet?.nome ? <p className="text-xs text-slate-400">{postoDoTablet.nome}</p> : null}
          <h1 className="text-lg font-black tracking-widest">RELÓGIO DE PONTO</h1>
        </div>
        <div className="flex items-center gap-2">
          <span
            title={online ? 'Conectado à internet' : 'Sem internet — as batidas ficam salvas e sobem quando reconectar'}
            className={`rounded-full px-3 py-1 text-xs font-bold ${online ? 'bg-emerald-600' : 'bg-amber-600'}`}
          >
            {online ? 'Online' : 'Offline'}
          </span>
          {!isNativo ? (
            <>
              <Button variant="neutral" onClick={() => void navigate('/parear')}>
                Parear
              </Button>
              <Button variant="neutral" onClick={sair}>
                Sair
              </Button>
            </>
          ) : null}
        </div>
      </header>

      {!cameraAberta ? (
        <section className="flex flex-1 flex-col items-center justify-center gap-6 p-6 text-center">
          <p className="font-mono text-7xl font-black tabular-nums">{hora}</p>
          <p className="text-xl text-slate-300">{dataLonga(agora)}</p>
          <button
            type="button"
            disabled={candidatos.length === 0}
            onClick={baterPonto}
            className="flex flex-col items-center rounded-3xl bg-indigo-600 px-12 py-6 text-2xl font-black disabled:opacity-40"
          >
            Bater Ponto
            <span className="text-sm font-normal">Toque para abrir a câmera</span>
          </button>
          <Button variant="neutral" onClick={() => void navigate('/meu-espelho')}>
            Ver meu espelho de ponto
          </Button>
          {candidatos.length === 0 ? (
            <p className="text-amber-300">{pareado ? `Nenhum funcionário de ${pareado.clienteNome ?? ''} com biometria` : 'Nenhuma biometria cadastrada'}</p>
          ) : null}
          {!pareado ? (
            <button type="button" className="text-sm text-sky-300 underline" onClick={() => void navigate('/parear')}>
              Dispositivo não pareado — tocar para parear a um cliente
            </button>
          ) : null}
        </section>
      ) : estado === 'confirm' && pessoa && seqPessoa ? (
        <section className="flex flex-1 flex-col items-center justify-center gap-4 p-6 text-center">
          <p className="text-lg font-bold text-emerald-300">✓ Identidade confirmada</p>
          <p className="text-3xl font-black">{pessoa.nome}</p>
          <p className="text-slate-300">Toque no tipo de marcação</p>
          <div className="grid w-full max-w-lg grid-cols-2 gap-3">
            {TIPOS_MARCACAO.map((t) => {
              const feito = seqPessoa.feitos[t];
              const habilitado = seqPessoa.habilitados.has(t);
              const proximo = seqPessoa.proximo === t;
              return (
                <button
                  key={t}
                  type="button"
                  disabled={!habilitado}
                  data-tipo={t}
                  onClick={() => void bater(t)}
                  className={`flex flex-col rounded-2xl border-2 p-4 font-bold disabled:opacity-40 ${proximo ? 'border-emerald-400 bg-emerald-700' : 'border-white/20 bg-slate-800'}`}
                >
                  <span>{t}</span>
                  {feito ? <span className="text-xs">✓ {formatarHoraMarcacao(feito)}</span> : null}
                  {proximo ? <span className="text-xs">próximo</span> : null}
                  {!habilitado && !feito ? <span className="text-xs">aguarda etapa anterior</span> : null}
                </button>
              );
            })}
          </div>
          <Button variant="danger" onClick={fecharTentativa}>
            Cancelar
          </Button>
        </section>
      ) : (
        <section className="flex flex-1 flex-col items-center gap-4 p-4 md:flex-row md:items-start">
          <div className="relative aspect-[3/4] w-full max-w-md overflow-hidden rounded-2xl bg-black">
            <video ref={videoRef} autoPlay playsInline muted className="h-full w-full -scale-x-100 object-cover" />
            {erroModelos && !modelosProntos ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/80 p-4 text-center">
                <p className="font-bold text-red-300">IA de reconhecimento indisponível</p>
                <p className="text-sm">{erroModelos}</p>
                <p className="text-xs text-slate-400">tentando de novo sozinho…</p>
              </div>
            ) : erroCamera ? (
              <div className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-center text-red-300">{erroCamera}</div>
            ) : !preparado ? (
              <div className="absolute inset-0 flex items-center justify-center bg-black/60">{modelosProntos ? 'Iniciando câmera...' : 'Carregando...'}</div>
            ) : null}
            {estado === 'liveness' && pessoa ? (
              <div className="absolute inset-x-0 bottom-0 bg-indigo-900/80 p-3 text-center">
                <p className="text-xl font-black">{pessoa.nome}</p>
                <p>Pisque ou vire o rosto de leve</p>
                <p className="text-xs text-slate-300">Verificação de segurança (anti-foto)</p>
              </div>
            ) : null}
            {estado === 'unknown' && preparado ? (
              <span className="absolute top-3 left-3 rounded-full bg-red-600 px-3 py-1 text-xs font-bold">Rosto não reconhecido</span>
            ) : null}
            {estado === 'success' && pessoa ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-emerald-900/90 p-4 text-center">
                <p className="text-2xl font-black">{pessoa.nome}</p>
                <p className="text-lg">{tipoBatido ?? ''} registrada</p>
                {recibo ? (
                  <div className="rounded-xl bg-white/10 p-3 text-sm" data-recibo>
                    <p className="font-bold">Comprovante (REP-P)</p>
                    <p>
                      NSR <span data-campo="nsr">{recibo.nsr}</span>
                    </p>
                    <p>{dataHoraNoFuso(recibo.data)}</p>
                    <p className="font-mono text-xs">hash {recibo.hash}</p>
                    {recibo.pendente ? <p className="font-bold text-amber-300">⚠ Sem internet — na fila. NÃO desligue o aparelho</p> : null}
                  </div>
                ) : null}
              </div>
            ) : null}
          </div>
          <aside className="flex flex-col items-center gap-3 text-center">
            <p className="font-mono text-4xl font-black tabular-nums">{hora}</p>
            <p className="text-lg">{estado === 'liveness' ? 'Verificando...' : 'Olhe para a câmera'}</p>
            {preparado ? <p className="text-sm text-slate-300" data-status>{status || 'Iniciando...'}</p> : null}
            <Button variant="danger" onClick={fecharTentativa}>
              Cancelar
            </Button>
          </aside>
        </section>
      )}
    </main>
  );
}
