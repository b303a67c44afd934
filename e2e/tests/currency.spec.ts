/*
 * Follows one player's money through the M-Pesa context, from the home screen over a transfer, a
 * top-up and a withdrawal to the transaction history. The balances build on each other from step
 * to step, so changing one amount shifts the figures after it. On the way expectOnlyRand checks
 * that no amount carries another context's symbol. The sandbox supplies credits, faults, payment
 * results and codes, and a page clock under the test's control passes the time between status
 * checks.
 */
import * as contract from '@tarnhold/contract';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectNoAxeViolations, themes } from '../support/axe';
import { PaymentStatusPage, PayoutOtpPage, TopUpPage, WithdrawPage } from '../support/money-pages';
import { dayIn, TransactionHistoryPage } from '../support/pages';

/** An amount under a symbol of another context: "E 10.00", "KSh 80.00", "L 5.00". */
const FOREIGN_AMOUNT = /(?<![A-Za-z])(E|KSh|L)[\s\u00a0]?\d/;

/**
 * Asks for at least one rand amount first, so a part of the page without any amounts fails instead
 * of passing for lack of foreign ones. The lookbehind in FOREIGN_AMOUNT skips an E or L that ends
 * a longer word.
 */
async function expectOnlyRand(where: Locator) {
  const text = await where.innerText();
  expect(text).toMatch(/R[\s\u00a0]\d/);
  expect(text).not.toMatch(FOREIGN_AMOUNT);
}

// The browser's zone (the test configuration's).
const TIME_ZONE = 'Africa/Johannesburg';
/**
 * Gives the month title and day number under which the history files today's entries. The month is
 * built and formatted in UTC from its first day, so no zone shift can move it: 2030-03-31 gives
 * "March 2030" and 31.
 */
const today = () => {
  const [y, m, d] = dayIn(TIME_ZONE).split('-').map(Number);
  const month = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  return { title: month.format(new Date(Date.UTC(y, m - 1, 1))), day: d };
};

// The M-Pesa context moves ZAR: every screen of the walk says R, and counts in whole cents and
// each transfer once. Screenshots for a person to look at go to test-results/screens/.
for (const theme of themes.filter((t) => t.name !== 'system-dark')) {
  test(`one currency through the M-Pesa context, ${theme.name} look`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' });
    await page.addInitScript(
      (mode) => localStorage.setItem('CapacitorStorage.themeMode', mode),
      theme.stored,
    );
    const shot = (name: string) =>
      page.screenshot({ path: `test-results/screens/${info.project.name}-mpesa-${name}-${theme.name}.png` });
    const dialogOf = (p: Page, name: string) => p.getByRole('dialog', { name });
    // Installed before the sign-in opens the app, so that the app's timers run on this clock and
    // fastForward can reach them later.
    await page.clock.install();

    // Set ahead of the sign-in because the app reads the cow cost at start-up.
    await sandbox.config({ dailyCowCost: 1.1, features: { enableMpesa: true } });
    const phone = await signIn();
    await sandbox.credit(phone, 'ZAR', 'Herd', 3.3);
    await sandbox.credit(phone, 'ZAR', 'Coffers', 80);
    // The credits are made on the server behind the page's back, so the dashboard is loaded again
    // to show them.
    await homePage.reload();
    await homePage.contextChip('M-Pesa').click();
    await homePage.expectLoaded();

    // 3.30 at 1.10 a cow is three cows, not 2.9999… of them.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('R\u00a03.30');
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('R\u00a080.00');
    await expect(homePage.herdCard.getByTestId('cow')).toHaveCount(3);
    await expect(homePage.herdCard.getByText('~3 Days Safe')).toBeVisible();
    await expectOnlyRand(homePage.screen);
    await shot('home');

    await homePage.coffersCard.getByRole('button', { name: 'Use winnings to fund Herd' }).click();
    const transfer = dialogOf(page, 'Use winnings to fund Herd');
    await expect(transfer.getByText('Available in Coffers: R 80.00')).toBeVisible();
    await transfer.getByLabel('Amount (R)').fill('12.50');
    await expectOnlyRand(transfer);
    await expectNoAxeViolations(page, 'the transfer dialog');
    await shot('transfer');
    await transfer.getByRole('button', { name: 'Transfer' }).click();
    await expect(page.locator('[role="status"]', { hasText: 'Transferred to Herd.' })).toBeVisible();
    // The 12.50 leaves one wallet and reaches the other: 80.00 - 12.50 = 67.50 and 3.30 + 12.50 =
    // 15.80. At 1.10 a cow, 15.80 is 14.36 cows, and just the 14 whole ones are drawn.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('R\u00a067.50');
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('R\u00a015.80');
    await expect(homePage.herdCard.getByTestId('cow')).toHaveCount(14);

    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await topUp.expectShown();
    // Seven days cost seven cows: 7 x 1.10 = 7.70. The same 7.7 is expected in the payment the
    // server receives.
    await expect(topUp.chip(7)).toHaveText('+7 Days (R 7.70)');
    await expect(topUp.screen.getByLabel('Amount (R)')).toBeVisible();
    await expect(topUp.screen.getByText('Paying via M-Pesa (R)')).toBeVisible();
    await expectOnlyRand(topUp.screen);
    await shot('top-up');
    await topUp.chip(7).click();
    await topUp.submit();

    // Status checks that fail keep the payment followed; its success shows in R at home.
    const status = new PaymentStatusPage(page);
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    // Taken from the server rather than the page: it shows which currency and context were really
    // sent, and its id is needed to settle the payment later.
    const payment = await sandbox.pendingPayment();
    expect(payment).toMatchObject({ amount: 7.7, currency: 'ZAR', context: 'MPESA' });
    // Must be in place before the clock is moved, since the jump of 15 seconds sets off the next
    // status check.
    await sandbox.fault({ path: contract.PAYMENT_STATUS_ROOT, status: 503, times: 2 });
    await page.clock.fastForward('00:15');
    await expect(
      status.screen.getByText("We couldn't check the payment just now. Still checking…"),
    ).toBeVisible();
    // A check that fails says nothing about the payment itself, so the screen must not present it
    // as a failed one.
    await expect(status.screen.getByText(/Error|Failed/)).toHaveCount(0);
    await shot('status-checking');
    await sandbox.settlePayment(payment.transactionId, 'Succeeded');
    // Each round moves the page's clock by 15 seconds and reads the title, so checks still hit by
    // the fault are followed by one that succeeds. The rounds are 100 ms of real time apart, and
    // the timeout counts real time too.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward('00:15');
          return status.title.textContent();
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toBe('Payment Successful!');
    await expect(status.screen.getByText(/Still checking/)).toHaveCount(0);
    await shot('status-done');
    await status.backToHome.click();
    await homePage.expectLoaded();
    // The paid top-up is added to what the transfer left: 15.80 + 7.70 = 23.50.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('R\u00a023.50');
    await expectOnlyRand(homePage.screen);

    await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
    const withdraw = new WithdrawPage(page);
    await withdraw.expectShown();
    await expect(withdraw.screen.getByText('Available to withdraw: R 67.50')).toBeVisible();
    await expect(withdraw.screen.getByLabel('Amount to Withdraw (R)')).toBeVisible();
    await withdraw.amount.fill('20');
    await expectOnlyRand(withdraw.screen);
    await shot('withdraw');
    await withdraw.request.click();

    const otp = new PayoutOtpPage(page);
    await otp.expectShown();
    await expect(otp.screen.getByTestId('payout-amount')).toHaveText('R 20.00');
    await expectOnlyRand(otp.screen);
    await shot('payout-code');
    await otp.confirm(await sandbox.latestPayoutCode(phone));
    const done = dialogOf(page, 'Withdrawal Successful!');
    await expect(done.getByText('R 20.00 is on its way to your M-Pesa account.')).toBeVisible();
    await expectNoAxeViolations(page, 'the payout result');
    await shot('payout-done');
    await done.getByRole('button', { name: 'Go to Home' }).click();
    await homePage.expectLoaded();
    // The withdrawal comes off the Coffers: 67.50 - 20.00 = 47.50.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('R\u00a047.50');

    await homePage.menuButton('Transaction History').click();
    const history = new TransactionHistoryPage(page);
    const { title, day } = today();
    await history.expectLoaded(title);
    // The transfer is a pair in the ledger and one transfer here.
    await expect(history.total('Transferred')).toHaveText('R 12.50');
    await expect(history.total('Withdrawn')).toHaveText('R 20.00');
    // The 80.00 credited to the Coffers counts as won, and moving or withdrawing part of it does
    // not lower that total.
    await expect(history.total('Total Won')).toHaveText('R 80.00');
    await expect(history.rows.filter({ hasText: 'Moved' })).toHaveCount(1);
    await expect(history.rows.filter({ hasText: 'Moved' })).toContainText('-R 12.50');
    // Today's bar adds up the two credits, the transfer, the top-up and the withdrawal: 123.5.
    // Counting both sides of the transfer would give 136.0. toFixed keeps a rounding remainder of
    // the sum out of the expected text.
    await expect(history.chartValues('amounts')).toHaveText([
      `${day}: ${(3.3 + 80 + 12.5 + 7.7 + 20).toFixed(1)}`,
    ]);
    await expectOnlyRand(history.screen);
    await shot('history');
  });
}
