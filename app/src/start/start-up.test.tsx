import * as contract from '@tarnhold/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { splashRoute } from '../app';
import { BASE, renderApp, server } from '../test/render';
import { FirebaseMessagingService } from '../core/services/firebase-messaging-service';

// The start-up chain with the real home screen: which requests wait for which, and how often
// each is sent.

// The screens the start opens come through on-demand imports. Loaded once first, so that on a cold
// run such an import cannot meet a shared module that the test's own imports are still evaluating
// (the test runner evaluates modules asynchronously, and would hand over a half-made one).
beforeAll(async () => {
  await Promise.all([
    import('../dashboard/screens/home-screen'),
    import('../auth/screens/login-screen'),
    import('../auth/screens/otp-screen'),
  ]);
});

interface Seen {
  /** Paths (with the currency where there is one) in the order the requests started. */
  order: string[];
  count: (path: string) => number;
}

function startUpServer({
  features = {},
  statusStatus = 200,
}: { features?: Record<string, unknown>; statusStatus?: number } = {}) {
  const order: string[] = [];
  let releaseConfig!: () => void;
  const configHeld = new Promise<void>((resolve) => (releaseConfig = resolve));
  // Every request the app sends, whichever handler answers it.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const currency = url.searchParams.get('currency');
    order.push(currency ? `${url.pathname} ${currency}` : url.pathname);
  });
  server.use(
    http.get(`${BASE}${contract.configuration.route}`, async () => {
      await configHeld;
      return HttpResponse.json({ dailyCowCost: 10, features });
    }),
    http.get(`${BASE}${contract.wallets.route}`, () =>
      HttpResponse.json([
        { id: 'h-1', type: 'Herd', balance: 30, currency: 'SZL' },
        { id: 'h-2', type: 'Herd', balance: 70, currency: 'ZAR' },
      ]),
    ),
    http.get(`${BASE}${contract.gameStatus.route}`, ({ request }) => {
      if (statusStatus !== 200) return new HttpResponse('down', { status: statusStatus });
      const zar = new URL(request.url).searchParams.get('currency') === 'ZAR';
      return HttpResponse.json({
        currentPrizePool: zar ? 2500 : 1000,
        nextDrawingTimeUtc: new Date(Date.now() + 3_600_000).toISOString(),
      });
    }),
    http.get(`${BASE}${contract.leaderboard.route}`, () => HttpResponse.json([])),
  );
  const seen: Seen = { order, count: (path) => order.filter((p) => p.startsWith(path)).length };
  return { seen, releaseConfig };
}

/** Holds the push start (as a notification prompt would) until `finish` is called. */
function holdPushStart() {
  let finish!: () => void;
  vi.spyOn(FirebaseMessagingService._instance, 'initialize').mockImplementation(
    () => new Promise<void>((resolve) => (finish = resolve)),
  );
  return { finish: () => finish() };
}

/** Every request of a start with a stored session, once each (sorted). */
const ONE_START = [
  contract.configuration.route,
  `${contract.leaderboard.route} SZL`,
  `${contract.gameStatus.route} SZL`,
  contract.me.route,
  contract.wallets.route,
];

const herdAmount = () =>
  within(screen.getByRole('region', { name: 'My Herd' })).getByTestId('wallet-amount').textContent;

describe('start-up with a stored session', () => {
  it('checks the session once, beside the configuration, and the home screen takes the calls started early', async () => {
    const { seen, releaseConfig } = startUpServer();
    const push = holdPushStart();
    const { navigator } = await renderApp(splashRoute(), { session: 'signedIn', awaitSession: false });

    // The session check does not wait for the configuration.
    await waitFor(() => expect(seen.order).toContain(contract.me.route));
    expect(seen.order).toContain(contract.configuration.route);
    releaseConfig();

    // The dashboard's calls start while the splash still waits for the push start.
    await waitFor(() => expect(seen.count(contract.wallets.route)).toBe(1));
    await waitFor(() => expect(seen.count(contract.leaderboard.route)).toBe(1));
    expect(seen.order).toContain(`${contract.gameStatus.route} SZL`);
    expect(navigator.routeNames).toEqual(['SplashScreen']);

    push.finish();
    expect((await screen.findByTestId('prize-pool')).textContent).toBe('E 1\u00a0000,00');
    expect(herdAmount()).toBe('E\u00a030.00');
    // One request of each: no second session check, no second round of dashboard calls.
    expect([...seen.order].sort()).toEqual(ONE_START);
  });

  it('started before anything is drawn, the session check is on its way first and the splash sends nothing again', async () => {
    const { seen, releaseConfig } = startUpServer();
    const push = holdPushStart();
    const { navigator } = await renderApp(splashRoute(), { session: 'signedIn', beginStartUp: true });
    releaseConfig();
    await waitFor(() => expect(seen.count(contract.leaderboard.route)).toBe(1));
    // The first two requests are out before the splash's own start, whatever their order.
    expect([...seen.order.slice(0, 2)].sort()).toEqual([contract.configuration.route, contract.me.route]);
    push.finish();
    expect((await screen.findByTestId('prize-pool')).textContent).toBe('E 1\u00a0000,00');
    expect(navigator.routeNames).toEqual(['HomeScreen']);
    expect([...seen.order].sort()).toEqual(ONE_START);
  });

  it('a context switch after start-up loads the other context once', async () => {
    const { seen, releaseConfig } = startUpServer({ features: { enableMoMo: true, enableMpesa: true } });
    releaseConfig();
    const { user } = await renderApp(splashRoute(), { session: 'signedIn', awaitSession: false });
    expect((await screen.findByTestId('prize-pool')).textContent).toBe('E 1\u00a0000,00');

    await user.click(screen.getByRole('button', { name: 'M-Pesa' }));
    await waitFor(() => expect(screen.getByTestId('prize-pool').textContent).toBe('R 2\u00a0500,00'));
    expect(herdAmount()).toBe('R\u00a070.00');
    expect(
      seen.order.filter((p) =>
        [contract.gameStatus.route, contract.leaderboard.route].some((r) => p.startsWith(r)),
      ),
    ).toEqual([
      `${contract.gameStatus.route} SZL`,
      `${contract.leaderboard.route} SZL`,
      `${contract.gameStatus.route} ZAR`,
      `${contract.leaderboard.route} ZAR`,
    ]);
    expect(seen.count(contract.wallets.route)).toBe(2);
    expect(seen.count(contract.me.route)).toBe(1);
  });

  it('an early call that failed is the home screen failure, and trying again asks afresh', async () => {
    const { seen, releaseConfig } = startUpServer({ statusStatus: 503 });
    releaseConfig();
    const { user } = await renderApp(splashRoute(), { session: 'signedIn', awaitSession: false });

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Error: The server ran into a problem. Please try again later.',
    );
    expect(seen.count(contract.gameStatus.route)).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(seen.count(contract.gameStatus.route)).toBe(2));
    expect(seen.count(contract.wallets.route)).toBe(2);
  });
});

describe('start-up with a configuration that fails', () => {
  const NOTE = 'Some payment options could not be loaded.';

  it.each([
    {
      failure: 'an error status',
      answer: () => new HttpResponse('down', { status: 503 }),
      features: { enableMoMo: true, enableMpesa: true },
      chips: ['Mobile Money', 'M-Pesa'],
      prizePool: 'E 1\u00a0000,00',
    },
    {
      // The default context is not offered: the selection moves and the dashboard loads again.
      failure: 'no connection',
      answer: () => HttpResponse.error(),
      features: { enableMoMo: false, enableMpesa: true },
      chips: [],
      prizePool: 'R 2\u00a0500,00',
    },
  ])('after $failure says so on the dashboard, asks again and then shows what is offered', async (c) => {
    startUpServer();
    let requests = 0;
    server.use(
      http.get(`${BASE}${contract.configuration.route}`, () =>
        ++requests === 1 ? c.answer() : HttpResponse.json({ dailyCowCost: 10, features: c.features }),
      ),
    );
    await renderApp(splashRoute(), { session: 'signedIn', awaitSession: false });

    expect(await screen.findByText(NOTE)).toBeVisible();
    expect((await screen.findByTestId('prize-pool')).textContent).toBe('E 1\u00a0000,00');
    expect(screen.queryByRole('group', { name: 'Payment context' })).toBeNull();

    await waitFor(() => expect(screen.queryByText(NOTE)).toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('prize-pool').textContent).toBe(c.prizePool));
    const group = screen.queryByRole('group', { name: 'Payment context' });
    expect(
      group
        ? within(group)
            .getAllByRole('button')
            .map((b) => b.textContent)
        : [],
    ).toEqual(c.chips);
    expect(requests).toBe(2);
  });
});
