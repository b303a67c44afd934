/*
 * Checks how the app starts under different server answers: none at all, a configuration that
 * switches a feature on, an HTML answer, and one that is late. The answer is arranged before
 * page.goto, because the configuration is requested during start-up. In the first three tests the
 * Connect Wallet button tells whether the defaults or the served values are in force.
 */
import { holdConfiguration } from '../support/hold';
import { test, expect } from '../support/fixtures';

test.describe('start-up', () => {
  test('with the server unreachable the sign-in screen is shown', async ({
    page,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
    // Calls under these three prefixes are refused, while the page's own files still load.
    await page.route(/\/(identity|gamelogic|wallet)\//, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await loginPage.expectShown();
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toHaveCount(0);
  });

  test('the wallet sign-in part follows the served configuration', async ({
    page,
    sandbox,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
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
    await sandbox.config({ features: { enableQubetics: true } });
    // The body is valid JSON that would switch the wallet part on; only the content type says
    // HTML. A missing button therefore shows that the app goes by the header and does not try to
    // parse the body.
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
    const veil = page.getByTestId('veil').first();
    // The computed colour is compared, which browsers report as rgba text: black at 80 % opacity.
    // This has to be checked before release(), since the splash goes away after it.
    await expect(veil).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)');
    release();
    await expect(page.getByText('Welcome to Tarnhold')).toBeVisible();
  });
});
