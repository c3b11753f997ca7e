/**
 * The door's recognition loop: while `ativo` (the camera view open and ready, an event served,
 * no dialog open), one reading at a time, each scheduling the next; consecutive matches of one
 * provider of the event (or of anyone, for a substitution) offer him "Você é…?", and the loop
 * stops until he answers.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { CandidatoFacial } from '../../timeclock/face/rules/reconhecimento';
import type { LeitorFacial } from '../../timeclock/face/leitorFacial';
import type { PrestadorLido } from '../data/prestadores';
import type { AmostraParaAprender } from './passagem';
import { passoDoReconhecimento, SEM_ACERTOS, TEMPOS_PORTA, type Acertos } from './rules/passagem';
import type { Confirmacao, DadosDaTela } from './usePassagemDaPorta';

/**
 * Plain values are captured when the loop starts, and a change in one restarts it, so the lists
 * and callbacks must keep their identity between renders. The refs are read at the moment of use
 * and restart nothing.
 */
interface Entrada {
  ativo: boolean;
  leitor: LeitorFacial;
  videoRef: RefObject<HTMLVideoElement | null>;
  candidatos: readonly CandidatoFacial[];
  doEvento: readonly CandidatoFacial[];
  registrando: boolean;
  prestadores: readonly PrestadorLido[];
  atualId: string | null;
  dadosRef: RefObject<DadosDaTela>;
  recargaRef: RefObject<Map<string, number>>;
  /**
   * Read through `.current` on each cycle because `zerarNegacoes` swaps in a new Set.
   */
  rejeitadosRef: RefObject<Set<string>>;
  aprendizadoRef: RefObject<{ atual: AmostraParaAprender | null }>;
  setStatus: (texto: string) => void;
  setConfirmacao: (c: Confirmacao) => void;
}

export function useLeituraDaPorta(e: Entrada) {
  const { ativo: loopAtivo, leitor, videoRef, candidatos, doEvento, registrando, prestadores, atualId, dadosRef, recargaRef, rejeitadosRef, aprendizadoRef, setStatus, setConfirmacao } = e;
  // the run of matches outlives a restart of the loop
  const acertosRef = useRef<Acertos>(SEM_ACERTOS);
  useEffect(() => {
    if (!loopAtivo) return;
    // Belongs to this run of the effect alone; the cleanup lowers it, so a cycle still awaiting
    // knows it has been replaced.
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves to true to schedule another cycle, false to stop.
    const ciclo = async (): Promise<boolean> => {
      await leitor.carregarModelos();
      const video = videoRef.current;
      if (!ativo) return false;
      // No frame yet: try again later, leaving the run of matches as it was.
      if (!video || !leitor.temQuadro(video)) return true;
      const leitura = await leitor.lerRosto(video);
      // Checked again because the reading may end after the cleanup; a stale result must not
      // change the matches, the status or the question.
      if (!ativo) return false;
      const r = passoDoReconhecimento({
        descritor: leitura?.descriptor ?? null,
        pessoasDoEvento: doEvento,
        candidatos,
        rejeitados: rejeitadosRef.current,
        acertos: acertosRef.current,
        recarga: recargaRef.current,
        registrando: dadosRef.current.registrando,
        agoraMs: Date.now(),
      });
      // Stored before the early returns below, so the next cycle continues the count even when
      // nobody is offered yet.
      acertosRef.current = r.acertos;
      setStatus(r.status);
      if (!r.confirmar || !leitura) return true;
      // Looked up in the newest list; if the provider is gone from it, no question opens and the
      // loop goes on.
      const prestador = dadosRef.current.prestadores.find((p) => p.id === r.confirmar!.candidate.funcionarioId);
      if (!prestador) return true;
      // Set before the question opens, so the answer finds the sample of this very face; `recusar`
      // clears it.
      aprendizadoRef.current.atual = {
        prestadorId: prestador.id,
        leitura: leitura.descriptor,
        distanciaPessoa: r.confirmar.distance,
        distanciaOutraPessoa: r.confirmar.segundaDistancia,
        distanciasParaAmostras: r.confirmar.distanciasAmostras,
        capturaBoa: leitor.capturaBoa(video, leitura),
      };
      // Nothing is scheduled after this; reading resumes when the effect runs again, as when
      // `ativo` goes off and on around the question.
      setConfirmacao({ prestador, confianca: r.confirmar.confidence });
      return false;
    };
    const rodar = () => {
      ciclo().then(
        (seguir) => {
          // The wait starts once the cycle has ended, so a slow reading delays the next one and
          // never overlaps it.
          if (ativo && seguir) timer = setTimeout(rodar, TEMPOS_PORTA.ciclo);
        },
        () => {
          // a failed cycle is ignored
          if (ativo) timer = setTimeout(rodar, TEMPOS_PORTA.ciclo);
        },
      );
    };
    rodar();
    // Clearing the timer cancels a cycle still waiting; one already running is not interrupted,
    // and the flag makes it drop its result.
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [loopAtivo, leitor, videoRef, candidatos, doEvento, registrando, prestadores, atualId, dadosRef, recargaRef, rejeitadosRef, aprendizadoRef, setStatus, setConfirmacao]);
}
