/**
 * New builds: a new worker that has installed while an older one controls the page is offered to
 * the player; on their choice it takes over and the page loads once more, now from the new build.
 * The very first install offers nothing (there was no older build to replace).
 */

import { SKIP_WAITING_MESSAGE } from '../../service-worker/precache';
import { appServiceWorker, serviceWorkersAvailable } from './index';

/** After this long in the background, coming back checks for a new build. */
const CHECK_AGAIN_AFTER_MS = 60 * 60 * 1000;

export interface UpdateWatchOptions {
  /** Called once per new build, with the function that switches to it. */
  onUpdateReady: (apply: () => void) => void;
  /** Loads the page again (tests pass their own). */
  reload?: () => void;
  /** Milliseconds since some fixed point (tests pass their own). */
  now?: () => number;
  /** Page visibility, for the check on coming back (tests pass their own). */
  visibility?: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

export function watchForUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  options: UpdateWatchOptions,
): void {
  const reload = options.reload ?? (() => window.location.reload());
  const now = options.now ?? (() => Date.now());
  const visibility = options.visibility ?? document;

  let offered: ServiceWorker | null = null;
  const offer = (worker: ServiceWorker) => {
    // Without a controller this is the first install: it simply takes over.
    if (!container.controller || offered === worker) return;
    offered = worker;
    options.onUpdateReady(() => worker.postMessage({ type: SKIP_WAITING_MESSAGE }));
  };

  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  };
  if (registration.waiting) offer(registration.waiting);
  // A build found while the page was loading may still be installing.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));

  // A page that was controlled before runs the old build's code; when the new worker takes over
  // (here or from another tab) it loads again, once. The first install's takeover changes nothing.
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      reload();
    }
    controlled = true;
  });

  // An installed app may stay open for days: coming back to it looks for a new build.
  let lastCheck = now();
  visibility.addEventListener('visibilitychange', () => {
    if (visibility.visibilityState !== 'visible' || now() - lastCheck < CHECK_AGAIN_AFTER_MS) return;
    lastCheck = now();
    registration.update().catch(() => {});
  });
}

/**
 * Offers each new build through `onUpdateReady`, once the page has loaded and the worker is
 * registered (web builds only; the native shells have no worker).
 */
export function offerNewBuilds(onUpdateReady: (apply: () => void) => void): void {
  if (!serviceWorkersAvailable()) return;
  const start = () => {
    void appServiceWorker().then((registration) => {
      if (registration) watchForUpdates(registration, navigator.serviceWorker, { onUpdateReady });
    });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
