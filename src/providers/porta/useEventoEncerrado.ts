/**
 * The event that was served and is now closed (by this tablet, the panel or the sweep): the
 * door shows it closed, back at its home and on the event of the moment again. A door that
 * loses its event without a close just goes back home.
 */
import { useEffect, useRef, useState } from 'react';
import type { EventoDaPorta } from './rules/passagem';

export function useEventoEncerrado(atualId: string | null, eventos: readonly EventoDaPorta[], voltarAoInicio: () => void, escolher: (id: string | null) => void) {
  const [encerrado, setEncerrado] = useState<EventoDaPorta | null>(null);
  const anterior = useRef<string | null>(atualId);
  useEffect(() => {
    const antes = anterior.current;
    anterior.current = atualId;
    if (antes === atualId) return;
    if (antes) {
      const e = eventos.find((x) => x.id === antes);
      if (e?.encerradoEm) {
        setEncerrado(e);
        voltarAoInicio();
        escolher(null);
        return;
      }
    }
    if (!atualId) voltarAoInicio();
  }, [atualId, eventos, voltarAoInicio, escolher]);

  return { encerrado, dispensar: () => setEncerrado(null) };
}
