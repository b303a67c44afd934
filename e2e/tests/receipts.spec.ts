/*
 * Checks the receipt at the end of a top-up and of a withdrawal, and that sharing it hands on
 * plain text, in each theme. One helper records what the page shares; another removes sharing, so
 * that the text must go to the clipboard. The top-up test settles the payment in the sandbox and
 * then jumps the page clock to the status screen's next check. All of this is set up before
 * signing in, so it is in place when the app loads.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { requestWithdrawal, startTopUp } from '../support/money-pages';
import { messageBar } from '../support/pages';

const STATUS_CHECK = contract.PAYMENT_STATUS_ROOT;

/** Moves the page clock to the status screen's next check once the last one was answered. */
function statusChecks(page: Page) {
  // Holds the request objects themselves, so overlapping checks to the same address are counted
  // apart. Other requests are never added, and deleting them does nothing.
  const underWay = new Set<unknown>();
  const isCheck = (url: string) => new URL(url).pathname.startsWith(STATUS_CHECK);
  page.on('request', (r) => void (isCheck(r.url()) && underWay.add(r)));
  page.on('requestfinished', (r) => void underWay.delete(r));
  // Needed beside "finished": a check that was broken off would otherwise stay in the set and the
  // wait for 0 would time out.
  page.on('requestfailed', (r) => void underWay.delete(r));
  return async () => {
    await expect.poll(() => underWay.size).toBe(0);
    // Real time, not page time: it lets the page handle the answer and set its next timer. Jumping
    // the clock sooner could miss a timer that does not exist yet.
    await page.waitForTimeout(50);
    await page.clock.fastForward('00:15');
  };
}

/** A share sheet that keeps what it was given, as a phone's browser would take it. */
async function captureShares(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // Own properties on navigator hide the built-in ones. Sharing is offered only for data with a
    // non-empty text.
    Object.defineProperty(navigator, 'canShare', { value: (data: { text?: string }) => !!data?.text });
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared);
}

/** A browser that offers no sharing. */
async function noSharing(page: Page) {
  await page.addInitScript(() => {
    // Setting the value to undefined hides the built-in function, where deleting would leave it
    // reachable through the prototype.
    Object.defineProperty(navigator, 'share', { value: undefined });
    Object.defineProperty(navigator, 'canShare', { value: undefined });
  });
}

for (const theme of themes) {
  test.describe(`receipts, ${theme.name} look`, () => {
    test.beforeEach(async ({ page }) => {
      await wearLook(page, theme);
    });

    test('a top-up that succeeded shows its receipt, and "Share receipt" shares its text', async ({
      page,
      sandbox,
      signIn,
      homePage,
    }, info) => {
      const shares = await captureShares(page);
      await page.clock.install();
      // The listeners must be attached before the first check goes out, or that one would not be
      // counted.
      const nextCheck = statusChecks(page);
      await signIn();
      const status = await startTopUp(page, homePage, '12.50');
      // While the payment is pending there must be no receipt.
      await expect(status.screen.getByTestId('receipt')).toHaveCount(0);
      const payment = await sandbox.pendingPayment();
      await sandbox.settlePayment(payment.transactionId, 'Succeeded');
      await nextCheck();
      await expect(status.title).toHaveText('Payment Successful!');
      const receipt = status.screen.getByTestId('receipt');
      await expect(receipt).toContainText('E 12.50');
      await expect(receipt).toContainText('Mobile Money');
      await expect(receipt).toContainText(payment.transactionId);
      await expectNoAxeViolations(page, 'the top-up receipt');
      await page.screenshot({
        path: `test-results/screens/${info.project.name}-receipt-topup-${theme.name}.png`,
      });

      await receipt.getByRole('button', { name: 'Share receipt' }).click();
      await expect.poll(shares).toHaveLength(1);
      const [shared] = await shares();
      expect(shared!.title).toBe('Top-up receipt');
      // Comparing the whole list of lines fixes their order and rules out extras. Only the time is
      // matched by pattern: it is written twice, the second time in UTC.
      expect(shared!.text.split('\n')).toEqual([
        'Tarnhold top-up receipt',
        'Payment Successful!',
        'Amount: E 12.50',
        'Method: Mobile Money',
        `Reference: ${payment.transactionId}`,
        expect.stringMatching(
          /^Time: \w{3} \d{1,2}, \d{4} \d\d:\d\d \(\w{3} \d{1,2}, \d{4} \d\d:\d\d UTC\)$/,
        ),
      ]);
    });

    test('a withdrawal receipt is copied where the browser offers no sharing, and the bar says so', async ({
      page,
      context,
      sandbox,
      signIn,
      homePage,
    }, info) => {
      await noSharing(page);
      // Writing is for the app's copy, reading for the test's own look at the clipboard further
      // down.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const phone = await signIn();
      const { otp, code } = await requestWithdrawal({ page, sandbox, homePage }, phone, {
        coffers: 100,
        amount: '40',
      });
      await otp.confirm(code);
      const dialog = page.getByRole('dialog', { name: 'Withdrawal Successful!' });
      const receipt = dialog.getByTestId('receipt');
      await expect(receipt).toContainText('E 40.00');
      await expect(receipt).toContainText('Mobile Money');
      await receipt.getByRole('button', { name: 'Share receipt' }).click();
      // The bar is awaited before the clipboard is read, as copying finishes some time after the
      // click.
      await expect(messageBar(page, 'Receipt copied.')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/^Tarnhold withdrawal receipt\nWithdrawal Successful!\nAmount: E 40\.00\n/);
      expect(copied).toContain('Method: Mobile Money');
      await expectNoAxeViolations(page, 'the withdrawal receipt');
      await page.screenshot({
        path: `test-results/screens/${info.project.name}-receipt-withdrawal-${theme.name}.png`,
      });
    });
  });
}
