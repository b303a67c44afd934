/*
 * Tests when `IntentKey` hands out the same key again and when it makes a new one, by asking for a
 * key, optionally settling the outcome, and asking again on the same instance.
 */
import { describe, expect, it } from 'vitest';
import { ApiHttpException } from './api-exceptions';
import { IntentKey } from './idempotency';

describe('IntentKey', () => {
  const transfer = JSON.stringify(['transfer', 'MobileMoney', 'SZL', 1250]);

  // The last column says whether the key survives. A refusal at 400 ends the intent, while 500,
  // the lowest status that counts as a server failure, keeps it.
  it.each([
    ['no outcome known yet (a lost answer)', (k: IntentKey) => void k, true],
    ['it moved', (k: IntentKey) => k.settle(), false],
    ['a refusal (400)', (k: IntentKey) => k.settle(new ApiHttpException(400, '{"message":"No"}')), false],
    ['a server failure (502)', (k: IntentKey) => k.settle(new ApiHttpException(502, 'Bad Gateway')), true],
    ['a server failure (500)', (k: IntentKey) => k.settle(new ApiHttpException(500, '')), true],
  ])('pressing the same transfer again after %s: same key %s', (_, after, same) => {
    const intent = new IntentKey();
    const first = intent.keyFor(transfer);
    after(intent);
    expect(intent.keyFor(transfer) === first).toBe(same);
  });

  it('another amount or target is a new intent with a new key', () => {
    const intent = new IntentKey();
    const first = intent.keyFor(transfer);
    expect(intent.keyFor(JSON.stringify(['transfer', 'MobileMoney', 'SZL', 1300]))).not.toBe(first);
    // Only the latest intent is remembered, so going from 1250 to 1300 and back to 1250 makes a
    // third key.
    expect(intent.keyFor(transfer)).not.toBe(first);
  });
});
