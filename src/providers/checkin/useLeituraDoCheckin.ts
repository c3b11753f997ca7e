/**
 * The in-app check-in's recognition and passage: while the camera is open and ready on a
 * chosen event, one reading at a time; two consecutive matches of one provider (unless he
 * passed a moment ago, or a passage is being written) register his passage at once
 * (`registrarPassagemApp`) in the mode chosen. The passage reads the screen's newest data
 * through `dados`, copied after every render; it shows the busy line and the banner of an
 * accepted passage.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { EventoLocal } from '../../events/data/eventos';
import type { EventosConfig } from '../../events/data/eventosConfig';
import { cnvVencidaBloqueia } from '../../events/rules/configuracoes';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { LeitorFacial } from '../../timeclock/face/leitorFacial';
import { reconhecerRosto, type CandidatoFacial } from '../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../data/prestadores';
import type { AmostraParaAprender } from '../porta/passagem';
import type { EventoDaPorta, ModoPorta, PresencaDaPorta } from '../porta/rules/passagem';
import { primeiroNome } from '../rules/prestadores';
import { registrarPassagemApp, type FaixaApp, type TelaCheckin } from './passagemApp';

const CICLO_MS = 350;
const RECARGA_MS = 6000;
const FAIXA_MS = 5000;
const ACERTOS = 2;

interface Entrada {
  leitor: LeitorFacial;
  videoRef: RefObject<HTMLVideoElement | null>;
  /** the camera open and ready */
  pronta: boolean;
  evento: EventoDaPorta | null;
  local: EventoLocal | null;
  presencas: readonly PresencaDaPorta[];
  prestadores: readonly PrestadorLido[];
  faces: readonly BiometriaLida[];
  candidatos: readonly CandidatoFacial[];
  modo: ModoPorta;
  cfg: EventosConfig;
  notify: (texto: string, tipo?: 'success' | 'error') => void;
}

export function useLeituraDoCheckin({ leitor, videoRef, pronta, evento, local, presencas, prestadores, faces, candidatos, modo, cfg, notify }: Entrada) {
  const sessao = useSessao();
  const [status, setStatus] = useState('');
  const [faixa, setFaixa] = useState<FaixaApp | null>(null);
  const [registrando, setRegistrando] = useState(false);

  // what the loop and the handlers read of the newest drawing
  const vivo = useRef({ recarga: new Map<string, number>(), aprendizado: { atual: null as AmostraParaAprender | null }, acertos: { id: null as string | null, hits: 0 }, faixaTimer: undefined as ReturnType<typeof setTimeout> | undefined });
  const dados = useRef({ evento, local, presencas, prestadores, faces, modo, cnvBloqueia: true, registrando });
  useEffect(() => {
    dados.current = { evento, local, presencas, prestadores, faces, modo, cnvBloqueia: cnvVencidaBloqueia(cfg), registrando };
  });
  useEffect(() => () => clearTimeout(vivo.current.faixaTimer), []);

  /** The screen as the passage sees it; read in handlers and the loop only. */
  const tela = (): TelaCheckin => ({
    estado: () => dados.current,
    avisar: (texto) => notify(texto, 'error'),
    definirRegistrando: setRegistrando,
    mostrarFaixa,
    confirmar: (texto) => window.confirm(texto),
    recarga: vivo.current.recarga,
    aprendizado: vivo.current.aprendizado,
  });

  function mostrarFaixa(f: FaixaApp) {
    setFaixa(f);
    clearTimeout(vivo.current.faixaTimer);
    vivo.current.faixaTimer = setTimeout(() => setFaixa(null), FAIXA_MS);
  }

  // the recognition loop: while the camera is open and ready, with an event chosen
  const loopAtivo = pronta && evento !== null;
  useEffect(() => {
    if (!loopAtivo) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const v = vivo.current;
    const ciclo = async () => {
      await leitor.carregarModelos();
      const video = videoRef.current;
      if (!ativo || !video || !leitor.temQuadro(video)) return;
      const leitura = await leitor.lerRosto(video);
      if (!ativo) return;
      if (!leitura) {
        v.acertos = { id: null, hits: 0 };
        return setStatus('Aproxime o rosto da câmera...');
      }
      const r = reconhecerRosto(leitura.descriptor, candidatos);
      if (!r) {
        v.acertos = { id: null, hits: 0 };
        return setStatus(`Rosto não reconhecido · ${candidatos.length} prestador(es) com rosto`);
      }
      const id = r.candidate.funcionarioId;
      v.acertos = v.acertos.id === id ? { id, hits: v.acertos.hits + 1 } : { id, hits: 1 };
      if (v.acertos.hits < ACERTOS) return setStatus(`Confirmando ${primeiroNome(r.candidate.nome)}...`);
      const ultima = v.recarga.get(id);
      if (ultima !== undefined && Date.now() - ultima < RECARGA_MS) return setStatus('Registro recente — aguarde.');
      if (dados.current.registrando) return;
      v.acertos = { id: null, hits: 0 };
      setStatus('');
      v.aprendizado.atual = {
        prestadorId: id,
        leitura: leitura.descriptor,
        distanciaPessoa: r.distance,
        distanciaOutraPessoa: r.segundaDistancia,
        distanciasParaAmostras: r.distanciasAmostras,
        capturaBoa: leitor.capturaBoa(video, leitura),
      };
      await registrarPassagemApp(sessao, tela(), id, r.confidence);
    };
    const rodar = () => {
      ciclo().then(
        () => {
          if (ativo) timer = setTimeout(rodar, CICLO_MS);
        },
        () => {
          if (ativo) timer = setTimeout(rodar, CICLO_MS);
        },
      );
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
    // the passage reads the newest data through `dados`; the loop restarts only with its inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loopAtivo, leitor, videoRef, candidatos]);

  return { status, faixa, registrando };
}
