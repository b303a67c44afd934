/// <reference lib="webworker" />

/**
 * Keeps the worker alive until `work` settles. Work is started by the caller, so an event that
 * cannot be extended (one dispatched by a script, as tests do) still runs it.
 */
export function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // Untrusted events refuse waitUntil; the work is already running.
  }
}
