/*
 * Drives two screens through the rendered app against a mock server, with the date held at one
 * instant. The first group works on the play-responsibly page itself: sums, limits, breaks and the
 * helpline. The second starts the top-up page with choices already stored and checks what they let
 * through to the server. Both share one ledger, whose 180.50 topped up in March is the figure
 * behind the limit cases.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildSettings } from '../../core/settings';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';
import { forgetPlayerId } from '../services/play-responsibly-store';

/**
 * An upper bound for the first heading after a push. The wait ends as soon as the heading appears,
 * so a fast run is not slowed down.
 */
const LAZY_SCREEN_MS = 20_000;
const TRANSACTIONS = `${BASE}${contract.transactions.route}`;
const TOPUP = `${BASE}${contract.initiateTopUp.route}`;
const CONFIG = { dailyCowCost: 10, features: { enableMoMo: true } };
// Mid-month, so "this month" and "last month" are plain to see.
const NOW = new Date(2025, 2, 10, 12, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

let counter = 0;
/**
 * The sign of the amount carries meaning: contributions are entered as negative. Dates are built
 * in local time and sent as UTC text, so midnight on March 2 at UTC+2 travels as March 1, 22:00Z
 * and is March 2 again once read locally.
 */
const entry = (type: string, amount: number, createdAt: Date, currency = 'SZL') => ({
  id: `t${++counter}`,
  type,
  amount,
  description: type,
  createdAt: createdAt.toISOString(),
  currency,
});

/**
 * In SZL, March holds 150 + 30.50 = 180.50 of top-ups and 10 of contributions, February 40 and 20.
 * The 99 in ZAR is there to be left out: counted in, March would show 279.50.
 */
const ledger = [
  entry('TopUp', 150, new Date(2025, 2, 2)),
  entry('TopUp', 30.5, new Date(2025, 2, 9)),
  entry('Contribution', -10, new Date(2025, 2, 3)),
  entry('TopUp', 99, new Date(2025, 2, 4), 'ZAR'),
  entry('TopUp', 40, new Date(2025, 1, 20)),
  entry('Contribution', -20, new Date(2025, 1, 21)),
];

/**
 * Takes a function because it runs anew for each request, which lets a test change the reply
 * between two reads.
 */
function ledgerServer(answer: () => Response = () => HttpResponse.json(ledger)) {
  server.use(http.get(TRANSACTIONS, answer));
}

beforeEach(() => {
  forgetPlayerId();
  // Just Date is faked. Real timers keep running, so the polling inside findBy and waitFor still
  // works while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function openScreen(options: Parameters<typeof renderApp>[1] = {}) {
  const app = await renderApp(
    pageRoute('Below', () => <p>below</p>),
    {
      session: 'signedIn',
      config: CONFIG,
      ...options,
    },
  );
  // Not awaited, since the promise of a push settles when the pushed page closes.
  void app.navigator.push(routes.playResponsibly());
  await screen.findByRole('heading', { name: 'Play responsibly', level: 1 }, { timeout: LAZY_SCREEN_MS });
  // This section is drawn once the player's choices have loaded. The ledger may still be on its
  // way, so tests that read sums wait for them separately.
  await screen.findByRole('region', { name: 'Monthly top-up limit' });
  return app;
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * Column 0 is this month and 1 is last month: the row's title is a row header and does not count
 * as a cell.
 */
const cell = (row: string, column: number) =>
  within(within(section('Your spending')).getByRole('row', { name: new RegExp(row) })).getAllByRole('cell')[
    column
  ].textContent;

describe('PlayResponsiblyScreen', () => {
  it("shows this month's and last month's top-ups and contributions of the context's currency", async () => {
    ledgerServer();
    await openScreen();
    await waitFor(() => expect(cell('Top-ups', 0)).toBe('E 180.50'));
    expect(cell('Top-ups', 1)).toBe('E 40.00');
    expect(cell('Herd contributions', 0)).toBe('E 10.00');
    expect(cell('Herd contributions', 1)).toBe('E 20.00');
    expect(screen.getByRole('columnheader', { name: 'This month (March)' })).toBeInTheDocument();
  });

  it('says when the ledger could not be read, keeps the rest, and reads it again', async () => {
    let fail = true;
    ledgerServer(() => (fail ? new HttpResponse('down', { status: 503 }) : HttpResponse.json(ledger)));
    const { user } = await openScreen();
    expect(await within(section('Your spending')).findByRole('alert')).toHaveTextContent(/^Error: /);
    expect(section('Monthly top-up limit')).toBeInTheDocument();
    // Switched before the click, so the second read is the one that succeeds.
    fail = false;
    await user.click(within(section('Your spending')).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cell('Top-ups', 0)).toBe('E 180.50'));
  });

  // Starts without a limit, so 200 holds at once. 500 is a raise and waits until noon the next
  // day, with 200 still in force. 100 is lower, so it holds at once and drops the waiting raise.
  // Removing counts as a raise to no limit and has to wait as well.
  it('lowers the limit at once and raises it (or removes it) only 24 hours later', async () => {
    ledgerServer();
    const { user, preferences, unmount } = await openScreen();
    const limits = section('Monthly top-up limit');
    const field = within(limits).getByLabelText('Monthly limit (E)');
    const set = within(limits).getByRole('button', { name: 'Set limit' });

    await user.type(field, '200');
    await user.click(set);
    expect(await within(limits).findByText('Your limit: E 200.00 a month.')).toBeInTheDocument();

    // Relies on the field being emptied after a save; otherwise it would now hold 200500.
    await user.type(field, '500');
    await user.click(set);
    expect(
      await within(limits).findByText('A limit of E 500.00 takes effect on Mar 11, 2025 12:00 PM.'),
    ).toBeInTheDocument();
    expect(within(limits).getByText('Your limit: E 200.00 a month.')).toBeInTheDocument();

    await user.type(field, '100');
    await user.click(set);
    expect(await within(limits).findByText('Your limit: E 100.00 a month.')).toBeInTheDocument();
    expect(within(limits).queryByText(/takes effect on/)).not.toBeInTheDocument();

    await user.click(within(limits).getByRole('button', { name: 'Remove limit' }));
    expect(await within(limits).findByText(/^No limit takes effect on Mar 11, 2025/)).toBeInTheDocument();
    // Kept per player, so it outlives the session.
    expect(await preferences.getString('play_responsibly:u-1')).toContain('"cents":10000');

    // The clock moves to exactly 24 hours after the removal, so this also pins the edge: a change
    // is in force at its very instant. The stored text is handed to the second app, which reads
    // the new time as it mounts.
    vi.setSystemTime(NOW.getTime() + DAY_MS);
    unmount();
    await openScreen({
      preferences: { 'play_responsibly:u-1': (await preferences.getString('play_responsibly:u-1'))! },
    });
    expect(within(section('Monthly top-up limit')).getByText('No limit set.')).toBeInTheDocument();
  });

  it('refuses a limit that is no amount', async () => {
    ledgerServer();
    const { user } = await openScreen();
    const limits = section('Monthly top-up limit');
    await user.type(within(limits).getByLabelText('Monthly limit (E)'), '0');
    await user.click(within(limits).getByRole('button', { name: 'Set limit' }));
    // No waiting needed: the check runs within the submit itself, before anything is saved.
    expect(within(limits).getByText('Please enter an amount greater than 0.')).toBeInTheDocument();
    expect(within(limits).getByText('No limit set.')).toBeInTheDocument();
  });

  it('takes a break after the player confirms it, with its end shown', async () => {
    ledgerServer();
    const { user } = await openScreen();
    const pause = section('Take a break');
    expect(within(pause).getByText(/on this device only/)).toBeInTheDocument();
    await user.click(within(pause).getByRole('button', { name: '7 days' }));
    const dialog = await screen.findByRole('dialog', { name: 'Take a 7-day break?' });
    expect(dialog).toHaveTextContent('Top-ups on this device stop until Mar 17, 2025 12:00 PM.');
    await user.click(within(dialog).getByRole('button', { name: 'Take a break' }));
    expect(
      await within(pause).findByText(
        'You are on a break until Mar 17, 2025 12:00 PM. Top-ups are blocked on this device until then.',
      ),
    ).toBeInTheDocument();
    // It can be made longer, never shorter.
    expect(within(pause).queryByRole('button', { name: '1 day' })).not.toBeInTheDocument();
    // The clock has not moved, so another 7 days would end at the same instant as the running
    // break. An equal end is not longer, and the button goes.
    expect(within(pause).queryByRole('button', { name: '7 days' })).not.toBeInTheDocument();
    // The 30 days count from now and not from the end of the running break: March 10 gives April
    // 9, where March 17 would give April 16.
    await user.click(within(pause).getByRole('button', { name: '30 days' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Take a 30-day break?' })).getByRole('button', {
        name: 'Take a break',
      }),
    );
    expect(
      await within(pause).findByText(/^You are on a break until Apr 9, 2025 12:00 PM\./),
    ).toBeInTheDocument();
  });

  it('opens the helpline from the build setting, and shows none without it', async () => {
    ledgerServer();
    const setting = vi.spyOn(buildSettings, 'helplineUrl', 'get').mockReturnValue('tel:+26880000000');
    const { user, urlLauncher, unmount } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Open the helpline' }));
    expect(urlLauncher.launched).toEqual([{ url: 'tel:+26880000000', mode: 'external' }]);
    // Without this the first screen's button would still be in the document and the last check
    // would fail.
    unmount();
    setting.mockReturnValue('');
    await openScreen();
    expect(screen.queryByRole('button', { name: 'Open the helpline' })).not.toBeInTheDocument();
  });
});

describe('the top-up screen with the player’s choices', () => {
  const stored = (choices: object) => ({ 'play_responsibly:u-1': JSON.stringify(choices) });

  async function openTopUp(preferences: Record<string, string>) {
    const app = await renderApp(
      pageRoute('HomeScreen', () => <p>home</p>),
      {
        session: 'signedIn',
        config: CONFIG,
        preferences,
      },
    );
    void app.navigator.push(routes.topUp());
    await screen.findByRole('heading', { name: 'Add Cattle (Top Up)' }, { timeout: LAZY_SCREEN_MS });
    return app;
  }

  function topUpServer() {
    // The array is returned while still empty and filled by the handler, so a test can look at it
    // at any later point. The status route answers as well, for the checks that follow a sent
    // top-up.
    const sent: unknown[] = [];
    server.use(
      http.post(TOPUP, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ transactionId: 'tx-1', status: 'Pending' });
      }),
      http.get(`${BASE}${contract.PAYMENT_STATUS_ROOT}/tx-1`, () =>
        HttpResponse.json({ transactionId: 'tx-1', status: 'Pending' }),
      ),
    );
    return sent;
  }

  // 180.50 already topped up plus 50 makes 230.50, which is 30.50 over the 200.00 stored as 20 000
  // cents. The amount stays in the form after "Cancel", so the second try does not type it again.
  it('asks first when a top-up would pass the limit, and sends nothing on "Cancel"', async () => {
    ledgerServer();
    const sent = topUpServer();
    const { user } = await openTopUp(stored({ limits: { MOMO: { cents: 20_000, pending: null } } }));
    await user.type(screen.getByLabelText('Amount (E)'), '50');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    const dialog = await screen.findByRole('dialog', { name: 'Over your monthly limit' });
    expect(dialog).toHaveTextContent(
      'This top-up goes E 30.50 past your monthly limit of E 200.00. You have topped up E 180.50 this month.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Over your monthly limit' })).getByRole('button', {
        name: 'Top up anyway',
      }),
    );
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  // 180.50 + 19.50 is exactly 200.00: reaching the limit is still within it.
  it('sends a top-up within the limit without asking', async () => {
    ledgerServer();
    const sent = topUpServer();
    const { user } = await openTopUp(stored({ limits: { MOMO: { cents: 20_000, pending: null } } }));
    await user.type(screen.getByLabelText('Amount (E)'), '19.50');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: 'Over your monthly limit' })).not.toBeInTheDocument();
  });

  // 10 would have fitted under the limit, but without the ledger that cannot be known, so the
  // top-up is held back.
  it('sends nothing when the ledger cannot be read to check the limit', async () => {
    ledgerServer(() => new HttpResponse('down', { status: 503 }));
    const sent = topUpServer();
    const { user } = await openTopUp(stored({ limits: { MOMO: { cents: 20_000, pending: null } } }));
    await user.type(screen.getByLabelText('Amount (E)'), '10');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    expect(await screen.findByRole('dialog', { name: 'Payment Error' })).toHaveTextContent(
      "We couldn't check your monthly limit. Please try again.",
    );
    expect(sent).toEqual([]);
  });

  it('offers no form while a break runs, and the form again once it ended', async () => {
    const breakEndsAt = NOW.getTime() + DAY_MS;
    const first = await openTopUp(stored({ breakEndsAt }));
    expect(
      await screen.findByText('You are taking a break from top-ups until Mar 11, 2025 12:00 PM.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Cattle to Herd' })).not.toBeInTheDocument();

    first.unmount();
    // Set to the exact end, at which the break already counts as over.
    vi.setSystemTime(breakEndsAt);
    await openTopUp(stored({ breakEndsAt }));
    expect(screen.getByRole('button', { name: 'Add Cattle to Herd' })).toBeInTheDocument();
  });
});
