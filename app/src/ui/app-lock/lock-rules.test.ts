/*
 * Checks the lock's rules as plain calls, with times passed in as numbers, so no clock, store or
 * device is needed.
 */
import { lockDue, readLockDelay, UnlockTries } from './lock-rules';

describe('lockDue', () => {
  // Columns are hidden at, now, delay and due. In the last row 5,000 - 10,000 is negative, which
  // locks although the delay has not passed.
  it.each([
    ['never hidden', null, 0, 0, false],
    ['immediately, back at once', 1_000, 1_000, 0, true],
    ['1 minute, back after 59 s', 0, 59_999, 60_000, false],
    ['1 minute, back after 60 s', 0, 60_000, 60_000, true],
    ['5 minutes, back after 4 min', 0, 240_000, 300_000, false],
    ['5 minutes, back after 5 min', 0, 300_000, 300_000, true],
    ['a clock that went back', 10_000, 5_000, 300_000, true],
  ] as const)('%s: %s', (_, hiddenAt, now, delay, due) => {
    expect(lockDue(hiddenAt, now, delay)).toBe(due);
  });
});

describe('readLockDelay', () => {
  // The match is strict, so the text '300000' is not the number and falls back to 0.
  it.each([
    [60_000, 60_000],
    [300_000, 300_000],
    [0, 0],
    [42, 0],
    ['300000', 0],
    [null, 0],
  ])('%j reads as %i', (stored, delay) => {
    expect(readLockDelay(stored)).toBe(delay);
  });
});

describe('UnlockTries', () => {
  it('signs out at the third wrong try; cancels do not count and a success starts again', () => {
    const tries = new UnlockTries();
    expect(tries.record('failed')).toBe('again');
    expect(tries.record('cancelled')).toBe('again');
    expect(tries.record('failed')).toBe('again');
    expect(tries.left).toBe(1);
    expect(tries.record('unlocked')).toBe('unlocked');
    expect(tries.failed).toBe(0);
    // The success reset the count to 0; otherwise the first of these failures would be the third
    // and sign out.
    for (let i = 0; i < 2; i++) expect(tries.record('failed')).toBe('again');
    expect(tries.record('failed')).toBe('signOut');
  });
});
