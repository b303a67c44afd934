/*
 * Drives the support home and the chat through one class. Locators hang on a screen's data-route,
 * so a control of the same name elsewhere on the page is not matched. The order of calls matters:
 * open starts from the home screen's title bar, createTicket starts from the support home and ends
 * in the chat, and send and askAi need that chat on screen.
 */
import { createTicket as createTicketCall } from '@tarnhold/contract/support';
import { expect, type Page } from '@playwright/test';

/** The support home and the chat. */
export class SupportPages {
  constructor(private readonly page: Page) {}
  get home() {
    return this.page.locator('[data-route="SupportHomeScreen"]');
  }
  get chat() {
    return this.page.locator('[data-route="ChatScreen"]');
  }
  get status() {
    return this.chat.getByTestId('hub-status');
  }
  get field() {
    return this.chat.getByRole('textbox', { name: 'Type a message...' });
  }
  /** The rows of the conversation, each with data-own and data-ai. */
  get messages() {
    return this.chat.getByTestId('chat-message');
  }
  async open() {
    await this.page
      .locator('[data-route="HomeScreen"]')
      .getByRole('banner')
      .getByRole('button', { name: 'Support Chat', exact: true })
      .click();
    await expect(this.home.getByRole('heading', { name: 'Support Command Center' })).toBeVisible();
  }
  /** Creates a ticket through the dialog and returns its id once its chat is shown. */
  async createTicket(subject: string, message = ''): Promise<number> {
    // The button is accepted under either name, and first() keeps the click from failing on a
    // double match when both are shown.
    const button = this.home.getByRole('button', { name: /^(Start New Chat|New Ticket)$/ }).first();
    await button.click();
    const dialog = this.page.getByRole('dialog', { name: 'New Support Ticket' });
    await dialog.getByLabel('Subject').fill(subject);
    if (message) await dialog.getByLabel('Initial Message / Question').fill(message);
    // The wait is set up before the click that causes the request, since an answer that arrived
    // earlier would be missed. Method and route together single out the creating call.
    const created = this.page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith(createTicketCall.route),
    );
    await dialog.getByRole('button', { name: 'Start Chat' }).click();
    const ticket = (await (await created).json()) as { id: number };
    await expect(this.chat.getByText('Support Channel')).toBeVisible();
    return ticket.id;
  }
  async send(text: string) {
    await this.field.fill(text);
    await this.chat.getByRole('button', { name: 'Send' }).click();
  }
  async askAi(text: string) {
    await this.field.fill(text);
    await this.chat.getByRole('button', { name: 'Ask AI for quick help' }).click();
  }
}
