/**
 * The background worker of the offline cache of the application files: it stores the
 * built files ahead of time by revision, takes over at once on a new version, and answers
 * page navigations with the stored start page — except the Android packages and the
 * privacy page, which go to the network. The face engine's files are no longer built in
 * ahead of time (they are large); they are kept on their first download instead, cache
 * first, so a tablet that reloads offline still reads faces.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ehArquivoDoMotor, FORA_DO_CACHE } from './rules/cacheOffline';

/** The parts of the worker scope used here (the app's type library is the page's, not a worker's). */
interface EscopoDoWorker {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(tipo: 'activate', ouvinte: (e: { waitUntil(p: Promise<unknown>): void }) => void): void;
}

declare const self: EscopoDoWorker;

void self.skipWaiting();
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...FORA_DO_CACHE] }));

const CACHE_DO_MOTOR = 'motor-facial-v1';

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === globalThis.location.origin && ehArquivoDoMotor(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(CACHE_DO_MOTOR);
    const guardada = await cache.match(request);
    if (guardada) return guardada;
    const resposta = await fetch(request);
    // only a whole, good answer is kept: a partial or failed one would be served forever
    if (resposta.ok && resposta.status === 200) await cache.put(request, resposta.clone());
    return resposta;
  },
);
