import * as contract from '@tarnhold/contract';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { DashboardRefreshProvider } from '../../core/providers/dashboard-refresh-provider';
import { routes } from '../../routes';
import { messageBars } from '../../ui/message-bar-host';
import { REFUSED_TEXT, SERVER_FAILURE_TEXT } from '../../api/api-exceptions';
import { BASE, renderApp, server, testTokens, type RenderAppOptions } from '../../test/render';

const width = vi.hoisted(() => ({ value: 412 }));
vi.mock('../widgets/use-body-width', () => ({ useBodyWidth: () => [() => {}, width.value] }));

const cardRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/Card', async (importOriginal) => {
  const original = await importOriginal<typeof import('@mui/material/Card')>();
  const Real = original.default;
  return {
    ...original,
    default: (props: React.ComponentProps<typeof Real>) => {
      cardRenders.count++;
      return <Real {...props} />;
    },
  };
});

const wallet = (type: string, balance: number, currency: string) => ({
  id: `${type}-${currency}`,
  type,
  balance,
  currency,
});
const defaultWallets = [
  wallet('Herd', 30, 'SZL'),
  wallet('Herd', 75, 'ZAR'),
  wallet('Coffers', 12.3, 'SZL'),
  wallet('Coffers', 0, 'ZAR'),
];

interface Calls {
  wallets: number;
  status: string[];
  leaderboard: string[];
  transfers: unknown[];
}

/** The three dashboard calls answered from a small fixture; returns what the server received. */
function dashboardServer({
  wallets = defaultWallets as unknown[],
  walletStatus = 200,
  statusStatus = 200,
  leaderboardStatus = 200,
}: { wallets?: unknown[]; walletStatus?: number; statusStatus?: number; leaderboardStatus?: number } = {}) {
  const calls: Calls = { wallets: 0, status: [], leaderboard: [], transfers: [] };
  server.use(
    http.get(`${BASE}${contract.wallets.route}`, () => {
      calls.wallets++;
      return walletStatus === 200
        ? HttpResponse.json(wallets)
        : new HttpResponse('', { status: walletStatus });
    }),
    http.get(`${BASE}${contract.gameStatus.route}`, ({ request }) => {
      const currency = new URL(request.url).searchParams.get('currency') ?? '';
      calls.status.push(currency);
      if (statusStatus !== 200) return new HttpResponse('down', { status: statusStatus });
      return HttpResponse.json({
        currentPrizePool: currency === 'ZAR' ? 2500 : 1000,
        nextDrawingTimeUtc: new Date(Date.now() + 3_600_000).toISOString(),
      });
    }),
    http.get(`${BASE}${contract.leaderboard.route}`, ({ request }) => {
      calls.leaderboard.push(new URL(request.url).searchParams.get('currency') ?? '');
      if (leaderboardStatus !== 200) return new HttpResponse('oops', { status: leaderboardStatus });
      return HttpResponse.json([{ userId: 'u-9', wins: 2, totalWon: 40 }]);
    }),
    http.post(`${BASE}${contract.publicProfiles.route}`, () =>
      HttpResponse.json([{ userId: 'u-9', fullName: 'Sipho Nkosi', homesteadHandle: 'sipho' }]),
    ),
    http.post(`${BASE}${contract.logout.route}`, () => new HttpResponse(null, { status: 200 })),
  );
  return calls;
}

const twoContexts = { features: { enableMoMo: true, enableMpesa: true }, dailyCowCost: 10 };

async function openHome(options: RenderAppOptions = {}) {
  const app = await renderApp(routes.home(), {
    session: 'signedIn',
    config: { dailyCowCost: 10 },
    ...options,
  });
  await screen.findByRole('region', { name: 'My Herd' });
  return app;
}

const herdAmount = () =>
  within(screen.getByRole('region', { name: 'My Herd' })).getByTestId('wallet-amount').textContent;

beforeEach(() => {
  width.value = 412;
});

describe('HomeScreen loading', () => {
  it('starts the three calls together and draws the dashboard of the selected currency', async () => {
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    dashboardServer();
    server.use(
      http.all(`${BASE}/:service/api/*`, async ({ request }) => {
        const path = new URL(request.url).pathname;
        if (path.endsWith('/public-batch') || path.endsWith('/Users/me')) return undefined;
        started.push(path);
        await gate;
        return undefined;
      }),
    );
    await renderApp(routes.home(), { session: 'signedIn', config: { dailyCowCost: 10 } });
    expect(await screen.findByLabelText('Loading dashboard')).toBeInTheDocument();
    await waitFor(() => expect(started).toHaveLength(3));
    expect(started.sort()).toEqual([
      contract.leaderboard.route,
      contract.gameStatus.route,
      contract.wallets.route,
    ]);
    release();

    await screen.findByRole('region', { name: 'My Herd' });
    expect(screen.getByTestId('prize-pool').textContent).toBe('E 1\u00a0000,00');
    expect(herdAmount()).toBe('E\u00a030.00');
    expect(screen.getByText('Sipho Nkosi')).toBeInTheDocument();
    expect(screen.getByText('2 Wins')).toBeInTheDocument();
    // A single context offers no selector.
    expect(screen.queryByRole('group', { name: 'Payment context' })).not.toBeInTheDocument();
  });

  it.each([
    [599, 'phone'],
    [600, 'wide'],
  ])('a body %s wide gets the %s layout', async (bodyWidth, layout) => {
    width.value = bodyWidth;
    dashboardServer();
    const { container } = await openHome();
    expect(container.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    // The status card carries the quick actions only in the wide layout.
    const card = screen.getByRole('region', { name: 'Current Prize Pool' });
    expect(within(card).queryByRole('button', { name: 'Transaction History' }) !== null).toBe(
      layout === 'wide',
    );
  });

  it('shows the dashboard with an empty leaderboard when only the leaderboard fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    dashboardServer({ leaderboardStatus: 500 });
    await openHome();
    expect(screen.getByText('No winners yet! Be the first.')).toBeInTheDocument();
    expect(
      debug.mock.calls.some(([line]) => String(line).startsWith('Leaderboard fetch failed: HTTP 500: oops')),
    ).toBe(true);
  });

  it('shows the error body for a failed status call and reloads on a pull', async () => {
    dashboardServer({ statusStatus: 503 });
    await renderApp(routes.home(), { session: 'signedIn' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'Error: The server ran into a problem. Please try again later.\n\nPull down to try again.',
    );

    const calls = dashboardServer();
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await act(() => delay(50));
    expect(calls.status).toHaveLength(0); // a short pull does nothing
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await screen.findByRole('region', { name: 'My Herd' });
  });

  it('keeps the context chips and offers "Try again" when the load failed', async () => {
    dashboardServer({ statusStatus: 503 });
    const { user } = await renderApp(routes.home(), { session: 'signedIn', config: twoContexts });
    expect(await screen.findByRole('alert')).toHaveTextContent('Pull down to try again.');
    // The failing context can be left for one that works.
    expect(screen.getByRole('button', { name: 'M-Pesa' })).toBeInTheDocument();

    const calls = dashboardServer();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('region', { name: 'My Herd' });
    expect(calls.status).toEqual(['SZL']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('signs out when the wallets answer 401 after the refresh', async () => {
    dashboardServer({ walletStatus: 401 });
    const { navigator, secureStore } = await renderApp(routes.home(), { session: 'signedIn' });
    await waitFor(() => expect(navigator.routeNames).toEqual(['LoginScreen']));
    expect(await secureStore.read('jwt_token')).toBeNull();
  });

  it('stays signed in when the refresh after a 401 meets a server failure, and a pull loads', async () => {
    dashboardServer({ walletStatus: 401 });
    const { navigator, secureStore } = await renderApp(routes.home(), { session: 'signedIn' });
    // Ahead of the session handlers; the refresh comes only after the wallets' 401.
    server.use(http.post(`${BASE}${contract.refresh.route}`, () => new HttpResponse('', { status: 503 })));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Error: The server ran into a problem. Please try again later.',
    );
    expect(navigator.routeNames).toEqual(['HomeScreen']);
    expect(await secureStore.read('jwt_token')).toBe(testTokens.jwt_token);
    expect(await secureStore.read('refresh_token')).toBe(testTokens.refresh_token);

    dashboardServer();
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await screen.findByRole('region', { name: 'My Herd' });
  });

  it('a 401 on the status call only shows the error body', async () => {
    dashboardServer({ statusStatus: 401 });
    const { navigator } = await renderApp(routes.home(), { session: 'signedIn' });
    expect(await screen.findByRole('alert')).toHaveTextContent(REFUSED_TEXT);
    expect(navigator.routeNames).toEqual(['HomeScreen']);
  });

  it('leaves for the sign-in screen from the log-out button', async () => {
    dashboardServer();
    const { navigator, user } = await openHome();
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['LoginScreen']));
  });
});

describe('HomeScreen reloads', () => {
  it('reloads in the new currency when another context is chosen', async () => {
    const calls = dashboardServer();
    const { user } = await openHome({ config: twoContexts });
    expect(screen.getByRole('button', { name: 'Mobile Money' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Mobile Money' }));
    expect(calls.status).toEqual(['SZL']);

    await user.click(screen.getByRole('button', { name: 'M-Pesa' }));
    await waitFor(() => expect(herdAmount()).toBe('R\u00a075.00'));
    expect(calls.status).toEqual(['SZL', 'ZAR']);
    expect(calls.leaderboard).toEqual(['SZL', 'ZAR']);
    expect(herdAmount()).toBe('R\u00a075.00');
    expect(screen.getByTestId('prize-pool').textContent).toBe('R 2\u00a0500,00');
    // No Coffers winnings in ZAR: neither Coffers button.
    expect(screen.queryByRole('button', { name: 'Withdraw Winnings' })).not.toBeInTheDocument();
  });

  it('shows the newest load when the context changes during a load', async () => {
    dashboardServer();
    server.use(
      http.get(`${BASE}${contract.gameStatus.route}`, async ({ request }) => {
        if (new URL(request.url).searchParams.get('currency') === 'SZL') await delay(150);
        return undefined;
      }),
    );
    const { user } = await renderApp(routes.home(), { session: 'signedIn', config: twoContexts });
    await user.click(await screen.findByRole('button', { name: 'M-Pesa' }));
    await screen.findByRole('region', { name: 'My Herd' });
    await act(() => delay(250));
    expect(herdAmount()).toBe('R\u00a075.00');
  });

  it('reloads on a refresh signal and after a top-up that ended either way, not after one closed with nothing', async () => {
    const calls = dashboardServer();
    const { navigator, registry, user } = await openHome();
    act(() => registry.lookup(DashboardRefreshProvider).triggerRefresh());
    await waitFor(() => expect(calls.wallets).toBe(2));
    await screen.findByRole('region', { name: 'My Herd' });

    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen', 'TopUpScreen']));
    act(() => void navigator.pop());
    await act(() => delay(50));
    expect(calls.wallets).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen', 'TopUpScreen']));
    act(() => void navigator.pop(true));
    await waitFor(() => expect(calls.wallets).toBe(3));

    // A payment that failed or could not be followed may still have moved money.
    await user.click(await screen.findByRole('button', { name: 'Add Cattle to Herd' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen', 'TopUpScreen']));
    act(() => void navigator.pop(false));
    await waitFor(() => expect(calls.wallets).toBe(4));
  });

  it.each([412, 1024])(
    'keeps the figures on screen while a pull reloads, and a failed reload says so beside them (%s wide)',
    async (bodyWidth) => {
      width.value = bodyWidth;
      dashboardServer();
      const { user } = await openHome();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      server.use(
        http.get(`${BASE}${contract.gameStatus.route}`, async () => {
          await gate;
          return new HttpResponse('down', { status: 503 });
        }),
      );
      const area = screen.getByTestId('pull-to-refresh');
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(area, { touches: [] });
      expect(await screen.findByLabelText('Refreshing dashboard')).toBeInTheDocument();
      expect(herdAmount()).toBe('E\u00a030.00');
      expect(screen.queryByLabelText('Loading dashboard')).not.toBeInTheDocument();

      release();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Error: The server ran into a problem. Please try again later.');
      expect(alert).toHaveTextContent('Pull down to try again.');
      // A pull is answered at once: no automatic second try.
      expect(herdAmount()).toBe('E\u00a030.00');
      expect(screen.getByTestId('prize-pool').textContent).toBe('E 1\u00a0000,00');

      const calls = dashboardServer();
      await user.click(within(alert).getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
      expect(calls.status).toEqual(['SZL']);
    },
  );

  it("keeps the last context's cards during a switch, with a progress bar and their actions off", async () => {
    const calls = dashboardServer();
    const { user } = await openHome({ config: twoContexts });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${BASE}${contract.gameStatus.route}`, async ({ request }) => {
        if (new URL(request.url).searchParams.get('currency') === 'ZAR') await gate;
        return undefined;
      }),
    );
    await user.click(screen.getByRole('button', { name: 'M-Pesa' }));
    expect(await screen.findByRole('progressbar', { name: 'Updating dashboard' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'M-Pesa' })).toHaveAttribute('aria-pressed', 'true');
    expect(herdAmount()).toBe('E\u00a030.00');
    expect(screen.getByRole('button', { name: 'Add Cattle to Herd' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use winnings to fund Herd' })).toBeDisabled();

    release();
    await waitFor(() => expect(herdAmount()).toBe('R\u00a075.00'));
    expect(screen.queryByRole('progressbar', { name: 'Updating dashboard' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Cattle to Herd' })).toBeEnabled();

    // Back to a context seen before: its cards come at once from the cache, and it is asked again.
    await user.click(screen.getByRole('button', { name: 'Mobile Money' }));
    expect(herdAmount()).toBe('E\u00a030.00');
    await waitFor(() => expect(calls.status).toEqual(['SZL', 'ZAR', 'SZL']));
  });

  it('redraws only the countdown text while the dashboard is open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      dashboardServer();
      await openHome();
      const before = cardRenders.count;
      const first = screen.getByRole('timer').textContent;
      await act(async () => vi.advanceTimersByTime(3000));
      expect(screen.getByRole('timer').textContent).not.toBe(first);
      expect(cardRenders.count).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Coffers-to-Herd transfer', () => {
  async function openDialog(coffers = 12.3, options: RenderAppOptions = {}) {
    const calls = dashboardServer({
      wallets: [wallet('Herd', 30, 'SZL'), wallet('Coffers', coffers, 'SZL')],
    });
    server.use(
      http.post(`${BASE}${contract.transferToHerd.route}`, async ({ request }) => {
        calls.transfers.push(await request.json());
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const app = await openHome(options);
    await app.user.click(screen.getByRole('button', { name: 'Use winnings to fund Herd' }));
    const dialog = await screen.findByRole('dialog', { name: 'Use winnings to fund Herd' });
    return { ...app, calls, dialog, field: within(dialog).getByLabelText('Amount (E)') as HTMLInputElement };
  }

  // The open dialog hides the rest of the page from assistive technology, the bar included.
  const messageBar = () => screen.findByRole('status', { hidden: true });

  it('prefills the available amount and shows it', async () => {
    const { dialog, field } = await openDialog(12.3);
    expect(field.value).toBe('12.30');
    expect(within(dialog).getByText('Available in Coffers: E 12.30')).toBeInTheDocument();
  });

  it('lets through only digits and points, up to 12 characters', async () => {
    const { field, user } = await openDialog();
    await user.clear(field);
    await user.type(field, '1a-2.5e');
    expect(field.value).toBe('12.5');
    await user.clear(field);
    await user.type(field, '1234567890123');
    expect(field.value).toBe('123456789012');
  });

  it.each([
    ['', 'Please enter a valid amount.'],
    ['0', 'Please enter a valid amount.'],
    ['.', 'Please enter a valid amount.'],
    ['1.2.3', 'Please enter a valid amount.'],
    ['10.01', 'Amount exceeds available balance.'],
  ])('refuses %j with %j and stays open', async (text, message) => {
    const { field, user, calls } = await openDialog(10);
    await user.clear(field);
    if (text) await user.type(field, text);
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(await messageBar()).toHaveTextContent(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(calls.transfers).toHaveLength(0);
  });

  it('moves the whole available amount and reloads', async () => {
    const { field, user, calls } = await openDialog(0.3);
    await user.clear(field);
    await user.type(field, '.30');
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(await messageBar()).toHaveTextContent('Transferred to Herd.');
    expect(calls.transfers).toEqual([{ amount: 0.3, currency: 'SZL', provider: 'MOMO' }]);
    await waitFor(() => expect(calls.wallets).toBe(2));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [
      () => HttpResponse.json({ message: 'Daily transfer limit reached' }, { status: 400 }),
      'Daily transfer limit reached',
    ],
    [() => new HttpResponse('Wallet locked', { status: 409 }), REFUSED_TEXT],
    [() => HttpResponse.json({ message: 42 }, { status: 400 }), REFUSED_TEXT],
    [() => new HttpResponse('', { status: 500 }), SERVER_FAILURE_TEXT],
  ])('shows a refusal (%#) in a red bar without reloading', async (answer, text) => {
    const { user, calls } = await openDialog(10);
    server.use(http.post(`${BASE}${contract.transferToHerd.route}`, answer));
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(await messageBar()).toHaveTextContent(text);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(() => delay(50));
    expect(calls.wallets).toBe(1);
  });

  describe('an answer that was lost', () => {
    /** Answers the transfers in turn: "lost" is a dropped connection after the server moved the money. */
    function answers(...plan: ('lost' | 'ok' | '502')[]) {
      const keys: (string | null)[] = [];
      server.use(
        http.post(`${BASE}${contract.transferToHerd.route}`, ({ request }) => {
          keys.push(request.headers.get('Idempotency-Key'));
          const step = plan[keys.length - 1];
          if (step === '502') return HttpResponse.json({ message: 'Bad gateway' }, { status: 502 });
          return step === 'ok' ? new HttpResponse(null, { status: 200 }) : HttpResponse.error();
        }),
      );
      return keys;
    }
    let shown: MockInstance<typeof messageBars.show>;
    beforeEach(() => void (shown = vi.spyOn(messageBars, 'show')));
    afterEach(() => shown.mockRestore());
    const bars = () => shown.mock.calls.map(([bar]) => bar.text);

    it('is checked with the same key and then reported as done, with the balances reloaded', async () => {
      const { user, calls } = await openDialog(10);
      const keys = answers('lost', 'ok');
      await user.click(screen.getByRole('button', { name: 'Transfer' }));
      await waitFor(() => expect(bars()).toContain('Transferred to Herd.'));
      expect(bars()).toContain("We couldn't confirm the transfer. Checking…");
      expect(bars().some((t) => /failed/i.test(t))).toBe(false);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      await waitFor(() => expect(calls.wallets).toBe(2));
    });

    it('keeps the key for the same transfer while nothing confirmed it, and makes a new one for another', async () => {
      const { user, calls } = await openDialog(10);
      const keys = answers('lost', 'lost', 'ok', 'ok');
      await user.click(screen.getByRole('button', { name: 'Transfer' }));
      await waitFor(() =>
        expect(bars()).toContain(
          "We still couldn't confirm the transfer. Check your balances; trying again will not transfer twice.",
        ),
      );
      // The balances are reloaded to show what happened.
      await waitFor(() => expect(calls.wallets).toBe(2));
      const transfer = async (amount: string) => {
        await user.click(await screen.findByRole('button', { name: 'Use winnings to fund Herd' }));
        const field = within(await screen.findByRole('dialog')).getByLabelText('Amount (E)');
        await user.clear(field);
        await user.type(field, amount);
        await user.click(screen.getByRole('button', { name: 'Transfer' }));
        await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      };
      await transfer('10');
      await waitFor(() => expect(keys).toHaveLength(3));
      expect(new Set(keys).size).toBe(1);
      await waitFor(() => expect(calls.wallets).toBe(3));
      // That one was confirmed: the same amount again is a new transfer.
      await transfer('10');
      await waitFor(() => expect(keys).toHaveLength(4));
      expect(keys[3]).not.toBe(keys[0]);
    });
    it.each([
      [['ok'], 1],
      [['lost', 'ok'], 1],
      [['lost', 'lost'], 0],
      [['502'], 0],
    ] as const)('answered %j, the phone confirms the transfer with %i haptic', async (plan, felt) => {
      const { user, haptics } = await openDialog(10);
      answers(...plan);
      await user.click(screen.getByRole('button', { name: 'Transfer' }));
      await waitFor(() =>
        expect(bars().some((t) => t !== "We couldn't confirm the transfer. Checking…")).toBe(true),
      );
      expect(haptics.confirmations).toBe(felt);
    });

    it('after a server failure, the same transfer pressed again keeps its key (a gateway may have lost a done transfer)', async () => {
      const { user } = await openDialog(10);
      const keys = answers('502', 'ok');
      await user.click(screen.getByRole('button', { name: 'Transfer' }));
      await waitFor(() => expect(bars()).toContain('Bad gateway'));
      await user.click(await screen.findByRole('button', { name: 'Use winnings to fund Herd' }));
      const field = within(await screen.findByRole('dialog')).getByLabelText('Amount (E)');
      await user.clear(field);
      await user.type(field, '10');
      await user.click(screen.getByRole('button', { name: 'Transfer' }));
      await waitFor(() => expect(bars()).toContain('Transferred to Herd.'));
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    });
  });

  it('keeps the Coffers card busy while the transfer runs, with one key for the confirmation', async () => {
    const { user, calls } = await openDialog(10);
    const keys: (string | null)[] = [];
    let answer: () => void = () => {};
    server.use(
      http.post(`${BASE}${contract.transferToHerd.route}`, async ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        calls.transfers.push(await request.json());
        await new Promise<void>((resolve) => (answer = resolve));
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    const card = screen.getByRole('region', { name: 'My Coffers' });
    expect(await within(card).findByRole('progressbar', { name: 'Transferring to Herd' })).toBeVisible();
    expect(within(card).getByRole('button', { name: 'Withdraw Winnings' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: /Use winnings to fund Herd/ })).toBeDisabled();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    answer();
    expect(await messageBar()).toHaveTextContent('Transferred to Herd.');
    await waitFor(() => expect(calls.wallets).toBe(2));
    const after = await screen.findByRole('region', { name: 'My Coffers' });
    expect(within(after).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(within(after).getByRole('button', { name: 'Use winnings to fund Herd' })).toBeEnabled();
    expect(calls.transfers).toHaveLength(1);
  });

  it('frees the Coffers card again after a refused transfer', async () => {
    const { user } = await openDialog(10);
    server.use(
      http.post(`${BASE}${contract.transferToHerd.route}`, () =>
        HttpResponse.json({ message: 'No' }, { status: 409 }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(await messageBar()).toHaveTextContent('No');
    const card = screen.getByRole('region', { name: 'My Coffers' });
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: 'Withdraw Winnings' })).toBeEnabled(),
    );
    expect(within(card).queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('sends the selected context and currency and shows its symbol', async () => {
    const calls = dashboardServer({ wallets: [wallet('Coffers', 20, 'ZAR')] });
    server.use(
      http.post(`${BASE}${contract.transferToHerd.route}`, async ({ request }) => {
        calls.transfers.push(await request.json());
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const { user } = await openHome({ config: twoContexts });
    await user.click(screen.getByRole('button', { name: 'M-Pesa' }));
    await user.click(await screen.findByRole('button', { name: 'Use winnings to fund Herd' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Available in Coffers: R 20.00')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Amount (R)')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Transfer' }));
    await waitFor(() =>
      expect(calls.transfers).toEqual([{ amount: 20, currency: 'ZAR', provider: 'MPESA' }]),
    );
  });
});

describe('Privacy mode', () => {
  const hiddenFigures = () => screen.queryAllByRole('img', { name: 'hidden' }).length;

  it('hides every money figure behind the eye button, remembers it, and shows them again', async () => {
    dashboardServer();
    const { preferences } = await openHome();
    expect(herdAmount()).toBe('E\u00a030.00');
    expect(screen.getByText('E40.00')).toBeInTheDocument();
    expect(hiddenFigures()).toBe(0);

    const eye = screen.getByRole('button', { name: 'Hide balances' });
    expect(eye).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(eye);

    const pressed = screen.getByRole('button', { name: 'Show balances' });
    expect(pressed).toHaveAttribute('aria-pressed', 'true');
    // The same button: the focus stays on it.
    expect(pressed).toBe(eye);
    // Herd, Coffers, prize pool and the winner's total.
    expect(hiddenFigures()).toBe(4);
    expect(herdAmount()).toBe('••••');
    expect(screen.getByTestId('prize-pool').textContent).toBe('••••');
    expect(screen.queryByText('E40.00')).not.toBeInTheDocument();
    await waitFor(() => expect(preferences.values.get('hideMoney')).toBe('true'));

    fireEvent.click(pressed);
    expect(hiddenFigures()).toBe(0);
    expect(herdAmount()).toBe('E\u00a030.00');
    await waitFor(() => expect(preferences.values.get('hideMoney')).toBe('false'));
  });

  it('starts hidden when the player chose so before, and the transfer field still takes an amount', async () => {
    dashboardServer();
    await openHome({ preferences: { hideMoney: 'true' } });
    expect(herdAmount()).toBe('••••');
    expect(screen.getByRole('button', { name: 'Show balances' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Use winnings to fund Herd' }));
    const dialog = await screen.findByRole('dialog', { name: 'Use winnings to fund Herd' });
    expect(within(dialog).getByText(/Available in Coffers/).textContent).toBe('Available in Coffers: ••••');
    const field = within(dialog).getByLabelText('Amount (E)');
    fireEvent.change(field, { target: { value: '5' } });
    expect(field).toHaveValue('5');
  });
});
