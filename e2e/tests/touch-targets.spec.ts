/*
 * Checks in the running page that buttons are large enough and named, and that the phone and code
 * fields ask for the right keyboard and autofill. The button check takes one snapshot of the page
 * without retrying, so each test step first waits until its screen is shown. The sign-in walks
 * from the phone screen to the code screen to the dashboard, and the check is repeated on each.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';

/** Visible buttons that are smaller than a finger or have no name a screen reader can read. */
async function badButtons(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use just its argument and browser globals, not
  // variables of this file.
  return page.$$eval('button', (buttons) =>
    buttons
      .filter((b) => b.offsetParent !== null)
      .flatMap((b) => {
        // The size is the rendered one, with padding and transforms included.
        const r = b.getBoundingClientRect();
        // An aria-label that is present but empty does not fall back to the text, because ??
        // passes over null and undefined only; such a button is reported as having no name.
        const name = (b.getAttribute('aria-label') ?? b.textContent ?? '').trim();
        const problems = [];
        if (!name) problems.push('no accessible name');
        // The comparison uses the exact size and the report a rounded one, so a button 47.6 px
        // high fails and is printed with a height of 48.
        if (r.width < 48 || r.height < 48) problems.push(`${Math.round(r.width)}x${Math.round(r.height)}`);
        // A button without problems yields an empty array, which flatMap removes. Without a name,
        // the start of the markup tells which button is meant.
        return problems.length ? [`${name || b.outerHTML.slice(0, 60)}: ${problems.join(', ')}`] : [];
      }),
  );
}

test('buttons have names and are at least 48 px on the first screens and the dashboard', async ({
  page,
  sandbox,
  loginPage,
  otpPage,
  homePage,
  consoleLines,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void merely marks the
  // variable as used.
  void consoleLines;
  await sandbox.config({ features: { enableQubetics: true } });
  await page.goto('/');
  await loginPage.expectShown();
  // Comparing with an empty list, instead of checking a length, prints the offending buttons when
  // it fails.
  expect(await badButtons(page)).toEqual([]);

  await loginPage.requestCode('+26870000099');
  await otpPage.expectShown();
  expect(await badButtons(page)).toEqual([]);

  await otpPage.enterCode(await sandbox.latestCode('+26870000099'));
  await homePage.expectShown();
  // The dashboard fills in after it is first shown, so this waits for a late section before the
  // snapshot is taken.
  await expect(page.getByText('Latest Champions')).toBeVisible();
  expect(await badButtons(page)).toEqual([]);
});

test('the phone and code fields offer the right keyboards and autofill', async ({
  page,
  loginPage,
  consoleLines,
}) => {
  void consoleLines;
  await page.goto('/');
  await loginPage.expectShown();
  await expect(loginPage.phoneField).toHaveAttribute('type', 'tel');
  await expect(loginPage.phoneField).toHaveAttribute('autocomplete', 'tel');
  await loginPage.requestCode('+26870000098');
  const code = page.getByLabel('Verification Code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('maxlength', '6');
  // A pasted code longer than six characters is cut at six.
  await code.fill('');
  // The keys go in one at a time, so the seventh meets a field that already holds six characters
  // and is dropped.
  await code.pressSequentially('1234567');
  await expect(code).toHaveValue('123456');
});
