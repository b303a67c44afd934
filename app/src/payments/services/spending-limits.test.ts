/*
 * Checks the play-responsibly rules as pure functions: the time is passed in, so no clock is faked
 * and each boundary can be tried to the millisecond. Limit changes go from a limit before, through
 * the asked amount, to the exact limit after, including a raise that waits. The sums and the break
 * work in local calendar time, so their dates are built from local parts and hold in any time
 * zone.
 */
import {
  NO_LIMIT,
  RAISE_DELAY_MS,
  breakEnd,
  changeLimit,
  isOnBreak,
  monthSums,
  overLimitCents,
  playTimeMessage,
  previousMonth,
  settleLimit,
  type MonthlyLimit,
} from './spending-limits';

const T0 = Date.UTC(2025, 2, 10, 12, 0, 0);
/**
 * A limit in force with no raise waiting. Results are compared whole, so a raise left in `pending`
 * by mistake fails the case.
 */
const limit = (cents: number | null): MonthlyLimit => ({ cents, pending: null });

describe('monthly limit changes', () => {
  it.each<[string, MonthlyLimit, number | null, MonthlyLimit]>([
    ['a first limit holds at once', NO_LIMIT, 20_000, limit(20_000)],
    ['a lower limit holds at once', limit(20_000), 5_000, limit(5_000)],
    [
      'a higher limit waits 24 hours',
      limit(20_000),
      50_000,
      { cents: 20_000, pending: { cents: 50_000, at: T0 + RAISE_DELAY_MS } },
    ],
    [
      'removing it counts as raising',
      limit(20_000),
      null,
      { cents: 20_000, pending: { cents: null, at: T0 + RAISE_DELAY_MS } },
    ],
    [
      'a cut below a waiting raise holds at once and drops the raise',
      { cents: 20_000, pending: { cents: 50_000, at: T0 + 1000 } },
      10_000,
      limit(10_000),
    ],
    [
      'asking for the limit in force drops the waiting raise',
      { cents: 20_000, pending: { cents: null, at: T0 + 1000 } },
      20_000,
      limit(20_000),
    ],
    [
      'another raise starts its 24 hours again',
      { cents: 20_000, pending: { cents: 30_000, at: T0 + 1000 } },
      40_000,
      { cents: 20_000, pending: { cents: 40_000, at: T0 + RAISE_DELAY_MS } },
    ],
  ])('%s', (_case, before, asked, after) => {
    // Waiting raises in the table fall due at T0 + 1000, one second after this `now`, so they have
    // not yet become the limit when the change is asked for.
    expect(changeLimit(before, asked, T0)).toEqual(after);
  });

  it('a raise holds from exactly 24 hours later, not a millisecond before', () => {
    const raised = changeLimit(limit(20_000), 50_000, T0);
    expect(settleLimit(raised, T0 + RAISE_DELAY_MS - 1).cents).toBe(20_000);
    // The boundary is inclusive, and settling also clears `pending`, so the raise cannot be
    // applied a second time.
    expect(settleLimit(raised, T0 + RAISE_DELAY_MS)).toEqual(limit(50_000));
    // Once in force, lowering from it again holds at once.
    expect(changeLimit(raised, 30_000, T0 + RAISE_DELAY_MS)).toEqual(limit(30_000));
  });
});

describe('how far past the limit a top-up goes', () => {
  // Columns are limit, already topped up, this amount, and cents past the limit. In the last row
  // 25,000 + 110 - 20,000 gives 5,110, which is more than the top-up itself.
  it.each([
    ['no limit', null, 90_000, 10_000, 0],
    ['within it', 20_000, 5_000, 10_000, 0],
    ['exactly to it', 20_000, 10_000, 10_000, 0],
    ['past it by the top-ups and this amount', 20_000, 15_000, 10_000, 5_000],
    ['already past it: all of this amount and more', 20_000, 25_000, 110, 5_110],
  ])('%s', (_case, cents, toppedUp, amount, over) => {
    expect(overLimitCents(cents, toppedUp, amount)).toBe(over);
  });
});

describe('the month from the ledger', () => {
  // `m` counts from 0, so 2 is March. Noon local time keeps each entry well inside its day.
  const at = (y: number, m: number, d: number) => new Date(y, m, d, 12);
  const entries = [
    { type: 'TopUp', amount: 10.1, currency: 'SZL', createdAt: at(2025, 2, 1) },
    { type: 'TopUp', amount: 20.2, currency: 'SZL', createdAt: at(2025, 2, 31) },
    { type: 'TopUp', amount: 0.7, currency: 'SZL', createdAt: at(2025, 2, 15) },
    { type: 'Contribution', amount: -1.1, currency: 'SZL', createdAt: at(2025, 2, 2) },
    { type: 'Contribution', amount: -2.2, currency: 'SZL', createdAt: at(2025, 2, 3) },
    // Other currencies, other months and other types stay out.
    { type: 'TopUp', amount: 99, currency: 'ZAR', createdAt: at(2025, 2, 4) },
    { type: 'TopUp', amount: 5, currency: 'SZL', createdAt: at(2025, 1, 28) },
    { type: 'Winnings', amount: 50, currency: 'SZL', createdAt: at(2025, 2, 5) },
    { type: 'Transfer', amount: 3, currency: 'SZL', createdAt: at(2025, 2, 5) },
  ];

  it('adds this month’s top-ups and contributions of the currency in cents', () => {
    // 1010 + 2020 + 70 gives 3100, and 110 + 220 gives 330: each amount becomes cents before
    // adding, and the negative contributions count by size.
    expect(monthSums(entries, 'SZL', at(2025, 2, 10))).toEqual({
      toppedUpCents: 3100,
      contributedCents: 330,
    });
    // Seen from February only the top-up of 5 on the 28th counts; both contributions were made in
    // March.
    expect(monthSums(entries, 'SZL', previousMonth(at(2025, 2, 10)))).toEqual({
      toppedUpCents: 500,
      contributedCents: 0,
    });
  });

  it('steps back over the year', () => {
    expect(previousMonth(new Date(2025, 0, 15))).toEqual(new Date(2024, 11, 1));
  });
});

describe('a break', () => {
  it('ends the same local time 1, 7 or 30 days later and blocks until then', () => {
    const now = new Date(2025, 2, 10, 9, 30).getTime();
    for (const days of [1, 7, 30]) {
      const end = new Date(breakEnd(days, now, null));
      // Day 10 + 30 is 40 March, which the Date constructor rolls over to 9 April, so the expected
      // day comes out right across the month's end.
      expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([
        new Date(2025, 2, 10 + days).getDate(),
        9,
        30,
      ]);
    }
    const end = breakEnd(1, now, null);
    expect(isOnBreak(end, end - 1)).toBe(true);
    // The end itself is already outside the break: top-ups open again at that very millisecond.
    expect(isOnBreak(end, end)).toBe(false);
    expect(isOnBreak(null, now)).toBe(false);
  });

  it('is never shortened by choosing a shorter one while it runs', () => {
    const now = T0;
    const long = breakEnd(30, now, null);
    expect(breakEnd(1, now, long)).toBe(long);
    // The other way round, a longer choice does extend a running break, counted from `now` and not
    // added to what is left.
    expect(breakEnd(30, now, breakEnd(1, now, null))).toBe(long);
  });
});

it.each([
  [30, "You've been playing for 30 minutes."],
  [60, "You've been playing for 1 hour."],
  [90, "You've been playing for 1 hour 30 minutes."],
  [120, "You've been playing for 2 hours."],
])('the play-time message after %i minutes', (minutes, text) => {
  expect(playTimeMessage(minutes)).toBe(text);
});
