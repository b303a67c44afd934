/*
 * Opens the whole transaction history screen through its route, while a mock server answers the
 * transactions request. A test first installs its answer with ledgerServer, then opens the screen,
 * since the load starts on render. The handler counts requests, and tests compare that count with
 * one taken after the opening has settled, because opening can ask more than once. All dates are
 * built from the current month, so the expected days hold whenever the tests run.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider } from '../../core/services/theme-provider';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { formatEntryTime, formatMonthTitle } from '../services/ledger-month';

const TRANSACTIONS = `${BASE}${contract.transactions.route}`;
const HASH = 'a1b2c3d4e5f6a7b8c9d0';

// jsdom draws no canvas; the chart's values are read from its list for screen readers.
beforeEach(() => {
  // With a null context nothing can be painted, so the tests never depend on pixels. Console
  // errors are silenced below, so an error logged during a test will not show in its output.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Read once when the module loads, so that entries, month titles and expectations share the same
 * month.
 */
const now = new Date();
/**
 * Built from local date parts and then turned into a UTC string. The screen has to convert back to
 * local time to land on the same day and hour.
 */
const thisMonth = (day: number, hour = 10) =>
  new Date(now.getFullYear(), now.getMonth(), day, hour, 0).toISOString();
/**
 * In January the month index becomes -1, which Date turns into December of the year before.
 */
const lastMonth = (day: number) => new Date(now.getFullYear(), now.getMonth() - 1, day, 9, 30).toISOString();

/**
 * Never reset, so ids are unique over the whole module. Each call of ledger() therefore returns
 * the same entries under new ids.
 */
let counter = 0;
/**
 * Money going out is passed as a negative amount. Without a description the type doubles as the
 * text of the row, which is why plain entries are expected as "Contribution" or "Withdrawal".
 */
const entry = (type: string, amount: number, createdAt: string, description = type, currency = 'SZL') => ({
  id: `t${++counter}`,
  type,
  amount,
  description,
  createdAt,
  currency,
});

/**
 * Seven entries, of which five are in SZL and in the current month. The ZAR top-up and last
 * month's prize are there to be filtered out, and become the only rows once the context or the
 * month changes.
 */
function ledger() {
  return [
    entry('Winnings', 1234.5, thisMonth(3, 18), 'Prize of the draw'),
    entry('Contribution', -10, thisMonth(3, 17)),
    entry('Contribution', -5, thisMonth(2)),
    entry('TopUp', 25, thisMonth(1), `Deposit confirmed. Hash: ${HASH}`),
    entry('Withdrawal', -20, thisMonth(1)),
    entry('TopUp', 99, thisMonth(1), 'Rand top-up', 'ZAR'),
    entry('Winnings', 7, lastMonth(15), 'Old prize'),
  ];
}

/**
 * The answer function runs anew for each request, so a test can change a variable it reads and get
 * a different reply next time. The returned object is live: read its count when needed, or copy
 * the number to keep a baseline.
 */
function ledgerServer(answer: () => Response | Promise<Response> = () => HttpResponse.json(ledger())) {
  const seen = { count: 0 };
  server.use(
    http.get(TRANSACTIONS, () => {
      // Counted before the answer is made, so requests that are held back or fail count too.
      seen.count++;
      return answer();
    }),
  );
  return seen;
}

/** Opens the screen and waits until the first theme read (which asks again) has settled. */
async function openHistory(options: Parameters<typeof renderApp>[1] = {}) {
  // The caller's options are spread last and may override the signed-in session.
  const app = await renderApp(routes.transactionHistory(), { session: 'signedIn', ...options });
  await screen.findByRole('heading', { name: 'Transaction History' });
  // The version has to be awaited before the loading label. The theme read starts another load, so
  // in the other order the label could be gone between the two and the test would go on too early.
  await waitFor(() => expect(app.registry.lookup(ThemeProvider).version).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByLabelText('Loading transactions')).not.toBeInTheDocument());
  return app;
}

const tile = (label: string) => screen.getByRole('group', { name: label });
const tileTotal = (label: string) => within(tile(label)).getByTestId('tile-total').textContent;
/**
 * The list itself must be on screen or this throws; a list without items gives an empty array.
 */
const rows = () => within(screen.getByRole('list', { name: 'Transactions' })).queryAllByRole('listitem');

describe('TransactionHistoryScreen', () => {
  // Totals are shown without a sign: the contributions of -10 and -5 make E 15.00.
  it("reads the context's month: totals, rows in the server's order, amounts and the chart", async () => {
    ledgerServer();
    await openHistory();
    await screen.findByRole('list', { name: 'Transactions' });
    expect(tileTotal('Total Won')).toBe('E 1,234.50');
    expect(tileTotal('Contributed')).toBe('E 15.00');
    expect(tileTotal('Topups')).toBe('E 25.00');
    expect(tileTotal('Withdrawn')).toBe('E 20.00');
    expect(tileTotal('Transferred')).toBe('E 0.00');
    // A tile whose total is zero carries no dot.
    expect(within(tile('Transferred')).queryByTestId('tile-dot')).toBeNull();
    expect(within(tile('Topups')).getByTestId('tile-dot')).toBeInTheDocument();

    // The ZAR entry and last month's prize are left out.
    expect(rows().map((r) => r.querySelector('p')?.textContent)).toEqual([
      'Prize of the draw',
      'Contribution',
      'Contribution',
      'Deposit confirmed',
      'Withdrawal',
    ]);
    expect(within(rows()[0]).getByText('+E 1,234.50')).toBeInTheDocument();
    expect(within(rows()[0]).getByText(formatEntryTime(new Date(thisMonth(3, 18))))).toBeInTheDocument();
    expect(within(rows()[4]).getByText('-E 20.00')).toBeInTheDocument();
    // The hash is taken out of the description, whose row text ends at "Deposit confirmed", and
    // shortened to its first six and last four characters.
    expect(within(rows()[3]).getByTestId('entry-hash')).toHaveTextContent('Hash: a1b2c3...c9d0');

    expect(screen.getByTestId('chart-month')).toHaveTextContent(formatMonthTitle(now));
    const points = within(screen.getByRole('list', { name: `Daily amounts, ${formatMonthTitle(now)}` }));
    // Each day adds up absolute amounts, so money in and out do not cancel: day 1 is 25 + 20 = 45
    // and day 3 is 1234.5 + 10 = 1244.5. Days without entries are not listed.
    expect(points.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '1: 45.0',
      '2: 5.0',
      '3: 1244.5',
    ]);
  });

  it('with balances hidden, masks totals, amounts and the chart values, and keeps the rest', async () => {
    ledgerServer();
    await openHistory({ preferences: { hideMoney: 'true' } });
    await screen.findByRole('list', { name: 'Transactions' });
    for (const label of ['Total Won', 'Contributed', 'Topups', 'Withdrawn', 'Transferred'])
      expect(within(tile(label)).getByRole('img', { name: 'hidden' })).toHaveTextContent('••••');
    expect(rows()).toHaveLength(5);
    // getByRole fails on more than one match, so each row must hold exactly one masked amount.
    for (const row of rows()) expect(within(row).getByRole('img', { name: 'hidden' })).toBeInTheDocument();
    expect(screen.queryByText('+E 1,234.50')).not.toBeInTheDocument();
    const points = within(screen.getByRole('list', { name: `Daily amounts, ${formatMonthTitle(now)}` }));
    // The day numbers stay readable; only the values are replaced.
    expect(points.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '1: hidden',
      '2: hidden',
      '3: hidden',
    ]);
  });

  it('asks again for every chip, month and metric, and narrows the totals to the chosen type', async () => {
    const seen = ledgerServer();
    const { user } = await openHistory();
    await screen.findByRole('list', { name: 'Transactions' });
    const asked = seen.count;

    await user.click(screen.getByRole('button', { name: 'Winnings' }));
    // The count rises when the request reaches the server, before the new rows are drawn, so the
    // rows need a wait of their own.
    await waitFor(() => expect(seen.count).toBe(asked + 1));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(tileTotal('Total Won')).toBe('E 1,234.50');
    expect(tileTotal('Contributed')).toBe('E 0.00');
    expect(screen.getByRole('button', { name: 'Winnings' })).toHaveAttribute('aria-pressed', 'true');
    // The chip already chosen changes nothing.
    await user.click(screen.getByRole('button', { name: 'Winnings' }));
    expect(seen.count).toBe(asked + 1);

    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(seen.count).toBe(asked + 2));
    // Day 1 is used on purpose: going back a month from the 31st could name a day that month
    // lacks, and Date would roll over into the following month.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    expect(await screen.findByTestId('chart-month')).toHaveTextContent(formatMonthTitle(previous));
    expect(rows().map((r) => r.querySelector('p')?.textContent)).toEqual(['Old prize']);
    expect(tileTotal('Total Won')).toBe('E 7.00');

    await user.click(screen.getByRole('combobox', { name: 'Chart metric' }));
    await user.click(await screen.findByRole('option', { name: 'Count' }));
    await waitFor(() => expect(seen.count).toBe(asked + 3));
    const points = await screen.findByRole('list', { name: `Daily counts, ${formatMonthTitle(previous)}` });
    // The single prize of 7 now reads 1.0, since the metric counts entries instead of adding their
    // amounts.
    expect(
      within(points)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['15: 1.0']);
  });

  it('a chip keeps the list and the chip row on screen under a slim bar until the answer comes', async () => {
    // Holds nothing until a held request reaches the handler and stores its resolver here; calling
    // it earlier has no effect.
    let release: () => void = () => {};
    let held = false;
    ledgerServer(async () => {
      if (held) await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json(ledger());
    });
    const { user } = await openHistory();
    const chipRow = screen.getByRole('group', { name: 'Transaction type' });
    const list = await screen.findByRole('list', { name: 'Transactions' });
    // Set only after the opening loads are done, so that just the chip's request is held.
    held = true;
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    expect(await screen.findByRole('progressbar', { name: 'Loading transactions' })).toBeInTheDocument();
    // The same row and list stay drawn: nothing is blanked or laid out again from the top.
    expect(screen.getByRole('group', { name: 'Transaction type' })).toBe(chipRow);
    // toBe compares the DOM nodes themselves. A list that was removed and drawn again with equal
    // content would fail.
    expect(screen.getByRole('list', { name: 'Transactions' })).toBe(list);
    expect(screen.getByRole('button', { name: 'Transfer' })).toHaveAttribute('aria-pressed', 'true');
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('list', { name: 'Transactions' })).toBe(list);
  });

  it("asks again when the context or the theme changes, and lists the new context's currency", async () => {
    const seen = ledgerServer();
    const { registry } = await openHistory({
      config: { features: { enableMoMo: true, enableMpesa: true } },
    });
    await screen.findByRole('list', { name: 'Transactions' });
    const asked = seen.count;
    act(() => registry.lookup(WalletContextProvider).setContext('MPESA'));
    // Exactly one more request per change: a context switch that asked twice would fail here.
    await waitFor(() => expect(seen.count).toBe(asked + 1));
    await waitFor(() =>
      expect(rows().map((r) => r.querySelector('p')?.textContent)).toEqual(['Rand top-up']),
    );
    // Only the ZAR top-up of 99 belongs to this context, and the total takes that currency's
    // symbol.
    expect(tileTotal('Topups')).toBe('R 99.00');
    await act(() => registry.lookup(ThemeProvider).setThemeMode('dark'));
    await waitFor(() => expect(seen.count).toBe(asked + 2));
    await screen.findByRole('list', { name: 'Transactions' });
  });

  it('drops an answer that arrives after a newer question was asked', async () => {
    let releaseFirst: () => void = () => {};
    let calls = 0;
    ledgerServer(async () => {
      calls++;
      // Only the first request waits. Later ones are answered at once, so the newer answer is on
      // screen before the older one comes back.
      if (calls === 1) {
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        return HttpResponse.json([entry('Winnings', 1, thisMonth(1), 'Stale answer')]);
      }
      return HttpResponse.json(ledger());
    });
    const app = await renderApp(routes.transactionHistory(), { session: 'signedIn' });
    await screen.findByRole('heading', { name: 'Transaction History' });
    // The first theme read asks again while the first question is still open.
    await waitFor(() => expect(calls).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(app.registry.lookup(ThemeProvider).version).toBeGreaterThan(0));
    await screen.findByRole('list', { name: 'Transactions' });
    releaseFirst();
    // The absence of a text cannot be waited for. This pause gives the late answer time to arrive;
    // without it the check could pass before there was anything to drop.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Stale answer')).toBeNull();
    expect(rows()).toHaveLength(5);
  });

  // An empty reply hides the totals altogether, unlike a month without entries in a ledger that
  // has some.
  it('says "No transactions found." only when the server has none; an empty month shows zeros', async () => {
    ledgerServer(() => HttpResponse.json([]));
    await openHistory();
    expect(screen.getByText('No transactions found.')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Totals' })).toBeNull();
  });

  it('shows an empty month with zero totals, a flat chart and no rows', async () => {
    // One entry outside the shown month is enough to make the ledger count as not empty, so the
    // totals are drawn at zero.
    ledgerServer(() => HttpResponse.json([entry('Winnings', 7, lastMonth(15))]));
    await openHistory();
    await screen.findByRole('group', { name: 'Totals' });
    expect(tileTotal('Total Won')).toBe('E 0.00');
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('No entries')).toBeInTheDocument();
    expect(screen.queryByText('No transactions found.')).toBeNull();
  });

  it('shows the failure of the load, and "Try again" asks once more', async () => {
    let fail = true;
    const seen = ledgerServer(() =>
      fail ? new HttpResponse('boom', { status: 500 }) : HttpResponse.json(ledger()),
    );
    const { user } = await openHistory();
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Failed to load transactions.');
    const asked = seen.count;
    // Flipped before the click, because the handler reads it when the repeated request comes in.
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('list', { name: 'Transactions' });
    expect(seen.count).toBe(asked + 1);
  });

  describe('hash link', () => {
    // A stubbed prefix would otherwise stay in place for the tests that follow.
    afterEach(() => vi.unstubAllEnvs());

    it('with an https explorer prefix is a link that opens the explorer with the whole hash', async () => {
      // Stubbed before the screen is opened, so the value is there for the first render.
      vi.stubEnv('VITE_EXPLORER_TX_URL', 'https://explorer.example/tx/');
      ledgerServer();
      const { user, urlLauncher } = await openHistory();
      await user.click(await screen.findByRole('button', { name: 'View Hash: a1b2c3...c9d0' }));
      await waitFor(() =>
        expect(urlLauncher.launched).toEqual([
          expect.objectContaining({ url: `https://explorer.example/tx/${HASH}`, mode: 'external' }),
        ]),
      );
    });

    it.each([['http://explorer.example/tx/'], ['']])(
      'with the explorer prefix %j is plain text, not a link that does nothing',
      async (prefix) => {
        vi.stubEnv('VITE_EXPLORER_TX_URL', prefix);
        ledgerServer();
        await openHistory();
        expect(await screen.findByTestId('entry-hash')).toHaveTextContent('Hash: a1b2c3...c9d0');
        // Both roles are checked, so a dead control fails the test whether it is drawn as a button
        // or as a link.
        expect(screen.queryByRole('button', { name: /View Hash/ })).toBeNull();
        expect(screen.queryByRole('link', { name: /Hash/ })).toBeNull();
      },
    );
  });
});
