/*
 * Checks how the model classes turn decoded JSON into objects: which keys may be absent, which
 * defaults fill the gaps and which malformed values must throw. Many cases are table rows holding
 * a title, an input and either the expected values or the key the error must name. Profile, wallet
 * and game-status rows pass object literals straight to fromJson, while leaderboard stats go
 * through the JSON decoder first, because there the way a number is written matters.
 */
import { GameStatus } from './game-status';
import { decodeJson, type JsonObject } from './json';
import { LeaderboardEntry } from './leaderboard';
import { UserProfile } from './user';
import { Wallet } from './wallet';

/**
 * The cast is for the compiler alone and holds as long as callers pass the text of a JSON object.
 */
const parse = (text: string) => decodeJson(text) as JsonObject;

describe('UserProfile.fromJson', () => {
  it('required keys only: id is empty, the optional fields are null', () => {
    // The spread copies the instance's own fields into a plain object, so the comparison covers
    // them all; a field added to UserProfile with a null default has to be added here too.
    expect({ ...UserProfile.fromJson({ homesteadId: 'H1', phoneNumber: '+26812345678' }) }).toEqual({
      id: '',
      homesteadId: 'H1',
      phoneNumber: '+26812345678',
      fullName: null,
      profilePictureUrl: null,
      email: null,
      preferredMomoNumber: null,
    });
  });

  it.each([
    ['missing homesteadId', { phoneNumber: 'p' }, 'homesteadId'],
    ['missing phoneNumber', { homesteadId: 'H' }, 'phoneNumber'],
    ['a number for phoneNumber', { homesteadId: 'H', phoneNumber: 268 }, 'phoneNumber'],
    ['a number for id (read first)', { id: 5, phoneNumber: 1 }, 'id'],
    ['a number for email', { homesteadId: 'H', phoneNumber: 'p', email: 1 }, 'email'],
  ])('fails on %s', (_name, json, key) => {
    // toThrow with a text looks for it inside the message, so the error must quote the key. The
    // row with id 5 has three bad keys at once (id, homesteadId, phoneNumber) and expects "id",
    // which pins the reading order.
    expect(() => UserProfile.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('Wallet.fromJson', () => {
  it.each<[string, JsonObject, [string, number, string] | null]>([
    ['complete', { id: 'w', type: 'Coffers', balance: 10.25, currency: 'ZAR' }, ['Coffers', 10.25, 'ZAR']],
    ['no currency', { id: 'w', type: 'Herd', balance: 5 }, ['Herd', 5, 'SZL']],
    ['null currency', { id: 'w', type: 'Herd', balance: 5, currency: null }, ['Herd', 5, 'SZL']],
    ['no id', { type: 'Herd', balance: 5 }, null],
    ['numeric id', { id: 1, type: 'Herd', balance: 5 }, null],
    ['text balance', { id: 'w', type: 'Herd', balance: '5' }, null],
    ['no type', { id: 'w', balance: 5 }, null],
  ])('%s', (_name, json, expected) => {
    // A null in the third column marks a row that must throw.
    if (expected === null) expect(() => Wallet.fromJson(json)).toThrow();
    else {
      const wallet = Wallet.fromJson(json);
      expect([wallet.type, wallet.balance, wallet.currency]).toEqual(expected);
    }
  });
});

describe('GameStatus.fromJson', () => {
  // The smallest valid reply; the rows below spread it first so that their own key replaces one
  // value.
  const base = { currentPrizePool: 100, nextDrawingTimeUtc: '2025-03-01T18:00:00Z' };

  it.each([
    ['no lastWinner', base],
    ['lastWinner null', { ...base, lastWinner: null }],
  ])('%s: no last winner', (_name, json) => {
    expect(GameStatus.fromJson(json).lastWinner).toBeNull();
  });

  it('18:00 with Z is 18:00 UTC, without Z 18:00 local time', () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(GameStatus.fromJson(base).nextDrawingTimeUtc.getTime()).toBe(Date.UTC(2025, 2, 1, 18));
    const local = GameStatus.fromJson({
      ...base,
      nextDrawingTimeUtc: '2025-03-01T18:00:00',
    }).nextDrawingTimeUtc;
    // getHours reads local time, so this holds in whatever zone the tests run.
    expect([local.getHours(), local.getMinutes()]).toEqual([18, 0]);
  });

  it.each<[string, JsonObject]>([
    ['lastWinner without amountWon', { ...base, lastWinner: { homesteadId: 'H' } }],
    ['lastWinner that is not an object', { ...base, lastWinner: 'H' }],
    ['unparsable draw time', { ...base, nextDrawingTimeUtc: 'soon' }],
    ['prize pool as text', { ...base, currentPrizePool: '100' }],
    ['no draw time', { currentPrizePool: 1 }],
  ])('fails on %s', (_name, json) => {
    // The last row does not spread base, since a key can only be absent if it was never copied in.
    expect(() => GameStatus.fromJson(json)).toThrow();
  });
});

describe('LeaderboardEntry.fromStats', () => {
  const stats = parse('{"userId":"u","wins":2,"totalWon":2,"lastWinDate":"2025-02-01T18:00:00Z"}');

  it.each<[string, JsonObject | null, [string, string, string | null]]>([
    ['no profile', null, ['Anon', 'Anonymous Player', null]],
    [
      'a full profile',
      { homesteadHandle: 'Ace', homesteadId: 'H', fullName: 'Ann', profilePictureUrl: '/a.png' },
      ['Ace', 'Ann', '/a.png'],
    ],
    ['handle null, id given', { homesteadHandle: null, homesteadId: 'H7' }, ['H7', 'Anonymous Player', null]],
    [
      'both null',
      { homesteadHandle: null, homesteadId: null, fullName: null },
      ['Anon', 'Anonymous Player', null],
    ],
  ])('%s', (_name, profile, [handle, name, picture]) => {
    const entry = LeaderboardEntry.fromStats(stats, profile);
    expect([entry.homesteadHandle, entry.fullName, entry.profilePictureUrl]).toEqual([handle, name, picture]);
    expect([entry.wins, entry.totalWon]).toEqual([2, 2]);
    expect(entry.lastWinDate?.getTime()).toBe(Date.UTC(2025, 1, 1, 18));
  });

  // JSON.parse alone would read 2.0 and 2 as the same number, so the first row relies on
  // decodeJson keeping them apart. The last two rows have valid stats and a bad profile instead.
  it.each<[string, string, JsonObject | null]>([
    ['wins written 2.0', '{"userId":"u","wins":2.0,"totalWon":1}', null],
    ['no userId', '{"wins":2,"totalWon":1}', null],
    ['a numeric userId', '{"userId":3,"wins":2,"totalWon":1}', null],
    ['a numeric lastWinDate', '{"userId":"u","wins":2,"totalWon":1,"lastWinDate":5}', null],
    ['a numeric handle', '{"userId":"u","wins":2,"totalWon":1}', { homesteadHandle: 1 }],
    ['a numeric name', '{"userId":"u","wins":2,"totalWon":1}', { fullName: 1 }],
  ])('fails on %s', (_name, text, profile) => {
    expect(() => LeaderboardEntry.fromStats(parse(text), profile)).toThrow();
  });

  it.each([
    ['2025-02-01T18:00:00Z', true],
    ['2025-02-01T23:30:00+02:00', true],
    ['2025-02-01T18:00:00', false],
  ])('remembers whether the last-win text %s names a UTC instant', (text, utc) => {
    const entry = LeaderboardEntry.fromStats(
      parse(`{"userId":"u","wins":1,"totalWon":1,"lastWinDate":"${text}"}`),
    );
    // An explicit offset counts too: 23:30+02:00 is 21:30 UTC. Without a zone the text depends on
    // the reader's own clock.
    expect(entry.lastWinDateIsUtc).toBe(utc);
  });

  // Unlike the draw time of GameStatus, a bad date text is tolerated here, though a number in its
  // place still throws.
  it('an unparsable lastWinDate gives no date, not a failure', () => {
    const entry = LeaderboardEntry.fromStats(parse('{"userId":"u","wins":0,"totalWon":0,"lastWinDate":"?"}'));
    expect(entry.lastWinDate).toBeNull();
  });
});
