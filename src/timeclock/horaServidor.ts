/**
 * Server time: the device's clock corrected by an offset measured once per application run
 * from the `Date` header of a HEAD request to the app's own origin. Small gaps are ignored,
 * so a device with a roughly right clock keeps its own.
 */

/** Gaps at or under this (ms) leave the device's clock as it is. */
export const FOLGA_RELOGIO_MS = 15_000;

let deslocamento = 0;
let medicao: Promise<void> | null = null;

/**
 * The offset from one measurement: the header's instant plus half the request's round trip,
 * minus the local time at reception; 0 when it is within the tolerance or not a number.
 */
export function deslocamentoMedido(dataServidorMs: number, t0: number, agora: number): number {
  const d = dataServidorMs + (agora - t0) / 2 - agora;
  return Number.isFinite(d) && Math.abs(d) > FOLGA_RELOGIO_MS ? d : 0;
}

/** Measures the offset the first time it is called; later calls get the same promise. Never fails. */
export function sincronizarHoraServidor(): Promise<void> {
  if (medicao) return medicao;
  medicao = (async () => {
    try {
      const t0 = Date.now();
      const r = await fetch(`/?hora=${t0}`, { method: 'HEAD', cache: 'no-store' });
      const data = r.headers.get('date');
      if (data) deslocamento = deslocamentoMedido(Date.parse(data), t0, Date.now());
    } catch {
      // the local clock stays in use
    }
  })();
  return medicao;
}

/** The current instant (ms) by the server's clock as far as it is known. */
export function agoraServidor(): number {
  return Date.now() + deslocamento;
}

/** Forgets the measurement, as a new application run would (tests). */
export function esquecerHoraServidor(): void {
  deslocamento = 0;
  medicao = null;
}
