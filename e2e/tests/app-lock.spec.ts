/*
 * Walks the app lock through its whole life in Chromium: switched on in the settings, shown after
 * time in the background, opened, and finally ended by a sign-out after three failures. The
 * device's own check is played by a virtual authenticator, whose answer the test can turn from yes
 * to no. That needs the app on localhost, so page.goto is redirected before the sign-in makes its
 * first navigation. The same walk runs once for each theme except system-dark, with an
 * accessibility check and screenshots on the way.
 */
import type { CDPSession, Page } from '@playwright/test';
import { SettingsPage } from '../support/account-pages';
import { expectNoAxeViolations, themes } from '../support/axe';
import { test, expect } from '../support/fixtures';

const SIGNED_OUT = 'Unlocking failed three times, so you were signed out. Sign in again to go on.';

/** Chromium's virtual platform authenticator: a passkey on "this device" with user verification. */
async function virtualAuthenticator(page: Page) {
  // The authenticator is driven over the DevTools protocol, which Playwright offers for Chromium
  // browsers alone. The WebAuthn domain has to be enabled before an authenticator can be added.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Internal transport with user verification makes it a built-in authenticator rather than a
  // plugged-in key. Presence is simulated, so a request is answered without anyone touching
  // anything, and the owner counts as verified until setUserVerified says otherwise.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Changes the same authenticator in place, so the passkey made earlier stays on it and just
    // the verification of its owner starts to fail.
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
  };
}

/** A passkey needs a domain name: the app is opened as localhost rather than by its address. */
function onLocalhost(page: Page, sandboxUrl: string) {
  // The original method is kept, bound to its page, before it is replaced below; calling page.goto
  // from the replacement would run into itself without end.
  const goto = page.goto.bind(page);
  const origin = sandboxUrl.replace('127.0.0.1', 'localhost');
  page.goto = (url: string, options?: Parameters<Page['goto']>[1]) =>
    goto(url.startsWith('/') ? `${origin}${url}` : url, options);
}

/** The page goes to the background and comes back, as when the player switches apps. */
async function awayAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    // The property is set on the document itself and hides the browser's own getter. It must be
    // configurable, because the second pass defines it again, and the event comes after it so that
    // listeners read the new state.
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

for (const theme of themes.filter((t) => t.name !== 'system-dark')) {
  test(`the app lock asks the device after time away, unlocks, and signs out after three failures (${theme.name})`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' });
    // Runs ahead of the page's own scripts on each load, so the theme is in place at the first
    // start and again after the reload further down.
    await page.addInitScript(
      (mode) => localStorage.setItem('CapacitorStorage.themeMode', mode!),
      theme.stored,
    );
    // This and the authenticator have to come before signIn: the sign-in opens the app, and both
    // the origin and the device must be settled by then.
    onLocalhost(page, sandbox.url);
    const authenticator = await virtualAuthenticator(page);
    await signIn();

    await homePage.menuButton('Settings').click();
    const settings = new SettingsPage(page);
    await settings.expectShown();
    const lockSwitch = settings.screen.getByRole('switch', { name: 'App lock' });
    await lockSwitch.click();
    await expect(page.getByText('App lock is on.')).toBeVisible();
    await expect(lockSwitch).toBeChecked();
    await page.screenshot({
      path: `test-results/screens/${info.project.name}-app-lock-${theme.name}-1-settings.png`,
      animations: 'disabled',
    });

    // "Immediately" is the default: back from the background, the lock covers everything.
    await awayAndBack(page);
    const lock = page.getByRole('dialog', { name: 'Tarnhold is locked' });
    await expect(lock).toBeVisible();
    await expect(lock.getByRole('heading', { name: 'Tarnhold is locked' })).toBeFocused();
    // Covered, and out of reach of a screen reader.
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expectNoAxeViolations(page, `app lock (${theme.name})`);
    await page.screenshot({
      path: `test-results/screens/${info.project.name}-app-lock-${theme.name}-2-locked.png`,
      animations: 'disabled',
    });
    await lock.getByRole('button', { name: 'Unlock' }).click();
    await expect(lock).toBeHidden();
    await settings.expectShown();

    // A start on the stored session is locked too; the device no longer verifies its owner.
    await page.reload();
    await expect(lock).toBeVisible();
    // From here on an unlock fails. Three tries are allowed, so the messages count 2 and then 1
    // left, and the third failure signs out instead of showing a count.
    await authenticator.setUserVerified(false);
    await lock.getByRole('button', { name: 'Unlock' }).click();
    await expect(lock.getByText('That did not work. 2 tries left.')).toBeVisible();
    await page.screenshot({
      path: `test-results/screens/${info.project.name}-app-lock-${theme.name}-3-failed.png`,
      animations: 'disabled',
    });
    await lock.getByRole('button', { name: 'Unlock' }).click();
    await expect(lock.getByText('That did not work. 1 try left.')).toBeVisible();
    await lock.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText(SIGNED_OUT)).toBeVisible();
    await expect(lock).toBeHidden();
    // Matches either wording of the button, as the point is just that a way to sign in is on
    // screen again.
    await expect(page.getByRole('button', { name: /send code|sign in/i }).first()).toBeVisible();
    await page.screenshot({
      path: `test-results/screens/${info.project.name}-app-lock-${theme.name}-4-signed-out.png`,
      animations: 'disabled',
    });
  });
}
