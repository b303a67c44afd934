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
