/*
 * Walks through the support screens once per look, in one long session per test, and scans and
 * photographs the states on the way: failed lists, empty lists, chat, new-message chip, ticket
 * dialog, ticket list and offline chat. The order matters, since later states build on the ticket
 * and messages made earlier. The sandbox supplies failures and agent replies, and SupportPages
 * drives the page.
 */
import * as contract from '@tarnhold/contract';
import { expectNoAxeViolations, themes, wearLook } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { SupportPages } from '../support/support-pages';

// Each support screen passes axe in every look, with a screenshot for a person to look at
// (test-results/screens/).
for (const theme of themes) {
  test(`support screens pass axe and as a player sees them (${theme.name})`, async ({
    page,
    sandbox,
    signIn,
  }, info) => {
    // Scans the state with axe, then takes its picture; the project and look in the file name keep
    // runs from overwriting one another.
    const shot = async (name: string) => {
      await expectNoAxeViolations(page, `support: ${name}`);
      await page.screenshot({
        path: `test-results/screens/${info.project.name}-support-${theme.name}-${name}.png`,
        animations: 'disabled',
      });
    };
    await wearLook(page, theme);
    const support = new SupportPages(page);
    await signIn();
    // Passing failures: each load and both of its own tries again fail.
    await sandbox.fault({ path: contract.tickets.route, status: 500, times: 3 });
    await sandbox.fault({ path: contract.faq.route, status: 502, times: 3 });
    await support.open();
    await expect(support.home.getByRole('button', { name: 'Try again' })).toHaveCount(2);
    await shot('0-failed');
    // Two buttons match here, so first() picks one; once its list has loaded a single button is
    // left and the next click needs no first().
    await support.home.getByRole('button', { name: 'Try again' }).first().click();
    await expect(support.home.getByText('No Active Support Tickets')).toBeVisible();
    await support.home.getByRole('button', { name: 'Try again' }).click();
    await expect(support.home.getByText('How do I top up my Herd?')).toBeVisible();
    await shot('1-empty');

    const first = await support.createTicket('Deposit not showing', 'I paid 50 SZL this morning.');
    await expect(support.status).toHaveText('ONLINE');
    await support.askAi('How do I top up?');
    // The first message, the question and the AI answer make three.
    await expect(support.messages).toHaveCount(3);
    await sandbox.replyToTicket(first, 'Thanks, I can see your payment. It will show within minutes.');
    await expect(support.messages).toHaveCount(4);
    await support.send('Great, thank you!');
    await expect(support.messages).toHaveCount(5);
    await shot('3-chat');
    for (let i = 1; i <= 6; i++) await sandbox.replyToTicket(first, `Step ${i} of the check is done.`);
    // 5 + 6 = 11. Waiting until they are in keeps a late one from arriving after the scroll below
    // and raising the chip early.
    await expect(support.messages).toHaveCount(11);
    // The chip is for a reply that comes while the player is away from the end.
    await support.chat.getByTestId('chat-messages').evaluate((el) => el.scrollTo({ top: 0 }));
    await sandbox.replyToTicket(first, 'One more thing: check your Herd now.');
    await expect(support.chat.getByRole('button', { name: 'New message' })).toBeVisible();
    await shot('3-new-message');

    await support.chat.getByRole('button', { name: 'Back' }).click();
    await support.home.getByRole('button', { name: 'New Ticket' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Support Ticket' });
    await dialog.getByLabel('Subject').fill('Withdrawal code');
    await shot('2-new-ticket');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await support.home.getByText('What is the Herd?').click();
    await expect(support.home.getByText(/holds your daily contributions/)).toBeVisible();
    await shot('4-list');

    // A chat whose hub will not negotiate, after a message that could not go out.
    await sandbox.fault({ path: `${contract.SUPPORT_HUB_PATH}/negotiate`, status: 503, times: 5 });
    // Opening the chat starts a new negotiation, so the faults had to be set first.
    await support.home.getByText('Deposit not showing').click();
    await expect(support.status).toHaveText('OFFLINE');
    await support.send('Are you there?');
    await expect(page.getByText("You're offline. Your message was not sent.")).toBeVisible();
    await shot('5-offline');
  });
}
