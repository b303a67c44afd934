/*
 * Checks the service worker in the browser: one registration at the site root, and a notification
 * click that reaches the open page as a message. Page-side state is read through page.evaluate,
 * while the click is triggered through the browser context.
 */
import { test, expect } from '../support/fixtures';
import { clickNotification, shownNotifications } from '../support/notifications';

// Without the permission showNotification would reject, and the worker has to be allowed to
// register at all.
test.use({ permissions: ['notifications'], serviceWorkers: 'allow' });

test.describe('service worker', () => {
  test('is registered once at the site root and served fresh', async ({ page, sandbox, consoleLines }) => {
    void consoleLines;
    await page.goto('/');
    // ready resolves once there is an active worker, so scriptURL can be read. Plain values are
    // returned because a registration object cannot be serialised out of the page.
    const registered = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const all = await navigator.serviceWorker.getRegistrations();
      return { scope: registration.scope, script: registration.active?.scriptURL, count: all.length };
    });
    expect(registered).toEqual({ scope: `${sandbox.url}/`, script: `${sandbox.url}/sw.js`, count: 1 });
    // no-cache allows storing the script but demands a check with the server before reuse.
    const answer = await page.request.get(`${sandbox.url}/sw.js`);
    expect(answer.headers()['cache-control']).toBe('no-cache');
  });

  test('a click on a notification closes it and hands its data to the open window', async ({
    page,
    context,
    consoleLines,
  }) => {
    void consoleLines;
    await page.goto('/');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('Hello', { body: 'Body', data: { route: 'history' } });
    });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    // Not awaited yet: the message comes from the click below, so awaiting here would hang.
    const received = page.evaluate(
      () =>
        new Promise<unknown>((resolve) =>
          navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data), { once: true }),
        ),
    );
    await clickNotification(context);
    expect(await received).toEqual({ kind: 'tarnhold:notification-opened', data: { route: 'history' } });
    await expect.poll(() => shownNotifications(page)).toHaveLength(0);
  });
});
