/*
 * Tests the support chat and its lists in a browser against the sandbox, which plays agent,
 * failing server and dropped hub. A typical test signs in, opens support, creates a ticket and
 * waits for ONLINE before it sends or receives anything. Three helpers watch the hub's WebSockets
 * from outside: one collects the sockets, one splits frames into messages, and one waits until a
 * ticket has been joined. Waits for socket events are started before the action that causes them,
 * since an event that has already fired is not seen.
 */
import * as contract from '@tarnhold/contract';
import type { WebSocket } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { SupportPages } from '../support/support-pages';

/** The hub connections the page opens, in order. */
function watchHub(page: import('@playwright/test').Page): WebSocket[] {
  // The same array is returned at once and fills as sockets open, so a test must call this before
  // it opens a chat.
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => {
    if (ws.url().includes(contract.SUPPORT_HUB_PATH)) sockets.push(ws);
  });
  return sockets;
}

/** The hub messages of one WebSocket frame (JSON texts ended by 0x1E). */
function hubMessages(payload: string | Buffer): Array<Record<string, unknown>> {
  return String(payload)
    .split('\u001e')
    .filter((text) => text.startsWith('{'))
    .map((text) => JSON.parse(text) as Record<string, unknown>);
}

/** Resolves when the socket has sent JoinTicket and received its completion. */
function joined(ws: WebSocket): Promise<void> {
  // Must be attached as soon as the socket opens, or the JoinTicket frame could pass unseen. It
  // never rejects: without a completion the promise stays pending and the test runs into its
  // timeout.
  return new Promise((resolve) => {
    // A completion is matched by invocationId, so the ids of sent JoinTicket calls are remembered;
    // answers to other calls do not resolve the promise.
    const ids = new Set<unknown>();
    ws.on('framesent', ({ payload }) => {
      for (const m of hubMessages(payload)) if (m.target === 'JoinTicket') ids.add(m.invocationId);
    });
    ws.on('framereceived', ({ payload }) => {
      if (hubMessages(payload).some((m) => m.type === 3 && ids.has(m.invocationId))) resolve();
    });
  });
}

test.describe('support chat', () => {
  test('a new ticket opens its chat online; own message, AI answer and a live agent reply appear', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    await signIn();
    await support.open();
    await expect(support.home.getByText('No Active Support Tickets')).toBeVisible();
    await expect(support.home.getByText('How do I top up my Herd?')).toBeVisible();
    const ticketId = await support.createTicket('Deposit missing', 'I paid this morning.');
    await expect(support.status).toHaveText('ONLINE');
    await expect(support.messages).toHaveCount(1);

    await support.send('Any news?');
    // An emptied field shows that the message was accepted; after a failed send the text stays, as
    // the offline test checks.
    await expect(support.field).toHaveValue('');
    const own = support.messages.filter({ hasText: 'Any news?' });
    await expect(own).toHaveAttribute('data-own', 'true');

    await support.askAi('How do I top up with MoMo?');
    const answer = support.messages.filter({ hasText: 'Add Cattle to Herd' });
    await expect(answer).toHaveAttribute('data-ai', 'true');
    await expect(answer.getByTestId('chat-sender')).toHaveText('AI Helper');
    await expect(support.messages.filter({ hasText: 'How do I top up with MoMo?' })).toHaveAttribute(
      'data-own',
      'true',
    );

    // The page is neither clicked nor reloaded after this, so the reply has to show up by itself.
    await sandbox.replyToTicket(ticketId, 'An agent is looking at your deposit.');
    const reply = support.messages.filter({ hasText: 'An agent is looking at your deposit.' });
    await expect(reply.getByTestId('chat-sender')).toHaveText('Support Agents');
    await expect(reply).toHaveAttribute('data-own', 'false');

    // Back on the list the ticket's badge shows that the agent's reply put it in progress.
    await support.chat.getByRole('button', { name: 'Back' }).click();
    const card = support.home.getByRole('listitem').filter({ hasText: 'Deposit missing' });
    await expect(card.getByTestId('ticket-status')).toHaveText('IN PROGRESS');
  });

  test('a dropped hub reconnects, joins the ticket again and still delivers the next agent reply', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    const sockets = watchHub(page);
    await signIn();
    await support.open();
    const ticketId = await support.createTicket('Withdrawal');
    await expect(support.status).toHaveText('ONLINE');
    // One ticket, one connection: this makes sockets[0] the connection that is dropped below.
    expect(sockets).toHaveLength(1);

    // Both waits start before the drop, because the close and the new socket may come before
    // dropHub has answered.
    const closed = sockets[0].waitForEvent('close');
    const reopened = page.waitForEvent('websocket');
    expect((await sandbox.dropHub()).dropped).toBe(1);
    await closed;
    // The reply goes out only after the new connection has joined the ticket. Sent earlier, it
    // could miss the connection, and the result would depend on timing.
    await joined(await reopened);
    await sandbox.replyToTicket(ticketId, 'Your payout has been sent.');
    await expect(support.messages.filter({ hasText: 'Your payout has been sent.' })).toBeVisible();
    await expect(support.status).toHaveText('ONLINE');
  });

  test('after the session expired, a dropped hub renews it on reconnect and the agent reply still arrives', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    const sockets = watchHub(page);
    await signIn();
    await support.open();
    const ticketId = await support.createTicket('Expired session');
    await expect(support.status).toHaveText('ONLINE');

    // Expired before the drop, so that the reconnecting client negotiates with a session that is
    // no longer valid.
    await sandbox.expireSessions();
    // The count marks where the log stands now; slice(before) later leaves only requests made from
    // here on.
    const before = (await sandbox.requests()).length;
    const closed = sockets[0].waitForEvent('close');
    const reopened = page.waitForEvent('websocket');
    expect((await sandbox.dropHub()).dropped).toBe(1);
    await closed;
    await joined(await reopened);
    await sandbox.replyToTicket(ticketId, 'Sorted, thanks for waiting.');
    await expect(support.messages.filter({ hasText: 'Sorted, thanks for waiting.' })).toBeVisible();
    await expect(support.status).toHaveText('ONLINE');

    const after = (await sandbox.requests()).slice(before);
    const seen = after
      .filter((r) => r.path === `${contract.SUPPORT_HUB_PATH}/negotiate` || r.path === contract.refresh.route)
      .map((r) => `${r.path} ${r.status}`);
    // Only the order of the first three matters: negotiation is refused with 401, the refresh
    // succeeds, and the second negotiation gets 200. Later negotiations or refreshes are allowed.
    expect(seen.slice(0, 3)).toEqual([
      `${contract.SUPPORT_HUB_PATH}/negotiate 401`,
      `${contract.refresh.route} 200`,
      `${contract.SUPPORT_HUB_PATH}/negotiate 200`,
    ]);
  });

  test('a chat the hub turns away as busy tries again after a pause and comes online', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    await signIn();
    await support.open();
    // Set after the lists have opened and before the ticket is created, since creating it opens
    // the chat and starts negotiating.
    await sandbox.fault({ path: `${contract.SUPPORT_HUB_PATH}/negotiate`, status: 429, times: 2 });
    await support.createTicket('Busy hub');
    // The pauses between tries count against this wait, hence the longer timeout.
    await expect(support.status).toHaveText('ONLINE', { timeout: 15_000 });
    const negotiations = (await sandbox.requests()).filter(
      (r) => r.path === `${contract.SUPPORT_HUB_PATH}/negotiate`,
    );
    // Two faults use up two tries and the third gets through; exact equality also rules out extra
    // tries.
    expect(negotiations.map((r) => r.status)).toEqual([429, 429, 200]);
  });

  test('a hub refused at negotiation shows OFFLINE and keeps the typed text, the bar above the input', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    await signIn();
    await support.open();
    await sandbox.fault({ path: `${contract.SUPPORT_HUB_PATH}/negotiate`, status: 503, times: 5 });
    await support.createTicket('No connection');
    await expect(support.status).toHaveText('OFFLINE');
    await support.send('Hello?');
    const bar = page.getByRole('status').filter({ hasText: "You're offline. Your message was not sent." });
    await expect(bar).toBeVisible();
    await expect(support.field).toHaveValue('Hello?');
    // The ticket was created without a message, and the unsent text must not appear as if it had
    // gone out, so the list stays empty.
    await expect(support.messages).toHaveCount(0);
    // The field and the Send button may differ in height, so the higher top edge counts: with tops
    // at 600 and 596 the bar must end at 596 or above.
    const inputTop = Math.min(
      (await support.field.boundingBox())!.y,
      (await support.chat.getByRole('button', { name: 'Send' }).boundingBox())!.y,
    );
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(inputTop);
  });

  test('leaving the chat closes its WebSocket', async ({ page, signIn }) => {
    const support = new SupportPages(page);
    const sockets = watchHub(page);
    await signIn();
    await support.open();
    await support.createTicket('Closing');
    await expect(support.status).toHaveText('ONLINE');
    // Started before Back is clicked, because leaving the chat is what closes the socket.
    const closed = sockets[0].waitForEvent('close');
    await support.chat.getByRole('button', { name: 'Back' }).click();
    await closed;
    expect(sockets[0].isClosed()).toBe(true);
    await expect(support.chat).toHaveCount(0);
  });
});

test.describe('support: what the player sees is true', () => {
  test('failed ticket and question lists say so with "Try again", never "No Active Support Tickets"', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    await signIn();
    // Passing failures: each load and both of its own tries again fail.
    await sandbox.fault({ path: contract.tickets.route, status: 500, times: 3 });
    await sandbox.fault({ path: contract.faq.route, status: 502, times: 3 });
    await support.open();
    await expect(support.home.getByRole('alert')).toHaveCount(2);
    await expect(support.home.getByText(/^Your tickets could not be loaded\./)).toBeVisible();
    await expect(support.home.getByText(/^The common questions could not be loaded\./)).toBeVisible();
    // An empty list and a failed load are different facts; the empty text would tell a player with
    // open tickets that there are none.
    await expect(support.home.getByText('No Active Support Tickets')).toHaveCount(0);
    await expect(support.home.getByRole('progressbar', { name: /^Loading/ })).toHaveCount(0);

    const retry = support.home.getByRole('button', { name: 'Try again' });
    await retry.first().click();
    await expect(support.home.getByText('No Active Support Tickets')).toBeVisible();
    // Trying one list again leaves the other's error standing; the locator then matches one button
    // and can be clicked without first().
    await expect(retry).toHaveCount(1);
    await retry.click();
    await expect(support.home.getByText('How do I top up my Herd?')).toBeVisible();
    await expect(support.home.getByRole('alert')).toHaveCount(0);

    // A pull that fails keeps both lists on screen and says so once.
    // Passing failures: each load and both of its own tries again fail.
    await sandbox.fault({ path: contract.tickets.route, status: 500, times: 3 });
    await sandbox.fault({ path: contract.faq.route, status: 502, times: 3 });
    const box = (await support.home.getByRole('heading', { name: 'My Tickets' }).boundingBox())!;
    // Pulls the list down by hand: press on the heading, move to 280 px below its top in 12 steps
    // so that the page sees a drag and not a jump, then let go.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 280, { steps: 12 });
    await page.mouse.up();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: /^Your tickets and the common questions could not be refreshed\. / }),
    ).toBeVisible();
    await expect(support.home.getByText('No Active Support Tickets')).toBeVisible();
    await expect(support.home.getByText('How do I top up my Herd?')).toBeVisible();
  });

  test('the chat follows new messages at the end, else offers "New message"', async ({
    page,
    sandbox,
    signIn,
  }) => {
    const support = new SupportPages(page);
    await signIn();
    await support.open();
    const ticketId = await support.createTicket('Many replies', 'First question.');
    await expect(support.status).toHaveText('ONLINE');
    const list = support.chat.getByTestId('chat-messages');
    // Awaited one by one, so the replies keep their order. Two lines each help make the list tall
    // enough to scroll; with the first message there are 13.
    for (let i = 1; i <= 12; i++) await sandbox.replyToTicket(ticketId, `Agent line ${i}.\nSecond line.`);
    await expect(support.messages).toHaveCount(13);
    // Read at the end: each reply came into view.
    await expect(support.messages.last()).toBeInViewport();
    await expect(support.chat.getByRole('button', { name: 'New message' })).toHaveCount(0);

    // Scrolled back to read: a reply stays out of the way and the chip says it is there.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await sandbox.replyToTicket(ticketId, 'While you were reading.');
    const chip = support.chat.getByRole('button', { name: 'New message' });
    await expect(chip).toBeVisible();
    // First in view and last out of view together prove that the list did not jump to the end.
    await expect(support.messages.first()).toBeInViewport();
    await expect(support.messages.last()).not.toBeInViewport();
    await chip.click();
    await expect(support.messages.last()).toBeInViewport();
    await expect(chip).toHaveCount(0);

    // The player's own message is brought into view even from further up.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await support.send('Thanks, reading now.');
    await expect(support.messages.last()).toHaveText(/Thanks, reading now\./);
    await expect(support.messages.last()).toBeInViewport();
    await expect(chip).toHaveCount(0);
  });

  test('in the wide layout Enter sends and Shift+Enter starts a new line', async ({ page, signIn }, info) => {
    test.skip(info.project.name !== 'wide', 'phones send with the button');
    const support = new SupportPages(page);
    await signIn();
    await support.open();
    await support.createTicket('Keyboard');
    await expect(support.status).toHaveText('ONLINE');
    await support.field.fill('First line');
    await support.field.press('Shift+Enter');
    // Types on after the line break; fill would replace the first line.
    await support.field.pressSequentially('second line');
    await expect(support.field).toHaveValue('First line\nsecond line');
    await support.field.press('Enter');
    await expect(support.field).toHaveValue('');
    await expect(support.messages.filter({ hasText: 'second line' })).toHaveAttribute('data-own', 'true');
  });
});
