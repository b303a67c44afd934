/*
 * Follows one wallet session from connecting, through expiry, to signing out, on a single page
 * whose state carries over from step to step. The ended-session notice must appear after the
 * expiry, and must be absent before the first sign-in and after a deliberate sign-out.
 */
import { test, expect } from '../support/fixtures';
import { injectTestWallet, testWallet } from '../support/test-wallet';
import { openDialog, openSignIn } from '../support/wallet-pages';

const ENDED = 'Your session has ended. Please connect your wallet again.';

test('a wallet session that ends says so on sign-in and offers the address again; signing out forgets it', async ({
  page,
  sandbox,
  loginPage,
  homePage,
  consoleLines,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void counts as a use
  // for the unused-variable rule.
  void consoleLines;
  const wallet = testWallet(23);
  await injectTestWallet(page, wallet);
  const connect = await openSignIn(page, sandbox);
  await expect(page.getByText(ENDED)).toHaveCount(0);
  const first = await openDialog(page, connect);
  await first.field.fill(wallet.bech32);
  await first.dialog.getByRole('button', { name: 'Connect' }).click();
  await homePage.expectLoaded();

  // No refresh token: the expired access token ends the session.
  await sandbox.expireSessions();
  await homePage.pull();
  await loginPage.expectShown();
  await expect(page.getByRole('status').filter({ hasText: ENDED })).toBeVisible();
  const again = await openDialog(page, page.getByRole('button', { name: 'Connect Wallet' }));
  // The address is already filled in, so Connect works here without typing.
  await expect(again.field).toHaveValue(wallet.bech32);
  await again.dialog.getByRole('button', { name: 'Connect' }).click();
  await homePage.expectLoaded();

  await homePage.logOut();
  await loginPage.expectShown();
  await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeEnabled();
  await expect(page.getByText(ENDED)).toHaveCount(0);
});
