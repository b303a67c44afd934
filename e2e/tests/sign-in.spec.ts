/*
 * Follows the phone sign-in from number to code to dashboard, including the refusals on the way,
 * and then checks how the session travels and is stored. The first group works through what the
 * player sees; the second reads the sandbox's request log, the browser's database and its cookies.
 * Tests that count requests cut the log at a known point, either the verify call or the length
 * noted before a reload, so that earlier traffic does not blur the result.
 */
import * as contract from '@tarnhold/contract';
import { test, expect, newPhone } from '../support/fixtures';

test.describe('phone sign-in', () => {
  test('a newcomer signs in with the code from the outbox, stays signed in and signs out', async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }) => {
    void consoleLines;
    const phone = newPhone();
    await page.goto('/');
    // The spaces around the number must be trimmed: the code screen and the outbox below both
    // expect the bare number.
    await loginPage.requestCode(`  ${phone}  `);
    await otpPage.expectShown(phone);
    expect((await sandbox.outbox())[0].to).toBe(phone);

    await otpPage.enterCode(await sandbox.latestCode(phone));
    await homePage.expectShown();
    await expect(page.getByText('Tarnhold', { exact: true }).first()).toBeVisible();

    // A reload drops the page's memory, so staying signed in has to come from what was stored.
    await page.reload();
    await homePage.expectShown();

    await homePage.logOut();
    await loginPage.expectShown();
    // The same test the other way round: after signing out, nothing stored may bring the session
    // back.
    await page.reload();
    await loginPage.expectShown();
  });

  test('validation and refusals keep the player on the screen with a clear message', async ({
    page,
    loginPage,
    otpPage,
    consoleLines,
  }) => {
    void consoleLines;
    await page.goto('/');
    await loginPage.expectShown();
    await loginPage.sendButton.click();
    await expect(page.getByText('Please enter your phone number.')).toBeVisible();

    const phone = newPhone();
    await loginPage.requestCode(phone);
    // Five digits fail the length check, with a message on the screen and not in a dialog.
    await otpPage.codeField.fill('12345');
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(page.getByText('Please enter the 6-digit code.')).toBeVisible();

    // Six digits pass the length check, so this code gets as far as being compared and refused.
    await otpPage.enterCode('000000');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('An Error Occurred')).toBeVisible();
    await expect(dialog.getByText('The code is not correct.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expect(dialog).toBeHidden();
    // The typed code is still there once the dialog closes, so the player can correct it.
    await expect(otpPage.codeField).toHaveValue('000000');
  });

  test('a refused code request shows the status in the dialog', async ({
    page,
    sandbox,
    loginPage,
    consoleLines,
  }) => {
    void consoleLines;
    // Set before the page opens, so the first code request is the one refused.
    await sandbox.fault({ path: contract.register.route, status: 429 });
    await page.goto('/');
    await loginPage.requestCode(newPhone());
    await expect(page.getByText('Failed to send OTP (HTTP 429). Please try again.')).toBeVisible();
    await expect(loginPage.phoneField).not.toHaveValue('');
  });

  test('back on the home screen after sign-in leaves the app instead of returning to the code screen', async ({
    page,
    signIn,
  }) => {
    // Gives the history a known entry before the app. One step back must land there, which shows
    // that the sign-in and code screens left no entries behind.
    await page.goto('about:blank');
    await signIn();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('session transport', () => {
  test('the sandbox receives the session as the x-access-token cookie', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    await page.reload();
    await homePage.expectShown();
    const requests = await sandbox.requests();
    // `findIndex` gives -1 when nothing matches; the check below catches that, as `slice(0)` would
    // otherwise take in the calls made before sign-in.
    const verify = requests.findIndex((r) => r.path === contract.verify.route);
    expect(verify).toBeGreaterThanOrEqual(0);
    // Configuration requests are left out, so whether they carry the cookie is not judged here.
    const afterSignIn = requests.slice(verify + 1).filter((r) => r.path !== contract.configuration.route);
    // An empty list would pass the next check without proving anything.
    expect(afterSignIn.length).toBeGreaterThan(0);
    expect(afterSignIn.filter((r) => r.cookie !== 'valid')).toEqual([]);
    expect(afterSignIn.some((r) => r.path === contract.me.route && r.status === 200)).toBe(true);
  });

  test('the session tokens are kept encrypted in the browser', async ({
    page,
    signIn,
    homePage,
    loginPage,
  }) => {
    await signIn();
    // Wait until the dashboard's calls are over.
    await expect(page.getByText('Latest Champions')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Runs inside the page, and its result has to cross back to the test, so the records are
    // turned into plain text there.
    const stored = await page.evaluate(async () => {
      // Without a version number the existing database opens as it is. Were it missing, an empty
      // one would be created and the transaction below would throw for lack of the `values` store.
      const open = indexedDB.open('tarnhold-secure');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction('values').objectStore('values').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // `latin1` turns each byte into one character, so a token stored as plain bytes would be
      // readable in the text and found by the pattern.
      const text = (v: unknown): string =>
        v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : JSON.stringify(v);
      return {
        records: all.map((r) =>
          Object.values(r as object)
            .map(text)
            .join('|'),
        ),
        local: JSON.stringify({ ...localStorage }),
      };
    });
    // The two tokens (and the dashboard's last-known data), all ciphertext: nothing in the clear.
    expect(stored.records.length).toBeGreaterThanOrEqual(2);
    // Either alternative counts as readable: `eyJ`, the usual start of a JSON web token, with 8 or
    // more characters after it, or an unbroken run of 32 or more token characters.
    const clear = /eyJ[A-Za-z0-9_-]{8,}|[A-Za-z0-9_-]{32,}/;
    for (const record of stored.records) expect(record).not.toMatch(clear);
    expect(stored.local).not.toMatch(clear);
    // The session cookie lives as long as the session: sign-out removes it.
    const sessionCookies = async () =>
      (await page.context().cookies()).filter((c) => c.name === 'x-access-token');
    // Playwright reports -1 as the expiry of a cookie that ends with the browser session.
    // Comparing the whole list also shows that there is just one such cookie.
    expect((await sessionCookies()).map((c) => [c.sameSite, c.path, c.expires])).toEqual([
      ['Strict', '/', -1],
    ]);
    await homePage.logOut();
    await loginPage.expectShown();
    expect(await sessionCookies()).toEqual([]);
  });

  test('an expired access token is refreshed once and the request retried', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    // The dashboard's first calls are over, so only the reload meets the expired session.
    await homePage.expectLoaded();
    await sandbox.expireSessions();
    const before = (await sandbox.requests()).length;
    await page.reload();
    await homePage.expectShown();
    const recent = (await sandbox.requests()).slice(before);
    const refreshes = recent.filter((r) => r.path === contract.refresh.route);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].status).toBe(200);
    const me = recent.filter((r) => r.path === contract.me.route);
    // The same call twice: refused with the expired cookie, then accepted with the renewed one,
    // which is the retry the player does not notice.
    expect(me.some((r) => r.status === 401 && r.cookie === 'invalid')).toBe(true);
    expect(me.some((r) => r.status === 200 && r.cookie === 'valid')).toBe(true);
  });
});
