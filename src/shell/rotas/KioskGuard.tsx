/**
 * The guard of the two tablet screens: the back navigation cannot leave them, and the
 * office's disconnect, update and block screens stand in front of them.
 */
import { useEffect, type ReactNode } from 'react';
import { ponteNativa } from '../../core/native';
import { ProtecaoAparelho } from '../aparelho/ProtecaoAparelho';

const ESTADO_QUIOSQUE = { quiosque: true };

/** Holds the browser's and the Android back button on the current address while mounted. */
function useTravaVoltar(): void {
  useEffect(() => {
    const prender = () => globalThis.history.pushState(ESTADO_QUIOSQUE, '', globalThis.location.href);
    prender();
    globalThis.addEventListener('popstate', prender);
    let ativo = true;
    let soltarBotao: (() => void) | null = null;
    ponteNativa()
      .aoBotaoVoltar(() => undefined)
      .then(
        (soltar) => {
          if (ativo) soltarBotao = soltar;
          else soltar();
        },
        () => undefined,
      );
    return () => {
      ativo = false;
      globalThis.removeEventListener('popstate', prender);
      soltarBotao?.();
    };
  }, []);
}

export function KioskGuard({ children }: { children: ReactNode }) {
  useTravaVoltar();
  return <ProtecaoAparelho variante="tablet">{children}</ProtecaoAparelho>;
}
