/**
 * What the worker and the page say to each other. Shared by both sides, so it holds types and
 * constants only.
 */

/** Posted to a window when the player clicked one of the app's notifications. */
export interface NotificationOpenedMessage {
  kind: 'tarnhold:notification-opened';
  /** The `data` the notification was shown with. */
  data: unknown;
}

export const NOTIFICATION_OPENED = 'tarnhold:notification-opened' as const;

export function isNotificationOpened(value: unknown): value is NotificationOpenedMessage {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === NOTIFICATION_OPENED
  );
}

/** A push message as the page's push platform reads it (the same shape as `PushMessage`). */
export interface WirePushMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** Posted to every app window when a push message arrives through the browser's push service. */
export interface PushReceivedMessage {
  kind: 'tarnhold:push-received';
  message: WirePushMessage;
}

export const PUSH_RECEIVED = 'tarnhold:push-received' as const;

export function isPushReceived(value: unknown): value is PushReceivedMessage {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === PUSH_RECEIVED;
}

/** The key under which a shown notification keeps its message, for the click. */
export const NOTIFICATION_MESSAGE_KEY = 'pushMessage';
