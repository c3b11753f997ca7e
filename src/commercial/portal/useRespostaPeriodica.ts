/**
 * An answer of a portal server function that follows the page: asked when the page opens and
 * whenever its key (the client, the period) changes, then again every `intervaloMs` while the
 * page stays open. An answer to an older key, or overtaken by a later call, is dropped.
 */
import { useEffect, useEffectEvent, useState } from 'react';

/** What the page draws from the latest answer. */
export interface RespostaPeriodica<T> {
  /** the latest answer for the current key; null before it or without a key */
  dado: T | null;
  /** the first answer of the current key is awaited */
  carregando: boolean;
  /** the failure of the latest call of the current key; null once an answer comes */
  erro: unknown;
}

interface Visto<T> {
  chave: string | null;
  dado: T | null;
  carregando: boolean;
  erro: unknown;
}

/**
 * Calls `buscar` for `chave` (null: nothing to ask, no call). A failure is logged under
 * `[etiqueta]` and given as `erro`; it keeps the last answer of the key, or leaves none before
 * the first one.
 */
export function useRespostaPeriodica<T>(chave: string | null, buscar: () => Promise<T>, etiqueta: string, intervaloMs = 30_000): RespostaPeriodica<T> {
  const [visto, setVisto] = useState<Visto<T>>({ chave: null, dado: null, carregando: false, erro: null });
  const buscarAgora = useEffectEvent(buscar);

  let atual = visto;
  if (visto.chave !== chave) {
    // a new key: adjusted while drawing, so this very drawing already shows the wait
    atual = { chave, dado: null, carregando: chave !== null, erro: null };
    setVisto(atual);
  }

  useEffect(() => {
    if (chave === null) return;
    let vivo = true;
    let ultima = 0;
    const pedir = () => {
      const numero = ++ultima;
      buscarAgora().then(
        (dado) => {
          if (vivo && numero === ultima) setVisto((v) => (v.chave === chave ? { chave, dado, carregando: false, erro: null } : v));
        },
        (erro: unknown) => {
          console.error(`[${etiqueta}]`, erro);
          if (vivo && numero === ultima) setVisto((v) => (v.chave === chave ? { ...v, carregando: false, erro } : v));
        },
      );
    };
    pedir();
    const relogio = setInterval(pedir, intervaloMs);
    return () => {
      vivo = false;
      clearInterval(relogio);
    };
  }, [chave, etiqueta, intervaloMs]);

  return { dado: atual.dado, carregando: atual.carregando, erro: atual.erro };
}
