/*
 * Walks through the app in light and dark and saves a picture of each stop, with waits before the
 * pictures so that they show a settled screen. The first loop goes from splash to dashboard by
 * signing in with a code; the second starts signed in, fills the wallets and the leaderboard
 * through the sandbox, and then visits one screen after another. The order matters: a stop begins
 * where the one before it left the page, and the loading error comes last because it spoils the
 * dashboard.
 */
import * as contract from '@tarnhold/contract';
import { holdConfiguration } from '../support/hold';
import { test, expect, newPhone } from '../support/fixtures';
import { dayIn, WinnersHistoryPage } from '../support/pages';

// Screenshots of each screen, for a person to look at (test-results/screens/).
for (const mode of ['light', 'dark'] as const)
  test(`screens as a player sees them (${mode})`, async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }, info) => {
    void consoleLines;
    // Project and mode are part of the file name, as in `phone-dark-1-splash.png`, so runs do not
    // overwrite each other's pictures.
    const shot = (name: string) =>
      page.screenshot({
        path: `test-results/screens/${info.project.name}-${mode}-${name}.png`,
        fullPage: false,
        animations: 'disabled',
      });
    // An init script runs before the page's own scripts, so the theme is stored by the time the
    // app first reads it. `mode` is handed over as an argument because the function runs in the
    // browser and cannot see this scope.
    await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.themeMode', m), mode);
    // Held before `goto` so that the splash stays up until its picture is taken.
    const release = await holdConfiguration(page);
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

// The dashboard and the screens it opens, with money in the wallets and a winner on the board.
for (const mode of ['light', 'dark'] as const)
  test(`dashboard screens as a player sees them (${mode})`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    const shot = (name: string) =>
      page.screenshot({
        path: `test-results/screens/${info.project.name}-${mode}-${name}.png`,
        fullPage: false,
        animations: 'disabled',
      });
    // Set before `signIn`, so the theme is there from the first page load on.
    await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.themeMode', m), mode);
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    // Today on the dashboard is the UTC day, on the winners history the local one.
    for (const day of new Set([dayIn('UTC'), dayIn(info.project.use.timezoneId!)]))
      await sandbox.draw('SZL', day);
    await homePage.reload();
    // The `Set` drops a repeated day, so one or two draws were made; either way the dashboard
    // lists exactly one winner.
    await expect(homePage.leaderboard.getByRole('listitem')).toHaveCount(1);
    await shot('5-dashboard');

    // Brings the credits to the Herd to 150 in all, and the wait below for a text such as `+5`
    // shows that the reload has taken them in.
    await sandbox.credit(phone, 'SZL', 'Herd', 100);
    await homePage.reload();
    await expect(homePage.herdCard.getByText(/^\+\d+$/)).toBeVisible();
    // The pictures cover the visible part of the page, so this section has to be scrolled in
    // first.
    await homePage.herdCard.getByText('Achievements').scrollIntoViewIfNeeded();
    await shot('6-full-herd');

    const dialog = await homePage.openTransferDialog();
    await shot('7-transfer-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await homePage.openWinnersHistory();
    const history = new WinnersHistoryPage(page);
    await expect(history.winners).toHaveCount(1);
    await shot('8-winners-history');

    const calendar = await history.openCalendar();
    await shot('8b-calendar');
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await history.back();

    await homePage.menuButton('Our Story').click();
    await expect(page.getByRole('heading', { name: 'Welcome to the Tarnhold' })).toBeVisible();
    await shot('9-story');
    await page.getByRole('button', { name: 'Back' }).click();

    await homePage.menuButton('Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await shot('10-placeholder');
    await page.getByRole('button', { name: 'Back' }).click();

    // Set after the last ordinary load, so the reload below meets the single 503.
    await sandbox.fault({ path: contract.gameStatus.route, status: 503, times: 1 });
    await page.reload();
    await expect(homePage.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot('11-dashboard-error');
  });
