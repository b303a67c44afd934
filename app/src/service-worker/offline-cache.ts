/// <reference lib="webworker" />
import { keepAlive } from './keep-alive';
import { SKIP_WAITING_MESSAGE } from './precache';
import { Precache, type PrecacheManifest } from './precache-worker';

/**
 * Keeps the build offline: installing downloads it, activating drops earlier builds and takes the
 * open pages over (a first install has nothing to replace; a new build activates only when the
 * player chose to reload into it), and every fetch of a file of the build is answered from here.
 */
export function installOfflineCache(scope: ServiceWorkerGlobalScope, manifest: PrecacheManifest): void {
  // The development server has no build to keep.
  if (manifest.entries.length === 0) return;
  const precache = new Precache(manifest, scope.caches, scope.location.origin);

  scope.addEventListener('install', (event) => keepAlive(event, precache.install()));
  scope.addEventListener('activate', (event) =>
    keepAlive(
      event,
      Promise.all([
        precache.activate(),
        // Page loads go to the network first: the request starts while the worker starts.
        scope.registration.navigationPreload?.enable(),
      ]).then(() => scope.clients.claim()),
    ),
  );
  scope.addEventListener('fetch', (event) => {
    const preloaded =
      event.request.mode === 'navigate'
        ? (event.preloadResponse as Promise<Response | undefined>)
        : undefined;
    const answer = precache.respond(event.request, preloaded);
    if (answer) event.respondWith(answer);
  });
  scope.addEventListener('message', (event) => {
    // Only pages of this origin can post to the worker.
    const data = event.data as { type?: unknown } | null;
    if (data?.type === SKIP_WAITING_MESSAGE) keepAlive(event, scope.skipWaiting());
  });
}
