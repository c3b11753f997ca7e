/**
 * A checkpoint confirmed by its QR where GPS is weak: the reader open or closed, the code
 * judged against the open run (with the last fix, when there is one), the pass kept on hand
 * and written, and the run closed when it was the last point.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { updateItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import type { PosicaoGps } from '../../core/rules/geo';
import type { Notify } from '../../shell/kit/ToastProvider';
import type { ExecucaoRonda, Passagem, Ronda } from '../data/rondas';
import { julgarQr, passagensCompletas } from '../rules/execucaoRonda';
import { CONCLUIDA, vibrar } from './comum';
import { COLECOES } from '../../core/vocabulario';

interface PassagemPorQr {
  aberta: ExecucaoRonda | undefined;
  rondaAberta: Ronda | undefined;
  notify: Notify;
  passagensRef: MutableRefObject<Passagem[]>;
  ultimoFixRef: MutableRefObject<PosicaoGps | null>;
  setExecLocal: Dispatch<SetStateAction<ExecucaoRonda | null>>;
  setPassagensLocais: Dispatch<SetStateAction<Passagem[]>>;
}

export function usePassagemPorQr({ aberta, rondaAberta, notify, passagensRef, ultimoFixRef, setExecLocal, setPassagensLocais }: PassagemPorQr) {
  const sessao = useSessao();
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
      const g = await gravarComPrazo(updateItem(sessao, COLECOES.rondasExecucoes, aberta.id, campos));
      vibrar(200);
      notify(`✅ ${r.passagem.nome} confirmado por QR!${g.sincronizado ? '' : ' (offline — sobe depois)'}${completa ? ` ${CONCLUIDA}` : ''}`);
    },
    [sessao, aberta, rondaAberta, notify, passagensRef, setExecLocal, setPassagensLocais, ultimoFixRef],
  );
  const fecharQr = useCallback(() => setLendoQr(false), []);
  // the reader restarts its camera when its handler changes, so it gets one stable handler
  const qrAtual = useRef(passagemPorQr);
  useEffect(() => {
    qrAtual.current = passagemPorQr;
  }, [passagemPorQr]);
  const aoLerQr = useCallback((texto: string) => void qrAtual.current(texto), []);

  return { lendoQr, abrirQr: () => setLendoQr(true), fecharQr, aoLerQr };
}
