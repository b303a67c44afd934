/// <reference lib="webworker" />
import { keepAlive } from './keep-alive';
import {
  NOTIFICATION_MESSAGE_KEY,
  NOTIFICATION_OPENED,
  PUSH_RECEIVED,
  type NotificationOpenedMessage,
  type PushReceivedMessage,
  type WirePushMessage,
} from './messages';

/**
 * A click on a notification closes it, brings an app window forward (or opens one) and hands the
 * notification's data to that window, which runs the app's opened handler.
 */
export function installNotificationHandlers(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    keepAlive(event, openApp(scope, event.notification.data));
  });
  // Messages of the browser's push service (Firebase web builds; the relay needs none).
  scope.addEventListener('push', (event) => {
    const message = event.data ? pushMessageOf(event.data) : null;
    if (message) keepAlive(event, receive(scope, message));
  });
}

function texts(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof value === 'object' && value !== null)
    for (const [key, item] of Object.entries(value)) if (typeof item === 'string') result[key] = item;
  return result;
}

/** The push service's payload (`notification`, `data`, `fcmMessageId`) as the app's message. */
function pushMessageOf(data: PushMessageData): WirePushMessage | null {
  let payload: Record<string, unknown>;
  try {
    payload = data.json() as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const note = payload.notification as Record<string, unknown> | undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    messageId: text(payload.fcmMessageId) ?? text(payload.messageId) ?? `${Date.now()}`,
    notification:
      note && typeof note === 'object' ? { title: text(note.title), body: text(note.body) } : null,
    data: texts(payload.data),
  };
}

/**
 * Every app window hears of the message (a visible one handles it in the foreground, a hidden one
 * in the background); with no window in sight, its notification part is shown here.
 */
async function receive(scope: ServiceWorkerGlobalScope, message: WirePushMessage): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const posted: PushReceivedMessage = { kind: PUSH_RECEIVED, message };
  for (const client of windows) client.postMessage(posted);
  if (windows.some((client) => client.visibilityState === 'visible') || !message.notification) return;
  await scope.registration.showNotification(message.notification.title || 'New Notification', {
    body: message.notification.body ?? '',
    tag: message.messageId,
    data: { [NOTIFICATION_MESSAGE_KEY]: message },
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
