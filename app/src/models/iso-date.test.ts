/*
 * Pins how date texts are read and written: a zone makes a UTC instant, no zone means local time,
 * and anything malformed gives null.
 */
import { formatIsoLocal, tryParseIsoDateTime } from './iso-date';

describe('tryParseIsoDateTime', () => {
  // Offsets are subtracted: 20:00 at +02:00 and 13:30 at -0430 are both 18:00 UTC.
  it.each([
    ['2025-03-01T18:00:00Z', Date.UTC(2025, 2, 1, 18)],
    ['2025-03-01T18:00:00.1234567Z', Date.UTC(2025, 2, 1, 18, 0, 0, 123)],
    ['2025-03-01T20:00:00+02:00', Date.UTC(2025, 2, 1, 18)],
    ['2025-03-01T13:30:00-0430', Date.UTC(2025, 2, 1, 18)],
    ['2025-03-01 18:00:00z', Date.UTC(2025, 2, 1, 18)],
  ])('%s with a zone is a UTC instant', (text, utc) => {
    expect(tryParseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  // The expected dates come from the local Date constructor, so the cases hold in any time zone.
  it.each([
    ['2025-03-01T18:00:00', new Date(2025, 2, 1, 18)],
    ['2025-03-01T18:00', new Date(2025, 2, 1, 18)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['20250301T180000', new Date(2025, 2, 1, 18)],
  ])('%s without a zone is local time', (text, local) => {
    expect(tryParseIsoDateTime(text)?.getTime()).toBe(local.getTime());
  });

  // 30 February must be refused, not rolled over into March.
  it.each([
    '',
    'tomorrow',
    '2025-13-01',
    '2025-02-30T00:00:00',
    '2025-03-01T25:00:00',
    '2025-03-01T18:00:00+2',
  ])('%j is not a date-time', (text) => {
    expect(tryParseIsoDateTime(text)).toBeNull();
  });
});

it('formatIsoLocal writes local time with milliseconds and no zone', () => {
  expect(formatIsoLocal(new Date(2025, 0, 9, 7, 5, 3, 42))).toBe('2025-01-09T07:05:03.042');
});
