/**
 * The background worker of the offline cache of the application files: it stores the
 * built files ahead of time by revision, takes over at once on a new version, and answers
 * page navigations with the stored start page — except the Android packages and the
 * privacy page, which go to the network.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FORA_DO_CACHE } from './rules/cacheOffline';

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
