/*
 * Exercises two forms of the same polling rules: a timer-driven poller and a pure step function
 * paired with a delay calculation. The poller tests move a fake clock to issue checks, settle
 * those checks by hand, let the promise continuations run, and then compare the recorded states.
 * Settling by hand lets two checks be open at once and finish in reverse order. The step tests
 * need no clock control, because outcomes and, where it matters, the time are passed in directly.
 */
import type { JsonObject } from '../../models/json';
import { ApiHttpException } from '../../api/api-exceptions';
import { ConnectionError } from '../../platform/http';
import {
  afterCheck,
  CHECK_FAILURE_LIMIT_MS,
  FOLLOWING_START,
  nextCheckInMs,
  PaymentStatusPoller,
  UNCONFIRMED,
  UNCONFIRMED_REASON,
  type PaymentState,
} from './payment-status-poller';

/** Each check waits until the test answers it; answers may come in any order. */
function heldChecks() {
  const pending: Array<{ resolve: (v: JsonObject) => void; reject: (e: unknown) => void }> = [];
  const check = () =>
    new Promise<JsonObject>((resolve, reject) => {
      // Entries are added in the order the checks are issued, so an index names a tick: pending[0]
      // is the first check and pending[1] the second, whichever settles first.
      pending.push({ resolve, reject });
    });
  return { check, pending };
}

/**
 * The poller handles an answer in a promise continuation, after resolve or reject has returned.
 * Without these microtask turns the assertions would run before the state callback.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PaymentStatusPoller', () => {
  // Date has to move together with the interval, because the failure limit is measured with
  // Date.now() while the ticks come from setInterval. Promises stay real, which is why flush is
  // needed.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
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
    // Four more periods pass here. An interval that was still alive would have raised the count of
    // checks above two.
    vi.advanceTimersByTime(60_000);
    expect(pending).toHaveLength(2);
  });

  // The last three rows resolve normally and become Error inside readStatusAnswer, because a
  // status must be text and a reason must be text, null or absent. The first row rejects with a
  // plain Error, which must not be classed as a passing failure or the poller would retry.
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
    // The rows take differently typed parameters, and never is assignable to each of them.
    answer(pending[0] as never);
    await flush();
    expect(states).toEqual([{ status: 'Error', reason: 'Could not get status.' }]);
    expect(poller.isRunning).toBe(false);
  });

  describe('a check that got no answer', () => {
    const retrying = { status: 'Pending', reason: null, retrying: true };

    it.each([
      ['no connection', new ConnectionError('Failed to fetch')],
      ['a time-out', new ConnectionError('timed out', 'timeout')],
      ['a server failure', new ApiHttpException(500, 'boom')],
      ['a busy server', new ApiHttpException(503, '')],
    ])(
      'keeps checking after %s, waiting longer each time, until an answer ends it',
      async (_case, failure) => {
        const { poller, pending, states } = start();
        // Checks at 15 s, then 15, 30 and 60 s after each failure.
        for (const [wait, count] of [
          [15_000, 1],
          [15_000, 2],
          [30_000, 3],
          [60_000, 4],
        ] as const) {
          // Ticks keep coming every 15 s, and the longer waits are made by skipping some. Failures
          // 1, 2 and 3 skip 0, 1 and 3 ticks, so the checks fall at 15, 30, 60 and 120 s. Stopping
          // 1 ms short proves that a check does not come early.
          vi.advanceTimersByTime(wait - 1);
          expect(pending).toHaveLength(count - 1);
          vi.advanceTimersByTime(1);
          expect(pending).toHaveLength(count);
          // The fourth check stays open so that the success below can settle it.
          if (count < 4) pending[count - 1]!.reject(failure);
          await flush();
        }
        expect(states).toEqual([retrying, retrying, retrying]);
        pending[3]!.resolve({ status: 'Succeeded', reason: null });
        await flush();
        expect(states.at(-1)).toEqual({ status: 'Succeeded', reason: null });
        expect(poller.isRunning).toBe(false);
      },
    );

    it('ends in Error when the server refuses the question', async () => {
      const { poller, pending, states } = start();
      vi.advanceTimersByTime(15_000);
      // A 404 is below 500 and is not 429, so it is rethrown to the outer catch and ends the
      // polling at the first failure, with no retry.
      pending[0]!.reject(new ApiHttpException(404, '{"message":"No such payment."}'));
      await flush();
      expect(states).toEqual([{ status: 'Error', reason: 'Could not get status.' }]);
      expect(poller.isRunning).toBe(false);
    });

    it('gives up once checks have failed for the whole limit, saying the payment may still go through', async () => {
      const { poller, pending, states } = start();
      vi.advanceTimersByTime(15_000);
      pending[0]!.reject(new ConnectionError('Failed to fetch'));
      await flush();
      // An answer in between starts the count again.
      vi.advanceTimersByTime(15_000);
      pending[1]!.resolve({ status: 'Pending', reason: null });
      await flush();
      let answered = 2;
      const started = Date.now();
      // The second condition only bounds the loop, so a poller that never gave up would fail the
      // next assertion instead of hanging the test.
      while (poller.isRunning && Date.now() - started < 2 * CHECK_FAILURE_LIMIT_MS) {
        vi.advanceTimersByTime(15_000);
        while (answered < pending.length) pending[answered++]!.reject(new ConnectionError('Failed to fetch'));
        await flush();
      }
      expect(poller.isRunning).toBe(false);
      expect(Date.now() - started).toBeGreaterThanOrEqual(CHECK_FAILURE_LIMIT_MS);
      // The limit is tested only when a check fails, so the end comes late. The first failure is
      // 15 s after the start of the measurement and later pauses last up to 60 s, which gives the
      // 75 s margin. Here failures run from 15 s, and the check at 660 s is the first at least 600
      // s after that.
      expect(Date.now() - started).toBeLessThan(CHECK_FAILURE_LIMIT_MS + 75_000);
      expect(states.at(-1)).toEqual({ status: 'Unconfirmed', reason: UNCONFIRMED_REASON });
    });
  });

  it('stops at an unknown status too', async () => {
    const { poller, pending, states } = start();
    vi.advanceTimersByTime(15_000);
    // The absent reason is turned into null, and a status other than "Pending" ends the polling,
    // even one the client has no name for.
    pending[0]!.resolve({ status: 'Reversed' });
    await flush();
    expect(states).toEqual([{ status: 'Reversed', reason: null }]);
    expect(poller.isRunning).toBe(false);
  });

  it('keeps a finished payment finished when a slow "Pending" arrives after a fast "Succeeded"', async () => {
    const { pending, states } = start();
    // Two periods pass with nothing answered, so ticks 1 and 2 are both open.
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
    // The poller has not finished, so only the tick order can reject this answer: tick 1 is lower
    // than tick 2, the last one applied. Without that rule an outdated "Failed" would end the
    // polling.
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
    // The check was already under way when stop ran. Clearing the interval cannot recall it, so
    // the stopped flag is tested again after the await.
    pending[0]!.resolve({ status: 'Succeeded' });
    await flush();
    vi.advanceTimersByTime(60_000);
    expect(states).toEqual([]);
    expect(pending).toHaveLength(1);
  });
});

describe('following a payment as one step per check (the query behind the status screen)', () => {
  const pending = { answer: { status: 'Pending', reason: null } };
  const down = { error: new ApiHttpException(503, 'down') };

  it('plans the next check 15, then 30, then 60 s after checks that got no answer, and 15 s after one that did', () => {
    let f = FOLLOWING_START;
    const plan: (number | false)[] = [nextCheckInMs(f)];
    for (const outcome of [down, down, down, down, pending]) {
      // The time stays at 1000, so the failing span is 0 and the limit cannot interfere. Failures
      // 1 to 4 skip 0, 1, 3 and 3 periods, giving waits of 15, 30, 60 and 60 s. The answer sets
      // the count back to 0 and the wait to 15 s.
      f = afterCheck(f, outcome, 1000);
      plan.push(nextCheckInMs(f));
    }
    expect(plan).toEqual([15_000, 15_000, 30_000, 60_000, 60_000, 15_000]);
    expect(f.state).toEqual({ status: 'Pending', reason: null });
  });

  it.each([
    ['a refusal', { error: new ApiHttpException(404, 'nope') }, 'Error'],
    ['an answer that does not read', { answer: { status: 7 } }, 'Error'],
    ['a success', { answer: { status: 'Succeeded', reason: null } }, 'Succeeded'],
  ])('ends with %s, and no later answer changes it', (_case, outcome, status) => {
    const ended = afterCheck(FOLLOWING_START, outcome as Parameters<typeof afterCheck>[1]);
    expect(ended.state.status).toBe(status);
    expect(nextCheckInMs(ended)).toBe(false);
    // An ended following is returned as the same object, so toBe checks identity and not just
    // equal contents.
    expect(afterCheck(ended, pending)).toBe(ended);
  });

  it('says "not confirmed" once checks have failed for ten minutes', () => {
    // A start time of 0 must count as a recorded time. The step keeps it with ??, whereas a
    // truthiness test would restart the span at the next failure.
    let f = afterCheck(FOLLOWING_START, down, 0);
    expect(f.state.retrying).toBe(true);
    // At 599,999 ms the span is still short of the limit; at exactly 600,000 ms the >= comparison
    // ends it.
    f = afterCheck(f, down, CHECK_FAILURE_LIMIT_MS - 1);
    expect(f.state.status).toBe('Pending');
    f = afterCheck(f, down, CHECK_FAILURE_LIMIT_MS);
    expect(f.state).toEqual({ status: UNCONFIRMED, reason: UNCONFIRMED_REASON });
  });
});
