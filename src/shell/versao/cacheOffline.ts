/**
 * The offline cache of the application files: its background worker is registered at
 * start-up and asked for updates every 60 seconds for as long as the page lives.
 */
import { Workbox } from 'workbox-window';

const INTERVALO_ATUALIZACAO_MS = 60_000;

let registro: ServiceWorkerRegistration | undefined;

/** The registration of the offline cache, once it registered. */
export function registroDoCacheOffline(): ServiceWorkerRegistration | undefined {
  return registro;
}

/** Registers the worker built beside the app (`/sw.js`); the development server has none. */
export function registrarCacheOffline(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js');
  wb.register().then(
    (r) => {
      if (!r) return;
      registro = r;
      setInterval(() => {
        r.update().catch(() => undefined);
      }, INTERVALO_ATUALIZACAO_MS);
    },
    (e: unknown) => console.warn('[offline] não consegui registrar o cache do aplicativo:', e),
  );
}

/**
 * Unregisters every worker of the offline cache and deletes every cache the page holds;
 * failures are ignored. Local storage and the document store's own data stay.
 */
export async function limparCacheOffline(): Promise<void> {
  try {
    const registros = await navigator.serviceWorker?.getRegistrations();
    await Promise.all((registros ?? []).map((r) => r.unregister()));
  } catch {
    // nothing registered or no worker support
  }
  try {
    const nomes = await globalThis.caches?.keys();
    await Promise.all((nomes ?? []).map((n) => caches.delete(n)));
  } catch {
    // no cache storage
  }
}
