/*
 * Checks the ledger rules with plain data and no rendering. Two builders supply entries: `entry`
 * makes one, and `ledger` makes a small set whose neighbours sit just outside March, in other
 * currencies or in a transfer pair. The working list, totals and daily series are checked against
 * figures added up by hand from that set, so changing one of its entries shifts several
 * expectations. Month steps, hash splitting, explorer links and time formats have tables or cases
 * of their own. The time zone is set while the module loads and put back after the last test.
 */
import {
  dailySeries,
  explorerUrl,
  formatEntryTime,
  formatMonthTitle,
  hashLinkText,
  oneEntryPerTransfer,
  splitHash,
  stepMonth,
  totalsOf,
  workingList,
  type LedgerEntry,
} from './ledger-month';

// Local time matters to every rule here: run on a fixed zone two hours east of UTC, set before
// the case tables below build their dates.
const previousTz = process.env.TZ;
// `MARCH` and the month-arrow table call the local Date constructor while the module loads, so
// this cannot wait for a `beforeAll`.
process.env.TZ = 'Africa/Mbabane';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Times are given with a Z, so the instant is fixed and only its local day depends on the zone.
 */
const entry = (type: string, amount: number, createdAt: string, currency = 'SZL'): LedgerEntry => ({
  type,
  amount,
  description: `${type} ${amount}`,
  createdAt: new Date(createdAt),
  currency,
});

/** A small March 2025 ledger in the server's order, with neighbours that must drop out. */
function ledger(): LedgerEntry[] {
  // Built anew on each call, so tests share no array. Ten entries are SZL and fall in local March;
  // the transfer pair counts once, which gives the 9 expected below. The Refund belongs to the
  // list but to none of the totals.
  return [
    entry('Winnings', 25, '2025-03-20T18:00:00Z'),
    entry('Contribution', -10, '2025-03-20T17:00:00Z'),
    entry('Contribution', -5, '2025-03-03T17:00:00Z'),
    entry('Winnings', -3, '2025-03-03T09:00:00Z'),
    entry('TopUp', 100, '2025-03-03T08:00:00Z'),
    entry('Withdrawal', -40, '2025-03-02T10:00:00Z'),
    entry('Transfer', -7.5, '2025-03-01T10:00:00Z'),
    entry('Transfer', 7.5, '2025-03-01T10:00:00Z'),
    entry('Refund', 1, '2025-03-01T09:00:00Z'),
    entry('TopUp', 50, '2025-03-10T08:00:00Z', 'ZAR'),
    entry('Winnings', 70, '2025-03-11T08:00:00Z', 'TICS'),
    // 23:30 UTC on the last day of February is 01:30 on the 1st of March here.
    entry('Contribution', -2.5, '2025-02-28T23:30:00Z'),
    // 22:30 UTC on the last day of March is already April here.
    entry('Contribution', -9, '2025-03-31T22:30:00Z'),
    entry('TopUp', 30, '2025-02-15T08:00:00Z'),
  ];
}

/**
 * A day and time in mid-month, showing that just the year and month of the argument matter.
 */
const MARCH = new Date(2025, 2, 15, 13, 45);

// By hand for SZL: won is 25 - 3 = 22 and contributed is 10 + 5 + 2.5 = 17.5. With no currency
// given, the 70 in TICS joins in, and 22 + 70 = 92.
describe('working list and totals', () => {
  it.each([
    {
      name: 'All in SZL',
      filter: 'All',
      currency: 'SZL',
      // The transfer written as a pair is one entry of 7.50.
      count: 9,
      totals: { won: 22, contributed: 17.5, toppedUp: 100, withdrawn: 40, transferred: 7.5 },
    },
    {
      name: 'Winnings only (a negative one lowers the total; every other total is 0)',
      filter: 'Winnings',
      currency: 'SZL',
      count: 2,
      totals: { won: 22, contributed: 0, toppedUp: 0, withdrawn: 0, transferred: 0 },
    },
    {
      name: 'Contribution only, as sizes',
      filter: 'Contribution',
      currency: 'SZL',
      count: 3,
      totals: { won: 0, contributed: 17.5, toppedUp: 0, withdrawn: 0, transferred: 0 },
    },
    {
      name: 'ZAR context',
      filter: 'All',
      currency: 'ZAR',
      count: 1,
      totals: { won: 0, contributed: 0, toppedUp: 50, withdrawn: 0, transferred: 0 },
    },
    {
      name: 'no context currency keeps every currency',
      filter: 'Winnings',
      currency: '',
      count: 3,
      totals: { won: 92, contributed: 0, toppedUp: 0, withdrawn: 0, transferred: 0 },
    },
    {
      name: 'a type with no entries',
      filter: 'Withdrawal',
      currency: 'TICS',
      count: 0,
      totals: { won: 0, contributed: 0, toppedUp: 0, withdrawn: 0, transferred: 0 },
    },
  ])('$name', ({ filter, currency, count, totals }) => {
    // The list has to come first: `totalsOf` on the raw ledger would add both halves of the
    // transfer and give 15 instead of 7.5.
    const list = workingList(ledger(), filter, currency, MARCH);
    expect(list).toHaveLength(count);
    expect(totalsOf(list)).toEqual(totals);
  });

  it('keeps the server order and picks the month by local time', () => {
    const list = workingList(ledger(), 'Contribution', 'SZL', MARCH);
    // The -2.5 was written on 28 February in UTC but is in March locally, and it stays last as in
    // the ledger.
    expect(list.map((e) => e.amount)).toEqual([-10, -5, -2.5]);
    // The -9 from 22:30 UTC on 31 March is 00:30 on 1 April here, so it is April's one entry.
    expect(workingList(ledger(), 'All', 'SZL', new Date(2025, 3, 1)).map((e) => e.amount)).toEqual([-9]);
    expect(workingList(ledger(), 'All', 'SZL', new Date(2025, 1, 28)).map((e) => e.amount)).toEqual([30]);
  });
});

// Rows read type, amount, time; the last column lists the amounts that remain, in order. The sign
// shows which half was kept. Times five minutes or an hour apart lie beyond the 60-second window,
// while 4 milliseconds lie within it.
describe('one entry per transfer', () => {
  const at = (time: string) => `2025-03-05T${time}Z`;
  it.each([
    [
      'a pair keeps its Coffers half',
      [
        ['Transfer', 12.5, at('10:00:00.004')],
        ['Transfer', -12.5, at('10:00:00')],
      ],
      [-12.5],
    ],
    ['a single entry stays', [['Transfer', -12.5, at('10:00:00')]], [-12.5]],
    ['a single incoming entry stays', [['Transfer', 12.5, at('10:00:00')]], [12.5]],
    [
      'two equal transfers are two pairs',
      [
        ['Transfer', 5, at('10:05:00')],
        ['Transfer', -5, at('10:05:00')],
        ['Transfer', 5, at('10:00:00')],
        ['Transfer', -5, at('10:00:00')],
      ],
      [-5, -5],
    ],
    [
      'halves of different sizes are two transfers',
      [
        ['Transfer', 5, at('10:00:00')],
        ['Transfer', -4, at('10:00:00')],
      ],
      [5, -4],
    ],
    [
      'halves an hour apart are two transfers',
      [
        ['Transfer', 5, at('11:00:00')],
        ['Transfer', -5, at('10:00:00')],
      ],
      [5, -5],
    ],
    [
      'other types never pair',
      [
        ['TopUp', 5, at('10:00:00')],
        ['Withdrawal', -5, at('10:00:00')],
      ],
      [5, -5],
    ],
  ])('%s', (_name, rows, kept) => {
    // The table's rows are inferred as loose arrays, so the cast restores the tuple shape for
    // destructuring.
    const entries = (rows as [string, number, string][]).map(([type, amount, time]) =>
      entry(type, amount, time),
    );
    expect(oneEntryPerTransfer(entries).map((e) => e.amount)).toEqual(kept);
  });

  it('pairs only within a currency', () => {
    // Same instant and opposite sizes, so the currency is all that keeps these two apart.
    const entries = [entry('Transfer', 5, at('10:00:00'), 'ZAR'), entry('Transfer', -5, at('10:00:00'))];
    expect(oneEntryPerTransfer(entries)).toHaveLength(2);
  });

  it('adds totals in cents', () => {
    // As floating-point numbers 0.1 + 0.2 gives 0.30000000000000004, which `toBe(0.3)` rejects; in
    // cents it is 10 + 20 = 30.
    const list = [entry('TopUp', 0.1, at('10:00:00')), entry('TopUp', 0.2, at('10:00:00'))];
    expect(totalsOf(list).toppedUp).toBe(0.3);
    // Index 4 is day 5, the date that `at` puts on its entries.
    expect(dailySeries(list, 'Amount').points[4].y).toBe(0.3);
  });
});

describe('daily series', () => {
  it('adds sizes per local day in Amount and counts entries in Count', () => {
    const march = workingList(ledger(), 'All', 'SZL', MARCH);
    const amount = dailySeries(march, 'Amount');
    expect(amount.points).toHaveLength(31);
    // Day 1 holds the kept half of the transfer, the Refund and the contribution that is still
    // February in UTC. The Refund counts here although no total includes it.
    expect(amount.points[0]).toEqual({ x: 1, y: 7.5 + 1 + 2.5 });
    expect(amount.points[2]).toEqual({ x: 3, y: 5 + 3 + 100 });
    expect(amount.points[19]).toEqual({ x: 20, y: 35 });
    expect(amount.points[30]).toEqual({ x: 31, y: 0 });
    // Day 3 is the largest: 5 + 3 + 100 = 108, with the negative winnings added as a size.
    expect(amount.max).toBe(108);

    const count = dailySeries(march, 'Count');
    // The transfer pair adds 1 to day 1, not 2, which makes 3 with the Refund and the
    // contribution.
    expect(count.points.slice(0, 4).map((p) => p.y)).toEqual([3, 1, 3, 0]);
    expect(count.points[19].y).toBe(2);
    expect(count.max).toBe(3);
  });

  it('is flat at 0 with a maximum of 10 when the month is empty; short months end in zeros', () => {
    const empty = dailySeries([], 'Amount');
    expect(empty.points.every((p, i) => p.x === i + 1 && p.y === 0)).toBe(true);
    // A maximum of 0 would leave the chart's scale without height, hence the fallback of 10.
    expect(empty.max).toBe(10);
    const february = workingList(ledger(), 'All', 'SZL', new Date(2025, 1, 1));
    const series = dailySeries(february, 'Count');
    expect(series.points[14].y).toBe(1);
    // February 2025 has 28 days, so indexes 28 to 30 stand for days the month lacks.
    expect(series.points.slice(28).map((p) => p.y)).toEqual([0, 0, 0]);
  });
});

// The steps from the 31st matter most: keeping the day would turn 31 February into 3 March and
// skip a month. Landing on the 1st avoids that.
describe('month arrows', () => {
  it.each([
    [new Date(2025, 0, 31, 23, 59), -1, new Date(2024, 11, 1)],
    [new Date(2024, 11, 15, 8), 1, new Date(2025, 0, 1)],
    [new Date(2025, 2, 31, 12), -1, new Date(2025, 1, 1)],
    [new Date(2025, 0, 31), 1, new Date(2025, 1, 1)],
    [new Date(2199, 11, 1), 1, new Date(2200, 0, 1)],
  ] as const)('%s stepped by %i gives %s', (from, step, expected) => {
    const stepped = stepMonth(from, step);
    // Compares the full instant, so a time of day carried over from `from` would fail here.
    expect(stepped).toEqual(expected);
    expect(formatMonthTitle(stepped)).toBe(formatMonthTitle(expected));
  });

  it('titles the month in English', () => {
    expect(formatMonthTitle(new Date(2025, 2, 9))).toBe('March 2025');
    expect(formatMonthTitle(new Date(2024, 11, 1))).toBe('December 2024');
  });
});

describe('hash in a description', () => {
  // Twenty characters, so it is shortened; the 10-character hash in the table sits exactly on the
  // limit and stays whole.
  const long = 'a1b2c3d4e5f6a7b8c9d0';
  const sixtyFour = 'f'.repeat(30) + '0123' + 'e'.repeat(30);
  it.each([
    ['Daily contribution', 'Daily contribution', null, null],
    ['Deposit confirmed. Hash: 0123456789', 'Deposit confirmed', '0123456789', 'View Hash: 0123456789'],
    [`Deposit confirmed. Hash: ${long}`, 'Deposit confirmed', long, 'View Hash: a1b2c3...c9d0'],
    [`Crypto top-up Hash:  ${sixtyFour} `, 'Crypto top-up', sixtyFour, 'View Hash: ffffff...eeee'],
    ['Paid.. Hash: abc Hash: def', 'Paid.', 'abc', 'View Hash: abc'],
    ['Nothing to see. Hash:', 'Nothing to see', null, null],
  ])('%j', (description, title, hash, link) => {
    // In the row with two marks, the text before the first loses one of its two dots, the text
    // between them is the hash, and the rest is ignored.
    const split = splitHash(description);
    expect(split).toEqual({ description: title, hash });
    // No hash means no link text, which the table writes as null.
    expect(split.hash === null ? null : hashLinkText(split.hash)).toBe(link);
  });

  // Encoding turns "/", "?" and "#" into percent codes, so the hash stays one path segment with no
  // query or fragment. A prefix that parses but is not https gives null, just like one that does
  // not parse.
  it.each([
    ['https://explorer.example/tx/', 'abc', 'https://explorer.example/tx/abc'],
    [
      'https://explorer.example/tx/',
      '../../admin?x=1#y',
      'https://explorer.example/tx/..%2F..%2Fadmin%3Fx%3D1%23y',
    ],
    ['http://explorer.example/tx/', 'abc', null],
    ['javascript:alert(1)//', 'abc', null],
    ['', 'abc', null],
  ])('explorer prefix %j with hash %j gives %j', (prefix, hash, url) => {
    expect(explorerUrl(prefix, hash)).toBe(url);
  });
});

it('writes entry times as "yMMMd jm" in local time', () => {
  // 13:07 UTC is 15:07 two hours further east.
  expect(formatEntryTime(new Date('2025-03-05T13:07:00Z'))).toBe('Mar 5, 2025 3:07 PM');
  // Here the shift crosses midnight, so the day, month and year all change, and the hour 0 is
  // written as 12 AM.
  expect(formatEntryTime(new Date('2025-12-31T22:05:00Z'))).toBe('Jan 1, 2026 12:05 AM');
});
