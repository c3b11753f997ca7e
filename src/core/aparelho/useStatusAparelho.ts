/**
 * The device status every signed-in layout mounts: it registers the installation, keeps
 * the heartbeat and the battery current, and follows the office's block and update request.
 */
import { useEffect, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { onSnapshot } from '../backend';
import { docRef } from '../dados/dados';
import { idInstalacao } from './identidade';
import { batimentoAparelho, gravarBateriaAoMudar, registrarAparelho } from './registro';
import { COLECOES } from '../vocabulario';

export const INTERVALO_BATIMENTO_MS = 240_000;

export interface StatusAparelho {
  bloqueado: boolean;
  atualizar: boolean;
}

const LIVRE: StatusAparelho = { bloqueado: false, atualizar: false };

export function useStatusAparelho(): StatusAparelho {
  const { profile, role, orgId, sessao } = useAuth();
  // the values belong to the run that read them: a new profile starts from false
  const [lido, setLido] = useState<{ dono: readonly unknown[]; status: StatusAparelho } | null>(null);

  useEffect(() => {
    if (!profile) return;
    const dono = [profile, role, orgId] as const;
    let ativo = true;
    let pararBateria: (() => void) | null = null;
    // the battery and the heartbeat only update the record: they start once the registration
    // wrote it (a registration that failed is tried again at the next beat)
    let registrado = false;
    const registrar = async () => {
      registrado = await registrarAparelho(sessao, profile);
      if (registrado && ativo && !pararBateria) pararBateria = gravarBateriaAoMudar(sessao);
    };
    void registrar();
    const batimento = setInterval(() => void (registrado ? batimentoAparelho(sessao) : registrar()), INTERVALO_BATIMENTO_MS);
    let pararOuvinte = (): void => undefined;
    try {
      pararOuvinte = onSnapshot(
        docRef(sessao, COLECOES.aparelhos, idInstalacao()),
        (snap) => {
          const d = snap.exists() ? snap.data() : undefined;
          setLido({ dono, status: { bloqueado: d?.bloqueado === true, atualizar: d?.atualizar === true } });
        },
        () => undefined,
      );
    } catch {
      // no backend: nothing to follow
    }
    return () => {
      ativo = false;
      clearInterval(batimento);
      pararBateria?.();
      pararOuvinte();
    };
  }, [sessao, profile, role, orgId]);

  if (!profile || !lido || lido.dono[0] !== profile || lido.dono[1] !== role || lido.dono[2] !== orgId) return LIVRE;
  return lido.status;
}
