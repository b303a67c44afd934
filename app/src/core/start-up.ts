import { ApiService } from '../api/api-service';
import { JWT_TOKEN } from '../api/transport';
import { AuthProvider } from '../auth/services/auth-provider';
import { startEarlyDashboardLoad } from '../dashboard/services/early-dashboard-load';
import { getPushPlatform } from '../platform/push';
import { LazyPushPlatform } from '../platform/push/lazy-push-platform';
import { getSecureStore } from '../platform/secure-store';
import type { HolderRegistry } from './holders';
import { WalletContextProvider } from './providers/wallet-context-provider';

/** The first requests of a run, which the splash waits for. Neither ever rejects. */
export interface StartUpChecks {
  /** The server configuration, loaded into `AppConfig` (or left as it was). */
  configuration: Promise<void>;
  /** The stored session's check; `AuthProvider.isAuthenticated` holds its answer. */
  session: Promise<void>;
}

/** The checks, and the stored session's read that drawing waits for. */
type Started = StartUpChecks & { tokenRead: Promise<unknown> };

let started: Started | null = null;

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
        void import('./services/firebase-messaging-service').catch(() => {});
        const push = getPushPlatform();
        if (push instanceof LazyPushPlatform) push.preload();
      },
      () => {},
    );
  // The configuration and the session check run at the same time. Holders that read the
  // configuration are looked up only once it is in; the sign-in state does not read it.
  const configuration = ApiService.create().getAppConfiguration();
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
}
