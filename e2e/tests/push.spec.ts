/*
 * Checks what the app does with a push message: a silent reload of balances, a bar in the open
 * app, a system notification on a hidden page, and a reminder set off by a draw. A test signs in,
 * waits until the sandbox has the device ready, causes a message and watches the page. Service
 * workers are allowed and permission is granted for the whole file, so no test has to go through
 * the offer first.
 */
import * as contract from '@tarnhold/contract';
import { test, expect } from '../support/fixtures';
import { SettingsPage } from '../support/account-pages';
import {
  allowHidingPage,
  clickNotification,
  setPageHidden,
  shownNotifications,
} from '../support/notifications';
import { messageBar } from '../support/pages';

test.use({ permissions: ['notifications'], serviceWorkers: 'allow' });

const WALLETS = contract.wallets.route;

test.describe('push messages', () => {
  test('a data_refresh reloads the open dashboard, also beneath another screen', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await homePage.expectLoaded();
    await sandbox.pushReady(phone);
    // The starting figure is pinned down first, so the E 40.00 below can only come from the reload
    // that the message caused.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 0.00');

    await sandbox.credit(phone, 'SZL', 'Herd', 40);
    await sandbox.push(phone, { data: { type: 'data_refresh' } });
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 40.00');
    // A message with data alone must work silently, without a bar.
    await expect(page.getByRole('status')).toHaveCount(0);

    await homePage.menuButton('Settings').click();
    const settings = new SettingsPage(page);
    await settings.expectShown();
    await sandbox.credit(phone, 'SZL', 'Herd', 2);
    // Set up before the push and awaited after it, or a quick answer could slip by unseen. It
    // resolves while the settings still cover the dashboard, which proves the reload did not wait
    // for the return.
    const reloaded = page.waitForResponse((r) => r.url().endsWith(WALLETS) && r.ok());
    await sandbox.push(phone, { data: { type: 'data_refresh' } });
    await reloaded;
    await settings.screen.getByRole('button', { name: 'Back' }).click();
    // 40 from the first credit plus 2 from the second.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 42.00');
  });

  test('a notification part shows the bar for 5 s, "New Notification" when it has no title', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await homePage.expectLoaded();
    await sandbox.pushReady(phone);

    await sandbox.push(phone, { notification: { body: 'The evening draw is in.' } });
    const bar = messageBar(page, 'New Notification');
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('The evening draw is in.');
    // Taken only once the bar has been seen, so the measured time falls a little short of the full
    // 5 s. The bounds of 3.5 s and 8 s leave room for that and for a slow machine.
    const shownAt = Date.now();
    await expect(bar).toBeHidden({ timeout: 8_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3_500);

    await sandbox.push(phone, { notification: { title: 'Draw results', body: 'See who won.' } });
    const titled = messageBar(page, 'Draw results');
    await expect(titled).toBeVisible();
    await expect(titled.getByText('Draw results', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(titled.getByText('See who won.', { exact: true })).toBeVisible();
  });

  test('on a hidden page a message shows a system notification, whose click opens the history', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
  }) => {
    // Comes before signIn, so the page is prepared before the app loads; setPageHidden relies on
    // it later.
    await allowHidingPage(page);
    const phone = await signIn();
    await homePage.expectLoaded();
    await sandbox.pushReady(phone);

    await setPageHidden(page, true);
    const { messageId } = await sandbox.push(phone, {
      notification: { title: 'Your winnings', body: 'E 12.50 reached your Coffers.' },
      data: { route: 'history' },
    });
    // The notification appears some time after the push, hence the poll. Its data must carry the
    // whole message, as the click needs the route from it.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: 'Your winnings',
          body: 'E 12.50 reached your Coffers.',
          data: {
            pushMessage: {
              messageId,
              notification: { title: 'Your winnings', body: 'E 12.50 reached your Coffers.' },
              data: { route: 'history' },
            },
          },
        },
      ]);
    // In the background the app shows no bar of its own.
    await expect(page.getByRole('status')).toHaveCount(0);

    // The page is shown again before the click, as when a player returns to the app. The route
    // "history" then has to open the history, and the notification has to be gone afterwards.
    await setPageHidden(page, false);
    await clickNotification(context);
    await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  });

  test('a draw that takes the Herd below the reminder sends the reminder', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    // Starts just above the reminder's 10.00, so that the draw itself crosses it: 11.00 less 2.50
    // leaves 8.50.
    await sandbox.credit(phone, 'SZL', 'Herd', 11);
    await homePage.reload();
    await homePage.menuButton('Settings').click();
    const settings = new SettingsPage(page);
    await settings.expectShown();
    await settings.reminderSwitch.check();
    await expect(settings.reminderText('10.00')).toBeVisible();
    await settings.saveButton.click();
    await expect(messageBar(page, 'Settings saved successfully!')).toBeVisible();
    await settings.screen.getByRole('button', { name: 'Back' }).click();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 11.00');
    await sandbox.pushReady(phone);

    // The test sends no push of its own here; the draw has to produce the reminder.
    await sandbox.draw('SZL');
    const reminder = messageBar(page, 'Your Herd is running low');
    await expect(reminder).toBeVisible();
    // The message names the currency by its code, while the card writes the same amount as E 8.50.
    await expect(reminder).toContainText('Your SZL Herd holds SZL 8.50');
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 8.50');
  });
});
