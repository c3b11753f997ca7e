/**
 * The open run's passes and trail on hand: local lists refreshed from the record whenever
 * it changes, and the full-screen notice when the record's passes grow.
 */
import { useEffect, useRef, useState } from 'react';
import type { ExecucaoRonda, Passagem, PontoTrilha } from '../data/rondas';
import { hhmm, vibrar } from './comum';

export function usePassagens(
  aberta: ExecucaoRonda | undefined,
  daTela: ExecucaoRonda | null | undefined,
) {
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

  return { passagensRef, trilhaRef, passagensLocais, setPassagensLocais, aviso, setAviso };
}
