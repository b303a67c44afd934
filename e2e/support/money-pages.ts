/*
 * Page objects for topping up, following a payment, and withdrawing winnings with a confirmation
 * code, plus two helpers that chain them into whole flows from the dashboard. The screen methods
 * press buttons without waiting for what follows; the helpers add that wait by calling
 * `expectShown` on the next screen. They then return that screen's object, so a test carries on
 * from there.
 */
import { expect, type Page } from '@playwright/test';
import type { HomePage } from './pages';
import type { Sandbox } from './sandbox';

export class TopUpPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="TopUpScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Add Cattle (Top Up)' })).toBeVisible();
  }
  chip(days: number) {
    // The plus sign and bracket are escaped to match literally. With 7 the pattern finds "+7 Days
    // (" but not "+17 Days (", since it is anchored at the start.
    return this.screen.getByRole('button', { name: new RegExp(`^\\+${days} Days \\(`) });
  }
  get amount() {
    return this.screen.getByLabel(/^Amount \(/);
  }
  get number() {
    // The label names one of two payment services; either is accepted.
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
    // `exact` is needed because "Back to Home" also contains "Back", and a click on two matches
    // fails.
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
  /**
   * Returns right after the click, so the caller must wait for the result, whether the code is
   * accepted or refused.
   */
  async confirm(code: string) {
    await this.screen.getByLabel('Confirmation Code').fill(code);
    await this.screen.getByRole('button', { name: 'Confirm & Withdraw' }).click();
  }
}

/**
 * Gives the signed-in player Coffers, asks for a withdrawal from the dashboard and waits for the
 * code screen: the code screen and the code the outbox got.
 */
export async function requestWithdrawal(
  { page, sandbox, homePage }: { page: Page; sandbox: Sandbox; homePage: HomePage },
  phone: string,
  { coffers, amount }: { coffers: number; amount: string },
): Promise<{ otp: PayoutOtpPage; code: string }> {
  // The credit is made through the sandbox, not the page, so the reload below is what lets the
  // dashboard pick up the new balance.
  await sandbox.credit(phone, 'SZL', 'Coffers', coffers);
  await homePage.reload();
  await homePage.coffersCard.getByRole('button', { name: 'Withdraw Winnings' }).click();
  const withdraw = new WithdrawPage(page);
  // `fill` itself waits for the field to be ready, which covers the change of screen after the
  // click.
  await withdraw.amount.fill(amount);
  await withdraw.request.click();
  const otp = new PayoutOtpPage(page);
  await otp.expectShown();
  // The code is read only once its screen is up; asked for earlier, it could be looked up before
  // the withdrawal request had gone through.
  return { otp, code: await sandbox.latestPayoutCode(phone) };
}

/** Tops up the Herd from the dashboard with `amount` and waits for the payment's status screen. */
export async function startTopUp(page: Page, homePage: HomePage, amount: string): Promise<PaymentStatusPage> {
  await homePage.expectLoaded();
  await homePage.herdCard.getByRole('button', { name: 'Add Cattle to Herd' }).click();
  const topUp = new TopUpPage(page);
  await topUp.amount.fill(amount);
  await topUp.submit();
  const status = new PaymentStatusPage(page);
  // Only the arrival on the status screen is checked; whether the payment succeeds is left to the
  // caller, through `title`.
  await status.expectShown();
  return status;
}
