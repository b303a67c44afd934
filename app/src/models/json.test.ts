/*
 * Checks that readInt goes by how a number is written in the JSON text: 2 passes, while 2.0 and
 * 2E1 throw although both are whole in value.
 */
import { decodeJson, readInt, type JsonObject } from './json';

describe('readInt', () => {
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

  it('looks at the innermost container and at array elements', () => {
    // Key n is whole outside and fractional inside inner, so a spelling remembered by key name
    // alone would fail here.
    const json = decodeJson('{"n":1,"inner":{"n":1.0},"list":[{"n":3},{"n":3.0}]}') as JsonObject;
    expect(readInt(json, 'n')).toBe(1);
    expect(() => readInt(json.inner as JsonObject, 'n')).toThrow();
    const list = json.list as JsonObject[];
    expect(readInt(list[0]!, 'n')).toBe(3);
    expect(() => readInt(list[1]!, 'n')).toThrow();
  });
});
