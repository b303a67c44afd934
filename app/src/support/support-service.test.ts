/*
 * These tests pin down what SupportService does without a live hub: connect is never called, so no
 * case opens a connection. Hub arguments go straight into _handleMessage, and a recording listener
 * shows what would reach the chat. The remaining cases check the results of the calls made before
 * connecting and the removal of tokens from log lines.
 */
import { redactHubLog, SupportService } from './support-service';

/**
 * Builds a fresh service and call list per case, so no recorded message leaks into another. The
 * session stub has no token and refuses renewal; nothing here gets as far as asking it.
 */
function service() {
  const s = new SupportService('http://localhost:3000', {
    accessToken: async () => null,
    renewAfter401: async () => false,
  });
  const calls: unknown[][] = [];
  s.onMessageReceived = (...args) => calls.push(args);
  return { s, calls };
}

describe('SupportService', () => {
  // Each row gives the hub arguments, then the listener's sender, text, isAgent and isAi.
  // Positions 0 and 3 are not passed on. Only a real boolean at position 4 counts as the agent
  // flag, so 'true' as text gives false, and isAi needs the exact id AI_BOT.
  it.each([
    ['three arguments', ['1', 'u-1', 'Hello'], ['u-1', 'Hello', false, false]],
    ['an agent flag', ['1', 'agent', 'On it', '2025-01-01T00:00:00Z', true], ['agent', 'On it', true, false]],
    ['an agent flag as text', ['1', 'agent', 'Hi', 't', 'true'], ['agent', 'Hi', false, false]],
    ['a number sender id', ['1', 7, 'Hi'], ['7', 'Hi', false, false]],
    ['the AI helper', ['1', 'AI_BOT', 'Answer', 't', false], ['AI_BOT', 'Answer', false, true]],
    ['the AI helper as agent', ['1', 'AI_BOT', 'Answer', 't', true], ['AI_BOT', 'Answer', true, true]],
    ['the AI id in lower case', ['1', 'ai_bot', 'Answer'], ['ai_bot', 'Answer', false, false]],
    ['a null text', ['1', 'u', null], ['u', 'null', false, false]],
  ])('delivers ReceiveMessage with %s', (_what, args, expected) => {
    const { s, calls } = service();
    s._handleMessage(args);
    // Comparing the whole list also proves that the listener ran exactly once.
    expect(calls).toEqual([expected]);
  });

  // Each row is wrapped in its own array because it.each spreads a row into parameters: [[]]
  // passes one empty array. Fewer than three arguments, or none at all, must neither throw nor
  // reach the listener.
  it.each([[['1', 'u']], [[]], [null], [undefined]])('ignores ReceiveMessage arguments %j', (args) => {
    const { s, calls } = service();
    s._handleMessage(args);
    expect(calls).toEqual([]);
  });

  it('sends nothing while not connected: askAi says "Connection error", sendMessage reports it was not sent', async () => {
    const { s } = service();
    // The state stays idle until connect runs, which is what makes the calls below take their
    // early returns.
    expect(s.state).toBe('idle');
    expect(await s.askAi('1', 'How do I top up?')).toBe('Connection error');
    expect(await s.sendMessage('1', 'Hello')).toBe(false);
    // With no connection there is nothing to invoke or to stop, so both calls must resolve quietly
    // instead of rejecting.
    await expect(s.joinTicket('1')).resolves.toBeUndefined();
    await expect(s.dispose()).resolves.toBeUndefined();
  });

  it('cuts the access token out of the hub client log lines', () => {
    // The token runs to the end of the line here, so its dots, %3D and final full stop must all
    // go, while the id parameter before it stays.
    const line = redactHubLog(
      'WebSocket connected to ws://127.0.0.1:8080/support/supportHub?id=abc&access_token=eyJ.a-b_c.d%3D.',
    );
    expect(line).toBe(
      'WebSocket connected to ws://127.0.0.1:8080/support/supportHub?id=abc&access_token=<redacted>',
    );
    expect(redactHubLog('Authorization: Bearer eyJ.x.y')).toBe('Authorization: Bearer <redacted>');
  });
});
