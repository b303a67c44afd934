/*
 * Tops up a wallet and withdraws from one through the real screens, while the test plays the
 * outside world through the sandbox: it settles payments, makes requests fail and reads payout
 * codes from the outbox. A top-up test submits an amount, takes the pending payment from the
 * sandbox, settles it there and moves the page clock on so that the status screen finds out by its
 * own check. Those checks are tracked per page from before the test body, because a clock jump
 * only works once the last answer is in. Withdrawal tests need no clock: they put money in the
 * Coffers, request an amount and confirm it with a code. Most end on the dashboard, where the
 * balance shows what really moved.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import {
  PaymentStatusPage,
  PayoutOtpPage,
  TopUpPage,
  WithdrawPage,
  requestWithdrawal,
  startTopUp,
} from '../support/money-pages';
import { messageBar } from '../support/pages';
import type { Sandbox } from '../support/sandbox';

/**
 * Used both to count successful wallet reads and to make the withdraw screen's balance request
 * fail.
 */
const WALLETS = contract.wallets.route;
/**
 * The deposit test expects this same text twice: on the screen and in the clipboard after "Copy
 * address".
 */
const GATEWAY_ADDRESS = 'qubetics14ps3k4760dy9f5raw62h93wsn7kqskv8g50qy3';

/**
 * Counts over the whole request log, so a single result means little: tests take it before and
 * after a step and compare. Reads that failed are left out by the status filter, so a rise of 1
 * means one answered reload.
 */
async function walletReads(sandbox: Sandbox): Promise<number> {
  return (await sandbox.requests()).filter((r) => r.path === WALLETS && r.status === 200).length;
}

/** The status screen checks 15 s after it opens and then every 15 s; the page clock jumps there. */
const STATUS_CHECK = contract.PAYMENT_STATUS_ROOT;
/**
 * Keyed by page, so each page has its own count and an entry can go when its page does. It is
 * filled by followStatusChecks and read by nextCheck.
 */
const checksUnderWay = new WeakMap<Page, Set<unknown>>();

/** Counts the page's status checks whose answer has not come yet. */
function followStatusChecks(page: Page) {
  // Holds the request objects, not their URLs, so two checks of the same payment count as two.
  const underWay = new Set<unknown>();
  checksUnderWay.set(page, underWay);
  // Compares the path alone, so host and query play no part, and anything below the status root
  // counts as a check.
  const isCheck = (url: string) => new URL(url).pathname.startsWith(STATUS_CHECK);
  // Only status checks are added. The two listeners below delete without asking, which does
  // nothing for a request that was not in the set.
  page.on('request', (r) => void (isCheck(r.url()) && underWay.add(r)));
  page.on('requestfinished', (r) => void underWay.delete(r));
  // A request cut off without an answer must leave the set as well, or nextCheck would wait for it
  // until its poll times out. An error status such as 500 is still an answer and arrives as
  // "requestfinished".
  page.on('requestfailed', (r) => void underWay.delete(r));
}

/**
 * Moves the page's clock to the next status check. The check before must have been answered
 * first: the screen plans the next one only then, and a jump made earlier would be lost.
 */
async function nextCheck(page: Page) {
  // An empty set means that nothing is outstanding, not that a check was ever made, so this passes
  // at once before the first check. A page that was never followed also counts as 0.
  await expect.poll(() => checksUnderWay.get(page)?.size ?? 0).toBe(0);
  // The answer has come; give the page a moment to read it and plan the next check.
  await page.waitForTimeout(50);
  // The format is minutes and seconds, so this is 15 seconds. Due timers fire at most once in such
  // a jump, so a longer jump would not stand for several checks.
  await page.clock.fastForward('00:15');
}

test.describe('top-up', () => {
  test.beforeEach(async ({ page }) => {
    // Both steps come before the test body opens any screen: timers set there then run on the
    // installed clock, and the listeners miss no check.
    await page.clock.install();
    followStatusChecks(page);
  });

  test('a mobile-money top-up of "+7 Days" succeeds on the phone and the dashboard reloads with it', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await topUp.expectShown();
    // The field comes filled with the number used to sign in; the test types none.
    await expect(topUp.number).toHaveValue(phone);
    // Seven days fill in 17.50, which is 2.50 a day, and the dashboard later shows seven cows for
    // the same money.
    await topUp.chip(7).click();
    await expect(topUp.amount).toHaveValue('17.50');
    await topUp.submit();

    const status = new PaymentStatusPage(page);
    await status.expectShown();
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    await expect(status.screen.getByText('Please approve the transaction on your phone.')).toBeVisible();
    const payment = await sandbox.pendingPayment();
    // The amount is now the number 17.5, no longer the typed text "17.50". Fields not named here,
    // such as the transaction id, are not compared.
    expect(payment).toMatchObject({ amount: 17.5, currency: 'SZL', chargedNumber: phone, context: 'MOMO' });

    // Still pending at the first check.
    await nextCheck(page);
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    // This changes the payment in the sandbox only. The screen keeps saying "Awaiting" until its
    // next check brings the news.
    await sandbox.settlePayment(payment.transactionId, 'Succeeded');
    await nextCheck(page);
    await expect(status.title).toHaveText('Payment Successful!');
    await expect(status.screen.getByRole('img', { name: 'Succeeded' })).toBeVisible();

    // Taken right before leaving the status screen, so earlier reads of the wallets do not count
    // towards the reload.
    const readsBefore = await walletReads(sandbox);
    await status.backToHome.click();
    await homePage.expectLoaded();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 17.50');
    await expect(homePage.herdCard.getByTestId('cow')).toHaveCount(7);
    // No polling is needed: the new amount is already on the screen, so the read that brought it
    // has been answered. The exact count also rules out a second reload.
    expect(await walletReads(sandbox)).toBe(readsBefore + 1);
  });

  test('a top-up declined on the phone ends in "Payment Failed" with the reason; home reloads and nothing is added', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    const status = await startTopUp(page, homePage, '5');
    const payment = await sandbox.pendingPayment();
    // Settled before the first check is due, so that one check already brings the final answer.
    await sandbox.settlePayment(payment.transactionId, 'Failed', 'Not enough money on the phone.');
    await nextCheck(page);
    await expect(status.title).toHaveText('Payment Failed');
    // The reason is said once as the outcome (the receipt below repeats it).
    await expect(status.screen.getByRole('alert')).toHaveText('Not enough money on the phone.');
    const readsBefore = await walletReads(sandbox);
    await status.backToHome.click();
    await homePage.expectLoaded();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 0.00');
    // Polled, unlike in the success test: "E 0.00" may look the same before and after the reload,
    // so seeing it does not prove that the new read has been answered.
    await expect.poll(() => walletReads(sandbox)).toBe(readsBefore + 1);
  });

  test('status checks that fail keep the payment followed, and its success reaches the dashboard', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    const status = await startTopUp(page, homePage, '12');
    const payment = await sandbox.pendingPayment();

    // No number of times is given and the fault is never cleared, so the test counts on it being
    // used up by the next check; the one after that must get through.
    await sandbox.fault({ path: contract.PAYMENT_STATUS_ROOT, status: 500 });
    await nextCheck(page);
    await expect(
      status.screen.getByText("We couldn't check the payment just now. Still checking…"),
    ).toBeVisible();
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    // While the outcome is open there is no button home, even though the last check failed.
    await expect(status.backToHome).toHaveCount(0);

    await sandbox.settlePayment(payment.transactionId, 'Succeeded');
    await nextCheck(page);
    await expect(status.title).toHaveText('Payment Successful!');
    // The notice about the failed check must go once a later check succeeds.
    await expect(status.screen.getByText(/Still checking/)).toHaveCount(0);
    await status.backToHome.click();
    await homePage.expectLoaded();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 12.00');
  });

  test('checks that fail for ten minutes end in "not confirmed yet", and home then shows what happened', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    // The poll below may take up to 60 seconds by itself, so the test needs more room than that.
    test.setTimeout(90_000);
    await signIn();
    const status = await startTopUp(page, homePage, '9');
    const payment = await sandbox.pendingPayment();

    // Ten minutes at one check every 15 seconds is about 40 checks, so 1000 faults cannot run out
    // before the screen gives up.
    await sandbox.fault({ path: contract.PAYMENT_STATUS_ROOT, status: 502, times: 1000 });
    await nextCheck(page);
    await expect(status.screen.getByText(/Still checking/)).toBeVisible();
    // The payment goes through while no check gets an answer.
    await sandbox.settlePayment(payment.transactionId, 'Succeeded');
    // Each round makes one check and then reads the title. The title may be read before that
    // check's answer has been shown; the next round then sees it.
    await expect
      .poll(
        async () => {
          await nextCheck(page);
          return status.title.textContent();
        },
        { timeout: 60_000, intervals: [50] },
      )
      .toBe('Payment Not Confirmed Yet');
    await expect(status.screen.getByRole('img', { name: 'Not confirmed yet' })).toBeVisible();
    await expect(status.screen.getByRole('alert')).toHaveText(
      "We couldn't reach the server to check this payment. It may still go through: your Herd on the home screen will show it.",
    );
    await expect(status.screen.getByText(/Still checking|An Error Occurred|Payment Failed/)).toHaveCount(0);

    await sandbox.clearFaults();
    const readsBefore = await walletReads(sandbox);
    await status.backToHome.click();
    await homePage.expectLoaded();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 9.00');
    // The status screen never learned of the success, so this one wallet read is what brings the
    // 9.00 to the dashboard.
    expect(await walletReads(sandbox)).toBe(readsBefore + 1);
  });

  test('a crypto deposit shows the amount, QR, gateway address and memo, each copied to the clipboard', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
  }) => {
    // Needed because the test reads the clipboard back inside the page to see what the copy
    // buttons wrote.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set before signing in, so the option is already on when the dashboard opens and its chip is
    // looked for.
    await sandbox.config({ features: { enableQubetics: true } });
    await signIn();
    await homePage.contextChip('Qubetics').click();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await expect(topUp.screen.getByText('Paying via Qubetics (TICS)')).toBeVisible();
    // A deposit is not charged to a phone, so the number field must be absent and not just empty.
    await expect(topUp.number).toHaveCount(0);
    await topUp.amount.fill('20');
    await topUp.submit();

    const status = new PaymentStatusPage(page);
    await expect(status.title).toHaveText('Deposit Required');
    const payment = await sandbox.pendingPayment();
    await expect(status.screen.getByTestId('deposit-amount')).toHaveText('20.00 TICS');
    await expect(status.screen.getByTestId('deposit-address')).toHaveText(GATEWAY_ADDRESS);
    await expect(status.screen.getByTestId('deposit-memo')).toHaveText(payment.memo!);
    const qr = status.screen.getByRole('img', { name: 'QR code of the gateway address' });
    await expect(qr).toBeVisible();
    // This is the width of the decoded picture, which is 0 for an image that failed to load; being
    // visible alone would not tell the two apart.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);

    await status.screen.getByRole('button', { name: 'Copy address' }).click();
    // Waiting for the message first makes sure that the copy is done before the clipboard is read.
    await expect(page.getByRole('status').filter({ hasText: 'Address copied!' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GATEWAY_ADDRESS);
    await status.screen.getByRole('button', { name: 'Copy memo' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Memo copied!' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payment.memo);

    await sandbox.settlePayment(payment.transactionId, 'Succeeded');
    await nextCheck(page);
    await expect(status.title).toHaveText('Payment Successful!');
    // Once paid, the deposit instructions must be gone, so that nobody is asked to send the amount
    // again.
    await expect(status.screen.getByText('Send Exactly:')).toHaveCount(0);
    await status.backToHome.click();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('TICS 20.00');
  });

  test('the back arrow on the status screen closes the top-up screen too, without a reload', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await topUp.chip(14).click();
    await topUp.submit();
    const status = new PaymentStatusPage(page);
    await status.expectShown();
    await sandbox.pendingPayment();
    // Taken with the status screen open, so that any reload caused by going back would show as a
    // difference.
    const readsBefore = await walletReads(sandbox);
    await status.back();
    await homePage.expectShown();
    await expect(topUp.screen).toHaveCount(0);
    await expect(status.screen).toHaveCount(0);
    // Jumps past the moment when the first check would have been due. A timer left running by the
    // closed screen would send its request here.
    await nextCheck(page);
    expect(await walletReads(sandbox)).toBe(readsBefore);
    // Searches the whole log: the player left before the first 15 seconds were over, so no check
    // may have been sent at all.
    expect((await sandbox.requests()).some((r) => r.path.startsWith(contract.PAYMENT_STATUS_ROOT))).toBe(
      false,
    );
  });
});

test.describe('withdrawal', () => {
  test('a withdrawal confirmed with the code from the outbox lowers the Coffers by exactly that amount', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 50);
    // The credit was made directly in the sandbox, so the open page only learns of it by loading
    // again.
    await homePage.reload();
    await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
    const withdraw = new WithdrawPage(page);
    await withdraw.expectShown();
    await expect(withdraw.screen.getByText('Available to withdraw: E 50.00')).toBeVisible();
    // 60 is more than the 50.00 available, so the screen refuses it. The 20 entered next is
    // accepted and leaves 50 - 20 = 30.
    await withdraw.amount.fill('60');
    await withdraw.request.click();
    await expect(
      withdraw.screen.getByText('Withdrawal amount cannot exceed your available balance.'),
    ).toBeVisible();
    await withdraw.amount.fill('20');
    await withdraw.request.click();

    const otp = new PayoutOtpPage(page);
    await otp.expectShown();
    await expect(otp.screen.getByText('E 20.00')).toBeVisible();
    await otp.confirm(await sandbox.latestPayoutCode(phone));
    const dialog = page.getByRole('dialog', { name: 'Withdrawal Successful!' });
    await expect(dialog.getByText('E 20.00 is on its way to your Mobile Money account.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Go to Home' }).click();
    await homePage.expectLoaded();
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 30.00');
  });

  test('a request the server refuses shows its words; a balance that could not load says so and loads on "Try again"', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 50);
    await homePage.reload();
    // Set after the dashboard has reloaded, so that it meets the withdraw screen's request. It is
    // not cleared, so "Try again" works only because one failure uses it up.
    await sandbox.fault({ path: WALLETS, status: 503 });
    await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
    const withdraw = new WithdrawPage(page);
    await expect(
      withdraw.screen.getByRole('heading', { name: 'Your balance could not be loaded.' }),
    ).toBeVisible();
    // Without a known balance there is nothing to check an amount against, so no request can be
    // sent.
    await expect(withdraw.request).toBeDisabled();
    await withdraw.screen.getByRole('button', { name: 'Try again' }).click();
    await expect(withdraw.screen.getByText('Available to withdraw: E 50.00')).toBeVisible();

    // The Coffers fall behind the screen's back: the server refuses in its own words.
    await sandbox.entries(phone, [
      {
        type: 'Withdrawal',
        amount: -40,
        currency: 'SZL',
        description: 'Elsewhere',
        createdAt: new Date().toISOString(),
      },
    ]);
    // The screen still believes in 50.00, so 20 passes its own check and reaches the server, where
    // 50 - 40 = 10 is left. That is why the message names 10.00.
    await withdraw.amount.fill('20');
    await withdraw.request.click();
    await expect(messageBar(page, 'You can withdraw at most 10.00 SZL, what your Coffers hold.')).toHaveText(
      'You can withdraw at most 10.00 SZL, what your Coffers hold.',
    );
    await expect(withdraw.request).toBeEnabled();
    // The refusal must come before any code is sent, so the outbox holds no message with one.
    expect((await sandbox.outbox()).filter((m) => m.text.includes('withdrawal code'))).toEqual([]);
  });

  test('a wrong code keeps the player on the code screen, and the right one then withdraws', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    const { otp, code } = await requestWithdrawal({ page, sandbox, homePage }, phone, {
      coffers: 50,
      amount: '10',
    });
    // Picks a code that is sure to be wrong: 000000, or 111111 should the real one happen to be
    // 000000.
    await otp.confirm(code === '000000' ? '111111' : '000000');
    const field = otp.screen.getByLabel('Confirmation Code');
    await expect(
      otp.screen.getByText('The code is not right. Please check it and try again. 4 attempts left.'),
    ).toBeVisible();
    // The field is emptied, so the next code is not typed onto the end of the wrong one.
    await expect(field).toHaveValue('');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await otp.confirm(code);
    const dialog = page.getByRole('dialog', { name: 'Withdrawal Successful!' });
    await dialog.getByRole('button', { name: 'Go to Home' }).click();
    await homePage.expectLoaded();
    // 50 - 10 = 40: the wrong attempt took nothing.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 40.00');
  });

  test('after the last wrong code the screen offers a new code, which then withdraws', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    const { otp, code: first } = await requestWithdrawal({ page, sandbox, homePage }, phone, {
      coffers: 50,
      amount: '10',
    });
    const wrong = first === '000000' ? '111111' : '000000';
    // Four wrong codes count down from 4 to 1, the last in the singular. The fifth, sent after the
    // loop, ends the code.
    for (const left of ['4 attempts', '3 attempts', '2 attempts', '1 attempt']) {
      await otp.confirm(wrong);
      await expect(otp.screen.getByText(`${left} left.`, { exact: false })).toBeVisible();
    }
    await otp.confirm(wrong);
    await expect(otp.screen.getByRole('alert')).toHaveText(
      'Too many wrong codes. Please start the withdrawal again.',
    );
    await expect(otp.screen.getByLabel('Confirmation Code')).toBeDisabled();
    await otp.screen.getByRole('button', { name: 'Request a New Code' }).click();
    await expect(otp.screen.getByText('A new code was sent to your phone.')).toBeVisible();
    // Read only after the screen has said that a new code was sent; earlier, the latest code could
    // still be the first one.
    const second = await sandbox.latestPayoutCode(phone);
    await otp.confirm(second);
    await page
      .getByRole('dialog', { name: 'Withdrawal Successful!' })
      .getByRole('button', { name: 'Go to Home' })
      .click();
    await homePage.expectLoaded();
    // Two codes were issued for this withdrawal, but the 10 is taken from the 50 only once.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 40.00');
  });
});
