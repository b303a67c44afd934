/*
 * Checks how stored and live messages become drawn lines. The first suite puts single messages
 * through the two labelling functions; the second mixes both kinds in one list and checks which of
 * them are drawn and in what order.
 */
import { chatLines, historyMessage, LiveTicketMessage, liveMessage } from './chat-message';
import { TicketMessage } from '../../models/support-ticket';

const stored = (senderId: string) => TicketMessage.fromJson({ senderId, messageText: 'text' });

describe('chat labels', () => {
  it.each([
    ['u-1', { sender: 'Me', isMe: true, isAi: false }],
    ['AI', { sender: 'AI Helper', isMe: false, isAi: true }],
    ['AI_BOT', { sender: 'AI Helper', isMe: false, isAi: true }],
    ['maiden', { sender: 'AI Helper', isMe: false, isAi: true }],
    ['support-agent', { sender: 'Support', isMe: false, isAi: false }],
  ])('a stored message from %s', (senderId, expected) => {
    // 'maiden' is labelled as the AI helper because the rule looks for "ai" anywhere in the id,
    // not for a whole word.
    expect(historyMessage(stored(senderId), 'u-1')).toEqual({ ...expected, text: 'text' });
  });

  it('a stored message from the own id is own even when the id matches the AI rule', () => {
    // isAi is also true here, since 'kai-7' contains "ai"; the label still reads 'Me' because isMe
    // is tested first.
    expect(historyMessage(stored('kai-7'), 'kai-7')).toMatchObject({ sender: 'Me', isMe: true });
  });

  it.each([
    [true, false, { sender: 'Support Agents', isMe: false, isAi: false }],
    [true, true, { sender: 'Support Agents', isMe: false, isAi: true }],
    [false, true, { sender: 'AI Helper', isMe: false, isAi: true }],
    [false, false, { sender: 'User', isMe: true, isAi: false }],
  ])('a live message with agent %s and AI %s', (isAgent, isAi, expected) => {
    expect(liveMessage('hi', isAgent, isAi)).toEqual({ ...expected, text: 'hi' });
  });
});

describe('chat lines', () => {
  // The line passed in decides the label: historyMessage would call this sender 'Support', not
  // 'Support Agents'.
  const live = new LiveTicketMessage('agent-1', liveMessage('On it.', true, false));

  it.each([
    ['the player is known', 'u-1', ['Me', 'Support Agents']],
    ['the player is not known: only what came live', null, ['Support Agents']],
  ])('stored messages once %s, live ones as the hub described them', (_case, id, senders) => {
    const lines = chatLines([stored('u-1'), live], id);
    expect(lines.map((l) => l.sender)).toEqual(senders);
  });
});
