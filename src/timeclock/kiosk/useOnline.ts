/**
 * Whether the tablet reaches the server. The browser's online flag only says a network is
 * there: a Wi-Fi without internet, or a server that is down, reads as online. A paired tablet
 * also follows its own device record, whose answers say whether they came from the server or
 * only from the device's copy.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useEffect, useState } from 'react';
import { onSnapshot } from '../../core/backend';
import { docRef } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';

/** True while the browser reports a connection and, for a paired tablet, the server answers. */
export function useOnline(dispositivoId: string | null = null): boolean {
  const sessao = useSessao();
  const [rede, setRede] = useState(() => typeof navigator === 'undefined' || navigator.onLine !== false);
  // null until the record's first answer
  const [servidor, setServidor] = useState<{ id: string; alcancado: boolean } | null>(null);
  useEffect(() => {
    const on = () => setRede(true);
    const off = () => setRede(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  useEffect(() => {
    if (!dispositivoId) return;
    try {
      return onSnapshot(
        docRef(sessao, COLECOES.dispositivos, dispositivoId),
        (s) => setServidor({ id: dispositivoId, alcancado: !s.metadata.fromCache }),
        () => setServidor(null),
      );
    } catch {
      // no backend: the browser's flag alone
      return;
    }
  }, [sessao, dispositivoId]);
  const semServidor = servidor !== null && servidor.id === dispositivoId && !servidor.alcancado;
  return rede && !semServidor;
}
