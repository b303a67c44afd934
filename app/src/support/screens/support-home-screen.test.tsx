/*
 * Renders the support entry screen against mocked ticket and FAQ endpoints and plays through
 * listing, creating, failing and retrying. The helper keeps created tickets in its own list, so a
 * later read of the list finds them, and hands back the request bodies for checking. Tests that
 * need a failure add their handlers afterwards, because MSW tries the latest ones first.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';

const TICKETS = `${BASE}${contract.tickets.route}`;

/**
 * The returned array fills up as creation requests arrive, so a test can hold it from the start
 * and look at it after each step. Each call starts with fresh, empty lists.
 */
function supportServer({ tickets = [] as unknown[], faqs = [] as unknown[] } = {}) {
  const created: unknown[] = [];
  // As the server does, the list holds the tickets made meanwhile, newest first.
  const made: unknown[] = [];
  server.use(
    http.get(TICKETS, () => HttpResponse.json([...made, ...tickets])),
    http.get(`${BASE}${contract.faq.route}`, () => HttpResponse.json(faqs)),
    http.post(TICKETS, async ({ request }) => {
      const body = (await request.json()) as Record<string, string>;
      // The body is kept as it came, which lets a test see whether the subject was trimmed on the
      // way.
      created.push(body);
      // The fixed id leads the screen to the chat of ticket 77, which has its own handler below.
      const ticket = { id: 77, subject: body.subject, status: 0, createdAt: '2025-02-03T04:05:06.789Z' };
      made.unshift(ticket);
      return HttpResponse.json(ticket, { status: 201 });
    }),
    // The chat that opens afterwards: no history, and a hub that will not negotiate.
    http.get(`${TICKETS}/77`, () => HttpResponse.json({ id: 77, subject: 'x', status: 0 })),
    http.post(`${BASE}${contract.SUPPORT_HUB_PATH}/negotiate`, () => new HttpResponse(null, { status: 503 })),
  );
  return created;
}

describe('SupportHomeScreen', () => {
  it('lists tickets with their status and date as sent, and FAQ answers without asterisks', async () => {
    supportServer({
      tickets: [
        { id: 2, subject: 'Deposit missing', status: 1, createdAt: '2025-01-15T12:30:45.5Z' },
        { id: 1, subject: 'Lower-case', status: 'open', createdAt: '2025-01-14T08:00:00Z' },
        { id: 3, subject: 'Fresh', status: 0, createdAt: '2025-01-16T09:00:00Z' },
      ],
      faqs: [{ category: 'How do I top up?', answer: 'Tap **Add Cattle** and *approve*.' }],
    });
    const { user } = await renderApp(routes.supportHome(), { session: 'signedIn' });
    expect(await screen.findByRole('heading', { name: 'Support Command Center' })).toBeInTheDocument();
    const cards = await screen.findAllByRole('listitem');
    // Status 1 reads 'IN PROGRESS', while 0 and the text 'open' both read 'OPEN'. The cards keep
    // the order of the answer, ids 2, 1, 3, although ticket 3 has the latest date.
    expect(cards.map((c) => within(c).getByTestId('ticket-status').textContent)).toEqual([
      'IN PROGRESS',
      'OPEN',
      'OPEN',
    ]);
    // Only the exact text "Open" counts as open.
    expect(within(cards[1]).getByTestId('ticket-closed-icon')).toBeInTheDocument();
    expect(within(cards[2]).getByTestId('ticket-open-icon')).toBeInTheDocument();
    // The time is the one in the JSON text, without its fraction and without a shift to the local
    // time zone.
    expect(within(cards[0]).getByText('2025-01-15 12:30:45')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New Ticket' })).toBeInTheDocument();

    await user.click(screen.getByText('How do I top up?'));
    // Checks for visibility, not mere presence, because the tap has to unfold the answer.
    expect(await screen.findByText('Tap Add Cattle and approve.')).toBeVisible();
  });

  it('with no tickets offers "Start New Chat"; an empty or blank subject is refused, texts are sent as typed', async () => {
    const created = supportServer();
    const { user, navigator } = await renderApp(routes.supportHome(), { session: 'signedIn' });
    expect(await screen.findByText('No Active Support Tickets')).toBeInTheDocument();
    expect(screen.getByText('No common questions yet.')).toBeInTheDocument();
    // With an empty list the button on the card is the one way to start a chat.
    expect(screen.queryByRole('button', { name: 'New Ticket' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Start New Chat' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Support Ticket' });
    const subject = within(dialog).getByLabelText('Subject');
    for (const typed of ['', '   ']) {
      // The first round has nothing to type, so a Backspace in the empty field stands in for it.
      // The second leaves three spaces behind.
      await user.type(subject, typed || '{Backspace}');
      await user.click(within(dialog).getByRole('button', { name: 'Start Chat' }));
      expect(await within(dialog).findByText('Please enter a subject.')).toBeInTheDocument();
    }
    // Neither refused attempt reached the server.
    expect(created).toEqual([]);
    // This is added to the three spaces still in the field, so the subject becomes '   Help ', and
    // that is what the server must receive. Typing also takes the error away.
    await user.type(subject, 'Help ');
    expect(within(dialog).queryByText('Please enter a subject.')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Start Chat' }));

    // The chat of the new ticket opens above the list, which now has the ticket on top.
    expect(await screen.findByText('Support Channel')).toBeInTheDocument();
    expect(created).toEqual([{ subject: '   Help ', initialMessage: '' }]);
    expect(await screen.findByText('OFFLINE')).toBeInTheDocument();
    // Leaving the chat makes the screen read the ticket list again, and by now the mocked list
    // holds ticket 77.
    navigator.pop();
    await waitFor(() => expect(screen.queryByText('Support Channel')).not.toBeInTheDocument());
    // getByTestId fails on more than one match, so this also shows that the new ticket is listed
    // once.
    expect(screen.getByTestId('ticket-status')).toHaveTextContent('OPEN');
    expect(screen.getByText('2025-02-03 04:05:06')).toBeInTheDocument();
  });

  it.each([
    ['status 500', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('shows failed lists (%s) as failures with "Try again", never as empty', async (_, failure) => {
    supportServer({ faqs: [{ category: 'How do I top up?', answer: 'Tap Add.' }] });
    // Added after the helper's handlers, so these two answer first and both lists fail on each
    // attempt.
    server.use(http.get(TICKETS, failure), http.get(`${BASE}${contract.faq.route}`, failure));
    const { user } = await renderApp(routes.supportHome(), { session: 'signedIn' });
    // Both failures are passing ones, each tried again twice (1 s, 2 s) before it shows.
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2), { timeout: 5000 });
    const alerts = screen.getAllByRole('alert');
    // The \S at the end of each pattern demands that some reason follows the sentence.
    expect(alerts.map((a) => a.textContent)).toEqual([
      expect.stringMatching(/^Your tickets could not be loaded\. \S/),
      expect.stringMatching(/^The common questions could not be loaded\. \S/),
    ]);
    expect(screen.queryByText('No Active Support Tickets')).not.toBeInTheDocument();
    expect(screen.queryByText('No common questions yet.')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // Each section asks again on its own.
    server.resetHandlers();
    supportServer({ faqs: [{ category: 'How do I top up?', answer: 'Tap Add.' }] });
    // The buttons come in page order, tickets first. The questions are retried first, to show that
    // the failure of the tickets stays on screen meanwhile.
    const [ticketsRetry, faqsRetry] = screen.getAllByRole('button', { name: 'Try again' });
    await user.click(faqsRetry);
    expect(await screen.findByText('How do I top up?')).toBeInTheDocument();
    expect(screen.getByText(/^Your tickets could not be loaded/)).toBeInTheDocument();
    await user.click(ticketsRetry);
    expect(await screen.findByText('No Active Support Tickets')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the dialog open with both texts and says so when the ticket is not created', async () => {
    supportServer();
    // Only creation fails; the lists still come from the helper, so the screen behind the dialog
    // loads as usual.
    server.use(http.post(TICKETS, () => HttpResponse.json({ message: 'no' }, { status: 400 })));
    const { user } = await renderApp(routes.supportHome(), { session: 'signedIn' });
    await user.click(await screen.findByRole('button', { name: 'Start New Chat' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Subject'), 'Help');
    await user.type(within(dialog).getByLabelText('Initial Message / Question'), 'Where?');
    await user.click(within(dialog).getByRole('button', { name: 'Start Chat' }));
    // An enabled button means that the request is over and the player can try again from the same
    // dialog.
    expect(await within(dialog).findByRole('button', { name: 'Start Chat' })).toBeEnabled();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('The ticket could not be created.');
    expect(within(dialog).getByLabelText('Subject')).toHaveValue('Help');
    expect(within(dialog).getByLabelText('Initial Message / Question')).toHaveValue('Where?');
  });
});
