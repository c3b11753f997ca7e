/**
 * GPS while a run is open: each fix may confirm checkpoints and, at the configured
 * interval, lands in the trail; the last fix and a weak-signal notice are on hand.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
} from 'react';
import { updateItem } from '../../core/dados/dados';
import { observarPosicao } from '../../core/posicao/posicao';
import type { PosicaoGps } from '../../core/rules/geo';
import type { Notify } from '../../shell/kit/ToastProvider';
import {
  type ExecucaoRonda,
  type Passagem,
  type PontoTrilha,
  type Ronda,
} from '../data/rondas';
import {
  anexarTrilha,
  intervaloTrilhaSeg,
  novasPassagensGps,
  passagensCompletas,
  PRECISAO_MAXIMA_M,
} from '../rules/execucaoRonda';
import { CONCLUIDA, vibrar } from './comum';
import { COLECOES } from '../../core/vocabulario';

interface Rastreio {
  aberta: ExecucaoRonda | undefined;
  rondaAberta: Ronda | undefined;
  intervaloRastreioSeg: number | undefined;
  passagensRef: MutableRefObject<Passagem[]>;
  trilhaRef: MutableRefObject<PontoTrilha[]>;
  setExecLocal: Dispatch<SetStateAction<ExecucaoRonda | null>>;
  setPassagensLocais: Dispatch<SetStateAction<Passagem[]>>;
  notify: Notify;
}

export function useRastreioRonda({
  aberta,
  rondaAberta,
  intervaloRastreioSeg,
  passagensRef,
  trilhaRef,
  setExecLocal,
  setPassagensLocais,
  notify,
}: Rastreio) {
  const sessao = useSessao();
  const [ultimoFix, setUltimoFix] = useState<PosicaoGps | null>(null);
  const ultimoFixRef = useRef<PosicaoGps | null>(null);
  const [avisoGps, setAvisoGps] = useState<string | null>(null);
  const ultimaGravacao = useRef<number | null>(null);
  const intervaloMs = intervaloTrilhaSeg(intervaloRastreioSeg) * 1000;
  const execId = aberta?.id;
  const totalDaExec = aberta?.totalCheckpoints;
  useEffect(() => {
    if (!execId || !rondaAberta) return;
    const checkpoints = rondaAberta.checkpoints ?? [];
    ultimaGravacao.current = null;
    return observarPosicao(
      {
        titulo: 'Ronda em andamento',
        mensagem: `${rondaAberta.nome} — o percurso está sendo registrado.`,
      },
      (fix) => {
        ultimoFixRef.current = fix;
        setUltimoFix(fix);
        const preciso = fix.precisaoM <= PRECISAO_MAXIMA_M;
        setAvisoGps(
          preciso
            ? null
            : `GPS impreciso (±${fix.precisaoM}m) — aguardando sinal melhor. Se estiver em área coberta, use o QR do ponto.`,
        );
        const agoraIso = new Date().toISOString();
        const novas = preciso
          ? novasPassagensGps(checkpoints, passagensRef.current, fix, agoraIso)
          : [];
        const ms = Date.now();
        const devida =
          novas.length > 0 ||
          ultimaGravacao.current === null ||
          ms - ultimaGravacao.current > intervaloMs;
        if (!devida) return;
        ultimaGravacao.current = ms;
        const passagens = [...passagensRef.current, ...novas];
        const ponto = { lat: fix.lat, lng: fix.lng, em: agoraIso };
        const trilha = anexarTrilha(trilhaRef.current, ponto);
        passagensRef.current = passagens;
        trilhaRef.current = trilha;
        const completa = passagensCompletas(passagens, totalDaExec, checkpoints.length);
        const campos = {
          passagens,
          trilha,
          ultimaPosicao: ponto,
          ...(completa ? { status: 'concluida', finalizadaEm: agoraIso } : {}),
        };
        setExecLocal((e) => (e && e.id === execId ? { ...e, ...campos } : e));
        // position writes are not awaited; a failure shows nothing
        updateItem(sessao, COLECOES.rondasExecucoes, execId, campos).catch(() => undefined);
        if (novas.length > 0) {
          setPassagensLocais(passagens);
          vibrar(200);
          notify(
            `✅ ${novas.map((n) => n.nome).join(', ')} confirmado!${completa ? ` ${CONCLUIDA}` : ''}`,
          );
        }
      },
      (m) => setAvisoGps(m),
    );
  }, [
    sessao,
    execId,
    rondaAberta,
    intervaloMs,
    totalDaExec,
    notify,
    passagensRef,
    trilhaRef,
    setExecLocal,
    setPassagensLocais,
  ]);

  return { ultimoFix, ultimoFixRef, avisoGps };
}
