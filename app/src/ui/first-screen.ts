/**
 * When the first screen a player works with (the sign-in screen, or the dashboard with its data)
 * is on screen: work that only fills caches for later waits for it, so that it does not share
 * a slow line with the start.
 */
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => (markReady = resolve));

/** Said by the first screen once it is drawn with what it shows; later calls change nothing. */
export function markFirstScreenReady(): void {
  markReady();
}

/** Resolves once the first screen is ready, or after `atMostMs` whatever happened. */
export function firstScreenReady(atMostMs: number): Promise<void> {
  return Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))]);
}
