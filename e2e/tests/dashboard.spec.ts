/*
 * Tests the home dashboard as the player meets it: balances, herd, prize pool, countdown, winners,
 * layouts, context switching and transfers. Most tests sign in, change the server's state through
 * the sandbox, reload the dashboard and compare the screen with figures worked out from the
 * credits and the cow cost. The sandbox's request log shows what the page did or did not ask for,
 * and its faults produce slow or refused answers. Further tests look at which scripts are fetched
 * on demand, at accessibility, and at how message bars replace one another.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { test, expect, newPhone } from '../support/fixtures';
import { dayIn, HomePage, messageBar } from '../support/pages';
import type { Sandbox } from '../support/sandbox';
import { expectNoAxeViolations } from '../support/axe';

/**
 * Used for two things: to find transfers in the sandbox's request log, and to aim an injected
 * fault at them.
 */
const TRANSFER_PATH = contract.transferToHerd.route;
/**
 * Written as rgb() because toHaveCSS compares with the computed style, and browsers report plain
 * colours there in that form.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';

/**
 * Asks the server directly, past the page, so the expected draw time does not depend on the code
 * that shows it.
 */
async function nextDrawOf(sandbox: Sandbox, currency: string): Promise<Date> {
  const res = await fetch(`${sandbox.url}${contract.gameStatus.route}?currency=${currency}`);
  const status = (await res.json()) as { nextDrawingTimeUtc: string };
  return new Date(status.nextDrawingTimeUtc);
}

/** "Mon, 06 Jan • 18:00" in a time zone. */
function drawTimeText(date: Date, timeZone: string): string {
  // Takes the pieces by name, so the order and punctuation of the en-US format do not matter. The
  // h23 cycle writes midnight as 00, where a 12-hour or h24 clock would give 12 or 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      day: '2-digit',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.weekday}, ${parts.day} ${parts.month} • ${parts.hour}:${parts.minute}`;
}

/**
 * Turns the countdown into one number for comparing: "01:02:03" is 3600 + 120 + 3 = 3723. The
 * hours may go past 23, as no days are split off.
 */
function seconds(countdown: string): number {
  const [h, m, s] = countdown.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

test.describe('dashboard', () => {
  test('wallet cards show the credited balances, herd health, cows and badges; an empty Coffers has no buttons', async ({
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await homePage.expectLoaded();
    // A new player starts at zero in both wallets. Written with an ordinary space, this also
    // matches a no-break space, because toHaveText with a string treats white space alike.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 0.00');
    await expect(homePage.herdCard.getByText('Critical', { exact: true })).toBeVisible();
    await expect(homePage.herdCard.getByText('Your Tarnhold is empty!')).toBeVisible();
    await expect(homePage.herdCard.getByText('Achievements')).toHaveCount(0);
    await expect(homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' })).toBeVisible();
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 0.00');
    // With nothing in the Coffers there is nothing to withdraw or move, so the card offers no
    // button at all; both come with the credit below.
    await expect(homePage.coffersCard.getByRole('button')).toHaveCount(0);

    // At the cow cost of 2.50 the 50.00 makes 20 cows, and so 20 days. The checks on cows, days
    // and badges further down rest on that.
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    await homePage.reload();

    const herd = homePage.herdCard;
    await expect(homePage.amountOf(herd)).toHaveText('E 50.00');
    await expect(herd.getByText('Thriving', { exact: true })).toBeVisible();
    await expect(herd.getByText('Excellent management!')).toBeVisible();
    await expect(herd.getByText('~20 Days Safe')).toBeVisible();
    // Health is measured against 30 days: 20 / 30 is 66.7 percent, rounded to 67.
    await expect(herd.getByRole('progressbar', { name: 'Herd health' })).toHaveAttribute(
      'aria-valuenow',
      String(Math.round((20 / 30) * 100)),
    );
    await expect(herd.getByText('1 Cow = E 2.50')).toBeVisible();
    await expect(herd.getByRole('img', { name: '20 cows' })).toBeVisible();
    await expect(herd.getByTestId('cow')).toHaveCount(20);
    // The list is compared as a whole and in order, so a badge too many fails as well. Twenty days
    // earn these two; the herd of 31 in the next test has a third.
    await expect(herd.getByRole('list', { name: 'Achievements' }).getByRole('listitem')).toHaveText([
      'Novice',
      'Keeper',
    ]);

    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 12.30');
    await expect(homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' })).toBeVisible();
    await expect(
      homePage.coffersCard.getByRole('button', { name: 'Use winnings to fund Herd' }),
    ).toBeVisible();
  });

  test('a herd past 24 cows draws 24 and the overflow, and a pool of 1000 is grouped with a no-break space', async ({
    sandbox,
    signIn,
    homePage,
  }) => {
    // The cow cost is read at start-up, so it is set before the app loads.
    await sandbox.config({ dailyCowCost: 1000 });
    const phone = await signIn();
    // 31 000 at 1000 a cow is 31 days, just past the 30 that fill the health bar and well past the
    // 24 cows that are drawn.
    await sandbox.credit(phone, 'SZL', 'Herd', 31_000);
    await homePage.reload();

    const herd = homePage.herdCard;
    await expect(homePage.amountOf(herd)).toHaveText('E 31000.00');
    await expect(herd.getByText('~31 Days Safe')).toBeVisible();
    // 31 of 30 days would be 103 percent; the bar has to stop at 100.
    await expect(herd.getByRole('progressbar', { name: 'Herd health' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    // 24 cows are drawn and the other 7 of the 31 are given as the number "+7".
    await expect(herd.getByTestId('cow')).toHaveCount(24);
    await expect(herd.getByText('+7', { exact: true })).toBeVisible();
    await expect(herd.getByText('1 Cow = E 1000.00')).toBeVisible();
    await expect(herd.getByRole('list', { name: 'Achievements' }).getByRole('listitem')).toHaveText([
      'Novice',
      'Keeper',
      'Guardian',
    ]);

    // One contributing herd puts one cow cost in the pool.
    const pool = homePage.statusCard.getByTestId('prize-pool');
    // The dot in the pattern accepts any separator; this line waits for the amount to appear, and
    // the next one checks the separator itself.
    await expect(pool).toHaveText(/^E 1.000,00$/);
    // Compares the raw text, because toHaveText with a string would let an ordinary space pass for
    // the no-break one.
    expect(await pool.textContent()).toBe('E 1\u00a0000,00');
  });

  test('the prize pool, a ticking countdown to the next draw and today’s champions after a draw', async ({
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    await homePage.reload();

    // One herd puts in one cow cost of 2.50. The pool is written with a decimal comma, unlike the
    // dot on the wallet cards.
    await expect(homePage.statusCard.getByTestId('prize-pool')).toHaveText('E 2,50');
    const countdown = homePage.countdown;
    await expect(countdown).toHaveText(/^\d{2,}:\d{2}:\d{2}$/);
    // Kept for two comparisons: with the server's draw time now, and with a later reading to see
    // that the clock runs down.
    const first = (await countdown.textContent())!;
    const remaining = (await nextDrawOf(sandbox, 'SZL')).getTime() - Date.now();
    // Three seconds of leeway cover whole-second display and the time the request took between the
    // two readings.
    expect(Math.abs(seconds(first) - remaining / 1000)).toBeLessThan(3);
    // Waits for a tick before the value is read again; reading straight away could return the same
    // second and fail the comparison below.
    await expect(countdown).not.toHaveText(first);
    expect(seconds((await countdown.textContent())!)).toBeLessThan(seconds(first));

    await expect(homePage.leaderboard.getByText('No winners yet! Be the first.')).toBeVisible();

    // The dashboard lists the winners of today's UTC draw day.
    const today = dayIn('UTC');
    // The one funded herd is the only contributor, so the draw must yield exactly one winner. The
    // winner's id is then looked for on screen.
    const [draw] = await sandbox.draw('SZL', today);
    expect(draw.winners).toHaveLength(1);
    await homePage.reload();

    const rows = homePage.leaderboard.getByRole('list', { name: 'Winners' }).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Anonymous Player');
    await expect(rows.first().getByText(`@${draw.winners[0].homesteadId}`, { exact: true })).toBeVisible();
    await expect(rows.first().getByText('1 Win', { exact: true })).toBeVisible();
    // The winners list writes the amount without a space after the symbol, unlike the wallet
    // cards, and the exact match holds it to that.
    await expect(rows.first().getByText('E2.50', { exact: true })).toBeVisible();
    const [y, m, d] = today.split('-').map(Number);
    // The date is built and formatted in UTC. In a zone west of it, midnight UTC would be written
    // as the day before.
    const written = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', dateStyle: 'medium' }).format(
      new Date(Date.UTC(y, m - 1, d)),
    );
    await expect(rows.first().getByText(written, { exact: true })).toBeVisible();
    await expect(homePage.leaderboard.getByText('No winners yet! Be the first.')).toHaveCount(0);

    // The draw took one cow from the Herd and paid the pool into the Coffers.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 47.50');
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 2.50');
  });

  test('the phone layout is one column; the wide layout has two, with draw times and quick actions', async ({
    page,
    sandbox,
    signIn,
    homePage,
    isMobile,
  }, info) => {
    await signIn();
    await homePage.expectLoaded();
    // The positions are measured once, after the dashboard has loaded; measured earlier, cards
    // still filling up could move.
    const status = await homePage.statusCard.boundingBox();
    const herd = await homePage.herdCard.boundingBox();
    const board = await homePage.leaderboard.boundingBox();
    const quickActions = ['Website', 'Our Story', 'Settings', 'Transaction History'];

    // On the phone the cards follow one another: status, leaderboard, Herd, all on one left edge.
    // The test ends inside this branch, so what comes after it applies to the wide layout alone.
    if (isMobile) {
      await expect(homePage.screen.locator('[data-layout="phone"]')).toBeVisible();
      expect(board!.y).toBeGreaterThan(status!.y + status!.height);
      expect(herd!.y).toBeGreaterThan(board!.y + board!.height);
      expect(Math.abs(herd!.x - status!.x)).toBeLessThan(1);
      await expect(homePage.statusCard.getByText('Next Draw (Local)')).toHaveCount(0);
      await expect(homePage.statusCard.getByText('Next Draw (UTC)')).toHaveCount(0);
      await expect(homePage.statusCard.getByRole('button')).toHaveCount(0);
      return;
    }

    await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
    // Herd and Coffers sit in the right column, level with the status card and a third as wide.
    expect(herd!.x).toBeGreaterThan(status!.x + status!.width);
    expect(Math.abs(herd!.y - status!.y)).toBeLessThan(1);
    // The Herd card is half as wide as the status card. With one digit of precision a difference
    // below 0.05 passes, so the gap between the columns does not need to be worked out.
    expect(herd!.width / status!.width).toBeCloseTo(0.5, 1);
    expect(board!.y).toBeGreaterThan(status!.y + status!.height);

    const next = await nextDrawOf(sandbox, 'SZL');
    // The page shows local times in the zone its project is configured with, so the expected text
    // is built for that zone and not for the machine running the test.
    const timeZone = info.project.use.timezoneId!;
    // Steps from the label up to its parent, so that label and time are read as one text. That is
    // why the expected string has no space between them.
    const localTile = homePage.statusCard.getByText('Next Draw (Local)').locator('..');
    await expect(localTile).toHaveText(`Next Draw (Local)${drawTimeText(next, timeZone)}`);
    const utcTile = homePage.statusCard.getByText('Next Draw (UTC)').locator('..');
    await expect(utcTile).toHaveText(`Next Draw (UTC)${drawTimeText(next, 'UTC')} UTC`);
    for (const name of quickActions) {
      await expect(homePage.statusCard.getByRole('button', { name, exact: true })).toBeEnabled();
    }

    // "Website" opens the game's website that the served configuration names, not this app.
    await page.context().route('https://tarnhold.example/**', (route) => route.fulfill({ body: 'site' }));
    // The wait starts before the click, since a popup opened earlier than that would be missed.
    // The route above is set on the whole context because the popup is a page of its own, and it
    // answers in place of the real network.
    const popup = page.waitForEvent('popup');
    await homePage.statusCard.getByRole('button', { name: 'Website', exact: true }).click();
    await (await popup).waitForURL('https://tarnhold.example/');
  });

  test('the layout follows the body width across 600 without a reload', async ({
    page,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    const height = page.viewportSize()!.height;
    // 600 already counts as wide and 599 is the first phone width. Returning to 600 shows that the
    // change works in both directions on the same loaded page.
    for (const [width, layout] of [
      [600, 'wide'],
      [599, 'phone'],
      [600, 'wide'],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect(homePage.screen.locator(`[data-layout="${layout}"]`)).toBeVisible();
      // The countdown has to be there after each change too, as the card holding it is laid out
      // anew.
      await expect(homePage.countdown).toHaveText(/^\d{2,}:\d{2}:\d{2}$/);
    }
  });

  for (const look of ['light', 'dark'] as const) {
    test(`a slow wallet answer leaves the context chips and the last cards on screen (${look})`, async ({
      page,
      sandbox,
      signIn,
      homePage,
    }, info) => {
      // Stored before the sign-in opens the app, so the dashboard starts dark instead of switching
      // later.
      if (look === 'dark')
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.themeMode', 'dark'));
      // The context chips are part of what must stay on screen, and this feature adds the M-Pesa
      // one.
      await sandbox.config({ features: { enableMpesa: true } });
      const phone = await signIn();
      await sandbox.credit(phone, 'SZL', 'Herd', 50);
      await sandbox.credit(phone, 'ZAR', 'Herd', 25);
      await homePage.reload();
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 50.00');
      const shot = (name: string) =>
        page.screenshot({ path: `test-results/screens/${info.project.name}-dashboard-${name}-${look}.png` });

      // A pull: the cards stay while the wallets take their time.
      await sandbox.credit(phone, 'SZL', 'Herd', 5);
      // Three seconds leave time to look at the dashboard between the pull and the answer. The
      // fault is set after the credit, so the server already holds 55.00 while the page should
      // still show 50.00.
      await sandbox.fault({ path: contract.wallets.route, delayMs: 3000 });
      await homePage.pull();
      await expect(homePage.screen.getByLabel('Refreshing dashboard')).toBeVisible();
      await expect(homePage.contextChip('M-Pesa')).toBeVisible();
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 50.00');
      // The loading view of a first start must not replace the cards during a pull. After this the
      // test waits for the delayed answer, which brings 50 + 5 = 55.00.
      await expect(homePage.screen.getByLabel('Loading dashboard')).toHaveCount(0);
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 55.00');

      // A switch: the slim bar runs under the title bar while the wallets come.
      await sandbox.fault({ path: contract.wallets.route, delayMs: 3000 });
      await homePage.contextChip('M-Pesa').click();
      const bar = homePage.screen.getByRole('progressbar', { name: 'Updating dashboard' });
      await expect(bar).toBeVisible();
      // The chip shows the new choice at once, without waiting for the wallets that belong to it.
      await expect(homePage.contextChip('M-Pesa')).toHaveAttribute('aria-pressed', 'true');
      await expect(homePage.herdCard).toBeVisible();
      await expect(homePage.leaderboard).toBeVisible();
      // The shot and the accessibility check come before the wait for the bar to go, because the
      // state of interest is the one while the wallets are still on their way.
      await shot('slow-wallets');
      await expectNoAxeViolations(page, `the dashboard loading a switch (${look})`);
      await expect(bar).toBeHidden();
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('R 25.00');

      // A reload that fails keeps the figures and says so.
      await sandbox.fault({ path: contract.wallets.route, status: 503 });
      // This time the answer is an error and not just late: the R 25.00 already on screen must
      // stay, with the error beside it.
      await homePage.pull();
      // The sandbox's refusal speaks through its JSON message.
      await expect(homePage.loadError).toContainText('Error: Injected fault');
      await expect(homePage.loadError).toContainText('Pull down to try again.');
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('R 25.00');
      await shot('refresh-failed');
      await expectNoAxeViolations(page, `the dashboard after a failed reload (${look})`);
      await homePage.loadError.getByRole('button', { name: 'Try again' }).click();
      await expect(homePage.loadError).toBeHidden();
    });
  }

  test('with three contexts offered, choosing M-Pesa shows the ZAR wallets and asks for ZAR', async ({
    sandbox,
    signIn,
    homePage,
  }) => {
    // Both extra contexts are switched on before the sign-in, which makes three chips with Mobile
    // Money as the first and chosen one.
    await sandbox.config({ features: { enableMpesa: true, enableQubetics: true } });
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    await sandbox.credit(phone, 'ZAR', 'Herd', 25);
    await sandbox.credit(phone, 'ZAR', 'Coffers', 7.5);
    await homePage.reload();

    const chips = homePage.screen.getByRole('group', { name: 'Payment context' }).getByRole('button');
    await expect(chips).toHaveText(['Mobile Money', 'M-Pesa', 'Qubetics']);
    await expect(homePage.contextChip('Mobile Money')).toHaveAttribute('aria-pressed', 'true');
    await expect(homePage.contextChip('Mobile Money')).toHaveCSS('background-color', 'rgb(255, 224, 130)');
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 50.00');

    // The log already holds the requests of the start and the reload. Its length is noted so that
    // slice later leaves just what the switch caused.
    const before = (await sandbox.requests()).length;
    await homePage.contextChip('M-Pesa').click();
    await expect(homePage.contextChip('M-Pesa')).toHaveAttribute('aria-pressed', 'true');
    await expect(homePage.contextChip('Mobile Money')).toHaveAttribute('aria-pressed', 'false');
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('R 25.00');
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('R 7.50');
    await expect(homePage.herdCard.getByText('1 Cow = R 2.50')).toBeVisible();
    // The ZAR herd is reckoned on its own: 25.00 at 2.50 a cow is 10 days, not the 20 of the SZL
    // wallet.
    await expect(homePage.herdCard.getByText('~10 Days Safe')).toBeVisible();
    await expect(homePage.statusCard.getByTestId('prize-pool')).toHaveText('R 2,50');

    const recent = (await sandbox.requests()).slice(before);
    const status = recent.filter((r) => r.path === contract.gameStatus.route);
    // Comparing the whole list catches more than a missing request: a second one, or one still
    // asking for SZL, would fail too.
    expect(status.map((r) => r.query)).toEqual(['currency=ZAR']);
    expect(status[0].status).toBe(200);
    expect(recent.filter((r) => r.path === contract.leaderboard.route).map((r) => r.query)).toEqual([
      'currency=ZAR',
    ]);
  });

  test('a transfer from the Coffers to the Herd changes both balances; an amount above the Coffers is refused', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    await homePage.reload();

    let dialog = await homePage.openTransferDialog();
    await expect(dialog.getByText('Available in Coffers: E 12.30')).toBeVisible();
    const amount = dialog.getByLabel('Amount (E)');
    // The dialog opens with the whole Coffers filled in, which is also what the tests rely on that
    // press Transfer without typing an amount.
    await expect(amount).toHaveValue('12.30');
    // Two cents above the 12.30 available, so the check must be exact to the cent and not allow
    // for rounding.
    await amount.fill('12.32');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    await expect(messageBar(page, 'Amount exceeds available balance.')).toHaveCSS('background-color', RED);
    await expect(dialog).toBeVisible();
    await expect(amount).toHaveValue('12.32');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // The page refused the amount by itself, so no transfer may have reached the server. Looking
    // after the dialog has closed leaves time for a wrongly sent one to show up.
    expect((await sandbox.requests()).filter((r) => r.path === TRANSFER_PATH)).toEqual([]);

    dialog = await homePage.openTransferDialog();
    // Each opening starts again from the whole Coffers.
    await expect(amount).toHaveValue('12.30');
    // The amount locator was made from the first dialog but is looked up again on each use, so it
    // works for the second opening as well.
    await amount.fill('5');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    await expect(dialog).toBeHidden();
    await expect(messageBar(page, 'Transferred to Herd.')).toHaveCSS('background-color', GREEN);
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 5.00');
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 7.30');
    // 5.00 at 2.50 a cow is 2 days; the herd's figures have to follow the new balance, not just
    // the amount.
    await expect(homePage.herdCard.getByText('~2 Days Safe')).toBeVisible();
    const transfers = (await sandbox.requests()).filter((r) => r.path === TRANSFER_PATH);
    // The list holds one entry, so one press made exactly one transfer and the refused attempt
    // before it added none.
    expect(transfers.map((r) => r.status)).toEqual([200]);

    // The balances came from the server, not from the page.
    await homePage.reload();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 5.00');
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 7.30');
  });

  test('a message bar raised over the open transfer dialog is in the accessibility tree', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    await homePage.reload();
    const dialog = await homePage.openTransferDialog();
    await dialog.getByLabel('Amount (E)').fill('0');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    // Finds the bar by its text first. The role lookup below then skips whatever is hidden from
    // the accessibility tree, and its short timeout makes it judge this bar while it is still up.
    await expect(messageBar(page, 'Please enter a valid amount.')).toBeVisible();
    // A screen reader announces the bar only if the modal dialog has not hidden it with the page.
    await expect(page.getByRole('status').filter({ hasText: 'Please enter a valid amount.' })).toBeVisible({
      timeout: 1000,
    });
  });

  // Each entry names a case, the message expected from the server, and a refuse step that brings
  // the refusal about. The step runs while the transfer dialog is already open, so the page does
  // not know of it.
  const refusals: {
    name: string;
    message: string;
    refuse: (sandbox: Sandbox, page: Page, lines: string[]) => Promise<void>;
  }[] = [
    {
      name: 'the server answers with a JSON message',
      message: 'Injected fault',
      refuse: async (sandbox) => {
        await sandbox.fault({ path: TRANSFER_PATH, status: 409 });
      },
    },
    {
      name: 'the Coffers were spent in another tab meanwhile',
      message: 'The amount is more than your Coffers hold.',
      // The second tab belongs to the same browser context and so shares the stored session, which
      // spares a second sign-in. Its console output is added to the list the test already holds
      // for the first page.
      refuse: async (_sandbox, page, lines) => {
        const other = await page.context().newPage();
        other.on('console', (m) => lines.push(m.text()));
        await other.goto(page.url());
        const otherHome = new HomePage(other);
        await otherHome.expectLoaded();
        const otherDialog = await otherHome.openTransferDialog();
        // The amount is left as filled in, the whole 12.30, so the Coffers are empty afterwards.
        // Waiting for E 0.00 makes sure the server has booked it before the first tab tries.
        await otherDialog.getByRole('button', { name: 'Transfer' }).click();
        await expect(otherHome.amountOf(otherHome.coffersCard)).toHaveText('E 0.00');
        await other.close();
      },
    },
  ];

  for (const { name, message, refuse } of refusals) {
    test(`a refused transfer shows the server's message in red when ${name}`, async ({
      page,
      sandbox,
      signIn,
      homePage,
      consoleLines,
    }) => {
      const phone = await signIn();
      await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
      await homePage.reload();
      const dialog = await homePage.openTransferDialog();
      // Has to come after the dialog was opened with 12.30 in it and before Transfer is pressed;
      // otherwise the page would not offer an amount that the server then refuses.
      await refuse(sandbox, page, consoleLines);
      await dialog.getByRole('button', { name: 'Transfer' }).click();
      // A refusal by the server closes the dialog, whereas an amount the page itself rejects
      // leaves it open for correction.
      await expect(dialog).toBeHidden();
      await expect(messageBar(page, message)).toHaveCSS('background-color', RED);
      // No reload: the page still shows what it had.
      await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 12.30');
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 0.00');
    });
  }

  test('a wallets answer 401 even after the session refresh signs the player out', async ({
    page,
    sandbox,
    signIn,
    homePage,
    loginPage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    const before = (await sandbox.requests()).length;
    // Two hits are needed: the first 401 makes the app refresh its session and ask again, and the
    // second meets that repeat. With one hit the repeat would succeed and the player would stay
    // signed in.
    await sandbox.fault({ path: contract.wallets.route, status: 401, times: 2 });
    await page.reload();
    await loginPage.expectShown();
    const recent = (await sandbox.requests()).slice(before);
    // The wallets were asked for exactly twice, with one refresh that worked. The sign-out
    // therefore follows from the second 401 and not from a failed refresh.
    expect(recent.filter((r) => r.path === contract.wallets.route).map((r) => r.status)).toEqual([401, 401]);
    expect(recent.filter((r) => r.path === contract.refresh.route).map((r) => r.status)).toEqual([200]);

    // Both faults are used up by now, so a session still in storage would bring the dashboard
    // back; the sign-in screen shows that it was dropped.
    await page.reload();
    await loginPage.expectShown();
  });

  test('screens load on demand: the code screen and the dashboard during sign-in, the calendar when it is opened', async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }) => {
    void consoleLines;
    const scripts: string[] = [];
    // Attached before the first navigation, so the scripts of the very first load are recorded
    // too. Just the file name is kept, without the folders.
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop()!;
      if (name.endsWith('.js')) scripts.push(name);
    });
    // The built files carry a suffix after the chunk's name, so "home-screen" is found as
    // "home-screen-" followed by anything.
    const fetched = (chunk: string) => scripts.some((s) => s.startsWith(`${chunk}-`));

    await page.goto('/');
    await loginPage.expectShown();
    // The sign-in screen comes with the toolkit of the first screens.
    expect(fetched('sign-in-parts')).toBe(true);
    // The code screen and the dashboard come next: they arrive while the player types.
    await expect.poll(() => fetched('otp-screen') && fetched('home-screen')).toBe(true);

    const phone = newPhone();
    await loginPage.requestCode(phone);
    await otpPage.enterCode(await sandbox.latestCode(phone));
    await homePage.expectLoaded();
    // The dashboard has loaded and the history has not been opened, so its script must not have
    // been fetched ahead of need.
    expect(fetched('winners-history-screen')).toBe(false);

    await homePage.openWinnersHistory();
    await expect(page.getByTestId('selected-date')).toBeVisible();
    expect(fetched('winners-history-screen')).toBe(true);
    // The history screen is showing, yet its calendar is a separate script that waits for the date
    // button.
    expect(fetched('winners-calendar-dialog')).toBe(false);

    await page.getByRole('button', { name: 'Select date' }).click();
    await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    expect(fetched('winners-calendar-dialog')).toBe(true);
  });

  test('a title bar tooltip is drawn inside the title bar, so axe finds all content in landmarks (dark look)', async ({
    page,
    signIn,
    homePage,
  }, info) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.themeMode', 'dark'));
    await signIn();
    await homePage.expectLoaded();
    const banner = homePage.screen.getByRole('banner');
    await banner.getByRole('button', { name: 'Settings', exact: true }).hover();
    // Looked up within the banner, so a tooltip drawn elsewhere on the page would not be found.
    // Waiting for it also makes sure it is open when axe looks at the page.
    await expect(banner.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
    await expectNoAxeViolations(page, 'the dashboard with a title bar tooltip open');
    await page.screenshot({ path: `test-results/screens/${info.project.name}-dashboard-tooltip-dark.png` });
  });

  test('a new message bar replaces the one showing: refused taps leave nothing to play out before the result', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    await homePage.reload();
    const dialog = await homePage.openTransferDialog();
    await dialog.getByLabel('Amount (E)').fill('');
    // Three refused taps in a row: bars waiting in a queue would be shown one after the other, so
    // this sets up the delay that the rest of the test rules out.
    for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: 'Transfer' }).click();
    await expect(messageBar(page, 'Please enter a valid amount.')).toHaveCount(1);

    await dialog.getByLabel('Amount (E)').fill('5');
    // Listening starts before the click, as a fast answer could otherwise arrive unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith(TRANSFER_PATH));
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    await answered;
    // The time is taken once the server has answered, so its own speed does not count. The result
    // must show within one second, which it could not do behind bars still playing out.
    const since = Date.now();
    await expect(messageBar(page, 'Transferred to Herd.')).toBeVisible({ timeout: 1_000 });
    expect(Date.now() - since).toBeLessThan(1_000);
    // Status regions without text are left out by the pattern, so the count is of bars that
    // actually say something.
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(1);
    // Nothing stale comes after it.
    await expect(messageBar(page, 'Transferred to Herd.')).toBeHidden({ timeout: 6_000 });
    await expect(messageBar(page, 'Please enter a valid amount.')).toHaveCount(0);
  });
});
