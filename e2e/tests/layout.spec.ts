/*
 * Measures whether text fits its place at phone and tablet widths and at double text size, and
 * checks what shows while a screen is hidden, slow to load or unable to open. The measuring
 * functions run inside the page and return lists of problems or line counts, so a failed
 * comparison prints the text concerned. Tests of the dashboard's cards first fill it with money
 * and a winner, because short amounts would fit anywhere. Several tests skip themselves unless the
 * Playwright project has the width they are about. The screenshots are only saved; no test
 * compares them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { dayIn, type HomePage } from '../support/pages';
import type { Sandbox } from '../support/sandbox';

/** Texts of the dashboard's cards that stick out of their box, as "text: why". */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-route="HomeScreen"] section'));
    for (const card of cards) {
      const cardBox = card.getBoundingClientRect();
      for (const el of Array.from(card.querySelectorAll<HTMLElement>('*'))) {
        // Only an element with text directly inside it is measured, so a wrapper is not reported
        // for what its children hold.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        // A picture's <title> names it and is not drawn.
        if (!ownText || el instanceof SVGElement) continue;
        const text = el.textContent!.trim().slice(0, 40);
        const box = el.getBoundingClientRect();
        // An inline element has a clientWidth of 0 and would be reported every time, so it is left
        // out here. Both widths are rounded to whole pixels, hence the 1 px of slack.
        if (getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
          problems.push(`${text}: ${el.scrollWidth} wide in ${el.clientWidth}`);
        // Half a pixel is allowed for fractional layout: in a card that ends at 300, text ending
        // at 300.4 passes and text ending at 300.6 is reported.
        if (box.right > cardBox.right + 0.5 || box.left < cardBox.left - 0.5)
          problems.push(`${text}: outside its card`);
        const parent = el.parentElement!;
        // Looking at the parent also catches an inline text, which the first measure passes over.
        // The card itself is not taken as a parent.
        if (parent !== card && parent.scrollWidth > parent.clientWidth + 1)
          problems.push(`${text}: its box is ${parent.scrollWidth} wide in ${parent.clientWidth}`);
      }
    }
    return problems;
  });
}

/** How many lines each text with this test id takes. */
function lineCount(page: Page, testId: string): Promise<number[]> {
  // Returns one number per matching element, in document order, so comparing with [1, 1] also
  // requires that there are exactly two. An element without text counts 0.
  return page.evaluate((id) => {
    return Array.from(document.querySelectorAll(`[data-route="HomeScreen"] [data-testid="${id}"]`)).map(
      (el) => {
        const tops = new Set<number>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // A range gives at least one rectangle per drawn line, and rectangles on the same line
          // share a top. Tops of 100.2, 100.4 and 124.2 round to 100, 100 and 124, which makes two
          // lines.
          for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
        }
        return tops.size;
      },
    );
  }, testId);
}

/** A player with a large pool, a full herd, winnings and a winner on today's board. */
async function richDashboard(sandbox: Sandbox, signIn: () => Promise<string>, homePage: HomePage) {
  // The same figure is what the first test expects to read in the prize pool.
  await sandbox.config({ dailyCowCost: 123_456.78 });
  const phone = await signIn();
  await sandbox.credit(phone, 'SZL', 'Herd', 4_000_000);
  await sandbox.credit(phone, 'SZL', 'Coffers', 1_234_567.8);
  await sandbox.draw('SZL', dayIn('UTC'));
  await homePage.reload();
  // Waiting for the winner keeps the measuring from starting on a dashboard that is still loading.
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
    await expect(pool).toHaveText('E 123 456,78');

    for (const width of [600, 680, 768, 900]) {
      await page.setViewportSize({ width, height: 1000 });
      await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
      // The layout needs a moment after a resize, so this is polled until it settles. The line
      // counts below are then read just once.
      await expect.poll(() => overflowingTexts(page), { message: `at ${width} px` }).toEqual([]);
      // Two amounts, one for each wallet card, on one line each.
      expect(await lineCount(page, 'wallet-amount'), `amounts at ${width} px`).toEqual([1, 1]);
      expect(await lineCount(page, 'prize-pool'), `pool at ${width} px`).toEqual([1]);
      expect(await lineCount(page, 'cow-cost'), `cow cost at ${width} px`).toEqual([1]);
      if (width === 600 || width === 768) {
        await page.screenshot({ path: `test-results/screens/dashboard-${width}.png` });
        await homePage.coffersCard.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `test-results/screens/dashboard-${width}-coffers.png` });
        // Undoes the scroll to the Coffers, so that the next width starts with the status card in
        // view.
        await homePage.statusCard.scrollIntoViewIfNeeded();
      }
    }
    // Scaled down at 600, whole at 900.
    await page.setViewportSize({ width: 600, height: 1000 });
    await expect
      .poll(async () => parseFloat(await pool.locator('span').evaluate((e) => getComputedStyle(e).fontSize)))
      .toBeLessThan(48);
    // With room again the pool must return to its full 48 px, which shows that the shrinking
    // follows the width both ways.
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
    // Counted and not checked for visibility, because the dashboard is hidden but still in the
    // document. A hidden element can measure 0 px wide, and a layout chosen from that width would
    // have turned into the phone one.
    await expect(homePage.screen.locator('[data-layout="wide"]')).toHaveCount(1);
    await expect(homePage.screen.locator('[data-layout="phone"]')).toHaveCount(0);
    await page.goBack();
    await expect(countdown).toBeVisible();
    await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
  });

  test('a screen whose code is slow to come shows its title bar and back arrow at once', async ({
    page,
    signIn,
    homePage,
  }) => {
    await signIn();
    let release: () => void = () => {};
    // A promise runs its callback at once, so `release` is the real resolver before the route
    // below can need it. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the click, since the click is what asks for the code. The pattern leaves the
    // middle of the file name open, because a build may change it.
    await page.route(/\/assets\/settings-screen-[\w-]+\.js$/, async (route) => {
      // The request hangs here until the test calls release(), so the loading screen can be
      // checked without racing the network.
      await held;
      await route.continue();
    });
    await homePage.menuButton('Settings').click();
    const loading = page.getByTestId('page-loading');
    await expect(loading.getByText('Settings', { exact: true })).toBeVisible();
    await expect(loading.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/screen-loading.png` });
    release();
    await expect(page.getByText('Low Balance Reminder')).toBeVisible();
    await expect(loading).toHaveCount(0);
  });

  test('a screen that could not be opened, at 412, 600 and 768 px', async ({
    page,
    signIn,
    homePage,
  }, info) => {
    await signIn();
    // The route stays in force for the whole test, so the screen can't load at the second width
    // either.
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
      // The next round opens the screen from the dashboard's menu, so the dashboard has to be back
      // first.
      await homePage.expectLoaded();
    }
  });
});

/**
 * Texts of a screen that are cut (wider than their box, or outside a box that hides its overflow)
 * or drawn over one another, as "text: why".
 */
function cutOrOverlappingTexts(page: Page, route: string): Promise<string[]> {
  // Collects the drawn texts of one screen, then looks at each for cutting and at each pair for
  // overlap. The screen must be in the document, or the page function throws.
  return page.evaluate((name) => {
    const screen = document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    // Leaves out what a reader doesn't see or isn't meant to read: elements without a box, hidden
    // from assistive technology, in a tooltip or with an opacity of 0. Otherwise they would be
    // reported as lying over the visible text.
    const texts = Array.from(screen.querySelectorAll<HTMLElement>('*')).filter(
      (el) =>
        !(el instanceof SVGElement) &&
        el.getClientRects().length > 0 &&
        !el.closest('[aria-hidden="true"], [role="tooltip"]') &&
        getComputedStyle(el).opacity !== '0' &&
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    const problems: string[] = [];
    const label = (el: HTMLElement) => el.textContent!.trim().slice(0, 30);
    // The drawn text itself, not the box around it, as far as its scroller shows it.
    const textBox = (el: HTMLElement) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      // Every scroller on the way up trims the box to its visible part. In a scroller that ends at
      // 600, text from 580 to 640 becomes 580 to 600. Text from 620 to 640 gets a bottom above its
      // top, a negative height that can't overlap anything.
      for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
        const view = up.getBoundingClientRect();
        [left, top] = [Math.max(left, view.left), Math.max(top, view.top)];
        [right, bottom] = [Math.min(right, view.right), Math.min(bottom, view.bottom)];
      }
      return { left, top, right, bottom };
    };
    for (const el of texts) {
      const box = textBox(el);
      if (getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
        problems.push(`${label(el)}: ${el.scrollWidth} wide in ${el.clientWidth}`);
      // Extra height counts only where it is hidden. Text that spills out visibly is not cut, and
      // the pair check below finds it if it runs into another text.
      if (el.scrollHeight > el.clientHeight + 2 && getComputedStyle(el).overflowY === 'hidden')
        problems.push(`${label(el)}: ${el.scrollHeight} high in ${el.clientHeight}`);
      for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
        const style = getComputedStyle(up);
        // What a scroller holds beyond its edge is scrolled to, not cut.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const outer = up.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.bottom > outer.bottom + 1)
          problems.push(`${label(el)}: cut by its box`);
        // Only the nearest box that hides its overflow is compared; the ones further out are not
        // looked at.
        break;
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        // An element and the text nested in it share the same area by nature, so such a pair is no
        // overlap.
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [textBox(a), textBox(b)];
        // The shared width is the smaller right edge less the larger left edge: 10 to 50 and 45 to
        // 90 share 50 - 45 = 5. It is 0 when they touch and negative when they are apart.
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        // Both directions must exceed 2 px, because neighbours on one line share their height and
        // stacked lines share their width.
        if (x > 2 && y > 2) problems.push(`${label(a)} over ${label(b)}`);
      }
    return problems;
  }, route);
}

test.describe('text at 200%', () => {
  test('on a phone the dashboard and the history grow with the text, with nothing cut or overlapping', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the phone width');
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Herd', 150);
    await sandbox.credit(phone, 'SZL', 'Coffers', 1234.5);
    await sandbox.draw('SZL', dayIn('UTC'));
    // The browser's own text setting, as a player with large text has it.
    const cdp = await page.context().newCDPSession(page);
    // Doubles the usual browser defaults of 16 px and 13 px. This goes through the DevTools
    // protocol, which Playwright offers for Chromium only.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.reload();
    await expect(homePage.leaderboard.getByRole('listitem')).toHaveCount(1);
    await expect(homePage.herdCard.getByText('Visual Tarnhold')).toBeVisible();

    const size = (locator: import('@playwright/test').Locator) =>
      locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 40 is 1.25 times the new default of 32, so the same text is 20 px at the usual 16. A size
    // fixed in pixels would not have grown.
    expect(await size(homePage.statusCard.getByText('Current Prize Pool'))).toBe(40);
    const herdTitle = await size(homePage.herdCard.getByRole('heading', { name: 'My Herd' }));
    expect(herdTitle).toBe(40);
    expect(herdTitle).toBeGreaterThan(await size(homePage.herdCard.getByText('Your daily contributions')));
    expect(await size(homePage.herdCard.getByText('Visual Tarnhold'))).toBe(24);

    // The title is whole, and the bar ends above the content.
    const title = homePage.screen.getByRole('heading', { name: 'Tarnhold' });
    await expect(title).toBeInViewport({ ratio: 1 });
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect.poll(() => cutOrOverlappingTexts(page, 'HomeScreen')).toEqual([]);
    for (const card of [homePage.herdCard, homePage.coffersCard]) {
      // Text outside a scroller's view is trimmed away in the overlap check, so each card is
      // brought into view and the screen is measured again.
      await card.scrollIntoViewIfNeeded();
      await expect.poll(() => cutOrOverlappingTexts(page, 'HomeScreen')).toEqual([]);
    }

    // The menu holds the buttons that left the bar.
    await homePage.menuButton('More').click();
    await page.getByRole('menuitem', { name: 'Transaction History' }).click();
    const history = page.locator('[data-route="TransactionHistoryScreen"]');
    await expect(history.getByTestId('chart-month')).toBeVisible();
    await expect(history.getByRole('listitem').first()).toBeVisible();
    expect(await size(history.getByTestId('chart-month'))).toBe(32);
    await expect.poll(() => cutOrOverlappingTexts(page, 'TransactionHistoryScreen')).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/history-412-200.png' });
  });
});

test.describe('tablet widths', () => {
  test('from 600 to 1,024 px the wallet column is at least 320 px and nothing in it wraps', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.skip(info.project.name !== 'wide', 'widths of a tablet');
    await richDashboard(sandbox, signIn, homePage);
    for (const width of [600, 768, 900, 1024]) {
      await page.setViewportSize({ width, height: 1000 });
      await expect(homePage.screen.locator('[data-layout="wide"]')).toBeVisible();
      // The column is the element that directly holds the card, so the card must stay its direct
      // child.
      const column = await homePage.herdCard.evaluate(
        (card) => card.parentElement!.getBoundingClientRect().width,
      );
      expect(column, `wallet column at ${width} px`).toBeGreaterThanOrEqual(320);
      // Every text of the two cards on one line.
      const wrapped = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>('[data-route="HomeScreen"] section[aria-label^="My "] *'),
        )
          .filter((el) =>
            Array.from(el.childNodes).some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
            ),
          )
          .filter((el) => !(el instanceof SVGElement))
          .filter((el) => {
            const tops = new Set<number>();
            // Only the element's own text nodes count, so a wrapper whose children stand on
            // separate rows is not taken for wrapped text.
            for (const node of Array.from(el.childNodes)) {
              if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue;
              const range = document.createRange();
              range.selectNodeContents(node);
              for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
            }
            return tops.size > 1;
          })
          .map((el) => el.textContent!.trim()),
      );
      expect(wrapped, `wrapped at ${width} px`).toEqual([]);
      await page.screenshot({ path: `test-results/screens/tablet-${width}.png`, fullPage: true });
    }
  });
});
