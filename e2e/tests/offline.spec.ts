/*
 * Checks what the app shows when the connection or the server is gone: the last-known data under a
 * banner with its time, and money actions that are switched off and say why. Tests first load real
 * data while online, then cut the page off or make the sandbox fail requests, and most finally
 * restore the connection to see the app recover without help. Starts without a network also need
 * the service worker in control before the cut. The last group runs axe on the offline dashboard
 * in every theme.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { sessionRoutes } from '@tarnhold/contract';
import { expectNoAxeViolations, themes } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { TransactionHistoryPage, WinnersHistoryPage, type HomePage } from '../support/pages';
import { waitForWorkerControl } from '../support/offline-cache';

/**
 * The sentence shared by the offline and the unreachable-server reasons, for a test that does not
 * care which one is given.
 */
const MONEY_OFF = /Money actions need a connection\./;

/**
 * Found by its time, such as "at 14:05.", so other status messages on the page are not mistaken
 * for it. The reason in front is left open; tests check it themselves.
 */
function banner(page: Page) {
  return page.getByRole('status').filter({ hasText: /Showing what we knew at \d\d:\d\d\./ });
}

/** The wallet cards' money actions. */
function moneyActions(homePage: HomePage) {
  return [
    homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }),
    homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }),
    homePage.coffersCard.getByRole('button', { name: 'Use winnings to fund Herd' }),
  ];
}

/**
 * Being disabled is not enough: the reason must be tied to each button as its accessible
 * description, so that a screen reader gives it too.
 */
async function expectMoneyOff(homePage: HomePage, reason: RegExp) {
  for (const action of moneyActions(homePage)) {
    await expect(action).toBeDisabled();
    await expect(action).toHaveAccessibleDescription(reason);
  }
}

async function expectMoneyOn(homePage: HomePage) {
  for (const action of moneyActions(homePage)) await expect(action).toBeEnabled();
}

/** Signs in with money in both wallets and waits for the dashboard to show it. */
async function signInWithMoney(
  signIn: () => Promise<string>,
  sandbox: { credit: (p: string, c: string, w: 'Herd' | 'Coffers', a: number) => Promise<unknown> },
  page: Page,
  homePage: HomePage,
): Promise<string> {
  // The credits go straight to the sandbox, hence the reload. Waiting for 25.50 makes sure that
  // the dashboard has the new data before a test cuts the connection. The two credits are also the
  // two rows that the history test expects.
  const phone = await signIn();
  await sandbox.credit(phone, 'SZL', 'Herd', 40);
  await sandbox.credit(phone, 'SZL', 'Coffers', 25.5);
  await page.reload();
  await homePage.expectLoaded();
  await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 25.50');
  return phone;
}

/**
 * Cuts off all pages of the browser context. The test's own sandbox calls still have to work
 * meanwhile, as with the credit made during the drop.
 */
async function setOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}

test.describe('without a connection', () => {
  test('a drop keeps the last-known dashboard with its time, turns money actions off, and recovers by itself', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    const phone = await signInWithMoney(signIn, sandbox, page, homePage);

    await setOffline(context, true);
    await expect(banner(page)).toContainText("You're offline. Showing what we knew at");
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 25.50');
    await expectMoneyOff(homePage, /You're offline\. Money actions need a connection\./);
    await page.screenshot({ path: info.outputPath(`offline-drop-${info.project.name}.png`) });

    // Money moved meanwhile elsewhere: back online, the dashboard asks again by itself.
    await sandbox.credit(phone, 'SZL', 'Coffers', 10);
    await setOffline(context, false);
    await expect(banner(page)).toHaveCount(0);
    // 25.50 + 10 = 35.50, with no reload by the test: the page must have asked again by itself.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 35.50');
    await expectMoneyOn(homePage);
  });

  test('a server that stops answering is said so, with the same last-known data, until it answers again', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    await signInWithMoney(signIn, sandbox, page, homePage);
    // Every request is lost, the probe's too, then every one is refused by a gateway.
    await sandbox.fault({ drop: true, times: 3 });
    // Neither fault names a path, so they hit any request: three are dropped and the ones after
    // that get a 503. The banner has to stay the same through both kinds of failure.
    await sandbox.fault({ status: 503, times: 1000 });
    // Makes the dashboard ask the server, so that it runs into the faults.
    await homePage.pull();
    await expect(banner(page)).toContainText("The server can't be reached. Showing what we knew at");
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 25.50');
    await expectMoneyOff(homePage, /The server can't be reached\. Money actions need a connection\./);
    await page.screenshot({ path: info.outputPath(`unreachable-${info.project.name}.png`) });

    await sandbox.clearFaults();
    // The probe finds the server again within its interval.
    await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
    await expectMoneyOn(homePage);
  });
});

test.describe('an installed app started without a connection', () => {
  // The app's worker serves the build when there is no network.
  test.use({ serviceWorkers: 'allow' });

  test('an offline start opens the last-known dashboard, and checks the session once back online', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
    loginPage,
  }, info) => {
    await signInWithMoney(signIn, sandbox, page, homePage);
    // The offline reload can only be answered by a worker that already controls the page; going
    // offline sooner would leave the browser with nothing to load.
    await waitForWorkerControl(page);

    await setOffline(context, true);
    await page.reload();
    await homePage.expectShown();
    await expect(banner(page)).toContainText("You're offline. Showing what we knew at");
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 25.50');
    await expectMoneyOff(homePage, MONEY_OFF);
    // A session that cannot be checked is not a refused one, so the player must not land on the
    // sign-in screen.
    await expect(loginPage.sendButton).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`offline-start-${info.project.name}.png`) });

    await setOffline(context, false);
    await expect(banner(page)).toHaveCount(0);
    await expectMoneyOn(homePage);
  });

  test("an offline start shows this month's history and the winners last seen, and says earlier months need the connection", async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    await signInWithMoney(signIn, sandbox, page, homePage);
    const history = new TransactionHistoryPage(page);
    // Both lists are opened once while online, because only what has been seen can be shown later
    // without a connection.
    await homePage.menuButton('Transaction History').click();
    await history.expectLoaded();
    await expect(history.rows).toHaveCount(2);
    await history.screen.getByRole('button', { name: 'Back' }).click();
    await homePage.screen.getByRole('button', { name: 'View Winners History' }).click();
    const winners = new WinnersHistoryPage(page);
    await winners.expectShown();
    // The empty list matters here: "no winners" is an answer to be remembered too, and the offline
    // part expects it again.
    await expect(winners.noWinners).toBeVisible();
    await winners.screen.getByRole('button', { name: 'Back' }).click();
    await homePage.expectLoaded();
    await waitForWorkerControl(page);

    await setOffline(context, true);
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await homePage.menuButton('Transaction History').click();
    await history.expectLoaded();
    await expect(banner(page)).toContainText("You're offline. Showing what we knew at");
    await expect(history.rows).toHaveCount(2);
    await page.screenshot({ path: info.outputPath(`offline-history-${info.project.name}.png`) });
    await history.screen.getByRole('button', { name: 'Previous month' }).click();
    await expect(
      history.screen.getByText('Earlier months are shown once the connection is back.'),
    ).toBeVisible();
    // The rows of this month must not stay on the screen under an earlier month.
    await expect(history.rows).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`offline-history-earlier-${info.project.name}.png`) });
    await history.screen.getByRole('button', { name: 'Back' }).click();

    await homePage.screen.getByRole('button', { name: 'View Winners History' }).click();
    await winners.expectShown();
    await expect(banner(page)).toContainText("You're offline. Showing what we knew at");
    await expect(winners.noWinners).toBeVisible();
    await page.screenshot({ path: info.outputPath(`offline-winners-${info.project.name}.png`) });
  });

  test('an offline start after the session was refused elsewhere signs out once the server answers', async ({
    page,
    context,
    sandbox,
    signIn,
    homePage,
    loginPage,
  }) => {
    await signInWithMoney(signIn, sandbox, page, homePage);
    await waitForWorkerControl(page);
    await setOffline(context, true);
    await page.reload();
    await expect(banner(page)).toBeVisible();
    // Both refusals are in place before the connection returns, so the first session request
    // already meets them. Refresh is refused as well, or the session could be renewed and the
    // player stay signed in.
    await sandbox.fault({ path: sessionRoutes.me, status: 401, times: 5 });
    await sandbox.fault({ path: sessionRoutes.refresh, status: 401, times: 5 });
    await setOffline(context, false);
    await expect(loginPage.sendButton).toBeVisible();
  });
});

test.describe('the offline dashboard in every look', () => {
  for (const theme of themes) {
    test(`the banner and the disabled actions pass axe in the ${theme.name} look`, async ({
      page,
      context,
      sandbox,
      signIn,
      homePage,
    }, info) => {
      // Set before the app is first opened, so that it starts in the right colours.
      await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' });
      // Only some themes have a stored mode; the others follow the emulated colour scheme. The
      // init script runs before the page's own scripts on each load, so the mode also holds after
      // the reload in signInWithMoney.
      if (theme.stored) {
        await page.addInitScript(
          (mode) => localStorage.setItem('CapacitorStorage.themeMode', mode),
          theme.stored,
        );
      }
      await signInWithMoney(signIn, sandbox, page, homePage);
      await setOffline(context, true);
      // Axe must wait for the banner, or it could check the dashboard as it was before the drop.
      await expect(banner(page)).toBeVisible();
      await expectNoAxeViolations(page, `the offline dashboard (${theme.name})`);
      await page.screenshot({
        path: info.outputPath(`offline-dashboard-${theme.name}-${info.project.name}.png`),
      });
    });
  }
});
