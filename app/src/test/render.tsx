/**
 * The one render helper for screen tests: the real shell (themes, navigator, message bars) over a
 * fresh holder registry with the real holders, fake platform stores, and HTTP answered by MSW.
 *
 *   const { navigator, user, secureStore } = await renderApp(routes.login());
 *   const app = await renderApp(routes.home(), { session: 'signedIn', config: { features: {...} } });
 *
 * Options:
 * - `session` (default 'signedOut'): installs the session-check answers of the server:
 *   'signedOut' answers "/identity/api/Users/me" and the refresh with 401; 'signedIn' stores
 *   `testTokens` and answers "/me" with `profile` (default `testProfile`); 'none' installs nothing.
 * - `tokens`: stores `testTokens` without installing any answer (with `session: 'none'`, for tests
 *   that answer the session check themselves).
 * - `awaitSession` (default true): the app's `AuthProvider` is created and its session check has
 *   finished before the first screen is drawn, as it is after the splash. Splash tests pass false.
 * - `beginStartUp`: the start-up's requests are started before the first screen is drawn, as the
 *   app's start does (implies `awaitSession: false`).
 * - `config`: a configuration document applied with `AppConfig.load` before any holder exists.
 * - `preferences`: texts already in the preferences store, e.g. `{ themeMode: 'dark' }`.
 *
 * Each test's own handlers (`server.use(...)`) take precedence over these. Requests without a
 * handler fail the test. `AppConfig`, the message bars and the holders are reset after each test;
 * stores are new for every call. The developer log (console.debug) is muted in files that use this.
 */
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionRoutes } from '@tarnhold/contract/session';
import { http, HttpResponse } from 'msw';
import { MyApp } from '../app';
import { registerAppHolders } from '../start/app-holders';
import { AuthProvider } from '../core/providers/auth-provider';
import { AppConfig } from '../core/app-config';
import { beginStartUp, clearStartUp } from '../start/start-up';
import { HolderRegistry, HolderScope, setAppHolders } from '../core/holders';
import { FirebaseMessagingService } from '../core/services/firebase-messaging-service';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { NavigatorService, type NavigatorState, type Route } from '../ui/navigator';
import { BASE, server } from './msw';

export { BASE, server };

export const testTokens = { jwt_token: 'test-access-token', refresh_token: 'test-refresh-token' };

export const testProfile = {
  id: 'u-1',
  homesteadId: 'H-1001',
  phoneNumber: '+26876000001',
  fullName: 'Test Player',
  profilePictureUrl: null,
  email: null,
  preferredMomoNumber: '+26876000001',
};

export interface RenderAppOptions {
  session?: 'signedOut' | 'signedIn' | 'none';
  tokens?: boolean;
  /** Values in the encrypted store before the start (kept data of an earlier run). */
  secrets?: Record<string, string>;
  profile?: Record<string, unknown>;
  awaitSession?: boolean;
  beginStartUp?: boolean;
  config?: Record<string, unknown>;
  preferences?: Record<string, string>;
}

export interface RenderedApp extends RenderResult, TestPlatform {
  navigator: NavigatorState;
  registry: HolderRegistry;
  user: ReturnType<typeof userEvent.setup>;
}

/** The server's answers to the session check. */
export function sessionHandlers(
  session: 'signedOut' | 'signedIn',
  profile: Record<string, unknown> = testProfile,
) {
  return [
    http.get(BASE + sessionRoutes.me, () =>
      session === 'signedIn' ? HttpResponse.json(profile) : new HttpResponse('Unauthorized', { status: 401 }),
    ),
    http.post(BASE + sessionRoutes.refresh, () => new HttpResponse('Invalid refresh token', { status: 401 })),
  ];
}

let current: HolderRegistry | null = null;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The app's own async work (holders, HTTP) redraws screens between test steps; tests wait for
  // what the page shows (findBy / waitFor) instead of wrapping every answer in act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  clearStartUp();
  current?.disposeAll();
  current = null;
  FirebaseMessagingService._resetForTests();
});

export async function renderApp(firstRoute: Route, options: RenderAppOptions = {}): Promise<RenderedApp> {
  const { session = 'signedOut', awaitSession = true } = options;
  const platform = installTestPlatform();
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    await platform.preferences.setString(key, value);
  if (options.config) AppConfig.load(options.config);
  for (const [key, value] of Object.entries(options.secrets ?? {}))
    await platform.secureStore.write(key, value);
  if (session === 'signedIn' || options.tokens) {
    await platform.secureStore.write('jwt_token', testTokens.jwt_token);
    await platform.secureStore.write('refresh_token', testTokens.refresh_token);
  }
  if (session !== 'none') server.use(...sessionHandlers(session, options.profile));

  const registry = registerAppHolders(new HolderRegistry());
  setAppHolders(registry);
  current = registry;
  if (options.beginStartUp) await beginStartUp(registry);
  else if (awaitSession) await registry.lookup(AuthProvider).tryAutoLogin();

  const user = userEvent.setup();
  const result = render(
    <HolderScope registry={registry}>
      <MyApp firstRoute={firstRoute} handleBack={false} />
    </HolderScope>,
  );
  const navigator = NavigatorService.navigatorKey.currentState;
  if (!navigator) throw new Error('The navigator was not attached');
  return { ...result, ...platform, navigator, registry, user };
}
