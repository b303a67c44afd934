/*
 * Covers wallet sign-ins that fail, and the accessibility of the wallet dialog and the scanner in
 * each theme. The tests open the sign-in page and then the address dialog through the shared
 * helpers; what differs is whether a test wallet was injected into the page beforehand and which
 * key it signs with.
 */
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { openDialog, openSignIn, scannerTitle } from '../support/wallet-pages';
import { injectTestWallet, testWallet } from '../support/test-wallet';

/** The wallet whose address the fake camera shows. */
const wallet = testWallet(7);

test.describe('wallet sign-in refusals', () => {
  test('a signature by another key is refused by the server with its own words', async ({
    page,
    sandbox,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
    // The page offers wallet 7 but signs with wallet 9, so the address and the signature disagree.
    // It is injected before the sign-in page opens.
    await injectTestWallet(page, wallet, testWallet(9));
    const connectWallet = await openSignIn(page, sandbox);
    const { dialog, field } = await openDialog(page, connectWallet);
    // Hex form with spaces around it: the error expected below concerns the signature, so the
    // padded address has to be accepted by the field first.
    await field.fill(`  ${wallet.hex}  `);
    await dialog.getByRole('button', { name: 'Connect' }).click();

    const error = page.getByRole('dialog', { name: 'An Error Occurred' });
    await expect(
      error.getByText('Error: The signature does not match the wallet address.', { exact: true }),
    ).toBeVisible();
    await error.getByRole('button', { name: 'Okay' }).click();
    await loginPage.expectShown();
    await expect(connectWallet).toBeEnabled();
  });

  test('without a wallet app the player is told so plainly', async ({ page, sandbox, consoleLines }) => {
    void consoleLines;
    // No test wallet is injected in this test, which is what leads to the error below.
    const connectWallet = await openSignIn(page, sandbox);
    const { dialog, field } = await openDialog(page, connectWallet);
    // Connect with an empty field does nothing.
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog).toBeVisible();
    await field.fill(wallet.bech32);
    // Enter submits the field just as the Connect button does.
    await field.press('Enter');

    const error = page.getByRole('dialog', { name: 'An Error Occurred' });
    await expect(error).toContainText('Error: No wallet app was found on this device.');
    await error.getByRole('button', { name: 'Okay' }).click();
    // A second opening starts empty.
    const again = await openDialog(page, connectWallet);
    await expect(again.field).toHaveValue('');
  });
});

// One test is registered per theme; the theme name keeps the titles unique, which Playwright
// requires within a file.
for (const theme of themes) {
  test(`the wallet dialog and the scanner without a camera pass axe in the ${theme.name} theme`, async ({
    page,
    sandbox,
    consoleLines,
  }, info) => {
    void consoleLines;
    await wearLook(page, theme);
    const connectWallet = await openSignIn(page, sandbox);
    const { dialog, field } = await openDialog(page, connectWallet);
    await field.fill(wallet.bech32);
    await expectNoAxeViolations(page, 'the wallet dialog');

    await dialog.getByRole('button', { name: 'Scan QR Code' }).click();
    // This browser has no camera.
    await expect(page.getByRole('alert')).toHaveText(/No camera was found on this device\./);
    // Focus must move to the scanner's title, so that keyboard and screen reader users are not
    // left on the dialog behind it.
    await expect(scannerTitle(page)).toBeFocused();
    await expectNoAxeViolations(page, 'the scanner without a camera');
    await page.screenshot({ path: info.outputPath(`scanner-no-camera-${theme.name}.png`) });
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back from the scanner must keep the address typed before it was opened.
    await expect(field).toHaveValue(wallet.bech32);
  });
}
