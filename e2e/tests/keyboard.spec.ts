/*
 * Drives the app by keyboard alone, then checks that focus stays visible, that reduced motion
 * leaves nothing half drawn and that a narrow title bar loses no action. In the long first test
 * each step starts from the focus the step before it left, so the steps can't be reordered. Focus
 * is read inside the page as a short string, which makes a failed comparison name the element that
 * had it. The first-frame checks work in two halves: a watcher is armed before the action and read
 * after it.
 */
import type { Locator, Page } from '@playwright/test';
import { SettingsPage } from '../support/account-pages';
import { test, expect, newPhone } from '../support/fixtures';

/** What has the keyboard focus: its role-ish tag and its accessible name (or text). */
async function focused(page: Page): Promise<string> {
  // An aria-label wins over the text, so an icon button reads as "button Settings". Runs of white
  // space become one blank, so a heading broken over two lines still compares equal.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Browsers report the body when no element has the focus. Without this case the answer would
    // be the text of the whole page.
    if (!el || el === document.body) return 'nothing';
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `${el.tagName.toLowerCase()} ${name.trim().replace(/\s+/g, ' ')}`;
  });
}

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}; focus is on ${await focused(page)}`);
}

test.describe('keyboard only', () => {
  test('signs in, visits the winners history and makes a transfer, always knowing where the focus is', async ({
    page,
    sandbox,
    homePage,
    consoleLines,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; this line only
    // counts as a use of the variable.
    void consoleLines;
    const phone = newPhone();
    await page.goto('/');
    // A new screen puts the focus on its title.
    await expect.poll(() => focused(page)).toBe('h1 Welcome to Tarnhold');
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Phone Number')).toBeFocused();
    await page.keyboard.type(phone);
    await page.keyboard.press('Enter');

    // Polled, because the next screen comes only after the request is answered and a single read
    // could still find the phone field.
    await expect.poll(() => focused(page)).toBe(`h1 A 6-digit code was sent to ${phone}`);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Verification Code')).toBeFocused();
    // The code is fetched only after the title says one was sent; before that there might be none
    // for this phone.
    await page.keyboard.type(await sandbox.latestCode(phone));
    await page.keyboard.press('Enter');

    await homePage.expectShown();
    await expect.poll(() => focused(page)).toBe('h1 Tarnhold');
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    // The credit was made behind the page's back, so the dashboard has to load again to show it.
    await homePage.reload();
    await expect.poll(() => focused(page)).toBe('h1 Tarnhold');

    // The title bar comes first: its buttons, then the dashboard.
    await page.keyboard.press('Shift+Tab');
    // The title stands in the middle of the tab order: this button comes before it and the five
    // below come after it.
    expect(await focused(page)).toBe('button Our Story');
    const titleBar = [
      'button Hide balances',
      'button Settings',
      'button Support Chat',
      'button Transaction History',
      'button Log out',
    ];
    for (const name of titleBar) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(name);
    }
    await page.keyboard.press('Tab');
    // Only the region is checked here, so the dashboard may change which of its elements comes
    // first.
    expect(await homePage.screen.getByRole('main').evaluate((m) => m.contains(document.activeElement))).toBe(
      true,
    );

    // Into the winners history and back: the focus returns to the button that opened it.
    const winnersButton = homePage.screen.getByRole('button', { name: 'View Winners History' });
    await tabTo(page, winnersButton);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1 Winners History');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Back');
    await page.keyboard.press('Enter');
    await expect(winnersButton).toBeFocused();

    // A dialog closed with Escape gives the focus back to its opener.
    const fund = homePage.coffersCard.getByRole('button', { name: 'Use winnings to fund Herd' });
    await tabTo(page, fund);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Use winnings to fund Herd' });
    // No Tab was pressed, so the dialog itself must have put the focus in the field.
    await expect(dialog.getByLabel(/Amount/)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(fund).toBeFocused();

    // A transfer: the dashboard reloads under the focus, which goes to the title, not the page.
    await page.keyboard.press('Enter');
    await expect(dialog.getByLabel(/Amount/)).toBeFocused();
    // Selects what the field holds, so that the 5 replaces it instead of being added to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await expect(page.locator('[role="status"]', { hasText: 'Transferred to Herd.' })).toBeVisible();
    // 12.30 credited less the 5 transferred leaves 7.30.
    await expect(homePage.amountOf(homePage.coffersCard)).toHaveText('E 7.30');
    await expect.poll(() => focused(page)).toBe('h1 Tarnhold');
  });

  test('the wallet buttons show where the focus is', async ({ page, context, sandbox, signIn, homePage }) => {
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
    // Without the offer to turn on notifications above them, the cards hold still while tabbing.
    await context.grantPermissions(['notifications']);
    await homePage.reload();
    for (const [card, name] of [
      [homePage.herdCard, 'Add Cattle to Herd'],
      [homePage.coffersCard, 'Withdraw Winnings'],
      [homePage.coffersCard, 'Use winnings to fund Herd'],
    ] as const) {
      const button = card.getByRole('button', { name });
      // Scrolled before the first picture, so that focusing the button need not move the page
      // between the pictures.
      await button.scrollIntoViewIfNeeded();
      // The ring is drawn just outside the button, so the whole card is compared.
      const before = await card.screenshot({ animations: 'disabled' });
      await tabTo(page, button);
      const after = await card.screenshot({ animations: 'disabled' });
      // The image bytes are compared, so any drawn difference is enough.
      expect(after.equals(before), `${name} looks the same with the focus`).toBe(false);
      // The picture without the focus must match the first one again. That shows the difference
      // came from the focus and not from something else changing in the card.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expect(button).not.toBeFocused();
      expect((await card.screenshot({ animations: 'disabled' })).equals(before)).toBe(true);
    }
  });
});

/**
 * Opacity of the first element matching `selector` in the first frame it is drawn, once the
 * returned promise's trigger has run.
 */
async function watchFirstFrame(page: Page, selector: string): Promise<() => Promise<string>> {
  // The promise is kept on window because this call has to end before the action runs, and a later
  // call picks it up. Arming again replaces it and a page load drops it.
  await page.evaluate((sel) => {
    const w = window as unknown as { __firstFrame: Promise<string> };
    w.__firstFrame = new Promise((resolve) => {
      // Nothing may match the selector when the watcher is armed: an old element would be reported
      // at the next change anywhere in the body.
      const observer = new MutationObserver(() => {
        const el = document.querySelector(sel);
        if (!el) return;
        observer.disconnect();
        // Mutation callbacks run right after the change, so the frame asked for here is the
        // earliest one to follow it.
        requestAnimationFrame(() => resolve(getComputedStyle(el).opacity));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
  // Hands back a function and not the promise: an async function that returned the promise would
  // wait for it, and the action that draws the element could never start.
  return () => page.evaluate(() => (window as unknown as { __firstFrame: Promise<string> }).__firstFrame);
}

test('under reduced motion a dialog, a message bar, a screen and a theme change are complete in their first frame', async ({
  page,
  sandbox,
  signIn,
  homePage,
}) => {
  const phone = await signIn();
  await sandbox.credit(phone, 'SZL', 'Coffers', 12.3);
  await homePage.reload();

  // With motion, the same measure sees the dialog still fading in.
  let firstFrame = await watchFirstFrame(page, '.MuiDialog-container');
  let dialog = await homePage.openTransferDialog();
  expect(Number(await firstFrame())).toBeLessThan(1);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The old dialog must be gone before the next watcher is armed, or its fading container would be
  // the one measured.
  await expect(dialog).toBeHidden();

  await page.emulateMedia({ reducedMotion: 'reduce' });
  firstFrame = await watchFirstFrame(page, '.MuiDialog-container');
  dialog = await homePage.openTransferDialog();
  expect(await firstFrame()).toBe('1');

  firstFrame = await watchFirstFrame(page, '.MuiSnackbar-root > *');
  // An empty amount brings up a message bar and leaves the dialog open, so Cancel can still be
  // pressed below.
  await dialog.getByLabel(/Amount/).fill('');
  await dialog.getByRole('button', { name: 'Transfer' }).click();
  expect(await firstFrame()).toBe('1');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  firstFrame = await watchFirstFrame(page, '[data-route="WinnersHistoryScreen"]');
  await homePage.openWinnersHistory();
  expect(await firstFrame()).toBe('1');
  await page.locator('[data-route="WinnersHistoryScreen"]').getByRole('button', { name: 'Back' }).click();

  // The theme change: the veil is black in the first frame after the choice.
  await homePage.menuButton('Settings').click();
  const settings = new SettingsPage(page);
  await settings.expectShown();
  await page.evaluate(() => {
    const w = window as unknown as { __veil: Promise<string> };
    const veil = document.querySelector('[data-route="SettingsScreen"] [data-veil]')!;
    w.__veil = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => resolve(getComputedStyle(veil).backgroundColor));
      });
      // The veil is in the page already and only its attribute changes, so this watcher listens
      // for that and not for added nodes.
      observer.observe(veil, { attributes: true, attributeFilter: ['data-veil'] });
    });
  });
  await settings.chooseTheme('Dark');
  expect(await page.evaluate(() => (window as unknown as { __veil: Promise<string> }).__veil)).toBe(
    'rgba(0, 0, 0, 0.8)',
  );
});

test('at 320 and 360 px the title is whole; the title-bar buttons that do not fit are in "More"', async ({
  page,
  signIn,
  homePage,
}, info) => {
  test.skip(info.project.name !== 'phone', 'one viewport family is enough');
  await signIn();
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 640 });
    const bar = homePage.screen.getByRole('banner');
    const title = bar.getByRole('heading', { name: 'Tarnhold' });
    // Text that is cut off is wider than its box. Polled, since the bar needs a moment to settle
    // after the resize.
    await expect.poll(() => title.evaluate((t) => t.scrollWidth <= t.clientWidth)).toBe(true);
    const buttons = bar.getByRole('button');
    for (const button of await buttons.all()) {
      // Both edges count: at 320 px a button 48 px wide may start at 272 at the latest.
      const box = (await button.boundingBox())!;
      expect(box.x, `${await button.getAttribute('aria-label')} at ${width}`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${await button.getAttribute('aria-label')} at ${width}`).toBeLessThanOrEqual(
        width,
      );
    }
    await page.screenshot({ path: `test-results/screens/title-bar-${width}.png` });
    // Every action is still there: in the bar or in the menu.
    const inBar = (await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).filter(
      (name) => name !== 'More',
    );
    await bar.getByRole('button', { name: 'More' }).click();
    const inMenu = await page.getByRole('menuitem').allTextContents();
    // Which buttons move to the menu may differ by width, so the two lists are joined and sorted.
    // An action that is missing, or present in both places, breaks the equality.
    expect([...inBar, ...inMenu].sort()).toEqual(
      ['Hide balances', 'Log out', 'Our Story', 'Settings', 'Support Chat', 'Transaction History'].sort(),
    );
    // The next width uses the same page and presses More again, so the menu must be closed first.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
  }
});
