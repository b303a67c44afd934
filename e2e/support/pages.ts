import { expect, type Locator, type Page } from '@playwright/test';

export class LoginPage {
  constructor(private readonly page: Page) {}
  get phoneField() {
    return this.page.getByLabel('Phone Number');
  }
  get sendButton() {
    return this.page.getByRole('button', { name: 'Send Code' });
  }
  async expectShown() {
    await expect(this.page.getByText('Welcome to Tarnhold')).toBeVisible();
  }
  async requestCode(phone: string) {
    await this.expectShown();
    await this.phoneField.fill(phone);
    await this.sendButton.click();
  }
}

export class OtpPage {
  constructor(private readonly page: Page) {}
  get codeField() {
    return this.page.getByLabel('Verification Code');
  }
  async expectShown(phone?: string) {
    await expect(this.page.getByText('A 6-digit code was sent to')).toBeVisible();
    if (phone) await expect(this.page.getByText(phone, { exact: true })).toBeVisible();
  }
  async enterCode(code: string) {
    await this.expectShown();
    await this.codeField.fill(code);
    await this.page.getByRole('button', { name: 'Verify & Continue' }).click();
  }
}

export class HomePage {
  constructor(private readonly page: Page) {}
  async expectShown() {
    await expect(this.page.getByRole('button', { name: 'Log out' })).toBeVisible();
  }
  async logOut() {
    await this.page.getByRole('button', { name: 'Log out' }).click();
  }
  get screen() {
    return this.page.locator('[data-route="HomeScreen"]');
  }
  /** A button of the title bar ("Our Story", "Settings", ...), not the quick action of the same name. */
  menuButton(name: string) {
    return this.screen.getByRole('banner').getByRole('button', { name, exact: true });
  }
  get herdCard() {
    return this.screen.getByRole('region', { name: 'My Herd' });
  }
  get coffersCard() {
    return this.screen.getByRole('region', { name: 'My Coffers' });
  }
  get statusCard() {
    return this.screen.getByRole('region', { name: 'Current Prize Pool' });
  }
  get leaderboard() {
    return this.screen.getByRole('region', { name: 'Latest Champions' });
  }
  get countdown() {
    return this.statusCard.getByRole('timer');
  }
  /** The "{symbol} {balance}" line of a wallet card. */
  amountOf(card: Locator) {
    return card.getByTestId('wallet-amount');
  }
  contextChip(label: string) {
    return this.screen.getByRole('group', { name: 'Payment context' }).getByRole('button', { name: label });
  }
  /** Waits until a load has finished and the cards are drawn, in place (the page's fade-in over). */
  async expectLoaded() {
    await this.expectShown();
    await expect(this.leaderboard).toBeVisible();
    await expect(this.herdCard).toBeVisible();
    // The cards stay on screen while a reload runs: loaded means its answers are in.
    await expect(
      this.screen.getByRole('progressbar', { name: /^(Refreshing|Updating) dashboard$/ }),
    ).toHaveCount(0);
    // The page itself slides in; what it holds may spin for good (progress rings).
    await this.screen.evaluate((page) => Promise.all(page.getAnimations().map((a) => a.finished)));
  }
  /** The error the dashboard body shows in place of its cards. */
  get loadError() {
    return this.screen.getByRole('alert');
  }
  /** Pulls the dashboard down from its top with the mouse, far enough to reload it. */
  async pull() {
    const box = await this.screen.boundingBox();
    if (!box) throw new Error('The home screen is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 140;
    // A dialog that just closed leaves a shield over the page for a moment, which takes the press.
    await expect
      .poll(() =>
        this.page.evaluate(
          ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-route="HomeScreen"]'),
          [x, y],
        ),
      )
      .toBe(true);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + 260, { steps: 12 });
    await this.page.mouse.up();
  }
  /** Reloads the page and waits for the dashboard's data. */
  async reload() {
    await this.page.reload();
    await this.expectLoaded();
  }
  async openWinnersHistory() {
    await this.screen.getByRole('button', { name: 'View Winners History' }).click();
  }
  async openTransferDialog() {
    await this.coffersCard.getByRole('button', { name: 'Use winnings to fund Herd' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Use winnings to fund Herd' });
    await expect(dialog).toBeVisible();
    return dialog;
  }
}

/**
 * Pulls a screen's scroll area down with the mouse from `at` (a point inside it), far enough to
 * reload, once nothing (a dialog-close shield) covers the screen there.
 */
async function pullDown(page: Page, route: string, at: Locator) {
  const box = await at.boundingBox();
  if (!box) throw new Error(`${route} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py, name]) => !!document.elementFromPoint(px, py)?.closest(`[data-route="${name}"]`),
        [x, y, route] as const,
      ),
    )
    .toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 260, { steps: 12 });
  await page.mouse.up();
}

export class WinnersHistoryPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="WinnersHistoryScreen"]');
  }
  get selectedDate() {
    return this.screen.getByTestId('selected-date');
  }
  get winners() {
    return this.screen.getByRole('list', { name: 'Winners' }).getByRole('listitem');
  }
  get noWinners() {
    return this.screen.getByText('No winners found for this date');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Winners History' })).toBeVisible();
  }
  /** Pulls the list of the day down, which asks for it again. */
  async pull() {
    await pullDown(
      this.page,
      'WinnersHistoryScreen',
      this.screen.getByRole('region', { name: 'Winners of the day' }),
    );
  }
  async previousDay() {
    await this.screen.getByRole('button', { name: 'Previous day' }).click();
  }
  async nextDay() {
    await this.screen.getByRole('button', { name: 'Next day' }).click();
  }
  async openCalendar() {
    await this.screen.getByRole('button', { name: 'Select date' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Select date' });
    await expect(dialog).toBeVisible();
    return dialog;
  }
  async back() {
    await this.screen.getByRole('button', { name: 'Back' }).click();
  }
}

/** A calendar day as YYYY-MM-DD in a time zone, `offsetDays` days from `at`. */
export function dayIn(timeZone: string, offsetDays = 0, at = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(at.getTime() + offsetDays * 86_400_000));
}

/** A YYYY-MM-DD day the way the winners screens write it: "Jan 5, 2025". */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).format(new Date(Date.UTC(y, m - 1, d)));
}

export class TransactionHistoryPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="TransactionHistoryScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
  }
  /** Waits until the ledger has loaded and the month is drawn. */
  async expectLoaded(month?: string) {
    await this.expectShown();
    await expect(this.screen.getByLabel('Loading transactions')).toHaveCount(0);
    await expect(this.chart).toBeVisible();
    if (month) await expect(this.monthTitle).toHaveText(month);
  }
  get chart() {
    return this.screen.getByRole('region', { name: 'Monthly chart' });
  }
  get monthTitle() {
    return this.screen.getByTestId('chart-month');
  }
  /** "{symbol} {total}" of a total tile ("Total Won", "Contributed", ...). */
  total(label: string) {
    return this.screen.getByRole('group', { name: label, exact: true }).getByTestId('tile-total');
  }
  get rows() {
    return this.screen.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
  }
  /** The chart's values for assistive technology: "day: value" for every day that is not 0. */
  chartValues(metric: 'amounts' | 'counts') {
    return this.screen.getByRole('list', { name: new RegExp(`^Daily ${metric}, `) }).getByRole('listitem');
  }
  get tooltip() {
    return this.screen.getByRole('tooltip');
  }
  filter(label: string) {
    return this.screen.getByRole('group', { name: 'Transaction type' }).getByRole('button', { name: label });
  }
  /** Pulls the page down from the totals, which asks for the ledger again. */
  async pull() {
    await pullDown(this.page, 'TransactionHistoryScreen', this.screen.getByRole('group', { name: 'Totals' }));
  }
  async previousMonth() {
    await this.screen.getByRole('button', { name: 'Previous month' }).click();
  }
  async nextMonth() {
    await this.screen.getByRole('button', { name: 'Next month' }).click();
  }
  async chooseMetric(label: 'Amnt' | 'Count') {
    await this.screen.getByRole('combobox', { name: 'Chart metric' }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }
  /** Moves the pointer over the chart until the tooltip shows `day`; returns the tooltip's text. */
  async pointAtDay(day: number): Promise<string> {
    const canvas = this.chart.locator('canvas');
    const box = (await canvas.boundingBox())!;
    let x = box.width * ((day - 1) / 30);
    for (let attempt = 0; attempt < 8; attempt++) {
      await this.page.mouse.move(box.x + Math.min(Math.max(x, 1), box.width - 1), box.y + box.height / 2);
      await expect(this.tooltip).toBeVisible();
      const text = (await this.tooltip.textContent()) ?? '';
      const shown = Number(text.split(':')[0]);
      if (shown === day) return text;
      x += ((day - shown) * box.width) / 31;
    }
    throw new Error(`The tooltip never showed day ${day}`);
  }
  async back() {
    await this.screen.getByRole('button', { name: 'Back' }).click();
  }
}

/** The message bar at the bottom holding `text`, as drawn (whatever the accessibility tree says). */
export function messageBar(page: Page, text: string) {
  return page.locator('[role="status"]', { hasText: text });
}
