/**
 * The door as a passage sees it: `obterPorta` hands `registrarPassagem` and
 * `registrarSubstituicao` one `Porta`, made once, over what outlives a drawing — the newest
 * drawing's data (copied after every render, before the effects that read it), the last
 * passage of each provider on this tablet, the last position fix and the timers a passage
 * sets, all cleared with the screen. It holds what a passage shows: the busy line, the banner
 * of an accepted passage and a request to substitute someone.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { PosicaoGps } from '../../core/rules/geo';
import type { EventoLocal } from '../../events/data/eventos';
import { cnvVencidaBloqueia } from '../../events/rules/configuracoes';
import type { EventosConfig } from '../../events/data/eventosConfig';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { PrestadorLido } from '../data/prestadores';
import {
  registrarPassagem,
  type AmostraParaAprender,
  type EstadoDaPorta,
  type FaixaPassagem,
  type PedidoSubstituicao,
  type Porta,
} from './passagem';
import type { EventoDaPorta, ModoPorta, PresencaDaPorta, ProvaCpf } from './rules/passagem';
import type { EventoNaPorta } from './useEventoDaPorta';

/** What the handlers, timers, the loop and the automatic close read of the newest drawing. */
export interface DadosDaTela {
  atual: EventoDaPorta | null;
  local: EventoLocal | null;
  prestadores: readonly PrestadorLido[];
  presencas: readonly PresencaDaPorta[];
  todasPresencas: readonly PresencaDaPorta[];
  faces: readonly BiometriaLida[];
  modo: ModoPorta;
  cnvBloqueia: boolean;
  dialogo: boolean;
  registrando: boolean;
}

const SEM_DADOS: DadosDaTela = { atual: null, local: null, prestadores: [], presencas: [], todasPresencas: [], faces: [], modo: 'entrada', cnvBloqueia: true, dialogo: false, registrando: false };

/** The position the door keeps for its passages, with the instant it came. */
export type FixDaPorta = { pos: PosicaoGps; em: number } | null;

/** A face its owner confirmed. */
export interface Confirmacao {
  prestador: PrestadorLido;
  confianca: number;
}

interface Entrada {
  evento: EventoNaPorta;
  modo: ModoPorta;
  cfg: EventosConfig;
  cpfAberto: boolean;
  confirmando: boolean;
  notify: (texto: string, tipo?: 'success' | 'error') => void;
  /** back to the two-button home */
  voltarAoInicio: () => void;
  zerarNegacoes: () => void;
  /** the face offered for confirmation, kept for the sample learning */
  aprendizadoRef: RefObject<{ atual: AmostraParaAprender | null }>;
}

/** The door's side of a passage. */
export function usePassagemDaPorta({ evento, modo, cfg, cpfAberto, confirmando, notify, voltarAoInicio, zerarNegacoes, aprendizadoRef }: Entrada) {
  const sessao = useSessao();
  const [registrando, setRegistrando] = useState(false);
  const [faixa, setFaixa] = useState<FaixaPassagem | null>(null);
  const [pedido, setPedido] = useState<PedidoSubstituicao | null>(null);

  // what outlives a drawing: the passage, its timers and the loop read the newest values here
  const recargaRef = useRef(new Map<string, number>());
  const fixRef = useRef<FixDaPorta>(null);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const dadosRef = useRef<DadosDaTela>(SEM_DADOS);
  const { atual, local, prestadores, presencas, todasPresencas, faces } = evento;
  useEffect(() => {
    dadosRef.current = {
      atual,
      local,
      prestadores,
      presencas,
      todasPresencas,
      faces,
      modo,
      cnvBloqueia: cnvVencidaBloqueia(cfg),
      dialogo: pedido !== null || cpfAberto || confirmando,
      registrando,
    };
  });

  // every pending timer goes with the screen
  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const portaRef = useRef<Porta | null>(null);
  /** The door as the passage sees it, made once; read in handlers only. */
  const obterPorta = (): Porta =>
    (portaRef.current ??= {
      estado: (): EstadoDaPorta => {
        const d = dadosRef.current;
        return { evento: d.atual, local: d.local, prestadores: d.prestadores, presencas: d.presencas, faces: d.faces, modo: d.modo, fix: fixRef.current, cnvBloqueia: d.cnvBloqueia };
      },
      avisar: (texto, tipo) => avisarRef.current(texto, tipo),
      definirRegistrando: setRegistrando,
      definirFaixa: setFaixa,
      pedirSubstituicao: setPedido,
      dialogoAberto: () => dadosRef.current.dialogo,
      voltarAoInicio,
      zerarNegacoes,
      recarga: recargaRef.current,
      aprendizado: aprendizadoRef.current,
      agendar: (fn, ms) => {
        const timers = timersRef.current;
        const t = setTimeout(() => {
          timers.delete(t);
          fn();
        }, ms);
        timers.add(t);
      },
    });
  const avisarRef = useRef(notify);
  useEffect(() => {
    avisarRef.current = notify;
  }, [notify]);

  /** The mode the camera view opened in, for a passage before the next drawing. */
  const definirModo = useCallback((m: ModoPorta) => {
    dadosRef.current = { ...dadosRef.current, modo: m };
  }, []);

  /** A face confirmed by its owner: its question is closed for the passage at once, which then registers it. */
  function registrarConfirmado(c: Confirmacao) {
    dadosRef.current = { ...dadosRef.current, dialogo: pedido !== null || cpfAberto };
    void registrarPassagem(sessao, obterPorta(), c.prestador.id, c.confianca);
  }

  /** A passage by CPF, with the photo that proves it. */
  function registrarPeloCpf(prestadorId: string, prova: ProvaCpf) {
    void registrarPassagem(sessao, obterPorta(), prestadorId, 0, prova);
  }

  return { registrando, faixa, pedido, setPedido, obterPorta, dadosRef, recargaRef, fixRef, definirModo, registrarConfirmado, registrarPeloCpf };
}
