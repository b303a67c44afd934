import { NOTIFICATION_MESSAGE_KEY } from '../../service-worker/messages';
import type { PushMessage } from './index';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A push message read from outside data (the relay, a notification's data); null when it is none. */
export function pushMessageFrom(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const messageId = text(raw.messageId);
  if (!messageId) return null;
  let notification: PushMessage['notification'] = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const n = raw.notification as Record<string, unknown>;
    notification = { title: text(n.title), body: text(n.body) };
  }
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, item] of Object.entries(raw.data)) if (typeof item === 'string') data[key] = item;
  }
  return { messageId, notification, data };
}

export { NOTIFICATION_MESSAGE_KEY };

/** The message a clicked notification was shown for, or null. */
export function messageOfNotification(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  return pushMessageFrom((data as Record<string, unknown>)[NOTIFICATION_MESSAGE_KEY]);
}
