/*
 * Drives the export button through the whole transaction history screen, with the HTTP routes
 * mocked and the shared files recorded, and reads the exported bytes back. openHistory installs
 * the transactions and waits for the screen to settle; exportAs then picks a format from the menu.
 * The first case exports twice in one session, so share.files grows from one to two, and the
 * second breaks the profile request that the PDF path depends on.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ThemeProvider } from '../../core/services/theme-provider';
import { routes } from '../../routes';
import { parseCsv, pdfPageTexts } from '../../test/statement-readers';
import { BASE, renderApp, server } from '../../test/render';
import { formatMonthTitle } from '../services/ledger-month';
import { EXPORT_FAILED } from './export-month-button';

const TRANSACTIONS = `${BASE}${contract.transactions.route}`;
const PROFILE = `${BASE}${contract.me.route}`;

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const now = new Date();
/**
 * Ten in the morning local time, well away from midnight: read back in the same zone, day(1) is
 * still the first of this month.
 */
const day = (d: number) => new Date(now.getFullYear(), now.getMonth(), d, 10).toISOString();
/**
 * In January the month index becomes -1, which Date rolls back to December of the year before; the
 * 5th exists in every month, so the day never spills over.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 5, 10).toISOString();

async function openHistory() {
  server.use(
    http.get(TRANSACTIONS, () =>
      HttpResponse.json([
        { id: 'a', type: 'TopUp', amount: 25, description: 'Top-up, thanks', createdAt: day(1) },
        { id: 'b', type: 'Winnings', amount: 7, description: 'Prize', createdAt: day(2) },
        { id: 'c', type: 'TopUp', amount: 9, description: 'Older', createdAt: lastMonth },
      ]),
    ),
  );
  const app = await renderApp(routes.transactionHistory(), { session: 'signedIn' });
  await screen.findByRole('heading', { name: 'Transaction History' });
  await waitFor(() => expect(app.registry.lookup(ThemeProvider).version).toBeGreaterThan(0));
  await screen.findByRole('list', { name: 'Transactions' });
  return app;
}

/**
 * Resolves once the item is clicked, not once the file is made, so each caller waits for its own
 * result.
 */
async function exportAs(user: Awaited<ReturnType<typeof openHistory>>['user'], item: RegExp) {
  await user.click(screen.getByRole('button', { name: 'Export month' }));
  await user.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: item }));
}

describe('Export month', () => {
  it('writes the month and filter shown as CSV, and as a PDF headed by the player', async () => {
    const { user, share } = await openHistory();
    await user.click(screen.getByRole('button', { name: 'TopUp' }));
    await exportAs(user, /CSV/);
    await waitFor(() => expect(share.files).toHaveLength(1));
    const csv = share.files[0]!;
    expect(csv).toMatchObject({ mimeType: 'text/csv', name: expect.stringMatching(/-topup\.csv$/) });
    const rows = parseCsv(new TextDecoder().decode(csv.bytes));
    // The first row is the header. One row is left because the filter drops 'Prize' and the month
    // drops 'Older', and the comma in the description must not split its field.
    expect(rows.slice(1).map((r) => [r[3], r[5], r[6]])).toEqual([['Top-up, thanks', '25.00', 'SZL']]);

    await exportAs(user, /PDF/);
    // The PDF code is imported on demand and the profile fetched first, hence the longer wait.
    await waitFor(() => expect(share.files).toHaveLength(2), { timeout: 10_000 });
    const [page] = pdfPageTexts(share.files[1]!.bytes);
    expect(page).toEqual(
      expect.arrayContaining(['Test Player', `${formatMonthTitle(now)} - Type: TopUp`, 'Topups: E 25.00']),
    );
    expect(page).not.toContain('Prize');
  });

  it('says plainly when the statement could not be made', async () => {
    const { user, share } = await openHistory();
    // Added after the screen has opened; msw tries the newest handler first, so this one answers
    // the export's profile request.
    server.use(http.get(PROFILE, () => new HttpResponse('boom', { status: 500 })));
    await exportAs(user, /PDF/);
    expect(await screen.findByText(EXPORT_FAILED)).toBeInTheDocument();
    expect(share.files).toEqual([]);
    expect(screen.getByRole('button', { name: 'Export month' })).toBeEnabled();
  });
});
