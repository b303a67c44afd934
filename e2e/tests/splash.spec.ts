/*
 * Checks that the splash drawn by index.html alone looks like the one the app draws, so that the
 * hand-over is not noticeable. Two pages of one context are used: the first gets an empty app
 * script, the second runs the real app with its configuration held back. Their screenshots are
 * compared pixel by pixel, then the app is released and the console lines are searched for policy
 * messages.
 */
import type { Page } from '@playwright/test';
import { holdConfiguration } from '../support/hold';
import { test, expect } from '../support/fixtures';

/** Share of pixels that differ noticeably between two screenshots of the same size. */
function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The comparison runs in the page because the browser can decode PNG files; the buffers travel
  // as base64 text.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        // Drawing before the image is decoded would leave the canvas blank.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      let differing = 0;
      // Image data holds four bytes per pixel, red, green, blue and alpha; alpha is not compared.
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        // The largest channel difference decides: (10,10,10) against (10,40,10) gives 30 and
        // counts, against (30,30,30) it gives 20 and does not.
        if (delta > 24) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test.describe('splash', () => {
  test('index.html draws the splash before any script, as the app draws it, and hands over', async ({
    page,
    consoleLines,
  }, info) => {
    const shot = (p: Page, name: string) =>
      p.screenshot({ path: `test-results/screens/${info.project.name}-${name}.png`, animations: 'disabled' });

    // The app's script is empty: only what index.html draws by itself.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await page.goto('/');
    await expect(page.getByText('Loading Your Kingdom...')).toBeVisible();
    await expect(page.locator('#boot-splash img')).toHaveJSProperty('complete', true);
    const before = await shot(page, 'splash-static');

    // The app's own splash, held there by a configuration that does not answer yet.
    const app = await page.context().newPage();
    // Messages of this second page go into the same list, so the policy check at the end covers
    // them.
    app.on('console', (m) => consoleLines.push(m.text()));
    const release = await holdConfiguration(app);
    await app.goto(page.url());
    await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The static splash must be gone, or the shot would not show the app's own drawing.
    await expect(app.locator('#boot-splash')).toHaveCount(0);
    const after = await shot(app, 'splash-app');
    // For 400 by 800 pixels, 320,000 in all, fewer than 640 may differ.
    expect(await differingShare(app, before, after)).toBeLessThan(0.002);

    const policy = app.locator('meta[http-equiv="Content-Security-Policy"]');
    // The semicolon right after 'self' means that script-src may list no further source.
    await expect(policy).toHaveAttribute('content', /script-src 'self';.*connect-src 'self'/);
    release();
    await expect(app.getByText('Welcome to Tarnhold')).toBeVisible();
    expect(consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
  });
});
