/**
 * The revocation watch of a paired tablet: the tablet follows its `dispositivos` record and
 * is disconnected for good when the record is removed or deactivated.
 */
import { useEffect, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { onSnapshot } from '../backend';
import { docRef } from '../dados/dados';
import { lerDispositivoPareado, limparDispositivoPareado } from './identidade';
import { COLECOES } from '../vocabulario';

export const ESPERA_NOVA_TENTATIVA_MS = 1500;

export function useDispositivoRevogado(): { revogado: boolean } {
  const { user, profile, role, orgId, sessao } = useAuth();
  const [revogadoNoServidor, setRevogado] = useState(false);
  const vigia = !!user?.isAnonymous && role === 'Dispositivo';
  const idDoPerfil = profile?.role === 'Dispositivo' ? profile.dispositivoId : null;
  const dispositivoId = vigia ? idDoPerfil || lerDispositivoPareado()?.dispositivoId || null : null;
  const semId = vigia && !dispositivoId;

  useEffect(() => {
    if (semId) limparDispositivoPareado();
  }, [semId]);

  useEffect(() => {
    if (!vigia || !dispositivoId || revogadoNoServidor) return;
    let encerrado = false;
    let tentouDeNovo = false;
    let parar = (): void => undefined;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const revogar = () => {
      if (encerrado) return;
      limparDispositivoPareado();
      setRevogado(true);
    };
    const ouvir = () => {
      if (encerrado) return;
      try {
        parar = onSnapshot(
          docRef(sessao, COLECOES.dispositivos, dispositivoId),
          (snap) => {
            // only the server says a record is gone; a cache may simply not have it yet
            if (snap.metadata.fromCache) return;
            if (!snap.exists() || snap.get('ativo') === false) revogar();
          },
          (e) => {
            if (e.code !== 'permission-denied') return;
            if (tentouDeNovo) {
              revogar();
              return;
            }
            tentouDeNovo = true;
            // the claims may be older than the record: refresh the token once and listen again
            void Promise.resolve(user?.getIdToken(true))
              .catch(() => undefined)
              .then(() => {
                espera = setTimeout(ouvir, ESPERA_NOVA_TENTATIVA_MS);
              });
          },
        );
      } catch {
        // no backend: nothing to follow
      }
    };
    ouvir();
    return () => {
      encerrado = true;
      clearTimeout(espera);
      parar();
    };
  }, [sessao, vigia, dispositivoId, revogadoNoServidor, user, orgId]);

  return { revogado: semId || (vigia && revogadoNoServidor) };
}
