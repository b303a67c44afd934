/*
 * Pins the exact text of the money, duration and date formatters, mostly through tables of inputs
 * and expected strings. The date cases build local dates from local parts and UTC dates with
 * `Date.UTC`, so the results do not depend on the machine's time zone.
 */
import { formatDrawLocal, formatDrawUtc, formatDuration, formatYMMMd } from './dates';
import { formatEnCurrency, formatFixed2, formatZaCurrency } from './money';

describe('formatZaCurrency', () => {
  // 999.999 is rounded to 1000.00 before grouping, so it gains a separator. The digit groups are
  // parted by no-break spaces.
  it.each([
    [1000, 'E', 'E 1\u00a0000,00'],
    [0, 'E', 'E 0,00'],
    [999.999, 'R', 'R 1\u00a0000,00'],
    [1234567.5, 'TICS', 'TICS 1\u00a0234\u00a0567,50'],
    [12.3, 'E', 'E 12,30'],
    [-1500, 'E', '-E 1\u00a0500,00'],
  ])('%s with %s gives %j', (value, symbol, expected) => {
    expect(formatZaCurrency(value, symbol)).toBe(expected);
  });
});

describe('formatEnCurrency', () => {
  // -0.001 rounds to 0.00 and loses its minus, since the sign is kept only when the rounded amount
  // is not zero.
  it.each([
    [1234.5, 'E', 'E 1,234.50'],
    [-20, 'E', '-E 20.00'],
    [0, 'R', 'R 0.00'],
    [-0.001, 'E', 'E 0.00'],
    [1234567.891, 'TICS', 'TICS 1,234,567.89'],
    [999.995, 'E', 'E 1,000.00'],
  ])('%s with %s gives %j', (value, symbol, expected) => {
    expect(formatEnCurrency(value, symbol)).toBe(expected);
  });
});

describe('formatFixed2', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1234.50'],
    [-5, '-5.00'],
  ])('%s gives %s', (value, expected) => expect(formatFixed2(value)).toBe(expected));
});

describe('formatDuration', () => {
  const s = 1000;
  // Part seconds are cut, not rounded: 89,999 ms counts as 89 s. Negative input becomes zero.
  it.each([
    [0, '00:00:00'],
    [-5 * s, '00:00:00'],
    [90 * s, '00:01:30'],
    [89 * s + 999, '00:01:29'],
    [(26 * 3600 + 3 * 60 + 4) * s, '26:03:04'],
    [(2 * 86400 + 5 * 60) * s, '48:05:00'],
    [100 * 3600 * s, '100:00:00'],
  ])('%s ms gives %s', (ms, expected) => expect(formatDuration(ms)).toBe(expected));
});

describe('date patterns', () => {
  it('formats the draw time in local time and in UTC', () => {
    // Months count from 0, so 0 is January and 11 below is December.
    const local = new Date(2025, 0, 6, 18, 5);
    expect(formatDrawLocal(local)).toBe('Mon, 06 Jan • 18:05');
    const utc = new Date(Date.UTC(2025, 0, 6, 16, 0));
    expect(formatDrawUtc(utc)).toBe('Mon, 06 Jan • 16:00 UTC');
  });

  it('formats yMMMd from local or UTC fields', () => {
    expect(formatYMMMd(new Date(2025, 0, 5, 23, 59))).toBe('Jan 5, 2025');
    expect(formatYMMMd(new Date(Date.UTC(2025, 11, 31, 23, 0)), true)).toBe('Dec 31, 2025');
  });
});
