/**
 * JSON decoding that remembers how numbers were written, so that an answer can insist on an integer
 * (`2.0` is not an integer even though JavaScript reads it as 2).
 */

type JsonObject = Record<string, unknown>;

/** Keys of each decoded object or array whose number was written with a fraction or exponent. */
const fractionalKeys = new WeakMap<object, Set<string>>();

/** Like JSON.parse (throws SyntaxError on bad text), but remembering numbers written with a fraction. */
export function decodeJson(text: string): unknown {
  // A new decoder for each call, as `pos` is the state of one pass over one text.
  return new Decoder(text).decodeAll();
}

/**
 * Group 1 catches the fraction and group 2 the exponent: `-2.5` fills the first, `3e2` the second.
 * Of `01` only `0` matches and of `1.` only `1`; the rest is left over and fails in the caller.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * A recursive descent: `value` picks a reader by the first character, and containers come back to
 * it through `member`. Each reader starts with `pos` on its first character and leaves it just
 * past its last. Whitespace is skipped by the containers and `decodeAll`, never by `value`, so
 * they must do it before calling.
 */
class Decoder {
  private pos = 0;
  constructor(private readonly text: string) {}

  decodeAll(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected non-whitespace character after JSON');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private value(): unknown {
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    // A number gets here only as the whole text, since `member` reads those inside containers.
    // With no container to note it under, its spelling is dropped.
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number().value;
    if (this.text.startsWith('true', this.pos)) return ((this.pos += 4), true);
    if (this.text.startsWith('false', this.pos)) return ((this.pos += 5), false);
    if (this.text.startsWith('null', this.pos)) return ((this.pos += 4), null);
    return this.fail(c === undefined ? 'Unexpected end of JSON input' : `Unexpected token '${c}'`);
  }

  /** Reads a member value; numbers written with a fraction or exponent are remembered. */
  private member(container: object, key: string): unknown {
    const c = this.text[this.pos];
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      const { value, fractional } = this.number();
      if (fractional) {
        let keys = fractionalKeys.get(container);
        if (!keys) fractionalKeys.set(container, (keys = new Set()));
        keys.add(key);
      } else {
        // A repeated key keeps its last value, so an earlier mark must go: `{"a":2.0,"a":2}` ends
        // with `a` as an integer.
        fractionalKeys.get(container)?.delete(key);
      }
      return value;
    }
    // The same holds when the repeat is not a number, as in `{"a":2.0,"a":"x"}`.
    fractionalKeys.get(container)?.delete(key);
    return this.value();
  }

  private object(): JsonObject {
    const result: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail('Expected a property name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail("Expected ':' after property name");
      this.pos++;
      this.skipSpace();
      // Own data property even for "__proto__", as JSON.parse does.
      Object.defineProperty(result, key, {
        value: this.member(result, key),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === '}') return result;
      if (next !== ',') this.fail("Expected ',' or '}' after property value");
      // The loop now demands another name, which is how `{"a":1,}` fails.
      this.skipSpace();
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      // The length before the push is the element's index, so marks of an array sit under "0", "1"
      // and so on.
      result.push(this.member(result, String(result.length)));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') this.fail("Expected ',' or ']' after array element");
      this.skipSpace();
    }
  }

  private string(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated string in JSON');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Bad control character in string literal');
      if (c === 0x5c) {
        // Plain stretches are copied as slices: what came before the backslash goes out here, and
        // `start` moves past the escape below.
        out += t.slice(start, this.pos);
        const e = t[this.pos + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (e !== undefined && e in simple) {
          out += simple[e];
          this.pos += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(t.slice(this.pos + 2, this.pos + 6))) {
          out += String.fromCharCode(parseInt(t.slice(this.pos + 2, this.pos + 6), 16));
          this.pos += 6;
        } else {
          this.fail('Bad escaped character in JSON');
        }
        start = this.pos;
        continue;
      }
      this.pos++;
    }
  }

  private number(): { value: number; fractional: boolean } {
    // `NUMBER` is shared and sticky: it matches only at its own `lastIndex`, which still holds the
    // result of the last use.
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    // Callers have already seen a digit or a minus, so the one way to miss is a minus with no
    // digit after it.
    if (!match) return this.fail('No number after minus sign in JSON');
    this.pos += match[0].length;
    return { value: Number(match[0]), fractional: match[1] !== undefined || match[2] !== undefined };
  }
}

/** Whether `container[key]` was written with a fraction or an exponent (`2.0`, `2e0`). */
export function writtenAsFraction(container: object, key: string): boolean {
  // Looked up by the container's identity: a copy, or an object that did not come from
  // `decodeJson`, gives false. An array index is passed as text.
  return fractionalKeys.get(container)?.has(key) ?? false;
}
