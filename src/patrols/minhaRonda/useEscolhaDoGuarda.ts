/**
 * Whom the run is for: the one guard the route offers goes straight to identification,
 * several (or none) open the choice with a stand-in who types a full name; then the face,
 * or the signature of a guard without one. Leaving either closes both.
 */
import { useCallback, useState } from 'react';
import type { Biometria } from '../../timeclock/data/biometria';
import type { Ronda } from '../data/rondas';
import { guardaReserva, guardasDaRonda, type GuardaCandidato, type PerfilRonda } from '../rules/execucaoRonda';
import type { Identificacao } from './useInicioDaExecucao';

interface Escolha {
  escalasDa: (r: Ronda) => Parameters<typeof guardasDaRonda>[1];
  biometrias: Biometria[];
  perfil: PerfilRonda | null;
  agora: Date;
  aoIdentificar: (ronda: Ronda, guarda: GuardaCandidato, ident: Identificacao) => void;
}

export function useEscolhaDoGuarda({ escalasDa, biometrias, perfil, agora, aoIdentificar }: Escolha) {
  const [escolha, setEscolha] = useState<Ronda | null>(null);
  const [nomeReserva, setNomeReserva] = useState('');
  const [identificando, setIdentificando] = useState<{ ronda: Ronda; guarda: GuardaCandidato } | null>(null);

  const candidatosDa = (ronda: Ronda) => guardasDaRonda(ronda, escalasDa(ronda), biometrias, perfil);

  const seguirParaGuardas = (ronda: Ronda) => {
    const candidatos = candidatosDa(ronda);
    if (candidatos.length === 1) setIdentificando({ ronda, guarda: candidatos[0] as GuardaCandidato });
    else {
      setNomeReserva('');
      setEscolha(ronda);
    }
  };

  const fechar = () => {
    setIdentificando(null);
    setEscolha(null);
  };

  const identificado = (ronda: Ronda, guarda: GuardaCandidato, ident: Identificacao) => {
    fechar();
    aoIdentificar(ronda, guarda, ident);
  };

  const onOkFacial = useCallback(
    (confianca: number) => {
      if (identificando) identificado(identificando.ronda, identificando.guarda, { autenticacao: 'facial', confianca });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start reads the latest state when it runs
    [identificando],
  );

  const assinado = (assinatura: string) => {
    if (identificando) identificado(identificando.ronda, identificando.guarda, { autenticacao: 'rubrica', assinatura });
  };

  const escolher = (guarda: GuardaCandidato) => {
    if (escolha) setIdentificando({ ronda: escolha, guarda });
  };

  return {
    escolha,
    candidatos: escolha ? candidatosDa(escolha) : [],
    reserva: guardaReserva(nomeReserva, agora.getTime()),
    nomeReserva,
    setNomeReserva,
    identificando,
    seguirParaGuardas,
    escolher,
    onOkFacial,
    assinado,
    cancelarEscolha: () => setEscolha(null),
    fechar,
  };
}
