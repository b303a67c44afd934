/*
 * Drives the app in a browser to check two things: that a code file lost on the way can be
 * recovered from, and that hurried taps move money once and touch nothing behind a closing dialog.
 * In the first group `blockChunk` must be in place before the step that asks for the file; the
 * test looks at the failure and then lets the file through to see the screen open. The last test
 * there listens to requests instead, while the configuration is held back. The second group taps
 * by raw coordinates and judges the outcome by balances, the sandbox's request log and the
 * `data-route` elements on the page.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { holdConfiguration } from '../support/hold';
import { test, expect, newPhone } from '../support/fixtures';
import { HomePage, messageBar, WinnersHistoryPage } from '../support/pages';

/**
 * The same words name the heading of a failed screen and the dialog of a failed calendar, so both
 * lookups share them.
 */
const COULD_NOT_OPEN = 'This screen could not be opened.';
/**
 * Used to slow the transfer and again to pick it out of the request log, so both mean the same
 * endpoint.
 */
const TRANSFER_PATH = contract.transferToHerd.route;

/**
 * Aborts the requests for one code file (a dropped connection) until `release()`, or only the
 * first `times` of them. Returns how many were aborted.
 */
async function blockChunk(page: Page, chunk: string, times = Infinity) {
  // Two independent ways to stop aborting: `release()` clears this flag, and the count below runs
  // into `times`.
  let blocked = true;
  let aborted = 0;
  // Matches the chunk name, a hyphen, a hash and `.js` at the very end, such as
  // `/assets/otp-screen-Ab3_x.js`. The name goes into the pattern unescaped, so it must not hold
  // characters special to a regular expression.
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route) => {
    // With `times` 1 the first request sees 0 < 1 and is aborted; the second sees 1 < 1 and goes
    // through. With the default `Infinity` the count sets no limit, and `release()` is what ends
    // the blocking.
    if (blocked && aborted < times) {
      aborted++;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  // `aborted` is a function because the count changes after this return; a plain number would stay
  // at 0.
  return {
    release: () => {
      blocked = false;
    },
    aborted: () => aborted,
  };
}

/** Names of the code files the page has asked for. */
function scriptRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so call this before the
  // navigation whose requests matter.
  const scripts: string[] = [];
  page.on('request', (r) => {
    // `pathname` leaves out any query string, and `split` yields at least one piece, so `pop()`
    // has a value here.
    const name = new URL(r.url()).pathname.split('/').pop()!;
    if (name.endsWith('.js')) scripts.push(name);
  });
  return scripts;
}
/**
 * The hyphen ends the name: `home-screen` matches `home-screen-x1.js` but not
 * `home-screens-x1.js`.
 */
const fetched = (scripts: string[], chunk: string) => scripts.some((s) => s.startsWith(`${chunk}-`));

test.describe('screens that fail to load', () => {
  test('the code screen whose file does not arrive shows "Try again" and then opens', async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }, info) => {
    // Playwright sets up a fixture because a test names it in its parameters; `void` merely marks
    // the value as used.
    void consoleLines;
    // The sign-in screen already fetches it in the background; the connection stays down
    // until the player has seen the failure.
    const otpChunk = await blockChunk(page, 'otp-screen');
    await page.goto('/');
    const phone = newPhone();
    await loginPage.requestCode(phone);
    await expect(page.getByRole('heading', { name: COULD_NOT_OPEN })).toBeVisible();
    // A lower bound, since the background fetch and the opening of the screen can each add an
    // abort.
    expect(otpChunk.aborted()).toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: `test-results/screens/${info.project.name}-could-not-open.png` });

    // Must come before the tap, or the retry would be aborted as well.
    otpChunk.release();
    await page.getByRole('button', { name: 'Try again' }).click();
    await otpPage.expectShown(phone);
    await otpPage.enterCode(await sandbox.latestCode(phone));
    await homePage.expectLoaded();
  });

  test('the calendar whose file does not arrive the first time shows "Try again" and then opens', async ({
    page,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.openWinnersHistory();
    const history = new WinnersHistoryPage(page);
    await history.expectShown();

    // One abort is enough: the retry passes by itself, so this test needs no `release()`.
    const calendarChunk = await blockChunk(page, 'winners-calendar-dialog', 1);
    await history.screen.getByRole('button', { name: 'Select date' }).click();
    const failure = page.getByRole('dialog', { name: COULD_NOT_OPEN });
    await expect(failure).toBeVisible();
    expect(calendarChunk.aborted()).toBe(1);
    await failure.getByRole('button', { name: 'Try again' }).click();
    const calendar = page.getByRole('dialog', { name: 'Select date' });
    await expect(calendar).toBeVisible();
    // The failure has to give way to the calendar, not stay open beside it.
    await expect(failure).toBeHidden();
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await expect(calendar).toBeHidden();
    await history.expectShown();
  });

  test('the back arrow of a screen that could not be opened returns to the dashboard as it was', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    // The credit is made behind the page's back; the reload brings it onto the dashboard before
    // the screen is left.
    await homePage.reload();
    const storyChunk = await blockChunk(page, 'our-story-screen');
    await homePage.menuButton('Our Story').click();
    await expect(page.getByRole('heading', { name: COULD_NOT_OPEN })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: COULD_NOT_OPEN })).toHaveCount(0);
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 12.30');
    // Reads the countdown once and then waits for it to differ, which shows that the dashboard is
    // still ticking after the return and not just painted.
    const before = (await homePage.countdown.textContent())!;
    await expect(homePage.countdown).not.toHaveText(before);

    storyChunk.release();
    // Opens the story from the menu again, without "Try again": the earlier failure must not stick
    // to the screen.
    await homePage.menuButton('Our Story').click();
    await expect(page.getByRole('heading', { name: 'Welcome to the Tarnhold' })).toBeVisible();
  });

  test('with a session stored the dashboard code is fetched while the splash is up', async ({
    page,
    signIn,
    homePage,
  }) => {
    await signIn();
    // A page of the same browser context shares its storage and cookies, so this one starts with
    // the session already there.
    const again = await page.context().newPage();
    const scripts = scriptRequests(again);
    // Listener and hold are both set before `goto`; later, the splash could be over before
    // anything was observed.
    const release = await holdConfiguration(again);
    await again.goto(page.url());
    await expect(again.getByText('Loading Your Kingdom...')).toBeVisible();
    await expect.poll(() => fetched(scripts, 'home-screen')).toBe(true);
    // Asked again after the fetch was seen. Splash, fetch, splash in that order shows the code was
    // requested before the splash ended.
    await expect(again.getByText('Loading Your Kingdom...')).toBeVisible();
    release();
    await new HomePage(again).expectLoaded();
    void homePage;
  });
});

test.describe('money moves once', () => {
  test('a slow transfer shows progress on the Coffers card and a double tap moves the money once', async ({
    page,
    sandbox,
    signIn,
    homePage,
    isMobile,
  }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    await homePage.reload();
    // Two seconds leave time to look at the progress bar and the disabled buttons before the
    // answer comes.
    await sandbox.fault({ path: TRANSFER_PATH, delayMs: 2000 });

    const dialog = await homePage.openTransferDialog();
    await dialog.getByLabel('Amount (E)').fill('5');
    // Measured while the dialog is open. Tapping by position sends the second tap to the same spot
    // whatever is there by then, whereas a locator click would first wait for the button.
    const box = (await dialog.getByRole('button', { name: 'Transfer' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (isMobile) {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    } else {
      await page.mouse.dblclick(x, y);
    }

    const card = homePage.coffersCard;
    await expect(card.getByRole('progressbar', { name: 'Transferring to Herd' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Withdraw Winnings' })).toBeDisabled();
    await expect(card.getByRole('button', { name: /Use winnings to fund Herd/ })).toBeDisabled();
    // The dialog is gone while the transfer still runs, so progress has to show on the card.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await expect(messageBar(page, 'Transferred to Herd.')).toBeVisible();
    // 12.30 less 5 leaves 7.30 in Coffers and 5.00 in the Herd; a transfer made twice would give
    // 2.30 and 10.00.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 5.00');
    await expect(homePage.amountOf(card)).toHaveText('E 7.30');
    await expect(card.getByRole('progressbar')).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Use winnings to fund Herd' })).toBeEnabled();
    const transfers = (await sandbox.requests()).filter((r) => r.path === TRANSFER_PATH);
    // Comparing the whole list also proves the count: a second request, even a refused one, would
    // add an element.
    expect(transfers.map((r) => r.status)).toEqual([200]);
    // A single route element means the second tap opened no other screen.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('a second tap on a closing dialog does not reach the card below', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'a touch tap');
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    await homePage.reload();

    let dialog = await homePage.openTransferDialog();
    // This first opening serves to measure where "Cancel" sits; the test itself uses the second
    // opening.
    const box = (await dialog.getByRole('button', { name: 'Cancel' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    // Scroll the Herd card's button right under the dialog's "Cancel".
    const addCattle = homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' });
    const target = (await addCattle.boundingBox())!;
    await homePage.screen.evaluate(
      (_root, by) => {
        // Picks the first element on the home screen that has more content than height and scrolls
        // by `auto`.
        const scroller = Array.from(
          document.querySelectorAll<HTMLElement>('[data-route="HomeScreen"] *'),
        ).find((e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY === 'auto')!;
        // `by` is the button's centre minus the tap height: a centre at 700 and a tap at 500
        // scroll by 200, which lifts the button to 500.
        scroller.scrollTop += by;
      },
      target.y + target.height / 2 - y,
    );
    // Confirms that the button really is the topmost element at the tap point; otherwise the later
    // taps would prove nothing.
    await expect
      .poll(() =>
        page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent,
          [x, y],
        ),
      )
      .toBe('Add Cattle to Herd');

    dialog = await homePage.openTransferDialog();
    // The first tap presses "Cancel"; the second lands on the same point while the dialog is
    // closing.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(dialog).toBeHidden();
    // Wait for the shield to go before the last tap, which it could otherwise swallow.
    await expect(page.getByTestId('dialog-close-shield')).toHaveCount(0);
    await expect(page.locator('[data-route="TopUpScreen"]')).toHaveCount(0);
    // The same tap, once the dialog is gone, does reach the button.
    await page.touchscreen.tap(x, y);
    await expect(page.locator('[data-route="TopUpScreen"]')).toHaveCount(1);
  });
});
