/*
 * Walks a signed-in player through the money screens with balances hidden and checks that the
 * figures are masked. Two checks work together: the expected figure must carry the mask, and the
 * visible text must hold no figure with two decimals. The sandbox first seeds balances, a draw and
 * winnings, so there is something to hide. The mode is switched on once from the dashboard, must
 * outlast a reload, and is switched off at the end to see the figures return. Amounts the player
 * types must stay readable throughout.
 */
import type { Locator } from '@playwright/test';
import { expectNoAxeViolations, themes } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { PaymentStatusPage, PayoutOtpPage, TopUpPage, WithdrawPage } from '../support/money-pages';
import { dayIn, TransactionHistoryPage, WinnersHistoryPage } from '../support/pages';

const MASK = '••••';

/** A money figure drawn hidden: the mask, read as "hidden". */
function hidden(within: Locator) {
  // The exact name keeps out longer labels that merely contain the word. Checking one text against
  // this locator also fails if several elements match, so each card, row or screen checked that
  // way must hold exactly one hidden figure.
  return within.getByRole('img', { name: 'hidden', exact: true });
}

/** No figure with two decimals anywhere in what the screen shows (a price, "1 Cow = …", aside). */
async function expectNoFigures(screen: Locator, except: RegExp[] = []) {
  // Non-breaking spaces become plain ones, so that the allowed patterns can be written with
  // ordinary spaces. The text is read once, without retrying, so callers first wait for something
  // masked on the screen.
  let text = (await screen.innerText()).replace(/\u00a0/g, ' ');
  for (const allowed of except) text = text.replace(allowed, '');
  // Finds "12.50", "12,50" and the end of "1,234.50". It passes over "1.5" and "1,234", which
  // don't have exactly two digits after the mark.
  expect(text).not.toMatch(/\d[.,]\d\d\b/);
}

for (const theme of themes.filter((t) => t.name !== 'system-dark')) {
  test(`privacy mode hides money on every money screen and is remembered (${theme.name})`, async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    test.setTimeout(150_000);
    const shot = async (name: string) => {
      await expectNoAxeViolations(page, `privacy ${name} (${theme.name})`);
      await page.screenshot({
        path: `test-results/screens/${info.project.name}-privacy-${theme.name}-${name}.png`,
        animations: 'disabled',
      });
    };
    await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' });
    await page.addInitScript(
      (mode) => localStorage.setItem('CapacitorStorage.themeMode', mode!),
      theme.stored,
    );
    await sandbox.config({ features: { enableQubetics: true } });
    const phone = await signIn();
    // The order matters: the Herd is filled first so the player can take part in the draw, which
    // is dated yesterday in the browser's time zone so that "previous day" in the winners' history
    // finds it. The reload then brings the new balances onto the dashboard.
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    await sandbox.draw('SZL', dayIn(info.project.use.timezoneId!, -1));
    await sandbox.credit(phone, 'SZL', 'Coffers', 1234.5);
    await homePage.reload();
    // Proves that a real figure was on show before hiding; otherwise the checks for missing
    // figures could pass on an empty card.
    await expect(homePage.amountOf(homePage.coffersCard)).toContainText(/\d+\.\d\d/);

    const eye = homePage.menuButton('Hide balances');
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    // The button's name changes with its state, so `eye` matches nothing after the click and a
    // second locator is needed. Focus must stay on the button, or a keyboard user would lose their
    // place.
    const shown = homePage.menuButton('Show balances');
    await expect(shown).toHaveAttribute('aria-pressed', 'true');
    await expect(shown).toBeFocused();
    for (const card of [homePage.herdCard, homePage.coffersCard, homePage.statusCard])
      await expect(hidden(card)).toHaveText(MASK);
    // The price of a cow is no balance and stays readable, so it is taken out before the search.
    await expectNoFigures(homePage.screen, [/1 Cow = E \d+\.\d\d/]);
    await shot('1-home');

    // Remembered across starts.
    await homePage.reload();
    await expect(homePage.menuButton('Show balances')).toHaveAttribute('aria-pressed', 'true');
    await expect(hidden(homePage.coffersCard)).toHaveText(MASK);

    const dialog = await homePage.openTransferDialog();
    await expect(dialog.getByText(`Available in Coffers: ${MASK}`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await homePage.openWinnersHistory();
    const winners = new WinnersHistoryPage(page);
    await winners.expectShown();
    await winners.previousDay();
    await expect(winners.winners).toHaveCount(1);
    await expect(hidden(winners.winners.first())).toHaveText(MASK);
    await expectNoFigures(winners.screen);
    await shot('2-winners');
    await winners.back();

    await homePage.menuButton('Transaction History').click();
    const history = new TransactionHistoryPage(page);
    await history.expectLoaded();
    await expect(history.rows.first()).toBeVisible();
    await expect(hidden(history.total('Total Won'))).toHaveText(MASK);
    // `all()` takes the rows present at that moment without waiting, which is why the first row is
    // awaited above.
    for (const row of await history.rows.all()) await expect(hidden(row)).toHaveText(MASK);
    await expect(history.chartValues('amounts').first()).toHaveText(/^\d+: hidden$/);
    await expectNoFigures(history.screen);
    // The third part of the date is the day of the month, and Number drops a leading zero: "07"
    // becomes 7, giving "7: ••••" as the chart's text.
    const today = Number(dayIn(info.project.use.timezoneId!).split('-')[2]);
    expect(await history.pointAtDay(today)).toBe(`${today}: ${MASK}`);
    await shot('3-history');
    await history.back();

    // Entering amounts still works; the deposit's amount is hidden.
    // The chip may be pressed while the page under the closed screen still slides in.
    await expect(async () => {
      await homePage.contextChip('Qubetics').click();
      await expect(homePage.contextChip('Qubetics')).toHaveAttribute('aria-pressed', 'true', {
        timeout: 2000,
      });
    }).toPass();
    await homePage.expectLoaded();
    await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
    const topUp = new TopUpPage(page);
    await topUp.expectShown();
    await topUp.amount.fill('150');
    // Only figures the app shows are masked; the player's own input must stay legible, here and in
    // the withdrawal.
    await expect(topUp.amount).toHaveValue('150');
    await topUp.submit();
    const status = new PaymentStatusPage(page);
    await expect(status.title).toHaveText('Deposit Required');
    await expect(hidden(status.screen.getByTestId('deposit-amount'))).toHaveText(MASK);
    await expectNoFigures(status.screen);
    await shot('4-deposit');
    await status.back();

    // The chip may be pressed while the page under the closed screen still slides in.
    await expect(async () => {
      await homePage.contextChip('Mobile Money').click();
      await expect(homePage.contextChip('Mobile Money')).toHaveAttribute('aria-pressed', 'true', {
        timeout: 2000,
      });
    }).toPass();
    await homePage.expectLoaded();
    await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
    const withdraw = new WithdrawPage(page);
    await withdraw.expectShown();
    await expect(withdraw.screen.getByText(`Available to withdraw: ${MASK}`)).toBeVisible();
    await withdraw.amount.fill('150');
    await expect(withdraw.amount).toHaveValue('150');
    await shot('5-withdraw');
    await withdraw.request.click();
    const otp = new PayoutOtpPage(page);
    await otp.expectShown();
    await expect(hidden(otp.screen.getByTestId('payout-amount'))).toHaveText(MASK);
    await expectNoFigures(otp.screen);
    await shot('6-payout-code');
    // The code comes from the sandbox, so the payout really goes through and the result dialog can
    // be checked for figures as well.
    await otp.confirm(await sandbox.latestPayoutCode(phone));
    const result = page.getByRole('dialog');
    await expect(result.getByText(`${MASK} is on its way to your`, { exact: false })).toBeVisible();
    await expectNoFigures(result);
    await shot('7-payout-result');
    await result.getByRole('button', { name: 'Go to Home' }).click();

    await homePage.expectLoaded();
    await homePage.menuButton('Show balances').click();
    await expect(homePage.menuButton('Hide balances')).toHaveAttribute('aria-pressed', 'false');
    await expect(homePage.amountOf(homePage.coffersCard)).toContainText(/\d+\.\d\d/);
    // The eye must bring back every figure on the dashboard, not just the Coffers balance checked
    // above.
    await expect(hidden(homePage.screen)).toHaveCount(0);
  });
}
