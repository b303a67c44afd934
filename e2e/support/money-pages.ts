/*
 * Drives the top-up, payment status and withdrawal screens for browser tests. Every class looks
 * its elements up inside its own `data-route` element, so a Back button elsewhere in the page is
 * not matched. The clicks do not wait for the screen that follows; that screen's `expectShown`
 * does.
 */
import { expect, type Page } from '@playwright/test';

export class TopUpPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="TopUpScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Add Cattle (Top Up)' })).toBeVisible();
  }
  chip(days: number) {
    // The space after the number keeps the chips apart: 3 matches "+3 Days (" but not "+30 Days
    // (".
    return this.screen.getByRole('button', { name: new RegExp(`^\\+${days} Days \\(`) });
  }
  get amount() {
    return this.screen.getByLabel(/^Amount \(/);
  }
  get number() {
    // The label carries one of two mobile money names, and either is accepted.
    return this.screen.getByLabel(/(MoMo|M-Pesa) Number/);
  }
  async submit() {
    await this.screen.getByRole('button', { name: 'Add Cattle to Herd' }).click();
  }
  async back() {
    await this.screen.getByRole('button', { name: 'Back' }).click();
  }
}

export class PaymentStatusPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="PaymentStatusScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  }
  get title() {
    return this.screen.getByRole('heading', { level: 2 });
  }
  get backToHome() {
    return this.screen.getByRole('button', { name: 'Back to Home' });
  }
  async back() {
    // Without `exact` the name matches as a substring and would also find "Back to Home".
    await this.screen.getByRole('button', { name: 'Back', exact: true }).click();
  }
}

export class WithdrawPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="WithdrawScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Withdraw Winnings' })).toBeVisible();
  }
  get amount() {
    return this.screen.getByLabel(/^Amount to Withdraw/);
  }
  get request() {
    return this.screen.getByRole('button', { name: 'Request Withdrawal' });
  }
}

export class PayoutOtpPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="PayoutOtpScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Confirm Withdrawal' })).toBeVisible();
  }
  async confirm(code: string) {
    // Filling replaces what the field held, so a second code is not appended to the first.
    await this.screen.getByLabel('Confirmation Code').fill(code);
    await this.screen.getByRole('button', { name: 'Confirm & Withdraw' }).click();
  }
}
