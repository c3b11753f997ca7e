/**
 * "Você é…?": the provider the loop recognised, waiting for his yes or no; the face offered,
 * kept for the sample learning of the passage; the faces he said were not his, which the loop
 * passes over, and how many times he said so (at `NEGACOES_PARA_COORDENADOR` the door calls
 * the coordinator).
 */
import { useCallback, useRef, useState } from 'react';
import type { AmostraParaAprender } from './passagem';
import type { Confirmacao } from './usePassagemDaPorta';

export function useConfirmacaoDaPorta(setStatus: (texto: string) => void) {
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const [negacoes, setNegacoes] = useState(0);
  const rejeitadosRef = useRef(new Set<string>());
  const aprendizadoRef = useRef<{ atual: AmostraParaAprender | null }>({ atual: null });

  /** The count back to 0 and the rejected faces forgotten. */
  const zerarNegacoes = useCallback(() => {
    setNegacoes(0);
    rejeitadosRef.current = new Set();
  }, []);

  /** The count alone back to 0 (the rejected faces stay passed over). */
  const zerarContagem = () => setNegacoes(0);

  /** "Sim, sou eu": the question closes and its answer is handed on. */
  function aceitar(): Confirmacao | null {
    const c = confirmacao;
    if (!c) return null;
    setConfirmacao(null);
    return c;
  }

  /** "Não sou eu": the face is passed over and forgotten for the learning; the loop reads again. */
  function recusar() {
    const c = confirmacao;
    if (!c) return;
    rejeitadosRef.current.add(c.prestador.id);
    aprendizadoRef.current.atual = null;
    setConfirmacao(null);
    setNegacoes((n) => n + 1);
    setStatus('Não é você? Aproxime o rosto de novo, com o rosto todo na tela.');
  }

  return { confirmacao, setConfirmacao, negacoes, rejeitadosRef, aprendizadoRef, zerarNegacoes, zerarContagem, aceitar, recusar };
}
