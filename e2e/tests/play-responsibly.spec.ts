/*
 * Drives the limits, breaks and play-time reminder of the play-responsibly screen through the real
 * interface, with a sandbox that seeds ledger entries and lists payments. A test signs in, reaches
 * the screen by way of the settings and changes something there; the limit and break tests then
 * carry on into the top-up screen to see the effect. The sandbox's payment list is the proof of
 * whether a top-up really started. Tests that depend on elapsed time install the page clock before
 * signing in and jump it forward, so a day passes without waiting.
 */
import type { Page, TestInfo } from '@playwright/test';
import { messageBar, PlayResponsiblyPage, SettingsPage } from '../support/account-pages';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { TopUpPage } from '../support/money-pages';
import type { HomePage } from '../support/pages';

const HELPLINE = 'https://help.example.org/talk';
// Holds for every test in this file; the first one expects the helpline button to be visible.
test.use({ appSettings: { VITE_HELPLINE_URL: HELPLINE } });

async function openPlayResponsibly(page: Page, homePage: HomePage) {
  await homePage.menuButton('Settings').click();
  const settings = new SettingsPage(page);
  await settings.expectShown();
  // Anchored only at the start, so the button may carry more text after its title.
  await settings.screen.getByRole('button', { name: /^Play responsibly/ }).click();
  const play = new PlayResponsiblyPage(page);
  await play.expectShown();
  return play;
}

/** Back from the play-responsibly screen and the settings to the dashboard, then into the top-up. */
async function toTopUp(page: Page, play: PlayResponsiblyPage, homePage: HomePage) {
  // Two screens lie over the dashboard, so two Backs are needed before openTopUp can press the
  // button on the herd card.
  await play.back();
  await new SettingsPage(page).screen.getByRole('button', { name: 'Back' }).click();
  return openTopUp(page, homePage);
}

async function openTopUp(page: Page, homePage: HomePage) {
  await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
  const topUp = new TopUpPage(page);
  await topUp.expectShown();
  return topUp;
}

/** A ledger entry written `hoursAgo` before now, so it stays in this month unless the month just began. */
function ago(hoursAgo: number, now = Date.now()) {
  // Callers that write several entries pass one `now`, so they all carry the same instant; without
  // it each call reads the clock again.
  return new Date(now - hoursAgo * 3_600_000).toISOString();
}

function lastMonth(now = new Date()) {
  // Noon on the 15th stays inside the month whatever time zone the UTC string is read in. In
  // January the month index becomes -1, which Date turns into December of the year before.
  return new Date(now.getFullYear(), now.getMonth() - 1, 15, 12).toISOString();
}

function shooter(page: Page, info: TestInfo, look: string) {
  // The axe check comes first, so a violation fails the test before any picture is taken. Project,
  // look and name all go into the path, so runs in different projects and themes don't overwrite
  // each other.
  return async (name: string) => {
    await expectNoAxeViolations(page, `${name} (${look})`);
    await page.screenshot({
      path: `test-results/screens/${info.project.name}-play-${look}-${name}.png`,
      animations: 'disabled',
    });
  };
}

for (const theme of themes) {
  test(`shows the month's spending and asks before a top-up past the limit (${theme.name})`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.setTimeout(120_000);
    await wearLook(page, theme);
    const shot = shooter(page, info, theme.name);
    const phone = await signIn();
    const now = Date.now();
    // Contributions are stored as negative amounts, yet the screen is expected to show them as
    // positive spending: -10 becomes E 10.00. The entry from last month is there to prove that the
    // two months are summed apart.
    await sandbox.entries(phone, [
      {
        type: 'TopUp',
        amount: 150,
        currency: 'SZL',
        description: 'Mobile money top-up',
        createdAt: ago(1, now),
      },
      {
        type: 'Contribution',
        amount: -10,
        currency: 'SZL',
        description: 'Daily cow',
        createdAt: ago(1, now),
      },
      {
        type: 'TopUp',
        amount: 40,
        currency: 'SZL',
        description: 'Mobile money top-up',
        createdAt: lastMonth(),
      },
    ]);
    const play = await openPlayResponsibly(page, homePage);
    // Index 0 is the current month and index 1 the one before. Were the months mixed, the first
    // figure would be E 190.00.
    await expect(play.spending('Top-ups', 0)).toHaveText('E 150.00');
    await expect(play.spending('Top-ups', 1)).toHaveText('E 40.00');
    await expect(play.spending('Herd contributions', 0)).toHaveText('E 10.00');
    await expect(play.screen.getByRole('button', { name: 'Open the helpline' })).toBeVisible();
    await shot('1-screen');

    await play.setLimit('200');
    await expect(play.limits.getByText('Your limit: E 200.00 a month.')).toBeVisible();
    await expect(messageBar(page, 'Monthly limit saved.')).toBeVisible();
    await play.limits.scrollIntoViewIfNeeded();
    await shot('2-limit-set');

    const topUp = await toTopUp(page, play, homePage);
    // 150 already topped up plus 60 makes 210, which is 10 past the limit of 200. Last month's 40
    // must not count, or the dialog would say 50.
    await topUp.amount.fill('60');
    await topUp.submit();
    const dialog = page.getByRole('dialog', { name: 'Over your monthly limit' });
    await expect(dialog).toContainText(
      'This top-up goes E 10.00 past your monthly limit of E 200.00. You have topped up E 150.00 this month.',
    );
    await shot('3-over-limit');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must leave no payment behind, not merely close the dialog.
    expect(await sandbox.payments()).toEqual([]);

    // The amount is not typed again: 60 must still be in the field after the cancel. The dialog
    // locator is looked up afresh on each use, so it finds the reopened dialog too.
    await topUp.submit();
    await dialog.getByRole('button', { name: 'Top up anyway' }).click();
    await expect(page.locator('[data-route="PaymentStatusScreen"]')).toBeVisible();
    // One payment, not two: the cancelled attempt added nothing, and "Top up anyway" started a
    // single one.
    expect(await sandbox.payments()).toHaveLength(1);
  });
}

test('a higher limit holds only 24 hours later, a lower one at once', async ({
  page,
  sandbox,
  signIn,
  homePage,
}) => {
  test.setTimeout(120_000);
  // Must come before the app loads, so that the app's dates and timers run on the controlled
  // clock. `ago` still reads the test process's own clock; the two agree here because an installed
  // clock starts at the current time.
  await page.clock.install();
  const phone = await signIn();
  await sandbox.entries(phone, [
    { type: 'TopUp', amount: 80, currency: 'SZL', description: 'Mobile money top-up', createdAt: ago(1) },
  ]);
  const play = await openPlayResponsibly(page, homePage);
  await play.setLimit('100');
  await expect(play.limits.getByText('Your limit: E 100.00 a month.')).toBeVisible();
  // The first limit held at once, but this raise only waits: the screen must announce 300 and go
  // on showing 100 as the limit in force.
  await play.setLimit('300');
  await expect(play.limits.getByText(/^A limit of E 300\.00 takes effect on /)).toBeVisible();
  await expect(play.limits.getByText('Your limit: E 100.00 a month.')).toBeVisible();

  // Still the lower limit: 80 + 50 goes 30 past it.
  const topUp = await toTopUp(page, play, homePage);
  await topUp.amount.fill('50');
  await topUp.submit();
  const dialog = page.getByRole('dialog', { name: 'Over your monthly limit' });
  await expect(dialog).toContainText('goes E 30.00 past your monthly limit of E 100.00');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  // A minute short of the day the raise is still waiting; once the day is over it holds.
  await page.clock.fastForward('23:59:00');
  // The field still holds 50, so this submit meets the same sum as before and shows which limit is
  // in force.
  await topUp.submit();
  await expect(dialog).toContainText('past your monthly limit of E 100.00');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Two parts mean minutes and seconds, so this is one minute. 23:59:00 plus 01:00 makes the full
  // 24 hours, and the time the test itself took comes on top.
  await page.clock.fastForward('01:00');
  await topUp.submit();
  // With 300 in force, 80 + 50 = 130 fits, so the payment starts without a question.
  await expect(page.locator('[data-route="PaymentStatusScreen"]')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await sandbox.payments()).toHaveLength(1);
});

for (const theme of themes.filter((t) => t.name !== 'system-dark')) {
  test(`a break blocks top-ups on this device until its end (${theme.name})`, async ({
    page,
    sandbox,
    signIn,
    homePage,
    loginPage,
    otpPage,
  }, info) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' });
    // Init scripts run before the page's own code on every load, so the theme mode is already
    // stored when the app first reads it, and again after a reload.
    await page.addInitScript(
      (mode) => localStorage.setItem('CapacitorStorage.themeMode', mode),
      theme.stored,
    );
    const shot = shooter(page, info, theme.name);
    await page.clock.install();
    const phone = await signIn();
    const play = await openPlayResponsibly(page, homePage);
    await play.takeBreak('1 day', () => shot('4-break-confirm'));
    // The end time is left open with `.+`, as it depends on when the test runs.
    const running = play
      .section('Take a break')
      .getByText(/^You are on a break until .+\. Top-ups are blocked/);
    await expect(running).toBeVisible();
    await expect(play.section('Take a break').getByText(/on this device only/)).toBeVisible();
    await running.scrollIntoViewIfNeeded();
    await shot('4-break');

    // Declared with `let` because the top-up screen is opened three times: during the break, after
    // signing in again, and once the break is over.
    let topUp = await toTopUp(page, play, homePage);
    await expect(topUp.screen.getByText(/^You are taking a break from top-ups until /)).toBeVisible();
    // The dashboard has a button of the same name, so the search stays within the top-up screen. A
    // count of 0 asks that the button be absent, not just disabled.
    await expect(topUp.screen.getByRole('button', { name: 'Add Cattle to Herd' })).toHaveCount(0);
    await shot('5-top-up-on-break');

    // Signing out and in again does not end it; it ends by itself once the day is over.
    await topUp.back();
    await homePage.logOut();
    await loginPage.requestCode(phone);
    // The first code is still in the outbox: wait for the second.
    await expect.poll(async () => (await sandbox.outbox()).filter((m) => m.to === phone).length).toBe(2);
    await otpPage.enterCode(await sandbox.latestCode(phone));
    await homePage.expectShown();
    topUp = await openTopUp(page, homePage);
    await expect(topUp.screen.getByText(/^You are taking a break from top-ups until /)).toBeVisible();
    await topUp.back();
    // One minute more than the day of the break, so the end has surely passed when the screen is
    // opened again.
    await page.clock.fastForward('24:01:00');
    topUp = await openTopUp(page, homePage);
    await expect(topUp.screen.getByRole('button', { name: 'Add Cattle to Herd' })).toBeVisible();
    // No payment may have come about on the way, neither during the break nor from opening the
    // screen after it.
    expect(await sandbox.payments()).toEqual([]);
  });
}

test('the play-time reminder says how long the app has been open', async ({ page, signIn, homePage }) => {
  await page.clock.install();
  await signIn();
  const play = await openPlayResponsibly(page, homePage);
  const reminder = play.section('Play-time reminder');
  await expect(reminder.getByRole('radio', { name: 'Off' })).toBeChecked();
  await reminder.getByRole('radio', { name: 'Every 30 minutes' }).check();
  // Jumps to a minute short of the interval. That minute also absorbs the real seconds spent
  // signing in and opening the screen, which count on the page clock too.
  await page.clock.fastForward('29:00');
  await expect(messageBar(page, "You've been playing for")).toHaveCount(0);
  // 29:00 plus 01:10 makes 30:10, ten seconds past the half hour.
  await page.clock.fastForward('01:10');
  await expect(messageBar(page, "You've been playing for 30 minutes.")).toBeVisible();
  await expectNoAxeViolations(page, 'the play-time reminder');
});
