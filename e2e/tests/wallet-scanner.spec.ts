/*
 * Signs in with a wallet whose address is read from a QR code by the browser's fake camera, and
 * checks the ways out of the scanner. The code is written to a video when the module loads, the
 * browser is launched to play that video as its camera, and a test wallet placed in the page
 * records what it is asked to sign. Camera permission is granted per test, so leaving it out gives
 * the refused case. A scan may only fill the field; the sign-in starts with Connect.
 */
import { expectNoAxeViolations } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { openDialog, openSignIn, scannerTitle } from '../support/wallet-pages';
import { writeQrVideo } from '../support/qr-video';
import { injectTestWallet, testWallet } from '../support/test-wallet';

/** The wallet whose address the fake camera shows. */
const wallet = testWallet(7);
/**
 * Written while the module loads, because the path must be known when the browser is launched.
 */
const cameraVideo = writeQrVideo(wallet.bech32, 'wallet-address');
/**
 * The wallet is handed the message as hex of its bytes with a 0x prefix, so the expected value is
 * built the same way.
 */
const LOGIN_MESSAGE_HEX = `0x${Buffer.from('Login to Tarnhold').toString('hex')}`;

// Chromium's fake camera plays the video; the permission is given per test.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The existing options and arguments are spread in first, so that settings from the project
      // configuration survive.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

test('a wallet player scans their address, approves the signature and lands on the dashboard', async ({
  page,
  context,
  sandbox,
  homePage,
  consoleLines,
}, info) => {
  void consoleLines;
  await context.grantPermissions(['camera']);
  // The wallet must be in place before the page is opened. The returned list keeps growing, so the
  // same variable is checked both before and after Connect.
  const walletRequests = await injectTestWallet(page, wallet);
  const connectWallet = await openSignIn(page, sandbox);
  const { dialog, field } = await openDialog(page, connectWallet);
  await expect(field).toBeFocused();
  await page.screenshot({ path: info.outputPath('connect-wallet-dialog.png') });

  await dialog.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(scannerTitle(page)).toBeVisible();
  // The scanner reads the code by itself and closes: the field holds the address, nothing is sent.
  await expect(field).toHaveValue(wallet.bech32, { timeout: 15_000 });
  await expect(scannerTitle(page)).toBeHidden();
  await expect(field).toBeFocused();
  await page.screenshot({ path: info.outputPath('connect-wallet-scanned.png') });
  // A scan alone must neither ask the wallet for anything nor call the server; the player confirms
  // first.
  expect(walletRequests).toEqual([]);
  expect((await sandbox.requests()).filter((r) => r.path.includes('login-wallet'))).toEqual([]);

  await dialog.getByRole('button', { name: 'Connect' }).click();
  await homePage.expectLoaded();
  // The wallet signed "Login to Tarnhold" for the 0x form of the scanned address.
  expect(walletRequests.at(-1)).toEqual({
    method: 'personal_sign',
    params: [LOGIN_MESSAGE_HEX, wallet.hex],
  });

  // The session holds: a reload stays on the dashboard.
  await page.reload();
  await homePage.expectShown();
});

test('the scanner shows the live camera and can be left without a scan', async ({
  page,
  context,
  sandbox,
  consoleLines,
}, info) => {
  void consoleLines;
  await context.grantPermissions(['camera']);
  // Every frame reads as blank paper, so the scanner stays open until it is left by hand.
  await page.addInitScript(() => {
    // The original is kept so that the replacement still returns image data of the right size, and
    // it needs the canvas context as this.
    const original = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (...args) {
      const data = original.apply(this, args);
      // 255 in every channel is opaque white. The video still shows the code, so without this the
      // scanner would read it and close by itself.
      data.data.fill(255);
      return data;
    };
  });
  const connectWallet = await openSignIn(page, sandbox);
  const { dialog, field } = await openDialog(page, connectWallet);
  // Typed first to show that leaving without a scan keeps the text; it need not be a valid
  // address.
  await field.fill('0xtyped');
  await dialog.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByText('Point the camera at a QR code.')).toBeVisible();
  // An element that is merely present could be a frozen picture; not being paused shows that the
  // stream plays.
  await expect(page.getByTestId('camera-view').locator('video')).toHaveJSProperty('paused', false);
  await expect(scannerTitle(page)).toBeFocused();
  await expectNoAxeViolations(page, 'the scanner with the camera on');
  await page.screenshot({ path: info.outputPath('scanner-live.png') });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field).toHaveValue('0xtyped');
  // The camera is off again.
  await expect(page.getByTestId('camera-view')).toHaveCount(0);
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('a refused camera is explained on the scanner, and going back returns nothing', async ({
  page,
  sandbox,
  consoleLines,
}, info) => {
  void consoleLines;
  // No permission is granted here. The fake camera exists, so the message is about refusal and not
  // about a missing device.
  const connectWallet = await openSignIn(page, sandbox);
  const { dialog, field } = await openDialog(page, connectWallet);
  await dialog.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    /Camera access was refused\. Allow the camera in your browser settings to scan a code\./,
  );
  await page.screenshot({ path: info.outputPath('scanner-refused.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  // The field was empty before the scan and must stay so, with the dialog still open for typing.
  await expect(field).toHaveValue('');
  await expect(dialog).toBeVisible();
});
