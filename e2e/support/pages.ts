import { expect, type Page } from '@playwright/test';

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
}
