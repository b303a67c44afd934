/*
 * Holds the decoder to what JSON.parse does, then holds the answer schemas to what the decoder
 * remembers. The first group feeds the same text to both parsers and compares the value or the
 * kind of error. The second sends raw text through `decodeJson` and on into `check`, because the
 * spelling of a number is lost once JSON.parse has read it.
 */
import { check } from './check.js';
import { LeaderboardAnswer } from './game.js';
import { decodeJson } from './json.js';
import { SignInAnswer } from './session.js';
import { TicketAnswer } from './support.js';

type JsonObject = Record<string, unknown>;

describe('decodeJson', () => {
  it.each([
    '{"a":[1,-2.5,3e2,true,false,null,"x\\u00e9\\n\\"q\\""],"b":{}}',
    '  [ ]  ',
    '"\\ud83d\\ude00"',
    '{"a":1,"a":2}',
    '0',
  ])('reads %s as JSON.parse does', (text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '[1,]', '{"a":1,}', "{'a':1}", '01', '1.', 'tru', '"\u0001"', '[1] x', 'NaN', '"\\x"'])(
    'rejects %j like JSON.parse',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  // Plain assignment to `__proto__` would swap the prototype and leave no own key, so both effects
  // are looked at.
  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const value = decodeJson('{"__proto__":{"polluted":1}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('integers as written', () => {
  const ticket = (id: string) => check(TicketAnswer, decodeJson(`{"id":${id},"subject":"s"}`));

  it.each([
    ['2', true],
    ['-7', true],
    ['2.0', false],
    ['2E1', false],
    ['2.5', false],
    ['"2"', false],
  ])('a ticket id written %s passes: %s', (id, ok) => {
    expect(ticket(id).ok).toBe(ok);
  });

  // Only the second element varies, so the key `1.wins` shows that the mark belongs to that object
  // and not to its neighbour.
  it('looks at the innermost container and at array elements', () => {
    const stats = (wins: string) =>
      check(
        LeaderboardAnswer,
        decodeJson(`[{"userId":"a","wins":3,"totalWon":1.5},{"userId":"b","wins":${wins},"totalWon":2}]`),
      );
    expect(stats('1').ok).toBe(true);
    expect(stats('1.0')).toMatchObject({ ok: false, key: '1.wins' });
    const nested = check(TicketAnswer, decodeJson('{"id":1,"messages":[{"id":2},{"id":2.0}]}'));
    expect(nested).toMatchObject({ ok: false, key: 'messages.1.id' });
  });

  it('money may be written either way', () => {
    expect(check(LeaderboardAnswer, decodeJson('[{"userId":"a","wins":1,"totalWon":2.0}]')).ok).toBe(true);
  });

  // `SignInAnswer` has optional keys only, so it is the array check in `record` that stops
  // `['t']`.
  it('refuses arrays and texts where a record belongs, and names the first wrong key', () => {
    expect(check(SignInAnswer, ['t']).ok).toBe(false);
    expect(check(SignInAnswer, 't').ok).toBe(false);
    expect(check(SignInAnswer, { token: 5 })).toMatchObject({ ok: false, key: 'token' });
  });
});
