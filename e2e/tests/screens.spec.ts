import { test, expect, newPhone } from '../support/fixtures';

// Screenshots of each screen, for a person to look at (test-results/screens/).
test('screens as a player sees them', async ({
  page,
  sandbox,
  loginPage,
  otpPage,
  homePage,
  consoleLines,
}, info) => {
  void consoleLines;
  const shot = (name: string) =>
    page.screenshot({
      path: `test-results/screens/${info.project.name}-${name}.png`,
      fullPage: false,
      animations: 'disabled',
    });
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/gamelogic/api/Configuration', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Loading Your Kingdom...')).toBeVisible();
  await shot('1-splash');
  release();
  await loginPage.expectShown();
  await shot('2-sign-in');
  const phone = newPhone();
  await loginPage.requestCode(phone);
  await otpPage.expectShown(phone);
  await shot('3-code');
  await otpPage.enterCode(await sandbox.latestCode(phone));
  await homePage.expectShown();
  await shot('4-home');
});
