/** The web view's battery status, where it offers one. */

export interface LeituraBateria {
  /** Whole percent. */
  nivel: number;
  carregando: boolean;
}

interface BateriaDoNavegador extends EventTarget {
  level: number;
  charging: boolean;
}

type ComBateria = { getBattery?: () => Promise<BateriaDoNavegador> };

function pedirBateria(): Promise<BateriaDoNavegador> | null {
  try {
    const nav = globalThis.navigator as (Navigator & ComBateria) | undefined;
    return typeof nav?.getBattery === 'function' ? nav.getBattery() : null;
  } catch {
    return null;
  }
}

function leitura(b: BateriaDoNavegador | null | undefined): LeituraBateria | null {
  if (!b || typeof b.level !== 'number' || !Number.isFinite(b.level)) return null;
  return { nivel: Math.round(b.level * 100), carregando: b.charging === true };
}

/** The charge and charging state now, or null without a battery status. */
export async function lerBateria(): Promise<LeituraBateria | null> {
  try {
    return leitura(await pedirBateria());
  } catch {
    return null;
  }
}

/** Reports the battery at once and on every change of level or charging state; gives the stop. */
export function observarBateria(receber: (l: LeituraBateria) => void): () => void {
  let parado = false;
  let remover = (): void => undefined;
  const pedido = pedirBateria();
  pedido?.then(
    (b) => {
      if (parado) return;
      const avisar = () => {
        const l = leitura(b);
        if (!parado && l) receber(l);
      };
      b.addEventListener('levelchange', avisar);
      b.addEventListener('chargingchange', avisar);
      remover = () => {
        b.removeEventListener('levelchange', avisar);
        b.removeEventListener('chargingchange', avisar);
      };
      avisar();
    },
    () => undefined,
  );
  return () => {
    parado = true;
    remover();
  };
}
