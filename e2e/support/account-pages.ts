/*
 * Page objects through which tests read and operate the settings, profile and responsible-play
 * screens. Each class finds its controls inside its own `data-route` element, so a control with
 * the same name on another screen is not matched. Getters return Playwright locators, which look
 * the element up when used and so survive a re-render. Dialogs and the message bar are searched
 * for on the whole page instead.
 */
import { expect, type Page } from '@playwright/test';

export class SettingsPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="SettingsScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(this.saveButton).toBeVisible();
  }
  get saveButton() {
    return this.screen.getByRole('button', { name: 'Save Settings' });
  }
  get reminderSwitch() {
    return this.screen.getByRole('switch', { name: 'Low Balance Reminder' });
  }
  get slider() {
    return this.screen.getByRole('slider');
  }
  get appearance() {
    return this.screen.getByRole('button', { name: /^Appearance/ });
  }
  /**
   * `amount` goes into the text as it is, so pass it formatted the way the screen writes it.
   */
  reminderText(amount: string) {
    return this.screen.getByText(`Remind me when my balance is below: E ${amount}`);
  }
  async chooseTheme(label: 'System Default' | 'Light' | 'Dark') {
    await this.appearance.click();
    const dialog = this.page.getByRole('dialog', { name: 'Choose Theme' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('menuitemradio', { name: label }).click();
    // Waiting for the dialog to go keeps it from covering what the test clicks next.
    await expect(dialog).toBeHidden();
  }
  /**
   * Returns only after the profile's heading and name field are visible, so the caller can use the
   * page object at once.
   */
  async openProfile() {
    await this.screen.getByRole('button', { name: /^Manage Account/ }).click();
    const profile = new ProfilePage(this.page);
    await profile.expectLoaded();
    return profile;
  }
}

export class ProfilePage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="ProfileScreen"]');
  }
  async expectLoaded() {
    await expect(this.screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(this.fullName).toBeVisible();
  }
  get fullName() {
    return this.screen.getByLabel('Full Name');
  }
  get email() {
    return this.screen.getByLabel('Email');
  }
  get momo() {
    return this.screen.getByLabel('Preferred MoMo Number');
  }
  get saveButton() {
    // Without `exact`, the name would match any button whose name contains "Save".
    return this.screen.getByRole('button', { name: 'Save', exact: true });
  }
  get picture() {
    return this.screen.getByRole('img', { name: 'Profile picture' });
  }
  /** Pulls the page down from its header with the mouse, which reloads the profile. */
  async pull() {
    // The drag starts from the text beginning with "HS-"; `boundingBox` gives null when that
    // element is not visible.
    const box = await this.screen.getByText(/^HS-/).boundingBox();
    if (!box) throw new Error('The profile header is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The 260 pixels are covered in 12 moves of about 22 each, so the page receives a gradual drag
    // rather than a single jump.
    await this.page.mouse.move(x, y + 260, { steps: 12 });
    await this.page.mouse.up();
  }
  /** Presses "Gallery" (or "Camera") and picks the given file in the browser's chooser. */
  async pick(button: 'Gallery' | 'Camera', file: { name: string; mimeType: string; buffer: Buffer }) {
    // The wait starts before the click, as the event could otherwise fire unheard. It is awaited
    // only afterwards, because the chooser opens only through that click.
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
  }
}

/** The bar at the bottom with this text. */
export function messageBar(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

export class PlayResponsiblyPage {
  constructor(private readonly page: Page) {}
  get screen() {
    return this.page.locator('[data-route="PlayResponsiblyScreen"]');
  }
  async expectShown() {
    await expect(this.screen.getByRole('heading', { name: 'Play responsibly', level: 1 })).toBeVisible();
    await expect(this.limits).toBeVisible();
  }
  section(name: string) {
    return this.screen.getByRole('region', { name });
  }
  get limits() {
    return this.section('Monthly top-up limit');
  }
  /** The "This month" (0) or "Last month" (1) figure of a row of the spending table. */
  spending(row: 'Top-ups' | 'Herd contributions', column: 0 | 1) {
    // `column` counts elements with the `cell` role only; a row header has a role of its own and
    // does not shift the index.
    return this.section('Your spending')
      .getByRole('row', { name: new RegExp(row) })
      .getByRole('cell')
      .nth(column);
  }
  /**
   * Replaces the field's content and presses the button without waiting for an outcome, so the
   * caller has to check the result.
   */
  async setLimit(amount: string) {
    await this.limits.getByLabel(/^Monthly limit/).fill(amount);
    await this.limits.getByRole('button', { name: 'Set limit' }).click();
  }
  /** `onDialog` runs while the confirmation is open. */
  async takeBreak(days: '1 day' | '7 days' | '30 days', onDialog?: () => Promise<void>) {
    await this.section('Take a break').getByRole('button', { name: days }).click();
    // The pattern accepts any number of days, for example "Take a 7-day break?", so it does not
    // prove that the dialog is for the chosen length.
    const dialog = this.page.getByRole('dialog', { name: /^Take a \d+-day break\?$/ });
    await expect(dialog).toBeVisible();
    // The callback is awaited before the confirming click, so its checks see the dialog still
    // open.
    await onDialog?.();
    await dialog.getByRole('button', { name: 'Take a break' }).click();
    await expect(dialog).toBeHidden();
  }
  async back() {
    await this.screen.getByRole('button', { name: 'Back' }).click();
  }
}
