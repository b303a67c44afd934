/*
 * Measures the dashboard in a real browser to make sure its cards hold their text at phone and
 * tablet widths, and that covering the dashboard or failing to open another screen leaves it
 * usable. The two measuring helpers run inside the page and hand back plain strings or numbers,
 * which the tests compare with exact lists. The first two tests fill the sandbox with large
 * amounts before measuring, so long figures are what gets laid out. The project name decides which
 * tests run, or in the last one which widths are tried.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { dayIn, type HomePage } from '../support/pages';
import type { Sandbox } from '../support/sandbox';

/** Texts of the dashboard's cards that stick out of their box, as "text: why". */
function overflowingTexts(page: Page): Promise<string[]> {
  // This function is serialised and run in the browser, so it can't use variables or imports of
  // the test file. Only the finished strings travel back.
  return page.evaluate(() => {
    const problems: string[] = [];
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-route="HomeScreen"] section'));
    for (const card of cards) {
      const cardBox = card.getBoundingClientRect();
      for (const el of Array.from(card.querySelectorAll<HTMLElement>('*'))) {
        // Only an element with a non-blank text node of its own is measured. Without this, each
        // wrapper would be reported again for the text of its descendants.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!ownText) continue;
        const text = el.textContent!.trim().slice(0, 40);
        const box = el.getBoundingClientRect();
        // Inline elements have a clientWidth of 0, so the comparison would flag them wrongly. Both
        // widths are whole numbers, hence the 1 px of slack: 101 in 100 passes, 102 in 100 is
        // reported.
        if (getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
          problems.push(`${text}: ${el.scrollWidth} wide in ${el.clientWidth}`);
        // These edges are fractional, so half a pixel is allowed for. This catches a box that
        // holds its text but is itself pushed out of the card.
        if (box.right > cardBox.right + 0.5 || box.left < cardBox.left - 0.5)
          problems.push(`${text}: outside its card`);
        // A text can fit its own box while that box is too wide for the one around it. The card
        // itself is left out here, as its edges are compared above.
        const parent = el.parentElement!;
        if (parent !== card && parent.scrollWidth > parent.clientWidth + 1)
          problems.push(`${text}: its box is ${parent.scrollWidth} wide in ${parent.clientWidth}`);
      }
    }
    return problems;
  });
}

/** How many lines each text with this test id takes. */
function lineCount(page: Page, testId: string): Promise<number[]> {
  return page.evaluate((id) => {
    return Array.from(document.querySelectorAll(`[data-route="HomeScreen"] [data-testid="${id}"]`)).map(
      (el) => {
        // Rectangles on one line share a top edge, so the number of distinct rounded tops is the
        // number of lines. Tops of 100.2 and 100.4 both become 100 and count once; another at 124
        // makes two. An element without text gives 0.
        const tops = new Set<number>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
        }
        return tops.size;
      },
    );
  }, testId);
}

/** A player with a large pool, a full herd, winnings and a winner on today's board. */
async function richDashboard(sandbox: Sandbox, signIn: () => Promise<string>, homePage: HomePage) {
  // The credits need the phone number, so they follow the sign-in. They and the draw are made
  // through the sandbox, not the page, so the reload brings them in, and waiting for the one
  // leaderboard row keeps a test from measuring too early.
  await sandbox.config({ dailyCowCost: 123_456.78 });
  const phone = await signIn();
  await sandbox.credit(phone, 'SZL', 'Herd', 4_000_000);
  await sandbox.credit(phone, 'SZL', 'Coffers', 1_234_567.8);
  await sandbox.draw('SZL', dayIn('UTC'));
  await homePage.reload();
  await expect(homePage.leaderboard.getByRole('listitem')).toHaveCount(1);
}

test.describe('card layouts', () => {
  test('from 600 to 900 px no card text is clipped, amounts stay on one line, the pool shrinks to fit', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.skip(info.project.name !== 'wide', 'widths of a tablet');
    await richDashboard(sandbox, signIn, homePage);
    const pool = homePage.statusCard.getByTestId('prize-pool');
    // The expected pool equals the cow cost set in richDashboard, 123456.78, written with a space
    // between thousands and a decimal comma.
    await expect(pool).toHaveText('E 123 456,78');

    for (const width of [600, 680, 768, 900]) {
      await page.setViewportSize({ width, height: 1000 });
      await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
      // Polled because the layout may settle a moment after the resize. The line counts below are
      // read once, so they rely on this wait coming first.
      await expect.poll(() => overflowingTexts(page), { message: `at ${width} px` }).toEqual([]);
      // One entry per matching element, so [1, 1] also requires that exactly two wallet amounts
      // exist.
      expect(await lineCount(page, 'wallet-amount'), `amounts at ${width} px`).toEqual([1, 1]);
      expect(await lineCount(page, 'prize-pool'), `pool at ${width} px`).toEqual([1]);
      expect(await lineCount(page, 'cow-cost'), `cow cost at ${width} px`).toEqual([1]);
      if (width === 600 || width === 768) {
        await page.screenshot({ path: `test-results/screens/dashboard-${width}.png` });
        await homePage.coffersCard.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `test-results/screens/dashboard-${width}-coffers.png` });
        await homePage.statusCard.scrollIntoViewIfNeeded();
      }
    }
    // Scaled down at 600, whole at 900.
    await page.setViewportSize({ width: 600, height: 1000 });
    // The computed size is a string such as "41.5px", and parseFloat drops the unit. It is polled
    // since the text may shrink only after the resize.
    await expect
      .poll(async () => parseFloat(await pool.locator('span').evaluate((e) => getComputedStyle(e).fontSize)))
      .toBeLessThan(48);
    // The full size of 48 px is checked in a 1280 px viewport, after the shrunken state, so the
    // text also has to grow back.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect
      .poll(async () => parseFloat(await pool.locator('span').evaluate((e) => getComputedStyle(e).fontSize)))
      .toBe(48);
  });

  test('on a phone no card text is clipped either', async ({ page, sandbox, signIn, homePage }, info) => {
    test.skip(info.project.name !== 'phone', 'the phone width');
    await richDashboard(sandbox, signIn, homePage);
    await expect(homePage.screen.locator('[data-layout="phone"]')).toBeVisible();
    await expect.poll(() => overflowingTexts(page)).toEqual([]);
    expect(await lineCount(page, 'wallet-amount')).toEqual([1, 1]);
    expect(await lineCount(page, 'prize-pool')).toEqual([1]);
    await page.screenshot({ path: `test-results/screens/dashboard-412.png` });
    await homePage.coffersCard.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/dashboard-412-coffers.png` });
  });

  test('a dashboard hidden under another screen keeps its layout', async ({
    page,
    signIn,
    homePage,
  }, info) => {
    test.skip(info.project.name !== 'wide', 'the wide layout');
    await signIn();
    await page.setViewportSize({ width: 768, height: 1000 });
    await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
    const countdown = homePage.screen.getByRole('timer');
    await homePage.menuButton('Our Story').click();
    await expect(page.getByRole('heading', { name: 'Welcome to the Tarnhold' })).toBeVisible();
    await expect(homePage.screen).toBeHidden();
    // The dashboard is hidden here, so its layout is checked by presence in the DOM and not by
    // visibility. A hidden element measures zero wide, which a layout chosen by width could take
    // for a phone.
    await expect(homePage.screen.locator('[data-layout="wide"]')).toHaveCount(1);
    await expect(homePage.screen.locator('[data-layout="phone"]')).toHaveCount(0);
    await page.goBack();
    await expect(countdown).toBeVisible();
    await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
  });

  test('a screen that could not be opened, at 412, 600 and 768 px', async ({
    page,
    signIn,
    homePage,
  }, info) => {
    await signIn();
    // Has to be in place before the first click on the menu. It stays for the whole test, so the
    // file fails to arrive at each width in turn.
    await page.route(/\/assets\/our-story-screen-[\w-]+\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    const widths = info.project.name === 'phone' ? [412] : [600, 768];
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await homePage.menuButton('Our Story').click();
      await expect(page.getByRole('heading', { name: 'This screen could not be opened.' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeInViewport();
      await page.screenshot({ path: `test-results/screens/could-not-open-${width}.png` });
      await page.getByRole('button', { name: 'Back' }).click();
      // The next round starts from the dashboard's menu, so the loop has to be back there first.
      await homePage.expectLoaded();
    }
  });
});
