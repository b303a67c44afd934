/*
 * Renders the chat screen through its route, with the ticket served over mocked HTTP and a hub
 * that answers its negotiate request with 503, so no connection comes up. The tests check how
 * stored messages are labelled and what happens to typed text when neither support nor the AI
 * helper can be reached.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { routes } from '../../routes';
import { BASE, renderApp, server, testProfile } from '../../test/render';
import { SupportTicket } from '../../models/support-ticket';

describe('ChatScreen without the hub', () => {
  const ticket = SupportTicket.fromJson({ id: 5, subject: 'Deposit', status: 0 });

  // The path ends in 5 to match the id of the ticket above. SignalR begins with the negotiate
  // request, so a 503 there is enough to keep the hub offline.
  function chatServer(messages: unknown[]) {
    server.use(
      http.get(`${BASE}${contract.tickets.route}/5`, () => HttpResponse.json({ id: 5, messages })),
      http.post(
        `${BASE}${contract.SUPPORT_HUB_PATH}/negotiate`,
        () => new HttpResponse(null, { status: 503 }),
      ),
    );
  }

  it('shows the history labelled, "OFFLINE", and keeps typed text with a message when it cannot send', async () => {
    chatServer([
      { senderId: testProfile.id, messageText: 'My deposit?' },
      { senderId: 'AI_BOT', messageText: 'Tap Add Cattle.' },
      { senderId: 'support-agent', messageText: 'Looking.' },
    ]);
    const { user } = await renderApp(routes.chat(ticket), { session: 'signedIn' });
    expect(await screen.findByText('Looking.')).toBeInTheDocument();
    const rows = screen.getAllByTestId('chat-message');
    // Data attributes hold strings, hence 'true' and 'false' instead of booleans.
    expect(rows.map((r) => [r.dataset.own, r.dataset.ai])).toEqual([
      ['true', 'false'],
      ['false', 'true'],
      ['false', 'false'],
    ]);
    // Three rows but two sender labels: the player's own message is drawn without one.
    expect(screen.getAllByTestId('chat-sender').map((s) => s.textContent)).toEqual(['AI Helper', 'Support']);
    await waitFor(() => expect(screen.getByTestId('hub-status')).toHaveTextContent('OFFLINE'));

    // An empty or blank field: neither button does anything, not even the offline message.
    const field = screen.getByRole('textbox', { name: 'Type a message...' });
    // The second round types spaces around a Shift+Enter line break, so the field is not empty but
    // its trimmed text is.
    for (const typed of ['', '  {Shift>}{Enter}{/Shift} ']) {
      if (typed) await user.type(field, typed);
      await user.click(screen.getByRole('button', { name: 'Ask AI for quick help' }));
      await user.click(screen.getByRole('button', { name: 'Send' }));
      expect(screen.queryByText("You're offline. Your message was not sent.")).not.toBeInTheDocument();
      expect(screen.queryByText('Failed to connect to AI Service')).not.toBeInTheDocument();
    }
    // Without this the blanks of the last round would stand in front of the text compared below.
    await user.clear(field);

    // In the phone layout Enter starts a new line; the button sends.
    await user.type(field, 'Still{Enter}there?');
    expect(field).toHaveValue('Still\nthere?');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText("You're offline. Your message was not sent.")).toBeInTheDocument();
    // The connection is checked before the field is cleared, so the text never left it.
    expect(field).toHaveValue('Still\nthere?');
  });

  it('shows no history when the profile cannot be read, and keeps a question the AI helper cannot get', async () => {
    chatServer([{ senderId: 'support-agent', messageText: 'Looking.' }]);
    // A profile without its required keys cannot be read.
    const { user } = await renderApp(routes.chat(ticket), { session: 'signedIn', profile: { id: 'u-1' } });
    await waitFor(() => expect(screen.getByTestId('hub-status')).toHaveTextContent('OFFLINE'));
    // With no profile id the stored message is left out instead of being shown under a guessed
    // label.
    expect(screen.queryAllByTestId('chat-message')).toEqual([]);
    const field = screen.getByRole('textbox', { name: 'Type a message...' });
    await user.type(field, 'How do I top up?');
    await user.click(screen.getByRole('button', { name: 'Ask AI for quick help' }));
    expect(await screen.findByText('Failed to connect to AI Service')).toBeInTheDocument();
    expect(field).toHaveValue('How do I top up?');
  });
});
