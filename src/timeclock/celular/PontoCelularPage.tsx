/**
 * `PontoCelularPage`: clock-in by phone. The person in front of the front camera is matched
 * by face, taps the punch type, and the punch is positioned against their post's fence,
 * numbered on this account's counter, sealed and written with a short wait for the store.
 * A login linked to an employee clocks that employee only and also sees their own month.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useEffect, useMemo, useRef, useState } from 'react';
import { where, type QueryConstraint } from '../../core/backend';
import { useAuth } from '../../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { addItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import { posicaoAtual } from '../../core/posicao/posicao';
import { avaliarCerca } from '../../core/rules/geo';
import { ACOES_USUARIO, temAcao } from '../../core/rules/permissoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { useToast } from '../../shell/kit/ToastProvider';
import type { Escala } from '../../registers/data/escalas';
import type { Posto } from '../../registers/data/postos';
import { candidatosDe } from '../data/amostrasFaciais';
import type { BiometriaLida } from '../data/biometria';
import { type Marcacao, type TipoMarcacao } from '../data/pontos';
import type { StatusDia } from '../data/frequenciaAjustes';
import { carregarModelosFaciais, lerRosto } from '../face/motor';
import { reconhecerRosto } from '../face/rules/reconhecimento';
import { useWebcam } from '../face/useWebcam';
import { ESTILOS_STATUS_DIA } from '../rules/estilosStatusDia';
import { frequenciaDoMes, jornadaEOpcoesDaPessoa, type OcorrenciaLida, type ParametrosDaJornada } from '../rules/frequencia';
import {
  codigoDeIntegridade,
  formatarHoraMarcacao,
  formatarMinutos,
  marcacoesDoTurnoAtual,
  proximoNsr,
  sequenciaDoDia,
  textoDoCodigo,
  TIPOS_MARCACAO,
} from '../rules/marcacao';
import {
  avisoDeBloqueio,
  avisoDoPonto,
  candidatosDoAcesso,
  chaveNsrCelular,
  DESISTENCIA_CONFIRMACAO_MS,
  IDENTIFICACAO_INICIAL,
  linhasDoMes,
  maiorNsrDaConta,
  montarMarcacaoCelular,
  moverMes,
  PAUSA_LEITURA_MS,
  passoDeIdentificacao,
  PRAZO_FIX_ABERTURA_MS,
  PRAZO_FIX_PONTO_MS,
  recusaDeOrdem,
  ROTULOS_STATUS_CELULAR,
  type EstadoIdentificacao,
  type PessoaIdentificada,
} from './rules/pontoCelular';
import { COLECOES } from '../../core/vocabulario';

/**
 * A round goes parado, identificando, confirmar, registrando and back to parado once the punch is
 * written. A blocking fence, a rejected write or an exception leads from registrando back to
 * confirmar, so the same person can tap again without a new face read.
 */
type Fase = 'parado' | 'identificando' | 'confirmar' | 'registrando';
type PontoLido = Marcacao & { id: string; registradoPorUid?: string };

/**
 * Shown for a rejected write and for anything thrown while `registrar` runs, from the position fix
 * to the notice.
 */
const ERRO_REGISTRO = 'Não foi possível registrar. Verifique as permissões.';
/**
 * Read from the shared action list, so the refusal screen names the action by its label there; the
 * literal serves only when the key is absent.
 */
const ROTULO_ACAO = ACOES_USUARIO.find((a) => a.chave === 'pontoCelular')?.label ?? 'Ponto pelo celular';

/**
 * Takes one duration or an on-off pattern in milliseconds. `registrar` calls it after the write
 * and inside its `try`, so an exception escaping from here would report a stored punch as failed.
 */
function vibrar(padrao: number | number[]): void {
  try {
    navigator.vibrate?.(padrao);
  } catch {
    // a device without vibration punches all the same
  }
}

/**
 * Local calendar month in the YYYY-MM form that `moverMes` and `MeuMes` split: a date of 5 March
 * 2026 gives '2026-03'. `getMonth` counts from 0, hence the + 1.
 */
const mesAtual = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The screen of the navigation key `ponto`. */
export function PontoCelularPage() {
  const { profile, role, permissoes } = useAuth();
  // The permission is tested in this outer component so that the subscriptions, the camera hook
  // and the position request of `RelogioDoCelular` start only once access is granted. Returning
  // early there, between its hooks, would break React's fixed hook order.
  if (!temAcao(role, 'pontoCelular', permissoes)) {
    return (
      <Card className="mx-auto max-w-md space-y-2 p-6 text-center">
        <p className="font-semibold">Ponto pelo celular não liberado para este acesso.</p>
        <p className="text-sm text-slate-500">O administrador libera em Usuários &amp; Permissões → ação “{ROTULO_ACAO}”.</p>
      </Card>
    );
  }
  // Not every profile shape has the field, hence the `in` test. A missing, non-string or empty
  // link ends up as null below, and null means an unlinked login that may match everyone.
  const vinculo = profile && 'funcionarioId' in profile ? profile.funcionarioId : null;
  return <RelogioDoCelular uid={profile?.uid ?? ''} funcionarioId={typeof vinculo === 'string' && vinculo !== '' ? vinculo : null} />;
}

/**
 * Holds the whole round: the matching effect sets `pessoa`, the dialog passes the tapped type to
 * `registrar`, and `registrar` ends the round or reopens the dialog. Values that must be current
 * in the middle of an await or between two renders live in refs, the rest in state.
 */
function RelogioDoCelular({ uid, funcionarioId }: { uid: string; funcionarioId: string | null }) {
  const sessao = useSessao();
  const { notify: notificar } = useToast();
  const { config: dp } = useDpConfig();
  // a linked login reads its own employee's records only, as the access rules allow it
  const filtro: QueryConstraint[] = funcionarioId ? [where('funcionarioId', '==', funcionarioId)] : [];
  // Used three ways: the working pattern behind the day sequence, the post whose fence applies,
  // and the `pontoLivre` flag handed to the fence test.
  const escalas = useCollection<Escala>(COLECOES.escalas, ...filtro).data;
  const postos = useCollection<Posto>(COLECOES.postos).data;
  // Without a link this query has no filter and brings other people's punches too, so
  // `sequenciaDe` narrows it by employee and `maiorNsrDaConta` by account and device.
  const pontos = useCollection<PontoLido>(COLECOES.pontos, ...filtro).data;
  const biometrias = useCollection<BiometriaLida>(COLECOES.biometria, ...filtro).data;
  // Hooks must run on every render, so an unlinked login passes `NAO_ASSINAR` in place of a
  // collection name. Only `MeuMes` uses this list and the adjustments, and it is rendered for
  // linked logins alone.
  const ocorrencias = useCollection<OcorrenciaLida & { funcionarioId?: string }>(funcionarioId ? COLECOES.ocorrencias : NAO_ASSINAR, ...filtro).data;
  const ajustes = useCollection<{ funcionarioId?: string; data?: string; status?: StatusDia }>(
    funcionarioId ? COLECOES.frequenciaAjustes : NAO_ASSINAR,
    ...filtro,
  ).data;

  // The matching effect depends on this array's identity. Without the memo each `setStatus` would
  // produce a new array, restart the loop and reset the count of consecutive matches, so two in a
  // row could not be reached.
  const candidatos = useMemo(() => candidatosDoAcesso(candidatosDe(biometrias), funcionarioId), [biometrias, funcionarioId]);
  const [fase, setFase] = useState<Fase>('parado');
  const [pessoa, setPessoa] = useState<PessoaIdentificada | null>(null);
  const [status, setStatus] = useState('');
  // A ref rather than state, because a face read already in flight has to see the stop before
  // React renders again.
  const parar = useRef(false);
  // Employee id to the millisecond of their last accepted punch. It outlives each opening of the
  // camera but not the unmounting of the screen.
  const resfriamento = useRef(new Map<string, number>());
  // Closes the gap between a tap and the render that disables the buttons: two quick taps both see
  // `fase` as 'confirmar', but the second finds this already true.
  const emCurso = useRef(false);
  // the order test and the NSR read the newest answer of the live query at the moment of the tap
  const ultimosPontos = useRef(pontos);
  useEffect(() => {
    // `registrar` waits for a position before it numbers the punch, and its own `pontos` stays
    // that of the render it was created in. The ref gives it the list of the latest render
    // instead.
    ultimosPontos.current = pontos;
  }, [pontos]);

  // The hook gets true only while identifying, so it gets false as soon as a person is settled or
  // the round is cancelled.
  const webcam = useWebcam(fase === 'identificando');
  const { videoRef, ready } = webcam;
  const temCandidatos = candidatos.length > 0;

  // a fix asked now lets a punch within the next minute take it from the cache
  useEffect(() => {
    void posicaoAtual(PRAZO_FIX_ABERTURA_MS);
    // Loads the models ahead of the first tap. A failure can be ignored here because each step of
    // the loop asks for them again and shows a loading text if that fails.
    if (candidatos.length > 0) void carregarModelosFaciais().catch(() => undefined);
  }, [candidatos.length]);

  // The matching loop: read a face, feed the result to `passoDeIdentificacao`, pause, repeat. It
  // starts when the camera is ready and restarts with a fresh count if the candidates change while
  // it runs.
  useEffect(() => {
    if (fase !== 'identificando' || !ready || candidatos.length === 0) return;
    parar.current = false;
    // Belongs to this run of the effect, whereas `parar` is shared. After a restart `parar` is
    // false again, and only `vivo` keeps a read left over from the earlier run from carrying on.
    let vivo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Kept in a local variable because it changes with every frame and nothing on screen shows it;
    // only the status text goes into state.
    let estado: EstadoIdentificacao = IDENTIFICACAO_INICIAL;
    const parado = () => !vivo || parar.current;
    const passo = async () => {
      const video = videoRef.current;
      if (parado() || !video) return;
      try {
        await carregarModelosFaciais();
        const leitura = await lerRosto(video);
        // The read may finish after a cancel or an unmount. Without this second test a late match
        // would open the confirmation for a round that is already over.
        if (parado()) return;
        // With an empty cooldown map, a first frame of f1 gives `acertos` 1 and no person; a
        // second one in a row gives 2 and fills `identificado`, which ends the loop.
        const r = passoDeIdentificacao(
          estado,
          leitura ? reconhecerRosto(leitura.descriptor, candidatos) : 'sem-rosto',
          Date.now(),
          resfriamento.current,
        );
        estado = r.estado;
        setStatus(r.status);
        if (r.identificado) {
          // Set before the state changes, so that no further step is scheduled while React has yet
          // to run the cleanup.
          parar.current = true;
          setPessoa(r.identificado);
          setFase('confirmar');
          vibrar(120);
          return;
        }
      } catch {
        // Failed model loads and failed reads both land here. They do not end the loop: the line
        // after the `catch` schedules another try.
        if (parado()) return;
        setStatus('Carregando reconhecimento...');
      }
      // The next read is scheduled only when this one has finished, so two reads never overlap
      // within a run, however slow the device is.
      if (!parado()) timer = setTimeout(() => void passo(), PAUSA_LEITURA_MS);
    };
    void passo();
    // Clearing the timer drops a step that is still waiting; `vivo` takes care of one that is
    // already inside an await.
    return () => {
      vivo = false;
      clearTimeout(timer);
    };
  }, [fase, ready, candidatos, videoRef]);

  // Gives up on a confirmation nobody answers. An order refusal leaves the phase unchanged, so the
  // 30 seconds keep running; entering registrando cancels them, and coming back after a blocked or
  // failed punch starts a full new span.
  useEffect(() => {
    if (fase !== 'confirmar') return;
    const t = setTimeout(() => {
      setPessoa(null);
      setFase('parado');
    }, DESISTENCIA_CONFIRMACAO_MS);
    return () => clearTimeout(t);
  }, [fase]);

  // The list is a parameter because the two callers need different ones: the dialog draws from the
  // rendered `pontos`, the tap is judged on `ultimosPontos`. The person's own pattern decides
  // which punches belong to the current shift.
  function sequenciaDe(id: string, lista: readonly PontoLido[]) {
    const jornadaDaPessoa = jornadaEOpcoesDaPessoa({ funcionarioId: id, escalas }).jornada;
    return sequenciaDoDia(marcacoesDoTurnoAtual(lista.filter((m) => m.funcionarioId === id), new Date(), jornadaDaPessoa));
  }

  // The text stays until the first read replaces it, unless the webcam reports an error, which
  // takes precedence on screen.
  function abrirCamera() {
    setStatus('Abrindo a câmera...');
    setFase('identificando');
  }

  // Serves both dialogs. The ref stops a read in flight at once, while the phase change takes
  // effect only with the next render.
  function cancelar() {
    parar.current = true;
    setPessoa(null);
    setFase('parado');
  }

  // The order matters: sequence test, position, fence, number, integrity code, write. The tests
  // come first so that a refused tap takes no number and writes nothing.
  async function registrar(tipo: TipoMarcacao) {
    if (!pessoa || fase !== 'confirmar' || emCurso.current) return;
    // The buttons were drawn from an earlier render, so an enabled one proves little if another
    // punch has arrived since; the sequence is worked out again from the newest list.
    const recusa = recusaDeOrdem(tipo, sequenciaDe(pessoa.funcionarioId, ultimosPontos.current));
    if (recusa) {
      notificar(recusa, 'error');
      return;
    }
    // Set before the first await and released in `finally`, which also runs for the early returns
    // inside the `try`.
    emCurso.current = true;
    setFase('registrando');
    try {
      // The dialog shows its spinner during this wait, which is given 6 seconds against the 15 of
      // the opening request.
      const fix = await posicaoAtual(PRAZO_FIX_PONTO_MS);
      // The first active schedule of the person counts. Without one there is no post, the fence
      // test receives no geometry and `pontoLivre` false, and the record carries a null `postoId`.
      const escala = escalas.find((e) => e.funcionarioId === pessoa.funcionarioId && e.status === 'Ativo');
      const posto = escala ? postos.find((p) => p.id === escala.postoId) : undefined;
      const veredito = avaliarCerca(fix, posto?.geo, escala?.pontoLivre === true);
      // `pessoa` is kept, so the dialog comes back and the person can walk closer and tap again.
      if (veredito.bloquear) {
        notificar(avisoDeBloqueio(pessoa.nome, veredito), 'error');
        setFase('confirmar');
        return;
      }
      // Taken once and used for both the integrity code and the record. A second clock reading
      // would leave the stored instant different from the one the code was computed over.
      const data = new Date().toISOString();
      // The stored punches supply a floor next to the local counter: if this account's phone
      // punches carry 3, 7 and 5, the floor passed is 7.
      const nsr = proximoNsr(chaveNsrCelular(uid), maiorNsrDaConta(ultimosPontos.current, uid), localStorage);
      // Covers number, employee, instant and type. These four must go into the record exactly as
      // given here, or the code no longer matches it.
      const hash = await codigoDeIntegridade(textoDoCodigo(nsr, pessoa.funcionarioId, data, tipo));
      const registro = montarMarcacaoCelular({
        pessoa,
        tipo,
        data,
        nsr,
        hash,
        geo: fix,
        veredito,
        postoId: posto ? posto.id : null,
        registradoPorUid: uid,
      });
      const r = await gravarComPrazo(addItem(sessao, COLECOES.pontos, registro));
      // Only a rejection counts as failure. A write not yet confirmed passes on as accepted, with
      // `sincronizado` false adding the offline wording to the success notice.
      if (r.rejeitado) {
        notificar(ERRO_REGISTRO, 'error');
        setFase('confirmar');
        return;
      }
      // Recorded only after an accepted write, so a failed attempt does not lock the person out
      // for the next minute.
      resfriamento.current.set(pessoa.funcionarioId, Date.now());
      vibrar([150, 80, 250]);
      const aviso = avisoDoPonto(tipo, pessoa.nome, veredito, r.sincronizado);
      notificar(aviso.texto, aviso.tipo);
      setPessoa(null);
      setFase('parado');
    } catch {
      notificar(ERRO_REGISTRO, 'error');
      setFase('confirmar');
    } finally {
      emCurso.current = false;
    }
  }

  return (
    <div className="mx-auto max-w-md space-y-4">
      <Card className="space-y-3 p-5 text-center">
        <p className="text-xs font-semibold uppercase tracking-wide text-blue-600">Ponto facial</p>
        <h1 className="text-xl font-bold">Bater ponto</h1>
        <p className="text-sm text-slate-500">Aparelho compartilhado: o reconhecimento facial identifica quem está batendo</p>
        <button
          type="button"
          disabled={!temCandidatos}
          onClick={abrirCamera}
          className="mx-auto flex h-40 w-40 flex-col items-center justify-center rounded-full bg-blue-600 text-white shadow-lg disabled:bg-slate-300"
        >
          <span className="text-lg font-bold">Bater Ponto</span>
          <span className="text-xs">toque para abrir a câmera</span>
        </button>
        {!temCandidatos && (
          <p className="text-sm text-amber-700">Nenhuma biometria facial cadastrada ainda — o RH cadastra na ficha de cada colaborador.</p>
        )}
      </Card>

      {fase === 'identificando' && (
        <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-slate-900/95 p-4 text-white" role="dialog" aria-label="Olhe para a câmera">
          <p className="text-lg font-bold">Olhe para a câmera</p>
          <div className="relative aspect-[3/4] w-72 overflow-hidden rounded-2xl bg-black">
            <video ref={videoRef} muted playsInline autoPlay className="h-full w-full -scale-x-100 object-cover" />
            <div className="pointer-events-none absolute inset-x-8 inset-y-10 rounded-[50%] border-4 border-white/70" />
          </div>
          <p className="text-sm" role="status">
            {webcam.error ?? status}
          </p>
          <Button variant="neutral" onClick={cancelar}>
            Cancelar
          </Button>
        </div>
      )}

      {(fase === 'confirmar' || fase === 'registrando') && pessoa && (
        <Confirmacao
          pessoa={pessoa}
          fase={fase}
          sequencia={sequenciaDe(pessoa.funcionarioId, pontos)}
          onTipo={(t) => void registrar(t)}
          onCancelar={cancelar}
        />
      )}

      {funcionarioId && (
        <MeuMes
          funcionarioId={funcionarioId}
          pontos={pontos}
          ocorrencias={ocorrencias}
          ajustes={ajustes}
          escalas={escalas}
          dp={dp}
        />
      )}
    </div>
  );
}

interface ConfirmacaoProps {
  pessoa: PessoaIdentificada;
  /**
   * Only 'confirmar' and 'registrando' reach this dialog: the first lets the buttons be tapped,
   * the second shows the spinner.
   */
  fase: Fase;
  sequencia: ReturnType<typeof sequenciaDoDia>;
  onTipo: (tipo: TipoMarcacao) => void;
  onCancelar: () => void;
}

/**
 * Keeps no state of its own. Which types are enabled, done or next comes from `sequencia`, and a
 * tap is checked again by `registrar`.
 */
function Confirmacao({ pessoa, fase, sequencia, onTipo, onCancelar }: ConfirmacaoProps) {
  // Tells a finished day from an empty one: the closing message needs both no next step and at
  // least one punch.
  const algumFeito = Object.keys(sequencia.feitos).length > 0;
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/80 p-4" role="dialog" aria-label="Confirmar marcação">
      <Card className="w-full max-w-sm space-y-3 p-5 text-center">
        <p className="text-sm font-semibold text-emerald-700">Identidade confirmada ({Math.round(pessoa.confianca * 100)}%)</p>
        <p className="text-xl font-bold">{pessoa.nome}</p>
        <p className="text-sm text-slate-500">Toque no tipo de marcação</p>
        <div className="grid grid-cols-2 gap-2">
          {TIPOS_MARCACAO.map((t) => {
            // The colour follows this alone while `disabled` also looks at the phase, so the
            // buttons keep their colours during the write.
            const habilitado = sequencia.habilitados.has(t);
            // The instant of the punch of this type, undefined if there is none.
            const feito = sequencia.feitos[t];
            return (
              <button
                key={t}
                type="button"
                disabled={!habilitado || fase !== 'confirmar'}
                onClick={() => onTipo(t)}
                className={cx(
                  'relative rounded-xl px-3 py-4 text-sm font-bold',
                  habilitado ? 'bg-blue-600 text-white' : 'bg-slate-200 text-slate-500',
                )}
              >
                {fase === 'registrando' && <span className="mr-1 inline-block h-3 w-3 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden />}
                {t}
                {feito !== undefined && <span className="block text-xs font-normal">✓ {formatarHoraMarcacao(feito)}</span>}
                {sequencia.proximo === t && <span className="absolute right-1 top-1 rounded bg-amber-400 px-1 text-[10px] text-slate-900">PRÓXIMO</span>}
              </button>
            );
          })}
        </div>
        {sequencia.proximo === null && algumFeito && <p className="text-sm text-emerald-700">✓ Todas as marcações de hoje concluídas</p>}
        <Button variant="neutral" onClick={onCancelar}>
          Cancelar
        </Button>
      </Card>
    </div>
  );
}

interface MeuMesProps {
  funcionarioId: string;
  pontos: readonly PontoLido[];
  ocorrencias: readonly (OcorrenciaLida & { funcionarioId?: string })[];
  ajustes: readonly { funcionarioId?: string; data?: string; status?: StatusDia }[];
  escalas: readonly Escala[];
  dp: ParametrosDaJornada;
}

/**
 * The month is computed only while the panel is open, and again when the month or one of the lists
 * changes. The lists are narrowed to the employee here as well, so the result does not depend on
 * how the caller queried them.
 */
function MeuMes({ funcionarioId, pontos, ocorrencias, ajustes, escalas, dp }: MeuMesProps) {
  const [aberto, setAberto] = useState(false);
  const [mes, setMes] = useState(() => mesAtual(new Date()));
  // '2026-03' gives 2026 and 3. The month counts from 1 here and goes to `frequenciaDoMes` like
  // that; only the `Date` below needs it reduced by one.
  const [ano, numeroMes] = mes.split('-').map(Number) as [number, number];
  const dados = useMemo(() => {
    if (!aberto) return null;
    // the employee record is not read: the pattern comes from the schedule and the parameters
    const { jornada } = jornadaEOpcoesDaPessoa({ funcionarioId, escalas });
    const meus = pontos.filter((p) => p.funcionarioId === funcionarioId);
    const mapa: Record<string, StatusDia> = {};
    // Keyed by day, so with two adjustments for one date the later in the list wins. Entries
    // without a date or status are skipped.
    for (const a of ajustes) if (a.funcionarioId === funcionarioId && a.data && a.status) mapa[a.data] = a.status;
    const freq = frequenciaDoMes({
      marcacoes: meus,
      ocorrencias: ocorrencias.filter((o) => o.funcionarioId === funcionarioId),
      jornada,
      // the quick view neither neutralises the days before admission nor deducts an automatic lunch
      opcoes: { toleranciaAtrasoMin: dp.toleranciaAtrasoMin, minutosParaFalta: dp.minutosParaFalta },
      ajustes: mapa,
      agora: new Date(),
      ano,
      mes: numeroMes,
    });
    // The rows get the same punches and pattern as the totals, so a night shift's exit is grouped
    // under the same evening in both.
    return { freq, linhas: linhasDoMes(freq, meus, jornada) };
  }, [aberto, pontos, ocorrencias, ajustes, funcionarioId, escalas, dp, ano, numeroMes]);

  // `Date` months count from 0, so '2026-03' becomes index 2 and reads as March. The 15th at noon
  // is just a point well inside the month.
  const titulo = new Date(ano, numeroMes - 1, 15, 12).toLocaleDateString('pt-BR', { month: 'long', year: 'numeric' });
  return (
    <Card className="space-y-3 p-4">
      <Button variant="neutral" className="w-full" onClick={() => setAberto((a) => !a)}>
        {aberto ? 'Ocultar meu espelho' : 'Ver meu espelho do mês'}
      </Button>
      {aberto && dados && (
        <div className="space-y-3">
          <div className="flex items-center justify-between">
            <button type="button" aria-label="Mês anterior" onClick={() => setMes((m) => moverMes(m, -1))} className="px-3 text-lg">
              ‹
            </button>
            <p className="font-semibold capitalize">{titulo}</p>
            <button type="button" aria-label="Próximo mês" onClick={() => setMes((m) => moverMes(m, 1))} className="px-3 text-lg">
              ›
            </button>
          </div>
          <div className="grid grid-cols-3 gap-2 text-center text-sm">
            <div>
              <p className="font-bold">{formatarMinutos(dados.freq.horasTrabalhadasMin)}</p>
              <p className="text-xs text-slate-500">trabalhadas</p>
            </div>
            <div>
              <p className="font-bold">{formatarMinutos(dados.freq.cargaEsperadaMin)}</p>
              <p className="text-xs text-slate-500">esperadas</p>
            </div>
            <div>
              <p className={cx('font-bold', dados.freq.saldoMin < 0 ? 'text-red-600' : 'text-emerald-600')}>{formatarMinutos(dados.freq.saldoMin)}</p>
              <p className="text-xs text-slate-500">saldo</p>
            </div>
          </div>
          <div className="flex flex-wrap justify-center gap-2 text-xs">
            <span>{dados.freq.presentes} presenças</span>
            <span>{dados.freq.atrasos} atrasos</span>
            <span>{dados.freq.faltas} faltas</span>
            <span>{dados.freq.folgas} folgas</span>
          </div>
          <ul className="divide-y text-sm">
            {dados.linhas.map((l) => (
              <li key={l.data} className="flex items-center gap-2 py-1.5">
                <span className={cx('h-2.5 w-2.5 rounded-full', ESTILOS_STATUS_DIA[l.status].barra)} aria-hidden />
                <span className="w-12 font-mono">{l.rotulo}</span>
                <span>{ROTULOS_STATUS_CELULAR[l.status]}</span>
                <span className="ml-auto text-slate-500">{l.horarios || (l.trabalhadoMin > 0 ? formatarMinutos(l.trabalhadoMin) : '')}</span>
              </li>
            ))}
          </ul>
          <p className="text-xs text-slate-500">Consulta rápida — o espelho oficial completo (com admissão e assinatura) sai pelo RH.</p>
        </div>
      )}
    </Card>
  );
}
