import type { Route } from '../../ui/navigator';

/** A screen a tapped notification opens, by the `route` its data names. */
export interface NotificationRoute {
  /** For the developer log: "Navigating to <what>...". */
  readonly what: string;
  readonly open: () => Route;
}

let registered: Readonly<Record<string, NotificationRoute>> = {};

/**
 * Filled by the start-up wiring: the route table sits above the push service, which only knows
 * the names a message's data may carry.
 */
export function setNotificationRoutes(routes: Readonly<Record<string, NotificationRoute>>): void {
  registered = routes;
}

export function notificationRoute(name: string | undefined): NotificationRoute | null {
  return name !== undefined && Object.hasOwn(registered, name) ? registered[name]! : null;
}
