/*
 * Lets the server act on a money request while its answer is dropped, has the player press again
 * and checks that the money moved once. Each test takes the same path: set a fault on one route,
 * act, see the message that the result is unknown, clear the fault, repeat the action and count
 * what the server recorded. The faults must be cleared before the second press, or its answer
 * could be lost too. Routes come from the contract package, so they are not spelled out a second
 * time here.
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
} from '../support/money-pages';
import { messageBar } from '../support/pages';

const TRANSFER = contract.transferToHerd.route;
const TOP_UP = contract.initiateTopUp.route;
const EXECUTE = contract.executePayout.route;
const INITIATE = contract.initiatePayout.route;

// Every answer is lost, the app's own check included (and the browser's resend of a request on a
// closed connection), until the faults are cleared: the player then presses again.
const LOST_ANSWERS = { dropAfter: true, times: 20 };

/** The signed-in player's ledger, as the app reads it. */
function ledger(page: Page): Promise<{ type: string; amount: number }[]> {
  // Fetched from inside the page, so the request goes to the app's own address with the player's
  // cookies. The route is passed as an argument because the function can't see variables of the
  // test.
  return page.evaluate(async (path) => (await fetch(path)).json(), contract.transactions.route);
}

test.describe('a money answer lost after the server acted, then the player presses again', () => {
  test('a transfer moves once and the dashboard says it went through', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 10);
    await homePage.reload();

    // Set after the reload and for the transfer's route only, so the dashboard can still load its
    // balances while the answers are lost.
    await sandbox.fault({ path: TRANSFER, ...LOST_ANSWERS });
    let dialog = await homePage.openTransferDialog();
    await dialog.getByLabel('Amount (E)').fill('4');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    await expect(
      messageBar(
        page,
        "We still couldn't confirm the transfer. Check your balances; trying again will not transfer twice.",
      ),
    ).toBeVisible();
    // The outcome is unknown at this point, so the app must not call it a failure.
    await expect(page.getByText(/Transfer failed/)).toHaveCount(0);
    // The reload shows what happened.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 6.00');

    await sandbox.clearFaults();
    dialog = await homePage.openTransferDialog();
    await dialog.getByLabel('Amount (E)').fill('4');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    await expect(messageBar(page, 'Transferred to Herd.')).toBeVisible();
    // A second transfer would have left 2.00 in the Coffers and 8.00 in the Herd.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 6.00');
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 4.00');
    const transfers = (await ledger(page)).filter((e) => e.type === 'Transfer');
    // One transfer is two entries, 4 out of one wallet and 4 into the other; a second would make
    // four. The plain sort compares as text, which puts "-4" before "4".
    expect(transfers.map((e) => e.amount).sort()).toEqual([-4, 4]);
  });

  test('a top-up creates one payment and its status screen opens', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await topUp.amount.fill('5');

    await sandbox.fault({ path: TOP_UP, ...LOST_ANSWERS });
    await topUp.submit();
    await expect(
      topUp.screen.getByText(
        "We still couldn't confirm the payment. Trying again will not charge you twice.",
      ),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Payment Error' })).toHaveCount(0);

    await sandbox.clearFaults();
    // The form is still open with its amount, so the second press sends the same 5 again.
    await topUp.submit();
    const status = new PaymentStatusPage(page);
    await status.expectShown();
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    const payments = await sandbox.payments();
    // A second payment would make this [5, 5].
    expect(payments.map((p) => p.amount)).toEqual([5]);
  });

  test('a withdrawal request sends one code, and the code screen opens for it', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 50);
    await homePage.reload();
    await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
    const withdraw = new WithdrawPage(page);
    await expect(withdraw.screen.getByText('Available to withdraw: E 50.00')).toBeVisible();
    await sandbox.fault({ path: INITIATE, ...LOST_ANSWERS });
    await withdraw.amount.fill('20');
    await withdraw.request.click();
    await expect(
      messageBar(
        page,
        "We still couldn't confirm the withdrawal request. Trying again will not send it twice.",
      ),
    ).toBeVisible();
    await expect(page.locator('[role="status"]', { hasText: /Error|failed/i })).toHaveCount(0);

    await sandbox.clearFaults();
    await withdraw.request.click();
    const otp = new PayoutOtpPage(page);
    await otp.expectShown();
    // The outbox can hold other messages, such as sign-in codes, so only withdrawal codes are
    // counted.
    const codes = (await sandbox.outbox()).filter((m) => m.text.includes('withdrawal code'));
    expect(codes).toHaveLength(1);
    // The one code went out with the request whose answer was lost, and it must still work on the
    // screen that the second press opened.
    await otp.confirm(codes[0]!.code);
    await expect(page.getByRole('dialog', { name: 'Withdrawal Successful!' })).toBeVisible();
  });

  test('a withdrawal debits the Coffers once and the screen says it succeeded', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    const { otp, code } = await requestWithdrawal({ page, sandbox, homePage }, phone, {
      coffers: 50,
      amount: '20',
    });

    await sandbox.fault({ path: EXECUTE, ...LOST_ANSWERS });
    await otp.confirm(code);
    await expect(
      otp.screen.getByText("We still couldn't confirm the withdrawal. Trying again will not withdraw twice."),
    ).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await sandbox.clearFaults();
    // Presses the button directly, since the code typed before the answer was lost is still in the
    // field.
    await otp.screen.getByRole('button', { name: 'Confirm & Withdraw' }).click();
    const dialog = page.getByRole('dialog', { name: 'Withdrawal Successful!' });
    await expect(dialog.getByText('E 20.00 is on its way to your Mobile Money account.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Go to Home' }).click();
    await homePage.expectLoaded();
    // 50 less one withdrawal of 20 is 30; a second would have left 10.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 30.00');
    const withdrawals = (await ledger(page)).filter((e) => e.type === 'Withdrawal');
    expect(withdrawals.map((e) => e.amount)).toEqual([-20]);
  });
});
