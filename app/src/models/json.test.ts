/*
 * Holds the decoder to JSON.parse, which serves as the reference for both accepted and rejected
 * texts, and then checks what it adds: readInt can tell 2 from 2.0 after decoding.
 */
import { decodeJson, readInt, type JsonObject } from './json';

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
      // Proves first that the sample really is bad JSON, so the list cannot ask for more
      // strictness than the standard parser has.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  // A plain assignment to this key would replace the object's prototype instead of storing a
  // member.
  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const value = decodeJson('{"__proto__":{"polluted":1}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('readInt', () => {
  // 2E1 equals 20, yet it is refused because it was written with an exponent.
  it.each([
    ['{"n":2}', 2],
    ['{"n":-7}', -7],
    ['{"n":2.0}', null],
    ['{"n":2E1}', null],
    ['{"n":2.5}', null],
    ['{"n":"2"}', null],
  ])('%s', (text, expected) => {
    const json = decodeJson(text) as JsonObject;
    if (expected === null) expect(() => readInt(json, 'n')).toThrow();
    else expect(readInt(json, 'n')).toBe(expected);
  });

  // The same key appears in several objects, so a mark on one must not leak to another.
  it('looks at the innermost container and at array elements', () => {
    const json = decodeJson('{"n":1,"inner":{"n":1.0},"list":[{"n":3},{"n":3.0}]}') as JsonObject;
    expect(readInt(json, 'n')).toBe(1);
    expect(() => readInt(json.inner as JsonObject, 'n')).toThrow();
    const list = json.list as JsonObject[];
    expect(readInt(list[0]!, 'n')).toBe(3);
    expect(() => readInt(list[1]!, 'n')).toThrow();
  });
});
