/*
 * Tests the winners history screen by rendering the app at its route and answering its HTTP calls
 * with mock handlers. Most tests record the leaderboard requests, open the screen through a helper
 * that waits for it to settle, and then compare what was asked after that point with what is
 * shown. The count taken at settling is the baseline: the next request sits at that index. The
 * last test installs its own handler because it has to hold an answer back.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider } from '../../core/services/theme-provider';
import { tryParseIsoDateTime } from '../../models/iso-date';
import { routes } from '../../routes';
import { formatYMMMd } from '../../ui/format/dates';
import { BASE, renderApp, server } from '../../test/render';

/**
 * The two query parameters the tests check. Inside this module the name hides the global Request
 * type.
 */
interface Request {
  currency: string;
  date: string;
}

/**
 * Installs the handlers and returns the live array, which keeps growing as the screen asks. An
 * answer may be a plain list, sent as JSON, or a Response, passed through to simulate a failure.
 * The profile lookup answers with an empty list, so winners have no profile to show.
 */
function winnersServer(answer: (request: Request) => unknown[] | Response = () => []) {
  const requests: Request[] = [];
  server.use(
    http.get(`${BASE}${contract.leaderboard.route}`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      // An absent parameter is recorded as an empty string, so a comparison fails on a readable
      // value.
      const seen = { currency: query.get('currency') ?? '', date: query.get('date') ?? '' };
      requests.push(seen);
      const result = answer(seen);
      return result instanceof Response ? result : HttpResponse.json(result);
    }),
    http.post(`${BASE}${contract.publicProfiles.route}`, () => HttpResponse.json([])),
  );
  return requests;
}

/**
 * Opens the screen and waits until it has settled: the theme holder's first read of the stored
 * mode is a theme change too, which asks once more.
 */
async function openHistory(requests: Request[], config: Record<string, unknown> = {}) {
  // The order of waits matters: the date shows the screen is up, the theme version shows the
  // stored mode has been read, and the vanished loading label shows the resulting request is
  // answered. Counting earlier could credit a start-up request to the user's action.
  const app = await renderApp(routes.winnersHistory(), { session: 'signedIn', config });
  await screen.findByTestId('selected-date');
  await waitFor(() => expect(app.registry.lookup(ThemeProvider).version).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByLabelText('Loading winners')).not.toBeInTheDocument());
  const asked = requests.length;
  return { ...app, asked };
}

/**
 * A function rather than a value, so each call reads the date currently on screen.
 */
const shownDate = () => screen.getByTestId('selected-date').textContent;

describe('WinnersHistoryScreen', () => {
  it('opens on today, and each left arrow asks for the same time of day one day earlier', async () => {
    const requests = winnersServer();
    // Taken before rendering, so the first requested time can be compared with it; five seconds
    // allow for a slow start.
    const opened = Date.now();
    const { user, asked } = await openHistory(requests);
    expect(await screen.findByText('No winners found for this date')).toBeInTheDocument();
    expect(shownDate()).toBe(formatYMMMd(new Date()));
    expect(requests[0].currency).toBe('SZL');
    // A local value: milliseconds, no zone letter.
    expect(requests[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const first = tryParseIsoDateTime(requests[0].date)!.getTime();
    expect(Math.abs(first - opened)).toBeLessThan(5000);

    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await waitFor(() => expect(requests).toHaveLength(asked + 1));
    // One step is exactly 86,400,000 milliseconds, so the time of day is carried along instead of
    // being read from the clock again. Comparing with the very first request also shows that the
    // start-up repeat kept the same time.
    expect(tryParseIsoDateTime(requests[asked].date)!.getTime()).toBe(first - 86_400_000);
    expect(shownDate()).toBe(formatYMMMd(new Date(first - 86_400_000)));
  });

  it('goes forward at most to one step past tomorrow', async () => {
    const requests = winnersServer();
    const { user, asked } = await openHistory(requests);
    // Four presses must yield two requests: the first moves to tomorrow, the second to the day
    // after, and the other two are past the limit. The last request is therefore 172,800,000
    // milliseconds after the first.
    for (let i = 0; i < 4; i++) await user.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(requests).toHaveLength(asked + 2));
    const first = tryParseIsoDateTime(requests[0].date)!.getTime();
    expect(tryParseIsoDateTime(requests[asked + 1].date)!.getTime()).toBe(first + 2 * 86_400_000);
  });

  it('draws the winners of the day with "Win" or "Wins"', async () => {
    winnersServer(() => [
      { userId: 'a', wins: 1, totalWon: 10 },
      { userId: 'b', wins: 0, totalWon: 0 },
      { userId: 'c', wins: 2, totalWon: 25.5 },
    ]);
    // This test counts no requests, so an unrelated empty array is passed and the baseline is
    // ignored.
    await openHistory([]);
    const list = await screen.findByRole('list', { name: 'Winners' });
    expect(within(list).getByText('1 Win')).toBeInTheDocument();
    expect(within(list).getByText('0 Wins')).toBeInTheDocument();
    expect(within(list).getByText('2 Wins')).toBeInTheDocument();
    // The empty profile answer makes all three rows fall back to the same name and handle.
    expect(within(list).getAllByText('Anonymous Player')).toHaveLength(3);
    expect(within(list).getAllByText('@Anon')).toHaveLength(3);
    expect(within(list).getByText('E25.50')).toBeInTheDocument();
  });

  it('shows the failure text, and "Try again" asks for the same day once more', async () => {
    let fail = true;
    // The flag is read on each request, so clearing it later changes the next answer without
    // installing a new handler.
    const requests = winnersServer(() => (fail ? new HttpResponse('boom', { status: 500 }) : []));
    const { user, asked } = await openHistory(requests);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Error: The server ran into a problem. Please try again later.',
    );

    fail = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No winners found for this date')).toBeInTheDocument();
    expect(requests).toHaveLength(asked + 1);
    // Index asked - 1 is the last request before the press. Equal strings mean the retry reuses
    // the day down to the millisecond.
    expect(requests[asked].date).toBe(requests[asked - 1].date);
  });

  it('asks again in the new currency when the payment context changes', async () => {
    const requests = winnersServer();
    // Both payment features are switched on so that the test has a second context to move to.
    const { registry, asked } = await openHistory(requests, {
      features: { enableMoMo: true, enableMpesa: true },
    });
    // The change comes from outside a user event, so act lets React apply its updates before the
    // wait begins.
    act(() => registry.lookup(WalletContextProvider).setContext('MPESA'));
    await waitFor(() => expect(requests).toHaveLength(asked + 1));
    expect(requests[asked].currency).toBe('ZAR');
  });

  it('sends a day picked from the calendar at local midnight', async () => {
    const requests = winnersServer();
    const { user, asked } = await openHistory(requests);
    await user.click(screen.getByRole('button', { name: 'Select date' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The first day of the month shown, never today itself (a pick of today's date would change nothing).
    const today = new Date();
    // On the 15th this picks 1; on the 1st it picks 2, which every month has.
    const day = today.getDate() === 1 ? 2 : 1;
    await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(requests).toHaveLength(asked + 1));
    // Built from local parts, so it means local midnight. The expected text adds 1 to the
    // zero-based month and pads: 1 March ends in -03-01T00:00:00.000.
    const expected = new Date(today.getFullYear(), today.getMonth(), day);
    expect(requests[asked].date).toBe(
      `${expected.getFullYear()}-${String(expected.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000`,
    );
    expect(shownDate()).toBe(formatYMMMd(expected));
  });

  it('changes nothing when the calendar is cancelled', async () => {
    const requests = winnersServer();
    const { user, asked } = await openHistory(requests);
    await user.click(screen.getByRole('button', { name: 'Select date' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to close first gives the cancellation time to take effect before the
    // count is compared.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(requests).toHaveLength(asked);
  });

  it('keeps the day on screen under a slim bar while it is asked for again, and when that fails says so', async () => {
    let answer: () => unknown[] | Response | Promise<Response> = () => [
      { userId: 'a', wins: 1, totalWon: 10 },
    ];
    server.use(
      http.get(`${BASE}${contract.leaderboard.route}`, async () => {
        // Awaiting the answer is what lets the test keep a request open; the shared helper uses
        // its answer synchronously.
        const result = await answer();
        return result instanceof Response ? result : HttpResponse.json(result);
      }),
      http.post(`${BASE}${contract.publicProfiles.route}`, () => HttpResponse.json([])),
    );
    const { registry } = await openHistory([]);
    const list = await screen.findByRole('list', { name: 'Winners' });

    // The promise executor runs at once, so release already holds the real resolver when it is
    // called below; the empty function satisfies the type until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return HttpResponse.json({ message: 'No' }, { status: 400 });
    };
    // Changing the theme makes the screen ask again, this time against the held answer.
    await act(() => registry.lookup(ThemeProvider).setThemeMode('dark'));
    expect(await screen.findByRole('progressbar', { name: 'Loading winners' })).toBeInTheDocument();
    // Compares the DOM node itself, so replacing the list with an identical new one would fail.
    expect(screen.getByRole('list', { name: 'Winners' })).toBe(list);

    release();
    expect(await screen.findByText(/^Winners could not be refreshed\. \S/)).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Winners' })).toBe(list);
    // With winners still on screen the failure is plain text, unlike the alert of a failed first
    // load.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
