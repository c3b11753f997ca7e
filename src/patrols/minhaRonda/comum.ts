/** Small pieces shared by the guard's run screen and its hooks. */
import { useEffect } from 'react';

export const CHECAGEM_MS = 30_000;
export const CONCLUIDA = '🏁 Ronda concluída — todos os pontos verdes!';

/** A random UUID, else a time-based id where the device offers none. */
export function novoIdExecucao(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `exec-${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

export const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';
export const hhmm = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
};
export const vibrar = (padrao: number | number[]) => {
  try {
    navigator.vibrate?.(padrao);
  } catch {
    // no vibration on this device
  }
};

/** The wake lock while a run is open, asked again when the page comes back to view. */
export function useTelaAcordada(ativo: boolean): void {
  useEffect(() => {
    if (!ativo) return;
    type Trava = { release: () => Promise<void> };
    const nav = navigator as Navigator & {
      wakeLock?: { request: (t: 'screen') => Promise<Trava> };
    };
    if (!nav.wakeLock) return;
    let trava: Trava | null = null;
    let fim = false;
    const pedir = () => {
      if (document.visibilityState !== 'visible') return;
      nav.wakeLock
        ?.request('screen')
        .then((t) => {
          if (fim) void t.release().catch(() => undefined);
          else trava = t;
        })
        .catch(() => undefined);
    };
    pedir();
    document.addEventListener('visibilitychange', pedir);
    return () => {
      fim = true;
      document.removeEventListener('visibilitychange', pedir);
      void trava?.release().catch(() => undefined);
    };
  }, [ativo]);
}
