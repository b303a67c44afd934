import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';

/**
 * Visible buttons that are smaller than a finger or have no name a screen reader can read. Polled:
 * a screen still sliding in or laying itself out can measure a fraction of a pixel short.
 */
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
  void consoleLines;
  await sandbox.config({ features: { enableQubetics: true } });
  await page.goto('/');
  await loginPage.expectShown();
  await expect.poll(() => badButtons(page)).toEqual([]);

  await loginPage.requestCode('+26870000099');
  await otpPage.expectShown();
  await expect.poll(() => badButtons(page)).toEqual([]);

  await otpPage.enterCode(await sandbox.latestCode('+26870000099'));
  await homePage.expectShown();
  await expect(page.getByText('Latest Champions')).toBeVisible();
  await expect.poll(() => badButtons(page)).toEqual([]);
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

/**
 * Controls of the shown screen (and its open dialog or menu) where some point of a 44 × 44 px
 * square around their centre lands on something else: the hit area a fingertip needs, whatever
 * the drawn size.
 */
async function smallHitAreas(page: Page): Promise<string[]> {
  const selector =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="slider"], [role="combobox"], [role="switch"], [role="menuitem"], [role="option"]';
  const count = await page.locator(selector).count();
  const problems: string[] = [];
  for (let i = 0; i < count; i++) {
    const problem = await page
      .locator(selector)
      .nth(i)
      .evaluate((control) => {
        const shown = (el: Element) =>
          el.getClientRects().length > 0 &&
          !el.closest('[aria-hidden="true"]') &&
          getComputedStyle(el).visibility !== 'hidden';
        if (!shown(control) || (control as HTMLInputElement).disabled) return null;
        // A switch or a slider is hit through what is drawn around its input.
        const target = control.matches('input')
          ? (control.closest('.MuiSwitch-root, .MuiSlider-root, .MuiCheckbox-root, label') ?? control)
          : control;
        target.scrollIntoView({ block: 'center', inline: 'center' });
        const r = target.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const misses: string[] = [];
        for (const [dx, dy] of [
          [-21.5, -21.5],
          [21.5, -21.5],
          [-21.5, 21.5],
          [21.5, 21.5],
          [0, -21.5],
          [0, 21.5],
          [-21.5, 0],
          [21.5, 0],
        ]) {
          const [x, y] = [cx + dx, cy + dy];
          // The screen's edge stops the finger as well.
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(target.contains(hit) || hit.closest('label')?.contains(control)))
            misses.push(`${dx},${dy}`);
        }
        if (misses.length === 0) return null;
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? control.tagName;
        return `${name} (${Math.round(r.width)}x${Math.round(r.height)}) misses at ${misses.join(' ')}`;
      });
    if (problem) problems.push(problem);
  }
  return problems;
}

test('every control of the everyday screens takes a fingertip: a 44 px square around it hits it', async ({
  page,
  sandbox,
  signIn,
  homePage,
}, info) => {
  test.skip(info.project.name !== 'phone', 'fingertips are on phones');
  await sandbox.config({ features: { enableQubetics: true, enableMpesa: true } });
  const phone = await signIn();
  await sandbox.credit(phone, 'SZL', 'Coffers', 20);
  await sandbox.credit(phone, 'SZL', 'Herd', 30);
  await homePage.reload();
  await homePage.expectLoaded();
  const screens: [string, () => Promise<void>][] = [
    ['dashboard', async () => {}],
    ['top-up', () => homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click()],
    ['history', () => homePage.menuButton('Transaction History').click()],
    [
      'settings',
      async () => {
        await homePage.menuButton('Settings').click();
        const reminder = page.getByRole('switch');
        if (!(await reminder.isChecked())) await reminder.click();
        await expect(page.getByRole('slider')).toBeVisible();
      },
    ],
    ['support', () => homePage.menuButton('Support Chat').click()],
  ];
  const softly = expect.configure({ soft: true });
  for (const [name, open] of screens) {
    await open();
    // A screen still sliding in measures a fraction short: measure until it has settled.
    await softly.poll(() => smallHitAreas(page), { message: name }).toEqual([]);
    if (name !== 'dashboard') {
      await page.goBack();
      await homePage.expectLoaded();
    }
  }
});
