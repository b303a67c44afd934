/*
 * Checks when the browser is asked for notification permission and what follows from the answer.
 * The dashboard must load without asking, the offer on it leads to the ask, and a dismissal or a
 * grant keeps the offer away at the next start. A replaced permission function counts the asks in
 * the page, while the sandbox reports the devices and streams on its side. The last group grants
 * permission beforehand and follows the registration from one player to the next.
 */
import { expectNoAxeViolations, themes } from '../support/axe';
import { test, expect, newPhone } from '../support/fixtures';
import { messageBar } from '../support/pages';

/** A prompt nobody answers, as browsers leave one asked outside a tap; counts the asks. */
async function promptNeverAnswers(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __asks: number };
    // Runs again on every load, so the count starts over after a reload and covers only the page
    // now open.
    w.__asks = 0;
    Notification.requestPermission = () => {
      w.__asks++;
      // A promise that never settles: code that waited for the answer would hang here.
      return new Promise(() => {});
    };
  });
}

const asks = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __asks: number }).__asks);

test.describe('the notification prompt', () => {
  test('never holds the home screen: a prompt nobody answers, then the offer dismissed once', async ({
    page,
    signIn,
    homePage,
  }) => {
    // Must precede signIn, so that the replacement is in place before the app's code runs.
    await promptNeverAnswers(page);
    await signIn();
    const offer = homePage.screen.getByRole('region', { name: 'Turn on notifications' });
    await expect(offer).toBeVisible();
    expect(await asks(page)).toBe(0);

    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toBeHidden();

    // The stored session's start: the home screen again, the offer not again.
    await page.reload();
    await homePage.expectLoaded();
    await expect(offer).toHaveCount(0);
    expect(await asks(page)).toBe(0);
  });

  test('"Turn on" asks from the tap; once granted, messages arrive, and the next start registers unasked', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await homePage.expectLoaded();
    const offer = homePage.screen.getByRole('region', { name: 'Turn on notifications' });
    await expect(offer).toBeVisible();
    // Nothing is registered before the tap, so the device that turns up later can only come from
    // "Turn on".
    expect((await sandbox.pushState(phone)).devices).toBe(0);

    // The player allows it in the browser's prompt.
    await context.grantPermissions(['notifications']);
    await offer.getByRole('button', { name: 'Turn on' }).click();
    await expect(offer).toBeHidden();
    await sandbox.pushReady(phone);
    await sandbox.push(phone, { notification: { title: 'Draw results', body: 'See who won.' } });
    await expect(messageBar(page, 'Draw results')).toBeVisible();

    await page.reload();
    await homePage.expectLoaded();
    await expect(offer).toHaveCount(0);
    // Nothing was tapped since the reload, so the app must have registered by itself.
    await sandbox.pushReady(phone);
  });

  for (const theme of themes) {
    test(`the offer passes axe in the ${theme.name} theme`, async ({ page, signIn, homePage }) => {
      await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' });
      // A theme without a stored mode writes nothing, leaving only the emulated colour scheme to
      // act.
      if (theme.stored)
        await page.addInitScript(
          (mode) => localStorage.setItem('CapacitorStorage.themeMode', mode),
          theme.stored,
        );
      await signIn();
      await homePage.expectLoaded();
      await expect(homePage.screen.getByRole('region', { name: 'Turn on notifications' })).toBeVisible();
      await expectNoAxeViolations(page, 'the dashboard with the offer to turn on notifications');
      if (process.env.SHOTS_DIR)
        await page.screenshot({
          path: `${process.env.SHOTS_DIR}/offer-${theme.name}-${test.info().project.name}.png`,
        });
    });
  }
});

test.describe('a change of player on one device', () => {
  test.use({ permissions: ['notifications'] });

  test('sign-out ends the stream; the next player gets a new token and none of the last one’s messages', async ({
    page,
    sandbox,
    signIn,
    loginPage,
    otpPage,
    homePage,
  }) => {
    const first = await signIn();
    await sandbox.pushReady(first);
    await homePage.logOut();
    await loginPage.expectShown();
    // The stream ends some time after the sign-out, so the count is polled. Waiting here keeps the
    // first player's stream from still being open when the second signs in.
    await expect.poll(async () => (await sandbox.pushState(first)).streams).toBe(0);

    const second = newPhone();
    await loginPage.requestCode(second);
    await otpPage.enterCode(await sandbox.latestCode(second));
    await homePage.expectLoaded();
    await sandbox.pushReady(second);
    // The first player's message goes out before the second's. Once the second's bar is visible,
    // the missing first one means it did not arrive, not that it is merely late.
    expect((await sandbox.push(first, { notification: { title: 'For the first', body: 'x' } })).streams).toBe(
      0,
    );
    await sandbox.push(second, { notification: { title: 'For the second', body: 'y' } });
    await expect(messageBar(page, 'For the second')).toBeVisible();
    await expect(messageBar(page, 'For the first')).toHaveCount(0);
  });
});
