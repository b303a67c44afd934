/*
 * Tests the transaction history against a ledger whose content is known: builtMonths writes exact
 * entries for this month and the previous one, or the sandbox seeds a demo player. The expected
 * figures come from two sides, fixed numbers in the tests and sums over the ledger answer that
 * watchLedger captures, and the screen must match. Days and months are reckoned in one fixed time
 * zone, as an entry near midnight UTC can belong to another day there. The usual flow is to start
 * watching, sign in, write entries and only then open the history.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { messageBar } from '../support/account-pages';
import { dayIn, TransactionHistoryPage } from '../support/pages';
import type { LedgerEntryInput } from '../support/sandbox';

const EXPLORER = 'https://explorer.example/tx/';
const HASH = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

// The explorer link opens only with an https prefix, which the standard build leaves empty.
test.use({ appSettings: { VITE_EXPLORER_TX_URL: EXPLORER } });

const TIME_ZONE = 'Africa/Johannesburg';
const pad = (n: number) => String(n).padStart(2, '0');

/** This month and the one before it on the browser's clock (two hours east of UTC, no summer time). */
function months() {
  // The text starts with year and month; m counts from 1, unlike the months of Date.
  const [y, m] = dayIn(TIME_ZONE).split('-').map(Number);
  // January steps back to December of the year before: y 2025, m 1 gives y 2024, m 12.
  const prev = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 };
  // Formats in UTC a date built in UTC, so the 1st cannot slip into the month before: name(2024,
  // 3) is "March 2024".
  const name = (year: number, month: number) =>
    new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
      new Date(Date.UTC(year, month - 1, 1)),
    );
  // Day 0 is the day before the 1st, and m - 1 is this month for Date: for March 2024,
  // Date.UTC(2024, 2, 0) is 29 February and the result is 29. In January it lands on 31 December.
  const prevLastDay = new Date(Date.UTC(y, m - 1, 0)).getUTCDate();
  return {
    /** Local wall-clock time on a day of this month, as the sandbox takes it. */
    at: (day: number, time: string) => `${y}-${pad(m)}-${pad(day)}T${time}:00+02:00`,
    // The offset is written out, so the instant does not depend on the time zone of the machine
    // that runs the test.
    prevAt: (day: number, time: string) => `${prev.y}-${pad(prev.m)}-${pad(day)}T${time}:00+02:00`,
    /** 23:30 UTC on the last day of last month: already the 1st of this month here. */
    lastUtcHour: `${prev.y}-${pad(prev.m)}-${pad(prevLastDay)}T23:30:00Z`,
    title: name(y, m),
    prevTitle: name(prev.y, prev.m),
  };
}

/** A month built exactly, written in an order that keeps every balance at or above zero. */
function builtMonths(): LedgerEntryInput[] {
  const { at, prevAt, lastUtcHour } = months();
  const e = (type: string, amount: number, createdAt: string, description: string, currency = 'SZL') => ({
    type,
    amount,
    currency,
    description,
    createdAt,
  });
  // Running SZL balance in this order: 100, 97.5, 95, 145, 135, 130, 280, 260, then the transfer
  // takes 30 out and puts it back in. In the browser's zone only the first two entries belong to
  // last month; the late contribution falls at 1:30 on the 1st of this one. The ZAR and TICS
  // entries are there to be left out of the SZL figures.
  return [
    e('TopUp', 100, prevAt(15, '10:00'), 'Mobile money top-up'),
    e('Contribution', -2.5, prevAt(27, '20:00'), 'Daily contribution'),
    e('Contribution', -2.5, lastUtcHour, 'Late contribution'),
    e('TopUp', 50, at(3, '10:00'), 'Mobile money top-up'),
    e('Contribution', -10, at(3, '18:00'), 'Daily contribution'),
    e('Contribution', -5, at(3, '19:00'), 'Daily contribution'),
    e('Winnings', 150, at(12, '18:00'), 'Prize of the draw'),
    e('Withdrawal', -20, at(12, '21:00'), 'Withdrawal to mobile money'),
    e('Transfer', -30, at(20, '12:00'), 'Moved to the Herd'),
    e('Transfer', 30, at(20, '12:00'), 'Moved from the Coffers'),
    e('TopUp', 70, at(3, '11:00'), 'M-Pesa top-up', 'ZAR'),
    e('TopUp', 40, at(5, '09:15'), `Qubetics deposit confirmed. Hash: ${HASH}`, 'TICS'),
  ];
}

/** Keeps the newest ledger answer the sandbox gave the app. */
function watchLedger(page: Page) {
  // One object for the whole test: the listener replaces its entries field, so tests must read
  // ledger.entries when they need it and not keep the array.
  const seen: { entries: { type: string; amount: number; createdAt: string; currency: string }[] } = {
    entries: [],
  };
  page.on('response', async (response) => {
    // Failed answers are ignored, so a reload that ends in 500 leaves the last good ledger in
    // place.
    if (!response.url().endsWith(contract.transactions.route) || response.status() !== 200) return;
    seen.entries = (await response.json()) as typeof seen.entries;
  });
  return seen;
}

/** The sandbox writes a transfer as a pair; its Herd half (+) is the same transfer again. */
const counted = (entry: { type: string; amount: number }) => !(entry.type === 'Transfer' && entry.amount > 0);

/** The daily sums of the sandbox's ledger on the browser's local days, for one month and currency. */
function dailySums(
  entries: { type: string; amount: number; createdAt: string; currency: string }[],
  currency: string,
  title: string,
  metric: 'amounts' | 'counts',
) {
  // Turns an instant into its local day: 23:30 UTC on the last day of a month gives day 1 of the
  // next.
  const local = new Intl.DateTimeFormat('en-US', {
    timeZone: TIME_ZONE,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const sums = new Map<number, number>();
  for (const entry of entries.filter(counted)) {
    const parts = local.formatToParts(new Date(entry.createdAt));
    const part = (type: string) => parts.find((p) => p.type === type)!.value;
    // Month and year are joined as in months(), for example "March 2024", so the title of the
    // screen serves as the key.
    if (entry.currency !== currency || `${part('month')} ${part('year')}` !== title) continue;
    const day = Number(part('day'));
    // Amounts add up by size, not by balance: 150 won and 20 withdrawn on one day give 170, not
    // 130. As counts the same day gives 2.
    sums.set(day, (sums.get(day) ?? 0) + (metric === 'counts' ? 1 : Math.abs(entry.amount)));
  }
  // The Map keeps the order in which days first came up, so the days are sorted as numbers; 170 on
  // day 12 becomes "12: 170.0". Days without entries are absent.
  return [...sums.entries()].sort(([a], [b]) => a - b).map(([day, value]) => `${day}: ${value.toFixed(1)}`);
}

test.describe('transaction history', () => {
  test("reads a built month: totals, rows, the chart equal to the sandbox's ledger, a type filter and the tooltip", async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const { title } = months();
    const ledger = watchLedger(page);
    const phone = await signIn();
    await sandbox.entries(phone, builtMonths());
    await homePage.expectLoaded();
    const history = new TransactionHistoryPage(page);
    await homePage.menuButton('Transaction History').click();
    await history.expectLoaded(title);

    await expect(history.total('Total Won')).toHaveText('E 150.00');
    // 2.50 from the late contribution, 10 and 5 from the 3rd: 17.50. The 2.50 of the 27th belongs
    // to last month.
    await expect(history.total('Contributed')).toHaveText('E 17.50');
    await expect(history.total('Topups')).toHaveText('E 50.00');
    await expect(history.total('Withdrawn')).toHaveText('E 20.00');
    // The transfer, written as a pair, counts and shows once.
    await expect(history.total('Transferred')).toHaveText('E 30.00');
    // Newest first; the ZAR and TICS entries belong to other contexts.
    await expect(history.rows).toHaveCount(7);
    await expect(history.rows.first()).toContainText('Moved to the Herd');
    await expect(history.rows.first()).toContainText('-E 30.00');
    await expect(history.rows.nth(1)).toContainText('-E 20.00');
    await expect(history.rows.nth(2)).toContainText('+E 150.00');
    await expect(history.rows.last()).toContainText('Late contribution');
    // For the title "March 2024" this reads "Mar 1, 2024 1:30 AM"; the UTC date would still be in
    // the month before.
    await expect(history.rows.last()).toContainText(`${title.slice(0, 3)} 1, ${title.slice(-4)} 1:30 AM`);

    // Day 3 is 50 + 10 + 5 = 65 without the 70 ZAR, day 12 is 150 + 20 = 170, and day 20 counts
    // the transfer pair once.
    const expected = ['1: 2.5', '3: 65.0', '12: 170.0', '20: 30.0'];
    await expect(history.chartValues('amounts')).toHaveText(expected);
    // The raw answer holds the 12 written entries: both months, three currencies and both halves
    // of the transfer. The narrowing to 7 rows comes after it.
    expect(ledger.entries).toHaveLength(12);
    expect(dailySums(ledger.entries, 'SZL', title, 'amounts')).toEqual(expected);
    expect(await history.pointAtDay(12)).toBe('12: 170.0');
    // A day with nothing on it can still be pointed at and reads zero, though the list of chart
    // values leaves it out.
    expect(await history.pointAtDay(4)).toBe('4: 0.0');

    await history.filter('Winnings').click();
    await expect(history.filter('Winnings')).toHaveAttribute('aria-pressed', 'true');
    await expect(history.rows).toHaveCount(1);
    await expect(history.total('Total Won')).toHaveText('E 150.00');
    for (const label of ['Contributed', 'Topups', 'Withdrawn', 'Transferred']) {
      await expect(history.total(label)).toHaveText('E 0.00');
    }
    await expect(history.chartValues('amounts')).toHaveText(['12: 150.0']);
  });

  test('steps to the previous month, counts entries, and opens a crypto hash on the explorer', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
  }) => {
    const { title, prevTitle } = months();
    await sandbox.config({ features: { enableQubetics: true } });
    const ledger = watchLedger(page);
    const phone = await signIn();
    await sandbox.entries(phone, builtMonths());
    await homePage.expectLoaded();
    await homePage.menuButton('Transaction History').click();
    const history = new TransactionHistoryPage(page);
    await history.expectLoaded(title);

    await history.previousMonth();
    await history.expectLoaded(prevTitle);
    // The late contribution is not among them, although in UTC it falls in the month shown.
    await expect(history.rows).toHaveCount(2);
    await expect(history.total('Topups')).toHaveText('E 100.00');
    await expect(history.total('Contributed')).toHaveText('E 2.50');
    await history.chooseMetric('Count');
    await history.expectLoaded(prevTitle);
    await expect(history.chartValues('counts')).toHaveText(['15: 1.0', '27: 1.0']);
    await history.nextMonth();
    await history.expectLoaded(title);
    // The chosen metric survives the step to another month. Day 3 counts the top-up and two
    // contributions, and day 20 counts 1 for the two halves of the transfer.
    await expect(history.chartValues('counts')).toHaveText(['1: 1.0', '3: 3.0', '12: 2.0', '20: 1.0']);
    expect(dailySums(ledger.entries, 'SZL', title, 'counts')).toEqual([
      '1: 1.0',
      '3: 3.0',
      '12: 2.0',
      '20: 1.0',
    ]);
    await history.back();

    // The crypto context lists its own currency, with the deposit's hash as a link.
    await homePage.contextChip('Qubetics').click();
    await homePage.expectLoaded();
    await homePage.menuButton('Transaction History').click();
    await history.expectLoaded(title);
    await expect(history.rows).toHaveCount(1);
    const row = history.rows.first();
    await expect(row).toContainText('Qubetics deposit confirmed');
    await expect(row).not.toContainText(HASH);
    await expect(history.total('Topups')).toHaveText('TICS 40.00');

    // Answers the explorer's address with a stub page, so the test does not depend on a real site.
    // The route is set on the context because the link opens in a new page, which a route on page
    // would not cover.
    await context.route(`${EXPLORER}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Explorer</title>' }),
    );
    const popup = page.waitForEvent('popup');
    await row.getByRole('button', { name: 'View Hash: 9f86d0...0a08' }).click();
    await expect(await popup).toHaveURL(`${EXPLORER}${HASH}`);
  });

  test('a chip tap keeps the chip row where it was and the list on screen under a slim bar', async ({
    page,
    sandbox,
    signIn,
    homePage,
    isMobile,
  }) => {
    const phone = await signIn();
    await sandbox.entries(phone, builtMonths());
    await homePage.expectLoaded();
    await homePage.menuButton('Transaction History').click();
    const history = new TransactionHistoryPage(page);
    await history.expectLoaded(months().title);
    const chipRow = history.screen.getByRole('group', { name: 'Transaction type' });
    // The player has scrolled the page down to the chips and the chip row to its end.
    const positions = () =>
      chipRow.evaluate((row) => {
        // Climbs to the nearest ancestor that scrolls vertically. Without one the position is -1,
        // and the check that the page has been scrolled fails instead of passing by accident.
        let page = row.parentElement;
        while (page && getComputedStyle(page).overflowY !== 'scroll') page = page.parentElement;
        return { row: row.scrollLeft, page: page?.scrollTop ?? -1 };
      });
    await chipRow.evaluate((row: HTMLElement) => {
      // The search is written out again because the function runs in the browser and cannot reach
      // helpers of the test.
      let page = row.parentElement;
      while (page && getComputedStyle(page).overflowY !== 'scroll') page = page.parentElement;
      page!.scrollTop = row.offsetTop - 120;
      row.scrollLeft = row.scrollWidth;
    });
    const before = await positions();
    expect(before.page).toBeGreaterThan(0);
    // On a phone the six chips do not fit: the row scrolls.
    if (isMobile) expect(before.row).toBeGreaterThan(0);
    // The row may move a little to show the chosen (bolder) chip whole; it never jumps back, and
    // the page stays at the chips (a shorter list may pull it up, never away from them).
    const expectKept = async () => {
      expect(Math.abs((await positions()).row - before.row)).toBeLessThan(12);
      await expect(chipRow).toBeInViewport({ ratio: 1 });
    };

    // The delay holds the loading state open long enough to check it; the position is checked
    // again once the answer is in.
    await sandbox.fault({ path: contract.transactions.route, delayMs: 1500 });
    await history.filter('Transfer').click();
    await expect(history.screen.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
    await expect(history.rows.first()).toBeVisible();
    await expect(history.filter('Transfer')).toBeInViewport({ ratio: 1 });
    await expectKept();
    await history.expectLoaded(months().title);
    await expectKept();
    await expect(history.filter('Transfer')).toHaveAttribute('aria-pressed', 'true');
  });
});

test('a pull asks for the ledger again: an entry written meanwhile shows, the month kept on screen until then', async ({
  page,
  sandbox,
  signIn,
  homePage,
}) => {
  const phone = await signIn();
  const { at, title } = months();
  const topUp = (day: number, amount: number, description: string): LedgerEntryInput => ({
    type: 'TopUp',
    amount,
    currency: 'SZL',
    description,
    createdAt: at(day, '10:00'),
  });
  await sandbox.entries(phone, [topUp(1, 40, 'First top-up')]);
  await homePage.expectLoaded();
  await homePage.menuButton('Transaction History').click();
  const history = new TransactionHistoryPage(page);
  await history.expectLoaded(title);
  await expect(history.rows).toHaveCount(1);
  await expect(history.total('Topups')).toHaveText('E 40.00');

  await sandbox.entries(phone, [topUp(2, 25, 'Second top-up')]);
  await sandbox.fault({ path: contract.transactions.route, delayMs: 1200 });
  await history.pull();
  await expect(history.screen.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
  // The old row alone must stay while the delayed answer is under way; the next line then waits
  // for the second.
  await expect(history.rows).toHaveCount(1);
  await expect(history.rows).toHaveCount(2);
  await expect(history.rows.filter({ hasText: 'Second top-up' })).toBeVisible();
  await expect(history.total('Topups')).toHaveText('E 65.00');
  await expect(history.screen.getByRole('progressbar')).toHaveCount(0);
});

/** "E 1,234.50" as the history writes totals. */
const money = (value: number, symbol: string) =>
  `${value < 0 ? '-' : ''}${symbol} ${Math.abs(value)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

test("a demo player's seeded months read as the sandbox's ledger sums them", async ({
  page,
  sandbox,
  signIn,
  homePage,
}) => {
  await sandbox.reset(true);
  const ledger = watchLedger(page);
  await signIn('+26876000001');
  await homePage.expectLoaded();
  await homePage.menuButton('Transaction History').click();
  const history = new TransactionHistoryPage(page);
  const { title, prevTitle } = months();
  for (const month of [title, prevTitle]) {
    // The screen opens on this month, so only the second pass steps back.
    if (month === prevTitle) await history.previousMonth();
    await history.expectLoaded(month);
    const local = new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, month: 'long', year: 'numeric' });
    // The same narrowing the screen has to do: one half of each transfer, SZL only, and the local
    // month, compared by its title.
    const inMonth = ledger.entries.filter(
      (e) => counted(e) && e.currency === 'SZL' && local.format(new Date(e.createdAt)) === month,
    );
    // Contributions, withdrawals and the kept transfer halves are negative in the ledger but shown
    // without sign, so they are summed by size; winnings and top-ups keep their sign.
    const sum = (type: string, size = false) =>
      inMonth.filter((e) => e.type === type).reduce((t, e) => t + (size ? Math.abs(e.amount) : e.amount), 0);
    await expect(history.total('Total Won')).toHaveText(money(sum('Winnings'), 'E'));
    await expect(history.total('Contributed')).toHaveText(money(sum('Contribution', true), 'E'));
    await expect(history.total('Topups')).toHaveText(money(sum('TopUp'), 'E'));
    await expect(history.total('Withdrawn')).toHaveText(money(sum('Withdrawal', true), 'E'));
    await expect(history.total('Transferred')).toHaveText(money(sum('Transfer', true), 'E'));
    await expect(history.rows).toHaveCount(inMonth.length);
    const daily = dailySums(ledger.entries, 'SZL', month, 'amounts');
    // A month without entries shows a single "No entries" item instead of values.
    await expect(history.chartValues('amounts')).toHaveText(daily.length ? daily : ['No entries']);
  }
});

// Axe on the screen, the chart's tooltip, the metric selector, the error state and a failed reload
// in every look,
// with screenshots for a person to look at (test-results/screens/).
for (const theme of themes) {
  test(`the history as a player sees it, passing axe, ${theme.name} look`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    await wearLook(page, theme);
    const shot = (name: string) =>
      page.screenshot({
        path: `test-results/screens/${info.project.name}-history-${name}-${theme.name}.png`,
      });
    const phone = await signIn();
    await sandbox.entries(phone, builtMonths());
    await homePage.expectLoaded();
    // The first load fails: nothing to show but the error.
    await sandbox.fault({ path: contract.transactions.route, status: 500, times: 1 });
    await homePage.menuButton('Transaction History').click();
    const history = new TransactionHistoryPage(page);
    await expect(
      history.screen.getByRole('heading', { name: 'Transaction History', level: 1 }),
    ).toBeFocused();
    await expect(history.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectNoAxeViolations(page, 'the history error');
    await shot('error');
    await history.screen.getByRole('button', { name: 'Try again' }).click();
    await history.expectLoaded(months().title);
    // Looks other than the stored "dark" are expected to have the light veil.
    await expect(history.screen.getByTestId('veil')).toHaveAttribute(
      'data-veil',
      theme.stored === 'dark' ? 'dark' : 'light',
    );
    await expectNoAxeViolations(page, 'the history');

    // Pointing at the day opens the tooltip, which stays for the scan and the picture below.
    expect(await history.pointAtDay(12)).toBe('12: 170.0');
    await expectNoAxeViolations(page, 'the chart with its tooltip');
    await shot('month');
    await history.chart.screenshot({
      path: `test-results/screens/${info.project.name}-history-chart-${theme.name}.png`,
    });

    await history.screen.getByRole('combobox', { name: 'Chart metric' }).click();
    await expect(page.getByRole('option', { name: 'Count' })).toBeVisible();
    await expectNoAxeViolations(page, 'the metric selector');
    await shot('selector');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option', { name: 'Count' })).toBeHidden();

    // Three seconds, because the scan and the picture both have to happen while the answer is
    // still out.
    await sandbox.fault({ path: contract.transactions.route, delayMs: 3000 });
    await history.filter('Winnings').click();
    await expect(history.screen.getByRole('progressbar', { name: 'Loading transactions' })).toBeVisible();
    await expectNoAxeViolations(page, 'the history while it asks again');
    await shot('refreshing');
    await history.expectLoaded();

    // A reload that fails keeps the ledger on screen and says so.
    await sandbox.fault({ path: contract.transactions.route, status: 500, times: 1 });
    await history.previousMonth();
    await expect(messageBar(page, 'Transactions could not be refreshed.')).toBeVisible();
    // The kept ledger covers both months, so the step back still works without the new answer.
    await history.expectLoaded(months().prevTitle);
    await expectNoAxeViolations(page, 'the history when a reload failed');
    await shot('reload-failed');
  });
}
