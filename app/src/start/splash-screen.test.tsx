/*
 * Renders the splash route with msw answering the start-up requests and checks which screen takes
 * its place. The tests vary three inputs: the answer to the configuration request, the answer to
 * the session check, and what is stored on the device. Results are read from the navigator's route
 * names, the drawn text and the holders in the registry. Where the splash itself is under test,
 * the configuration answer is held back so that it cannot navigate away.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { splashRoute } from '../app';
import { AuthProvider } from '../core/providers/auth-provider';
import { AppConfig } from '../core/app-config';
import { WalletContextProvider } from '../core/providers/wallet-context-provider';
import { DashboardRefreshProvider } from '../core/providers/dashboard-refresh-provider';
import { BASE, renderApp, server } from '../test/render';
import { FirebaseMessagingService } from '../core/services/firebase-messaging-service';

// The dashboard itself is tested on its own; here only the hand-over matters.
vi.mock('../dashboard/screens/home-screen', () => ({ HomeScreen: () => <p>Home stub</p> }));

const configUrl = `${BASE}${contract.configuration.route}`;

describe('SplashScreen', () => {
  // The session check starts beside the configuration request, and with a session the splash
  // starts the dashboard's calls: answered here for the tests that do not look at them.
  beforeEach(() => {
    // msw tries the handlers added last first, so a test's own `server.use` wins over these
    // defaults.
    server.use(
      http.get(`${BASE}${contract.me.route}`, () => HttpResponse.error()),
      http.get(`${BASE}${contract.wallets.route}`, () => HttpResponse.json([])),
      http.get(`${BASE}${contract.gameStatus.route}`, () => new HttpResponse('down', { status: 503 })),
      http.get(`${BASE}${contract.leaderboard.route}`, () => HttpResponse.json([])),
    );
  });

  it('shows the sign-in screen when the server is unreachable', async () => {
    server.use(
      http.get(configUrl, () => HttpResponse.error()),
      http.get(`${BASE}${contract.me.route}`, () => HttpResponse.error()),
    );
    const { navigator } = await renderApp(splashRoute(), { session: 'none', awaitSession: false });

    expect(screen.getByText('Loading Your Kingdom...')).toBeInTheDocument();
    expect(await screen.findByText('Welcome to Tarnhold')).toBeInTheDocument();
    // Replaced, not pushed: back from the sign-in screen leaves the app.
    expect(navigator.routeNames).toEqual(['LoginScreen']);
    // A failed configuration request leaves `AppConfig` as it was, so this is the value in force
    // without a server answer.
    expect(AppConfig.dailyCowCost).toBe(2.5);
  });

  it.each([
    ['no answer', () => HttpResponse.error(), "The server can't be reached right now. Please try again."],
    [
      'a server failure',
      () => new HttpResponse('down', { status: 503 }),
      "The server can't be reached right now. Please try again.",
    ],
  ])(
    'keeps a stored session that got %s, says so, and goes on once "Try again" gets an answer',
    async (_, failure, text) => {
      // The handler reads this flag at request time, so one handler fails the first check and
      // answers the next.
      let reachable = false;
      server.use(
        http.get(configUrl, () => HttpResponse.json({})),
        http.get(`${BASE}${contract.me.route}`, () =>
          reachable
            ? HttpResponse.json({ id: 'u-1', homesteadId: 'H-1', phoneNumber: '+26876000001' })
            : failure(),
        ),
      );
      // A token is stored but no last-known data, so the splash cannot open the dashboard
      // unchecked and has to wait for a retry.
      const { navigator, user, secureStore } = await renderApp(splashRoute(), {
        session: 'none',
        awaitSession: false,
        tokens: true,
      });
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(navigator.routeNames).toEqual(['SplashScreen']);
      // An unanswered check must not sign the player out: the retry below needs this token.
      expect(secureStore.values.get('jwt_token')).toBe('test-access-token');

      // Set before the click, because the click sends the new check at once; otherwise the splash
      // would wait again, up to `UNREACHABLE_RETRY_MS`.
      reachable = true;
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Home stub')).toBeInTheDocument();
      expect(navigator.routeNames).toEqual(['HomeScreen']);
    },
  );

  it('opens the dashboard on last-known data for a stored session without an answer, with no push start', async () => {
    server.use(http.get(configUrl, () => HttpResponse.error()));
    // Only records calls. The signed-in path awaits `initialize` before it navigates, so once the
    // home screen is open a call would already have been seen.
    const pushStart = vi.spyOn(FirebaseMessagingService._instance, 'initialize');
    const { navigator, registry } = await renderApp(splashRoute(), {
      session: 'none',
      awaitSession: false,
      tokens: true,
      secrets: { last_known_index: JSON.stringify({ player: 'stored-session', keys: [] }) },
    });
    expect(await screen.findByText('Home stub')).toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['HomeScreen']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(registry.lookup(AuthProvider).unchecked).toBe(true);
    expect(pushStart).not.toHaveBeenCalled();
  });

  it('takes over from the splash that index.html drew, as soon as it is drawn itself', async () => {
    // The element has to exist before rendering, as the splash hands over from it in a layout
    // effect that runs at mount.
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    document.body.appendChild(boot);
    server.use(
      http.get(configUrl, async () => {
        // Never answers within the test, so the start stays at its first await and the splash
        // remains on screen.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    await renderApp(splashRoute(), { session: 'none', awaitSession: false });
    expect(screen.getByText('Loading Your Kingdom...')).toBeInTheDocument();
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  it('applies the server configuration and leaves the payment context to its first lookup', async () => {
    server.use(
      http.get(configUrl, () => HttpResponse.json({ features: { enableMoMo: false, enableMpesa: true } })),
    );
    const { navigator, registry } = await renderApp(splashRoute(), { awaitSession: false });
    await waitFor(() => expect(navigator.routeNames).toEqual(['LoginScreen']));
    expect(AppConfig.enableMpesa).toBe(true);
    // Must come before the lookup on the next line, which creates the holder. Created before the
    // configuration was in, it could not have taken the server's features into account: with MoMo
    // off and M-Pesa on, the context is `MPESA`.
    expect(registry.isCreated(WalletContextProvider)).toBe(false);
    expect(registry.lookup(WalletContextProvider).currentContext).toBe('MPESA');
  });

  it('opens the home screen for a valid session only after the push start has finished', async () => {
    server.use(http.get(configUrl, () => HttpResponse.json({})));
    // Replaced by the promise's `resolve` when `initialize` is called. Until then it does nothing,
    // so the test waits for that call before using it; finishing earlier would leave the push
    // start pending for good.
    let finishPush: () => void = () => {};
    const initialize = vi
      .spyOn(FirebaseMessagingService._instance, 'initialize')
      .mockImplementation(() => new Promise<void>((resolve) => (finishPush = resolve)));

    const { navigator, registry } = await renderApp(splashRoute(), {
      session: 'signedIn',
      awaitSession: false,
    });

    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(initialize).toHaveBeenCalledWith(registry.lookup(DashboardRefreshProvider));
    // A navigation that should not happen cannot be awaited, so a premature one gets 50 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.routeNames).toEqual(['SplashScreen']);

    finishPush();
    expect(await screen.findByText('Home stub')).toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['HomeScreen']);
  });

  it('still opens the home screen when the push start fails', async () => {
    server.use(http.get(configUrl, () => HttpResponse.json({})));
    // The splash catches this rejection and logs it, then goes on to load the home screen.
    vi.spyOn(FirebaseMessagingService._instance, 'initialize').mockRejectedValue(
      new Error('permission prompt failed'),
    );
    const { navigator } = await renderApp(splashRoute(), { session: 'signedIn', awaitSession: false });
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen']));
  });

  it('turns the veil black once a stored dark mode has been read', async () => {
    server.use(
      http.get(configUrl, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    await renderApp(splashRoute(), {
      session: 'none',
      awaitSession: false,
      preferences: { themeMode: 'dark' },
    });

    const veil = screen.getByTestId('veil');
    // The stored mode is read asynchronously, so the veil may be drawn white first; the colour is
    // checked only after the attribute has changed.
    await waitFor(() => expect(veil).toHaveAttribute('data-veil', 'dark'));
    expect(veil).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.8)' });
    await waitFor(() => expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)'));
  });

  it('keeps the white veil in the system mode', async () => {
    server.use(
      http.get(configUrl, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    await renderApp(splashRoute(), { session: 'none', awaitSession: false });
    // Gives the read of the stored preferences time to finish. Without the pause the check could
    // pass on the first drawing, before a late change of the veil.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('veil')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.8)' });
  });
});
