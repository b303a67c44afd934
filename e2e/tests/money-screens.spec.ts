/*
 * Leads one signed-in player through the states of the top-up, payment status, withdrawal and
 * payout code screens, once for each theme. At every state it waits for a text or control that
 * proves the state is reached, then runs axe and takes a picture. The walk is one long chain:
 * balances, the chosen wallet and used-up attempts carry over from step to step, so moving a step
 * can break later ones. Payments, faults and codes are steered through the sandbox, and the page
 * clock is jumped so that status checks come without waiting.
 */
import * as contract from '@tarnhold/contract';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { PaymentStatusPage, PayoutOtpPage, TopUpPage, WithdrawPage } from '../support/money-pages';

// Every state of the money screens in each look: checked by axe, and photographed for a person to
// look at (test-results/screens/).
for (const theme of themes) {
  test(`money screens pass axe and are photographed (${theme.name})`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    // The walk includes a poll of up to 60 seconds besides all its checks and pictures.
    test.setTimeout(120_000);
    // Axe runs first, so a state with violations fails the test before its picture is taken.
    // Project and theme are part of the file name, which keeps runs from overwriting each other's
    // pictures.
    const shot = async (name: string) => {
      await expectNoAxeViolations(page, `${name} (${theme.name})`);
      await page.screenshot({
        path: `test-results/screens/${info.project.name}-money-${theme.name}-${name}.png`,
        fullPage: false,
        animations: 'disabled',
      });
    };
    // The look and the clock are set before signing in, so the app starts with both.
    await wearLook(page, theme);
    await page.clock.install();
    await sandbox.config({ features: { enableQubetics: true } });
    const phone = await signIn();
    // An amount above a thousand, so the withdraw screen has to show its grouping: 1234.5 becomes
    // "E 1,234.50".
    await sandbox.credit(phone, 'SZL', 'Coffers', 1234.5);
    await homePage.reload();

    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await topUp.expectShown();
    await expect(topUp.number).toHaveValue(phone);
    // Three decimals, one more than allowed, so the form is refused and stays open for the
    // picture.
    await topUp.amount.fill('12.345');
    await topUp.number.fill('2681+2345678');
    await topUp.submit();
    await expect(topUp.screen.getByText('Please enter an amount with at most 2 decimals.')).toBeVisible();
    await shot('1-top-up-refused');
    await topUp.number.fill(phone);
    await topUp.chip(30).click();
    await shot('1-top-up');
    // Its answers lost: said as unconfirmed; pressed again once they come, the same payment opens.
    await sandbox.fault({ path: contract.initiateTopUp.route, dropAfter: true, times: 20 });
    await topUp.submit();
    await expect(topUp.screen.getByText(/We still couldn't confirm the payment/)).toBeVisible();
    await shot('1-top-up-unconfirmed');
    await sandbox.clearFaults();
    await topUp.submit();
    const status = new PaymentStatusPage(page);
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    await shot('2-status-pending');
    const payment = await sandbox.pendingPayment();
    await sandbox.fault({ path: contract.PAYMENT_STATUS_ROOT, status: 503 });
    // The message awaited next shows that this check was answered, so the second jump below is not
    // made too early.
    await page.clock.fastForward('00:15');
    await expect(status.screen.getByText(/Still checking/)).toBeVisible();
    await shot('2-status-checking');
    await sandbox.settlePayment(payment.transactionId, 'Failed', 'The payment was declined on the phone.');
    await page.clock.fastForward('00:15');
    await expect(status.title).toHaveText('Payment Failed');
    await shot('3-status-failed');
    await status.backToHome.click();

    await homePage.contextChip('Qubetics').click();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    // The page objects from the first top-up serve again, since their locators look the elements
    // up anew at each use.
    await topUp.amount.fill('150');
    await topUp.submit();
    await expect(status.title).toHaveText('Deposit Required');
    await expect(status.screen.getByRole('img', { name: 'QR code of the gateway address' })).toBeVisible();
    await shot('4-status-deposit');
    // The first payment has been settled as failed, so the pending one is now this deposit.
    const deposit = await sandbox.pendingPayment();
    await sandbox.settlePayment(deposit.transactionId, 'Succeeded');
    await page.clock.fastForward('00:15');
    await expect(status.title).toHaveText('Payment Successful!');
    await shot('5-status-succeeded');
    await status.backToHome.click();

    // Checks that keep failing end, after ten minutes, in "not confirmed yet".
    await homePage.contextChip('Mobile Money').click();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    await topUp.amount.fill('8');
    await topUp.submit();
    await expect(status.title).toHaveText('Awaiting Payment Confirmation...');
    // Far more faults than the roughly 40 checks that fit into ten minutes, so none gets through.
    await sandbox.fault({ path: contract.PAYMENT_STATUS_ROOT, status: 502, times: 1000 });
    // Jumps here do not wait for the answer before. One made too early plans no check, but the
    // loop simply jumps again until the title changes.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward('00:15');
          return status.title.textContent();
        },
        { timeout: 60_000, intervals: [50] },
      )
      .toBe('Payment Not Confirmed Yet');
    await shot('5-status-not-confirmed');
    // The payment of 8 stays unsettled; no later step asks for a pending payment.
    await sandbox.clearFaults();
    await status.backToHome.click();

    await homePage.expectLoaded();
    // Set only once the dashboard has loaded, so the withdraw screen's request meets it. "Try
    // again" then has to succeed without the faults being cleared.
    await sandbox.fault({ path: contract.wallets.route, status: 503 });
    await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
    const withdraw = new WithdrawPage(page);
    await expect(withdraw.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot('6-withdraw-balance-failed');
    await withdraw.screen.getByRole('button', { name: 'Try again' }).click();
    await expect(withdraw.screen.getByText('Available to withdraw: E 1,234.50')).toBeVisible();
    await withdraw.amount.fill('2000');
    await withdraw.request.click();
    await expect(
      withdraw.screen.getByText('Withdrawal amount cannot exceed your available balance.'),
    ).toBeVisible();
    await shot('6-withdraw');
    await withdraw.amount.fill('150');
    await withdraw.request.click();
    const otp = new PayoutOtpPage(page);
    await otp.expectShown();
    // An incomplete code, just for the picture. It is not sent, so the wrong code below is still
    // the first attempt and leaves four.
    await otp.screen.getByLabel('Confirmation Code').fill('12');
    await shot('7-payout-code');
    const code = await sandbox.latestPayoutCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    await otp.confirm(wrong);
    await expect(otp.screen.getByText(/4 attempts left/)).toBeVisible();
    await shot('8-payout-wrong-code');
    // Starts at three because one wrong code has already been used; the one after the loop is the
    // fifth and ends the code.
    for (const left of ['3 attempts', '2 attempts', '1 attempt']) {
      await otp.confirm(wrong);
      await expect(otp.screen.getByText(`${left} left.`, { exact: false })).toBeVisible();
    }
    await otp.confirm(wrong);
    await expect(otp.screen.getByRole('button', { name: 'Request a New Code' })).toBeVisible();
    await shot('9-payout-code-ended');
    await otp.screen.getByRole('button', { name: 'Request a New Code' }).click();
    await expect(otp.screen.getByText('A new code was sent to your phone.')).toBeVisible();
    // Fetched again, since the code read earlier belongs to the request that has ended.
    await otp.confirm(await sandbox.latestPayoutCode(phone));
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot('10-payout-result');
  });
}
