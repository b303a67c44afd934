/*
 * Places three known wallet entries in the current month and follows them through the history: the
 * details sheet of one, then the month exported as CSV and as PDF. Both downloads are read back
 * and compared with the entries, so the numbers are traced from the sandbox to the files. The
 * whole path runs once for each theme, with accessibility checks on the open sheet and the open
 * menu. Times are written for one time zone, and the local and UTC values expected further down
 * rest on it.
 */
import type { Download } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect } from '../support/fixtures';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { dayIn, TransactionHistoryPage } from '../support/pages';
import { parseCsv, pdfPageTexts } from '../support/statement-files';

/**
 * Has to agree with the browser's time zone and with the `+02:00` written in `at`.
 */
const TIME_ZONE = 'Africa/Johannesburg';

/** Local wall-clock time on a day of this month on the browser's clock (two hours east of UTC). */
function at(day: number, time: string): string {
  // Only year and month are kept from today's date; the day comes from the caller.
  const [y, m] = dayIn(TIME_ZONE).split('-');
  // `at(1, '21:30')` gives day `01` and `T21:30:00+02:00`, which is 19:30 UTC on the same day.
  return `${y}-${m}-${String(day).padStart(2, '0')}T${time}:00+02:00`;
}

async function bytesOf(download: Download): Promise<Buffer> {
  // `path()` waits until the download has finished, so the file is complete when it is read.
  return readFile((await download.path())!);
}

for (const theme of themes) {
  test(`a history entry opens its details, and the month exports as CSV and PDF, ${theme.name} look`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    await wearLook(page, theme);
    const shot = (name: string) =>
      page.screenshot({
        path: `test-results/screens/${info.project.name}-statement-${name}-${theme.name}.png`,
      });
    const phone = await signIn();
    // All three lie on day 1 and after 02:00 local time, so they belong to the current month in
    // UTC too. The comma and the quotes in the last description make the CSV export quote that
    // field.
    await sandbox.entries(phone, [
      {
        type: 'TopUp',
        amount: 50,
        currency: 'SZL',
        description: 'Mobile money top-up',
        createdAt: at(1, '10:00'),
      },
      {
        type: 'Winnings',
        amount: 30,
        currency: 'SZL',
        description: 'Prize of the draw',
        createdAt: at(1, '18:00'),
      },
      {
        type: 'Withdrawal',
        amount: -12.5,
        currency: 'SZL',
        description: 'Withdrawal, to "my" phone',
        createdAt: at(1, '21:30'),
      },
    ]);
    await homePage.expectLoaded();
    await homePage.menuButton('Transaction History').click();
    const history = new TransactionHistoryPage(page);
    await history.expectLoaded();

    // The details sheet: focus inside, the whole entry, Escape closes it.
    const row = history.screen.getByRole('button', { name: 'Details: Withdrawal, to "my" phone, -E 12.50' });
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Transaction details' });
    await expect(sheet).toBeVisible();
    // Polled because the focus may move into the sheet a moment after it becomes visible.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const detail = sheet.getByTestId('entry-detail');
    await expect(detail).toContainText('Withdrawal');
    await expect(detail).toContainText('-E 12.50');
    // The local time comes first, followed by the label of the UTC line; 21:30 less two hours is
    // the 19:30 expected next.
    await expect(detail).toContainText(/21:30\s*Date \(UTC\)/);
    await expect(detail).toContainText('19:30 UTC');
    await expect(sheet.getByRole('button', { name: 'Copy reference' })).toBeVisible();
    await expectNoAxeViolations(page, 'the entry details');
    await shot('sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Back on the row that opened it, its focus ring drawn.
    await expect(row).toBeFocused();
    await shot('row-focused');

    // The export menu, then both files read back.
    await history.screen.getByRole('button', { name: 'Export month' }).click();
    await expect(page.getByRole('menuitem', { name: 'CSV (spreadsheet)' })).toBeVisible();
    await expectNoAxeViolations(page, 'the export menu');
    await shot('menu');
    // The wait starts before the click; started afterwards, it could miss a quick download.
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'CSV (spreadsheet)' }).click();
    const csv = await csvDownload;
    expect(csv.suggestedFilename()).toMatch(/^tarnhold-statement-\d{4}-\d{2}\.csv$/);
    const csvBytes = await bytesOf(csv);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is cut
    // off before parsing, or it would stick to the first column's name.
    expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parseCsv(csvBytes.subarray(3).toString('utf8'));
    expect(rows[0]).toEqual([
      'Date (local)',
      'Date (UTC)',
      'Type',
      'Description',
      'Reference',
      'Amount',
      'Currency',
    ]);
    // Newest entry first, the reverse of the order they were given in. The two date columns and
    // the reference are left out of the comparison; amounts keep their sign and two decimals.
    expect(rows.slice(1).map((r) => [r[2], r[3], r[5], r[6]])).toEqual([
      ['Withdrawal', 'Withdrawal, to "my" phone', '-12.50', 'SZL'],
      ['Winnings', 'Prize of the draw', '30.00', 'SZL'],
      ['TopUp', 'Mobile money top-up', '50.00', 'SZL'],
    ]);

    await history.screen.getByRole('button', { name: 'Export month' }).click();
    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'PDF (statement)' }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toMatch(/^tarnhold-statement-\d{4}-\d{2}\.pdf$/);
    const pages = pdfPageTexts(await bytesOf(pdf));
    expect(pages).toHaveLength(1);
    // Asks that these texts are on the page, in whatever order and among others. The withdrawn
    // total is shown without a sign, 12.50, while the entry itself keeps its minus.
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        'Tarnhold statement',
        phone,
        'Total Won: E 30.00',
        'Topups: E 50.00',
        'Withdrawn: E 12.50',
        'Mobile money top-up',
        '-12.50 SZL',
      ]),
    );
    await shot('exported');
  });
}
