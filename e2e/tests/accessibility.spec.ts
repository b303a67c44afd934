/*
 * Walks a newly signed-in player through the app once per theme and runs axe on each state
 * reached, from the splash to a dashboard that fails to load. The sandbox brings about the states:
 * feature flags, credits, draws and injected faults. The steps depend on each other, as the herds
 * credited early are read again near the end and each detour returns to a loaded dashboard before
 * the next begins. Screens that need just one look go through checkPlaceholder.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { PlayResponsiblyPage, SettingsPage } from '../support/account-pages';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { holdConfiguration } from '../support/hold';
import { test, expect, newPhone } from '../support/fixtures';
import { dayIn, WinnersHistoryPage, type HomePage } from '../support/pages';

/** Opens a screen from the dashboard's title bar or a card, checks it, and goes back. */
async function checkPlaceholder(page: Page, homePage: HomePage, open: () => Promise<void>, title: string) {
  await open();
  // A locator is looked up anew at each use, so this one follows whichever screen is visible. The
  // heading check below confirms that the opened screen has arrived before axe runs.
  const screen = page.locator('[data-route]:visible');
  await expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expectNoAxeViolations(page, `the ${title} screen`);
  await screen.getByRole('button', { name: 'Back' }).click();
  await homePage.expectLoaded();
}

for (const theme of themes) {
  // Playwright refuses two tests with the same title in one file, so the theme names must differ.
  test(`every screen and dialog passes axe in the ${theme.name} theme`, async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }, info) => {
    // Naming the fixture in the parameters is what makes Playwright hand it to the test; void
    // merely marks it as used.
    void consoleLines;
    // Three minutes, because a single test passes through all the screens in turn.
    test.setTimeout(180_000);
    // Without motion, axe never meets a colour halfway through a transition.
    await wearLook(page, theme);
    // Every payment context is offered, so the sign-in shows the wallet part and the dashboard its chips.
    await sandbox.config({ features: { enableMoMo: true, enableMpesa: true, enableQubetics: true } });

    // The hold has to be in place before the page opens, or the splash could be gone before axe
    // looks at it. Calling release lets the start-up go on.
    const release = await holdConfiguration(page);
    await page.goto('/');
    await expect(page.getByText('Loading Your Kingdom...')).toBeVisible();
    await expectNoAxeViolations(page, 'the splash');
    release();

    await loginPage.expectShown();
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeVisible();
    await expectNoAxeViolations(page, 'the sign-in screen');

    // With times at 1 only the first request for a code fails. The second press of the send
    // button, after the dialog closes, succeeds with the number still in its field.
    await sandbox.fault({ path: contract.register.route, status: 500, times: 1 });
    const phone = newPhone();
    await loginPage.requestCode(phone);
    const errorDialog = page.getByRole('dialog', { name: 'An Error Occurred' });
    await expect(errorDialog).toBeVisible();
    await expectNoAxeViolations(page, 'the sign-in error dialog');
    await errorDialog.getByRole('button', { name: 'Okay' }).click();
    await loginPage.sendButton.click();

    await otpPage.expectShown(phone);
    // Two digits are too few, which brings up the field message. enterCode later fills the same
    // field, and fill replaces the 12 instead of adding to it.
    await otpPage.codeField.fill('12');
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(page.getByText('Please enter the 6-digit code.')).toBeVisible();
    await expectNoAxeViolations(page, 'the code screen with its field message');
    await otpPage.enterCode(await sandbox.latestCode(phone));

    // An empty account: a critical, empty herd and a Coffers card without buttons.
    await homePage.expectLoaded();
    await expectNoAxeViolations(page, 'the empty dashboard');

    // A thriving herd with every badge, winnings, and a winner on the board and in the history.
    await sandbox.credit(phone, 'SZL', 'Herd', 80);
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    // These two herds are looked at only near the end: 15 ZAR is expected to show as Warning under
    // M-Pesa and 25 TICS as Stable under Qubetics.
    await sandbox.credit(phone, 'ZAR', 'Herd', 15);
    await sandbox.credit(phone, 'TICS', 'Herd', 25);
    // Late in the UTC day the local day is the next one: both days then have a winner.
    const drawDays = new Set([dayIn('UTC'), dayIn(info.project.use.timezoneId!)]);
    for (const day of drawDays) await sandbox.draw('SZL', day);
    // Credits and draws went straight to the sandbox, so the open page has to load again to show
    // them.
    await homePage.reload();
    // One row is expected even when two days were drawn.
    await expect(homePage.leaderboard.getByRole('listitem')).toHaveCount(1);
    await expect(homePage.herdCard.getByText('Thriving', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the dashboard (thriving herd)');

    const dialog = await homePage.openTransferDialog();
    // One theme per page: a dialog takes the theme of the veiled page under it, not the device's.
    const veil = await homePage.screen.getByTestId('veil').getAttribute('data-veil');
    // The element with the dialog role need not be the painted surface, so the path takes it or an
    // ancestor that carries the MUI paper class.
    await expect(dialog.locator('xpath=ancestor-or-self::*[contains(@class, "MuiPaper-root")]')).toHaveCSS(
      'background-color',
      veil === 'dark' ? 'rgb(30, 30, 30)' : 'rgb(255, 255, 255)',
    );
    // Any stored value other than dark is expected to give a light veil.
    expect(veil).toBe(theme.stored === 'dark' ? 'dark' : 'light');
    await expectNoAxeViolations(page, 'the transfer dialog');
    await dialog.getByLabel(/Amount/).fill('');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    // Matched by attribute across the page, because getByRole would skip the bar if the open
    // dialog hides everything outside itself from the accessibility tree.
    await expect(page.locator('[role="status"]', { hasText: 'Please enter a valid amount.' })).toBeVisible();
    await expectNoAxeViolations(page, 'the transfer dialog with a message bar');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await homePage.openWinnersHistory();
    const history = new WinnersHistoryPage(page);
    await expect(history.winners).toHaveCount(1);
    await expectNoAxeViolations(page, 'the winners history');
    const calendar = await history.openCalendar();
    await expectNoAxeViolations(page, 'the calendar');
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await expect(calendar).toBeHidden();
    // Back past every day with a winner, the last step's load failing (and both of its own tries).
    for (let step = 1; step < drawDays.size; step++) {
      await history.previousDay();
      // The day just left also has one winner, so its old row could satisfy the count; the
      // progress bar is waited out first.
      await expect(history.screen.getByRole('progressbar')).toHaveCount(0);
      await expect(history.winners).toHaveCount(1);
    }
    await sandbox.fault({ path: contract.leaderboard.route, status: 500, times: 3 });
    await history.previousDay();
    await expect(history.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectNoAxeViolations(page, 'the winners history error');
    // The three faults are spent by now, so this request gets a real answer, an empty day.
    await history.screen.getByRole('button', { name: 'Try again' }).click();
    await expect(history.noWinners).toBeVisible();
    await expectNoAxeViolations(page, 'the winners history without winners');
    await history.back();
    await homePage.expectLoaded();

    await homePage.menuButton('Our Story').click();
    await expect(page.getByRole('heading', { name: 'Welcome to the Tarnhold' })).toBeVisible();
    await expectNoAxeViolations(page, 'the story');
    await page.getByRole('button', { name: 'Back' }).click();
    await homePage.expectLoaded();

    // The settings with the reminder's slider, the theme dialog, and the profile.
    await homePage.menuButton('Settings').click();
    const settings = new SettingsPage(page);
    await settings.expectShown();
    // The slider is expected only with the switch on; check leaves a switch that is already on as
    // it is.
    await settings.reminderSwitch.check();
    await expect(settings.slider).toBeVisible();
    await expectNoAxeViolations(page, 'the settings');
    await settings.appearance.click();
    const themeDialog = page.getByRole('dialog', { name: 'Choose Theme' });
    await expect(themeDialog).toBeVisible();
    await expectNoAxeViolations(page, 'the theme dialog');
    // Escape closes the dialog without choosing, so the walk stays in the theme under test.
    await page.keyboard.press('Escape');
    await expect(themeDialog).toBeHidden();
    await settings.screen.getByRole('button', { name: /^Play responsibly/ }).click();
    const play = new PlayResponsiblyPage(page);
    await play.expectShown();
    // The herds were credited through the sandbox and not by a top-up, so 0 is expected here.
    await expect(play.spending('Top-ups', 0)).toBeVisible();
    await expectNoAxeViolations(page, 'the play-responsibly screen');
    await play.back();
    await settings.expectShown();
    const profile = await settings.openProfile();
    await profile.email.fill('not-an-email');
    await expect(profile.screen.getByText('Please enter a valid email.')).toBeVisible();
    await expectNoAxeViolations(page, 'the profile with a field message');
    await profile.screen.getByRole('button', { name: 'Back' }).click();
    await settings.expectShown();
    await settings.screen.getByRole('button', { name: 'Back' }).click();
    await homePage.expectLoaded();

    for (const name of ['Support Chat', 'Transaction History']) {
      // The support button opens a screen with a different title; the other button and its screen
      // share one.
      const title = name === 'Support Chat' ? 'Support Command Center' : name;
      await checkPlaceholder(page, homePage, () => homePage.menuButton(name).click(), title);
    }
    await checkPlaceholder(
      page,
      homePage,
      () => homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click(),
      'Top Up',
    );
    await checkPlaceholder(
      page,
      homePage,
      () => homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click(),
      'Withdraw',
    );

    // A warning herd in one context, a stable one in the next.
    await homePage.contextChip('M-Pesa').click();
    await expect(homePage.herdCard.getByText('Warning', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the dashboard (warning herd)');
    await homePage.contextChip('Qubetics').click();
    await expect(homePage.herdCard.getByText('Stable', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the dashboard (stable herd)');

    // The load and both of its own tries again fail.
    await sandbox.fault({ path: contract.gameStatus.route, status: 503, times: 3 });
    // Changing the context starts a new load, so the fault must already be set when the chip is
    // pressed.
    await homePage.contextChip('Mobile Money').click();
    await expect(homePage.screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectNoAxeViolations(page, 'the dashboard error');
  });
}
