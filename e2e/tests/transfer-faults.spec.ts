/*
 * Checks that a transfer whose answer is lost is applied only once although the client sends it
 * again. The sandbox provides the starting balance and the fault, the page makes the transfer, and
 * the sandbox's request log shows the resend, which the balances alone cannot reveal.
 */
import * as contract from '@tarnhold/contract';
import { test, expect } from '../support/fixtures';

const TRANSFER_PATH = contract.transferToHerd.route;

test.describe('a transfer under network faults', () => {
  test('an answer lost after the server moved the money moves it only once', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 10);
    await homePage.reload();
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 10.00');

    // The first answer is lost after the server moved the money; the request is sent again.
    await sandbox.fault({ path: TRANSFER_PATH, dropAfter: true });
    const dialog = await homePage.openTransferDialog();
    await dialog.getByLabel('Amount (E)').fill('4');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('[role="status"]', { hasText: 'Transferred to Herd.' })).toBeVisible();
    const transfers = (await sandbox.requests()).filter((r) => r.path === TRANSFER_PATH);
    // Without a second request the balance checks would pass with no resend having been tested.
    expect(transfers.length).toBeGreaterThan(1);
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 4.00');

    // Reloading drops the page's in-memory state, so the 4 and 10 - 4 = 6 are not leftovers of the
    // dialog.
    await homePage.reload();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 4.00');
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 6.00');
  });
});
