import { isNativePlatform } from '../native-platform';
import { isNotificationOpened, isPushReceived, type WirePushMessage } from '../../service-worker/messages';
import { debugPrint } from '../log';

/** Receives the `data` of an app notification the player clicked. */
export type NotificationOpenedListener = (data: unknown) => void;

const openedListeners = new Set<NotificationOpenedListener>();
const pushListeners = new Set<(message: WirePushMessage) => void>();
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Service workers serve web builds in a secure context; native shells and jsdom have none. */
export function serviceWorkersAvailable(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  if (isNativePlatform()) return false;
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return false;
  return !/jsdom/i.test(navigator.userAgent);
}

/**
 * Registers the app's service worker once (later calls return the same registration); null where
 * there is none. A failed registration is logged and leaves the app working without one.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (!serviceWorkersAvailable()) {
    registration = Promise.resolve(null);
    return registration;
  }
  const container = navigator.serviceWorker;
  // Only service workers of this origin post to this container.
  container.addEventListener('message', (event: MessageEvent) => {
    if (isNotificationOpened(event.data))
      for (const listener of [...openedListeners]) listener(event.data.data);
    else if (isPushReceived(event.data))
      for (const listener of [...pushListeners]) listener(event.data.message);
  });
  container.startMessages();
  registration = container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).then(
    () => container.ready,
    (error: unknown) => {
      debugPrint(`Service worker not registered: ${String(error)}`);
      return null;
    },
  );
  return registration;
}

/** Runs `listener` whenever the player clicks one of the app's notifications; returns the undo. */
export function onNotificationOpened(listener: NotificationOpenedListener): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/** Runs `listener` for each message of the browser's push service that the worker passes on. */
export function onPushReceived(listener: (message: WirePushMessage) => void): () => void {
  pushListeners.add(listener);
  return () => pushListeners.delete(listener);
}

/** Registers the worker once the page has loaded, so it does not compete with the first screen. */
export function registerAppServiceWorker(): void {
  if (!serviceWorkersAvailable()) return;
  if (document.readyState === 'complete') void appServiceWorker();
  else window.addEventListener('load', () => void appServiceWorker(), { once: true });
}
