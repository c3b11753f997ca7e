/**
 * One attempt at the time clock, from "Bater Ponto" to its close: the camera open, the step
 * the screen shows (looking for a face, not recognised, the liveness check, choosing the
 * punch type, the punch made), the person found and the status line. The camera loop and the
 * punch read and set the step through `vivoRef`, which outlives the drawings: the run of
 * matches, the liveness check, the frames without a face, when the attempt began, the
 * hold-back after a punch and the face kept for the sample learning.
 */
import { useCallback, useRef, useState } from 'react';
import type { LeitorFacial } from '../face/leitorFacial';
import type { Sequencia, Vivacidade } from './rules/relogio';

export type Estado = 'scanning' | 'unknown' | 'liveness' | 'confirm' | 'success';

/** The person recognised, with how sure the match was. */
export interface Pessoa {
  id: string;
  nome: string;
  confianca: number;
}

/** The face that recognised the person, kept for the sample learning after the punch. */
export interface Aprendizado {
  pessoaId: string;
  descritor: number[];
  propria: number;
  outra: number;
  distancias: number[];
  capturaBoa: boolean;
}

export function useTentativaDoRelogio(leitor: LeitorFacial) {
  const [cameraAberta, setCameraAberta] = useState(false);
  const [estado, setEstadoTela] = useState<Estado>('scanning');
  const [pessoa, setPessoaTela] = useState<Pessoa | null>(null);
  const [status, setStatus] = useState('');
  const { videoRef, ready: cameraPronta, error: erroCamera } = leitor.useCamera(cameraAberta);

  // the loop and the punch read the newest values through refs: they outlive many drawings
  const vivoRef = useRef({
    estado: 'scanning' as Estado,
    pessoa: null as Pessoa | null,
    sequencia: { pessoaId: null, acertos: 0 } as Sequencia,
    vivacidade: null as Vivacidade | null,
    semRosto: 0,
    inicio: 0,
    /** person id → instant of the punch that holds a second one back */
    recarga: new Map<string, number>(),
    aprendizado: null as Aprendizado | null,
  });

  const definirEstado = useCallback((e: Estado) => {
    vivoRef.current.estado = e;
    setEstadoTela(e);
  }, []);
  const definirPessoa = useCallback((p: Pessoa | null) => {
    vivoRef.current.pessoa = p;
    setPessoaTela(p);
  }, []);

  const fecharTentativa = useCallback(() => {
    setCameraAberta(false);
    definirEstado('scanning');
    definirPessoa(null);
    vivoRef.current.sequencia = { pessoaId: null, acertos: 0 };
    setStatus('');
  }, [definirEstado, definirPessoa]);

  /** "Bater Ponto": a new attempt, the camera open. */
  function abrirTentativa() {
    const v = vivoRef.current;
    definirPessoa(null);
    v.sequencia = { pessoaId: null, acertos: 0 };
    v.semRosto = 0;
    definirEstado('scanning');
    setStatus('');
    v.inicio = Date.now();
    setCameraAberta(true);
  }

  return { cameraAberta, estado, pessoa, status, setStatus, videoRef, cameraPronta, erroCamera, vivoRef, definirEstado, definirPessoa, fecharTentativa, abrirTentativa };
}

/** An attempt at the time clock, as `useTentativaDoRelogio` holds it. */
export type TentativaDoRelogio = ReturnType<typeof useTentativaDoRelogio>;
