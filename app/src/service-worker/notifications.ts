/// <reference lib="webworker" />
import { keepAlive } from './keep-alive';
import { NOTIFICATION_OPENED, type NotificationOpenedMessage } from './messages';

/**
 * A click on a notification closes it, brings an app window forward (or opens one) and hands the
 * notification's data to that window, which runs the app's opened handler.
 */
export function installNotificationHandlers(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    keepAlive(event, openApp(scope, event.notification.data));
  });
}

async function openApp(scope: ServiceWorkerGlobalScope, data: unknown): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const appWindows = windows.filter((client) => new URL(client.url).origin === scope.location.origin);
  const target =
    appWindows.find((client) => client.focused) ??
    appWindows.find((client) => client.visibilityState === 'visible') ??
    appWindows[0];
  if (!target) {
    // A fresh start: the app starts with its splash and does not look back at the message.
    await scope.clients.openWindow(new URL('/', scope.location.origin).href);
    return;
  }
  try {
    await target.focus();
  } catch {
    // Focus is allowed only while the click's user activation lasts; the message still goes.
  }
  const message: NotificationOpenedMessage = { kind: NOTIFICATION_OPENED, data };
  target.postMessage(message);
}
