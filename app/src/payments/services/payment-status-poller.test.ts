/*
 * Checks the poller's timing and its handling of answers that are late, malformed or out of order.
 * Each test starts a poller on a fake interval, moves the clock to trigger checks, answers them by
 * hand in a chosen order and then looks at the states reported. After each answer flush must run,
 * because the poller applies it in promise callbacks.
 */
import type { JsonObject } from '../../models/json';
import { PaymentStatusPoller, type PaymentState } from './payment-status-poller';

/** Each check waits until the test answers it; answers may come in any order. */
function heldChecks() {
  // Entries stand in the order the checks were made, so index 0 is the first tick and index 1 the
  // second.
  const pending: Array<{ resolve: (v: JsonObject) => void; reject: (e: unknown) => void }> = [];
  const check = () =>
    new Promise<JsonObject>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { check, pending };
}

async function flush() {
  // Gives the promise callbacks several turns, enough for an answer to pass through the awaits in
  // the poller and reach the state callback.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PaymentStatusPoller', () => {
  // Only the interval functions are faked; promises keep running as usual, which flush relies on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  function start() {
    const { check, pending } = heldChecks();
    const states: PaymentState[] = [];
    const poller = new PaymentStatusPoller(check, (s) => states.push(s));
    poller.start();
    return { poller, pending, states };
  }

  it('checks first after 15 s, then every 15 s while pending, and stops at the first other answer', async () => {
    const { poller, pending, states } = start();
    // One millisecond short of the period nothing may have been asked; the next millisecond brings
    // the first check.
    vi.advanceTimersByTime(14_999);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
    pending[0]!.resolve({ status: 'Pending', reason: null });
    await flush();
    vi.advanceTimersByTime(15_000);
    pending[1]!.resolve({ status: 'Failed', reason: 'Declined' });
    await flush();
    expect(states).toEqual([
      { status: 'Pending', reason: null },
      { status: 'Failed', reason: 'Declined' },
    ]);
    expect(poller.isRunning).toBe(false);
    // A live timer would add four checks in this minute, so a count still at 2 shows it was
    // cancelled.
    vi.advanceTimersByTime(60_000);
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['the call fails', (p: { reject: (e: unknown) => void }) => p.reject(new Error('offline'))],
    ['the status is missing', (p: { resolve: (v: JsonObject) => void }) => p.resolve({ reason: null })],
    ['the status is no text', (p: { resolve: (v: JsonObject) => void }) => p.resolve({ status: 1 })],
    [
      'the reason is no text',
      (p: { resolve: (v: JsonObject) => void }) => p.resolve({ status: 'Pending', reason: 5 }),
    ],
  ])('ends in Error with "Could not get status." when %s, and checks no more', async (_case, answer) => {
    const { poller, pending, states } = start();
    vi.advanceTimersByTime(15_000);
    // The rows' functions take different parameter types, and never is assignable to all of them.
    answer(pending[0] as never);
    await flush();
    expect(states).toEqual([{ status: 'Error', reason: 'Could not get status.' }]);
    expect(poller.isRunning).toBe(false);
  });

  it('stops at an unknown status too', async () => {
    const { poller, pending, states } = start();
    vi.advanceTimersByTime(15_000);
    pending[0]!.resolve({ status: 'Reversed' });
    await flush();
    expect(states).toEqual([{ status: 'Reversed', reason: null }]);
    expect(poller.isRunning).toBe(false);
  });

  it('keeps a finished payment finished when a slow "Pending" arrives after a fast "Succeeded"', async () => {
    const { pending, states } = start();
    // Two periods pass with no answer, so ticks 1 and 2 are both open and can be answered in
    // reverse.
    vi.advanceTimersByTime(30_000);
    expect(pending).toHaveLength(2);
    pending[1]!.resolve({ status: 'Succeeded', reason: null });
    await flush();
    pending[0]!.resolve({ status: 'Pending', reason: null });
    await flush();
    expect(states).toEqual([{ status: 'Succeeded', reason: null }]);
  });

  it('ignores an answer older than the last one applied, even while still pending', async () => {
    const { poller, pending, states } = start();
    vi.advanceTimersByTime(30_000);
    pending[1]!.resolve({ status: 'Pending', reason: 'second' });
    await flush();
    // Tick 2 is already applied, so tick 1 is dropped as older, although it carries a final
    // status. The poller therefore keeps running and the test has to stop it.
    pending[0]!.resolve({ status: 'Failed', reason: 'first' });
    await flush();
    expect(states).toEqual([{ status: 'Pending', reason: 'second' }]);
    expect(poller.isRunning).toBe(true);
    poller.stop();
  });

  it('drops answers that arrive after stop, and stop cancels the timer', async () => {
    const { poller, pending, states } = start();
    vi.advanceTimersByTime(15_000);
    poller.stop();
    // This check was already on its way when stop was called, so it can still be answered but must
    // not be reported.
    pending[0]!.resolve({ status: 'Succeeded' });
    await flush();
    vi.advanceTimersByTime(60_000);
    expect(states).toEqual([]);
    expect(pending).toHaveLength(1);
  });
});
