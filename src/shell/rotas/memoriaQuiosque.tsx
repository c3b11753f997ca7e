/**
 * The tablet's memory of its last screen: a restart at an address no route matches
 * reopens the tablet screen used in the last 10 minutes.
 */
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { CHAVE_ULTIMA_ROTA, ehCaminhoQuiosque, rotaQuiosqueGuardada, type CaminhoQuiosque } from './rules/rotas';

function RegistroRotaQuiosque(): null {
  const { pathname } = useLocation();
  useEffect(() => {
    if (!ehCaminhoQuiosque(pathname)) return;
    try {
      globalThis.localStorage.setItem(CHAVE_ULTIMA_ROTA, JSON.stringify({ path: pathname, at: Date.now() }));
    } catch {
      // without storage the tablet simply opens its paired screen
    }
  }, [pathname]);
  return null;
}

/** Records every visit of a tablet path (exact match) in "kiosk:lastRoute". */
export const registrarRotaQuiosque = RegistroRotaQuiosque;

/** The tablet path opened in the last 10 minutes, or none. */
export function ultimaRotaQuiosque(): CaminhoQuiosque | null {
  try {
    return rotaQuiosqueGuardada(globalThis.localStorage.getItem(CHAVE_ULTIMA_ROTA), Date.now());
  } catch {
    return null;
  }
}
