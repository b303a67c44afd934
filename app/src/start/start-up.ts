import { ApiService } from '../api/api-service';
import { JWT_TOKEN } from '../api/transport';
import { AuthProvider } from '../core/providers/auth-provider';
import { startEarlyDashboardLoad } from '../server-data/early-dashboard-load';
import { getPushPlatform } from '../platform/push';
import { LazyPushPlatform } from '../platform/push/lazy-push-platform';
import { getSecureStore } from '../platform/secure-store';
import { AppConfig } from '../core/app-config';
import type { HolderRegistry } from '../core/holders';
import { WalletContextProvider } from '../core/providers/wallet-context-provider';

/** The first requests of a run, which the splash waits for. Neither ever rejects. */
export interface StartUpChecks {
  /**
   * The server configuration's first request, loaded into `AppConfig` (or left as it was). Until
   * one succeeds, `AppConfig.status` says "failed" and the request is sent again meanwhile.
   */
  configuration: Promise<void>;
  /** The stored session's check; `AuthProvider.isAuthenticated` holds its answer. */
  session: Promise<void>;
}

/** The checks, and the stored session's read that drawing waits for. */
type Started = StartUpChecks & { tokenRead: Promise<unknown> };

let started: Started | null = null;

/** Waits before each new configuration request after a failed one; the last one repeats. */
export const CONFIGURATION_RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

/** Counts configuration loads, so that a retry of a load started over does not go on. */
let configurationRun = 0;
let configurationRetry: ReturnType<typeof setTimeout> | null = null;

function stopConfigurationRetry(): void {
  configurationRun++;
  if (configurationRetry !== null) clearTimeout(configurationRetry);
  configurationRetry = null;
}

/**
 * Sends the configuration request; resolves once the first answer is in. A failure is retried
 * with growing waits until one succeeds: without it, contexts the server offers would be missing.
 */
function loadConfiguration(): Promise<void> {
  stopConfigurationRetry();
  const run = configurationRun;
  const api = ApiService.create();
  const attempt = async (failures: number): Promise<void> => {
    const loaded = await api.getAppConfiguration();
    if (run !== configurationRun) return;
    if (loaded) return AppConfig.status.set('loaded');
    // An earlier load's values are the server's still.
    if (AppConfig.status.state === 'loaded') return;
    AppConfig.status.set('failed');
    const wait = CONFIGURATION_RETRY_MS[Math.min(failures, CONFIGURATION_RETRY_MS.length - 1)];
    configurationRetry = setTimeout(() => {
      configurationRetry = null;
      void attempt(failures + 1);
    }, wait);
  };
  return attempt(0);
}

function begin(registry: HolderRegistry): Started {
  // The likely next screen's code comes meanwhile: the dashboard's with a session stored (its
  // calls' code too), the sign-in screen's otherwise.
  const tokenRead = getSecureStore()
    .read(JWT_TOKEN)
    .then(
      (token) => {
        if (!token) {
          void import('../auth/screens/login-screen').catch(() => {});
          return;
        }
        void import('../dashboard/screens/home-screen').catch(() => {});
        void ApiService.loadCalls('game', 'wallet').catch(() => {});
        // The push start follows a valid session before the home screen opens.
        void import('../core/services/firebase-messaging-service').catch(() => {});
        const push = getPushPlatform();
        if (push instanceof LazyPushPlatform) push.preload();
      },
      () => {},
    );
  // The configuration and the session check run at the same time. Holders that read the
  // configuration are looked up only once it is in; the sign-in state does not read it.
  const configuration = loadConfiguration();
  const auth = registry.lookup(AuthProvider);
  // The check the holder started at its creation: one request for both.
  const session = auth.tryAutoLogin();
  void Promise.all([configuration, session]).then(() => {
    // With a valid session the dashboard's calls start at once, while the splash finishes and the
    // home screen's code arrives; the home screen takes their answers.
    if (!auth.isAuthenticated) return;
    startEarlyDashboardLoad(
      registry.lookup(ApiService),
      registry.lookup(WalletContextProvider).currentCurrency,
    );
  });
  return { configuration, session, tokenRead };
}

/** How long drawing waits for the stored session to be read before it goes ahead anyway. */
const DRAW_WAIT_MS = 250;

/**
 * Starts the start-up's requests as soon as the holders exist, before anything is drawn, so that
 * they do not wait for the first screen's code and drawing. Resolves once the session check is
 * on its way (the stored session read): drawing first would hold the read's steps back, as the
 * page has one thread. The splash of index.html is on screen meanwhile.
 */
export function beginStartUp(registry: HolderRegistry): Promise<void> {
  const checks = (started ??= begin(registry));
  return Promise.race([
    checks.tokenRead.then(() => {}),
    new Promise<void>((resolve) => setTimeout(resolve, DRAW_WAIT_MS)),
  ]);
}

/** The requests `beginStartUp` started, once; otherwise (a splash shown again, a test) new ones. */
export function takeStartUpChecks(registry: HolderRegistry): StartUpChecks {
  const { configuration, session } = started ?? begin(registry);
  started = null;
  return { configuration, session };
}

/** Forgets requests nobody took (tests start from nothing). */
export function clearStartUp(): void {
  started = null;
  stopConfigurationRetry();
}
