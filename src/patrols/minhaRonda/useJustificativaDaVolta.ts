/**
 * Before a start: each earlier round of the route missed or left incomplete asks its reason,
 * one at a time, and is written as answered; an emergency start writes it as still pending
 * (the office is told) and lets the guard go on at once.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { setItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import type { Notify } from '../../shell/kit/ToastProvider';
import type { ExecucaoRonda, JustificativaVolta, Ronda } from '../data/rondas';
import { pendenciasJustificativa, type PendenciaJustificativa } from '../rules/rondaProgramacao';
import { COLECOES } from '../../core/vocabulario';

const MOTIVO_EMERGENCIA = 'EMERGÊNCIA — justifico depois';

interface Justificativa {
  rondas: Ronda[];
  execucoes: ExecucaoRonda[];
  justificativas: JustificativaVolta[];
  uid: string;
  nomePerfil: string | null | undefined;
  notify: Notify;
  /** What follows once nothing is left to answer. */
  seguir: (ronda: Ronda) => void;
}

export function useJustificativaDaVolta({ rondas, execucoes, justificativas, uid, nomePerfil, notify, seguir }: Justificativa) {
  const sessao = useSessao();
  const [pendencias, setPendencias] = useState<{ ronda: Ronda; lista: PendenciaJustificativa[] } | null>(null);
  const [motivo, setMotivo] = useState('');
  const [detalhe, setDetalhe] = useState('');

  const iniciar = (ronda: Ronda) => {
    const lista = pendenciasJustificativa(rondas, execucoes, justificativas, new Date(), { rondaId: ronda.id });
    if (lista.length > 0) {
      setMotivo('');
      setDetalhe('');
      setPendencias({ ronda, lista });
    } else seguir(ronda);
  };

  const justificarEIniciar = async (emergencia: boolean) => {
    if (!pendencias) return;
    const escolhido = emergencia ? MOTIVO_EMERGENCIA : motivo;
    if (!escolhido) {
      notify('Escolha o motivo.', 'error');
      return;
    }
    const [p, ...resto] = pendencias.lista;
    if (!p) return;
    const det = detalhe.trim();
    await gravarComPrazo(
      setItem(sessao, COLECOES.rondasJustificativas, p.chave, {
        rondaId: p.rondaId,
        rondaNome: p.rondaNome,
        clienteId: p.clienteId,
        data: p.data,
        hora: p.hora,
        tipo: p.tipo,
        motivo: escolhido,
        detalhe: det || null,
        porUid: uid || null,
        porNome: nomePerfil || null,
        em: new Date().toISOString(),
        pendente: emergencia,
        execId: p.execId ?? null,
      }),
    );
    setMotivo('');
    setDetalhe('');
    if (resto.length > 0) {
      setPendencias({ ronda: pendencias.ronda, lista: resto });
      return;
    }
    const ronda = pendencias.ronda;
    setPendencias(null);
    if (emergencia) notify('Registrado como emergência — a central foi avisada.');
    seguir(ronda);
  };

  return { pendencias, pendente: pendencias?.lista[0], motivo, setMotivo, detalhe, setDetalhe, iniciar, justificarEIniciar };
}
