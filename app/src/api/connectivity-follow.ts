import { ApiService } from './api-service';
import { connectivity, isNoAnswer, UNAVAILABLE_STATUSES, type Connectivity } from './connectivity';

/** How often a server that cannot be reached is asked again. */
export const PROBE_MS = 10_000;

export interface Following {
  stop(): void;
}

/**
 * Follows the device's online and offline events, and weighs what the requests learn: one request
 * without an answer (or with a gateway's "unavailable") is checked with `probe` (a light request
 * giving its answer's status) first, so a single lost answer does not turn the app offline.
 * While unreachable, the probe is sent again every `PROBE_MS`; the next real answer clears it.
 */
export function followConnectivity(
  c: Connectivity,
  probe: () => Promise<number>,
  target: Window = window,
): Following {
  let probing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const schedule = () => {
    if (c.state !== 'unreachable' || probing) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      return;
    }
    timer ??= setTimeout(() => {
      timer = null;
      if (c.state === 'unreachable') send();
    }, PROBE_MS);
  };
  const send = () => {
    if (probing) return;
    probing = true;
    probe()
      .then(
        (status) => !UNAVAILABLE_STATUSES.has(status),
        (error: unknown) => !isNoAnswer(error),
      )
      .then((answered) => {
        probing = false;
        if (!c.deviceOffline) c.set(false, !answered);
        schedule();
      });
  };
  const device = () => {
    const offline = target.navigator.onLine === false;
    // What was learned while the device had no network says nothing about the server.
    c.set(offline, offline && c.unreachable);
  };
  c.onSuspect = send;
  c.addListener(schedule);
  target.addEventListener('online', device);
  target.addEventListener('offline', device);
  device();
  return {
    stop() {
      c.onSuspect = null;
      c.removeListener(schedule);
      target.removeEventListener('online', device);
      target.removeEventListener('offline', device);
      if (timer !== null) clearTimeout(timer);
    },
  };
}

let appFollowing: Following | null = null;

/** The app's own following, once per run; a configuration request tells when the server is back. */
export function followAppConnectivity(): void {
  if (appFollowing) return;
  const api = ApiService.create();
  appFollowing = followConnectivity(connectivity, async () =>
    (await api.getAppConfiguration()) ? 200 : 503,
  );
}

/** Back to a fresh start (tests). */
export function stopAppConnectivity(): void {
  appFollowing?.stop();
  appFollowing = null;
  connectivity.set(false, false);
}
