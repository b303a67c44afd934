/*
 * Drives the transaction history screen as a signed-in player to test the sheet that a row opens.
 * `openHistory` serves two entries, one plain and one with a hash in its description, and returns
 * the app with its test clipboard, navigator and URL launcher. Each case then clicks a row by its
 * accessible name, reads the sheet through `detailOf`, and checks what the buttons did to those
 * doubles.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ThemeProvider } from '../../core/services/theme-provider';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';

const TRANSACTIONS = `${BASE}${contract.transactions.route}`;
const HASH = '0xa1b2c3d4e5f6a7b8c9d0';

beforeEach(() => {
  // Without a drawing context Chart.js builds no chart and reports that through console.error,
  // which is why the next line mutes it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Keeps the explorer address stubbed in one case from reaching the next.
afterEach(() => vi.unstubAllEnvs());

const now = new Date();
/**
 * The first of the running month, so the rows are in the list without moving to another month.
 */
const at = new Date(now.getFullYear(), now.getMonth(), 1, 12, 30);

async function openHistory() {
  // The handler has to be in place before the app renders and asks for the transactions.
  server.use(
    http.get(TRANSACTIONS, () =>
      HttpResponse.json([
        { id: 'w-17', type: 'Withdrawal', amount: -20, description: 'Payout', createdAt: at.toISOString() },
        {
          id: 't-9',
          type: 'TopUp',
          amount: 25,
          description: `Deposit confirmed. Hash: ${HASH}`,
          createdAt: at.toISOString(),
        },
      ]),
    ),
  );
  const app = await renderApp(routes.transactionHistory(), { session: 'signedIn' });
  await screen.findByRole('heading', { name: 'Transaction History' });
  await waitFor(() => expect(app.registry.lookup(ThemeProvider).version).toBeGreaterThan(0));
  await screen.findByRole('list', { name: 'Transactions' });
  return app;
}

/** The sheet's terms and what each says. */
function detailOf(sheet: HTMLElement): Record<string, string> {
  // Relies on each dt being directly followed by its dd; a term with no sibling reads as an empty
  // string.
  const list = within(sheet).getByTestId('entry-detail');
  const terms = [...list.querySelectorAll('dt')];
  return Object.fromEntries(terms.map((dt) => [dt.textContent, dt.nextElementSibling?.textContent ?? '']));
}

describe('the entry detail sheet', () => {
  it('opens from a row with the whole entry; the reference is copied; Escape closes it', async () => {
    const { user, clipboard, navigator } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'Details: Payout, -E 20.00' }));
    const sheet = await screen.findByRole('dialog', { name: 'Transaction details' });
    // Key presses go to the focused element, so Escape below reaches the dialog only once focus is
    // inside it.
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    const pad = (n: number) => String(n).padStart(2, '0');
    // toEqual compares the whole record, so an extra term such as Hash would fail too. The dates
    // are matched by hour and minute only.
    expect(detailOf(sheet)).toEqual({
      Type: 'Withdrawal',
      Amount: '-E 20.00',
      'Date (local)': expect.stringContaining(`${pad(at.getHours())}:${pad(at.getMinutes())}`),
      'Date (UTC)': expect.stringMatching(
        new RegExp(`${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())} UTC$`),
      ),
      Description: 'Payout',
      Reference: 'w-17',
    });
    expect(within(sheet).queryByRole('button', { name: 'View on explorer' })).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Copy reference' }));
    await waitFor(() => expect(clipboard.text).toBe('w-17'));
    await user.keyboard('{Escape}');
    // Only the history route is left, so the sheet was popped from the navigator and not merely
    // hidden.
    await waitFor(() => expect(navigator.routeNames).toEqual(['TransactionHistoryScreen']));
  });

  it('shows a crypto entry by its whole hash, with the explorer link where one is configured', async () => {
    // Stubbed before the app renders. The base ends in a slash and the whole hash is appended to
    // it.
    vi.stubEnv('VITE_EXPLORER_TX_URL', 'https://explorer.example/tx/');
    const { user, clipboard, urlLauncher } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'Details: Deposit confirmed, +E 25.00' }));
    const sheet = await screen.findByRole('dialog', { name: 'Transaction details' });
    expect(detailOf(sheet)).toMatchObject({ Description: 'Deposit confirmed', Hash: HASH });
    await user.click(within(sheet).getByRole('button', { name: 'Copy hash' }));
    await waitFor(() => expect(clipboard.text).toBe(HASH));
    await user.click(within(sheet).getByRole('button', { name: 'View on explorer' }));
    await waitFor(() =>
      expect(urlLauncher.launched).toEqual([
        expect.objectContaining({ url: `https://explorer.example/tx/${HASH}`, mode: 'external' }),
      ]),
    );
  });
});
