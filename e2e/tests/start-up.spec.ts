/*
 * Checks what the app makes of its configuration at start: served, unreachable, answered with
 * HTML, held back or failing for a while. Each test prepares the sandbox, the request routes or
 * the stored theme before the load it is about, because the configuration is asked for during that
 * load. What came through is read from the page, such as the wallet button, the payment contexts
 * and the note about missing options, and in one test from the console lines.
 */
import * as contract from '@tarnhold/contract';
import { expectNoAxeViolations, themes } from '../support/axe';
import { holdConfiguration } from '../support/hold';
import { test, expect } from '../support/fixtures';

test.describe('start-up', () => {
  test('with the server unreachable the sign-in screen is shown', async ({
    page,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
    // Cuts off the three service paths only; the page and its scripts still load.
    await page.route(/\/(identity|gamelogic|wallet)\//, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await loginPage.expectShown();
    // Without a configuration the wallet part stays off.
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toHaveCount(0);
  });

  test('the wallet sign-in part follows the served configuration', async ({
    page,
    sandbox,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
    // The opposite of the default, so the button can only come from the served configuration.
    await sandbox.config({ features: { enableQubetics: true } });
    await page.goto('/');
    await loginPage.expectShown();
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeVisible();
    await expect(page.getByText('OR', { exact: true })).toBeVisible();
  });

  test('an HTML answer to the configuration request leaves the defaults', async ({
    page,
    sandbox,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
    // Enabled in the sandbox as well: if the route below failed to catch the request, the button
    // would appear and the test would fail.
    await sandbox.config({ features: { enableQubetics: true } });
    // The body is valid JSON that enables the wallet, so the content type is the one reason to
    // turn it down.
    await page.route('**/gamelogic/api/Configuration', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '{"features":{"enableQubetics":true}}',
      }),
    );
    await page.goto('/');
    await loginPage.expectShown();
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toHaveCount(0);
    // The missing button alone could also mean a failed request; the warning shows that the HTML
    // answer was recognised.
    expect(
      consoleLines.some((l) => l.includes('Warning: Configuration endpoint returned HTML. Skipping load.')),
    ).toBe(true);
  });

  test('a stored dark theme turns the splash veil black', async ({ page, consoleLines }) => {
    void consoleLines;
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.themeMode', 'dark'));
    const release = await holdConfiguration(page);
    await page.goto('/');
    await expect(page.getByText('Loading Your Kingdom...')).toBeVisible();
    // Takes the first match, as a locator that finds several elements would fail the check.
    const veil = page.getByTestId('veil').first();
    await expect(veil).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)');
    release();
    await expect(page.getByText('Welcome to Tarnhold')).toBeVisible();
  });

  for (const look of themes)
    test(`a configuration that fails says so on the dashboard until a retry brings the contexts (${look.name})`, async ({
      page,
      sandbox,
      signIn,
      homePage,
    }, info) => {
      await sandbox.config({ features: { enableMpesa: true } });
      await signIn();
      await page.emulateMedia({ colorScheme: look.colorScheme });
      // With a stored theme the key is set; without one it is removed, which leaves the colour
      // scheme emulated above to decide.
      await page.evaluate(
        (stored) =>
          stored
            ? localStorage.setItem('CapacitorStorage.themeMode', stored)
            : localStorage.removeItem('CapacitorStorage.themeMode'),
        look.stored,
      );
      // The first retry fails too: the note stays a few seconds for a look.
      await sandbox.fault({ path: contract.configuration.route, status: 503, times: 2 });
      // The fault is set after the sign-in, whose own load had a working configuration, so this
      // reload is the first to fail.
      await homePage.reload();

      const note = homePage.screen
        .getByRole('status')
        .filter({ hasText: 'Some payment options could not be loaded.' });
      await expect(note).toBeVisible();
      await expect(homePage.screen.getByRole('group', { name: 'Payment context' })).toHaveCount(0);
      // The wallet amount is there regardless: the failed configuration costs the payment
      // contexts, not the whole dashboard.
      await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 0.00');
      await page.screenshot({
        path: `test-results/screens/${info.project.name}-${look.name}-configuration-failed.png`,
        animations: 'disabled',
      });
      await expectNoAxeViolations(page, `the dashboard without its configuration (${look.name})`);

      // A later retry comes within seconds; the contexts then show and the note goes.
      await expect(homePage.contextChip('M-Pesa')).toBeVisible({ timeout: 15_000 });
      await expect(note).toHaveCount(0);
      await expect(homePage.contextChip('Mobile Money')).toHaveAttribute('aria-pressed', 'true');
      const configRequests = (await sandbox.requests()).filter(
        (r) => r.path === contract.configuration.route,
      );
      // Looks at the last three requests because the sign-in loaded the configuration earlier: the
      // reload's 503, the first retry's 503, then the 200.
      expect(configRequests.slice(-3).map((r) => r.status)).toEqual([503, 503, 200]);
    });
});
