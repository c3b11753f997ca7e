/**
 * The background worker of the offline cache of the application files: it stores the
 * built files ahead of time by revision, takes over at once on a new version, and answers
 * page navigations with the stored start page — except the Android packages and the
 * privacy page, which go to the network. The face engine's files (7 MB, only face screens
 * need them) are not stored ahead: once fetched, or put in their cache by a paired tablet,
 * they are answered from it, without asking the network.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { arquivoDoMotorFacial, CACHE_MOTOR_FACIAL, FORA_DO_CACHE } from './rules/cacheOffline';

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

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && arquivoDoMotorFacial(url.pathname),
  async ({ request, event }) => {
    const cache = await caches.open(CACHE_MOTOR_FACIAL);
    // kept whatever the encoding it came in
    const guardada = await cache.match(request, { ignoreVary: true });
    if (guardada) return guardada;
    const resposta = await fetch(request);
    if (resposta.ok) event.waitUntil(cache.put(request, resposta.clone()));
    return resposta;
  },
);
