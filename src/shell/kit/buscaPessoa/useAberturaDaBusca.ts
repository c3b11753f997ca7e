/**
 * Whether the person picker is open: it closes on a press outside it, and when it closes from
 * the keyboard (or by a pick) the focus lands back on the button that opens it.
 */
import { useEffect, useRef, useState } from 'react';

export function useAberturaDaBusca() {
  const [aberto, setAberto] = useState(false);
  const raiz = useRef<HTMLDivElement>(null);
  const botao = useRef<HTMLButtonElement>(null);
  // set when the picker closes from the keyboard, so focus lands back on the button
  const devolverFoco = useRef(false);

  useEffect(() => {
    if (!aberto) return;
    const aoPressionar = (ev: PointerEvent) => {
      if (ev.target instanceof Node && !raiz.current?.contains(ev.target)) setAberto(false);
    };
    document.addEventListener('pointerdown', aoPressionar);
    return () => document.removeEventListener('pointerdown', aoPressionar);
  }, [aberto]);

  useEffect(() => {
    if (aberto || !devolverFoco.current) return;
    devolverFoco.current = false;
    botao.current?.focus();
  }, [aberto]);

  function abrir() {
    setAberto(true);
  }

  /** Closes and gives the focus back to the button. */
  function fechar() {
    devolverFoco.current = true;
    setAberto(false);
  }

  return { aberto, abrir, fechar, raiz, botao };
}
