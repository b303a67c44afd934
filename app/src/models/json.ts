/**
 * Reading answers: the contract's integer-aware decoding and schemas, plus typed readers for the
 * records not yet described there.
 */
import { check, type Output, type Schema } from '@tarnhold/contract/check';
import { decodeJson, writtenAsFraction } from '@tarnhold/contract/json';

export { decodeJson };

export type JsonObject = Record<string, unknown>;

/**
 * Carries the same name as the error parseIsoDateTime throws, so a caller can recognise either by
 * error.name.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * An answer checked against its schema from the contract; a mismatch is a `JsonFormatError` naming
 * the first key that is wrong (so the player reads "unexpected answer").
 */
export function parseAnswer<S extends Schema>(schema: S, value: unknown, what = 'value'): Output<S> {
  const result = check(schema, value);
  if (result.ok) return result.value;
  const got = result.received === null ? '' : `, got ${result.received}`;
  throw new JsonFormatError(`"${result.key || what}": expected ${result.expected}${got}`);
}

// ---- typed readers used by the records' fromJson ----

function typeName(value: unknown): string {
  // A missing key reads as undefined and is reported as null.
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'List';
  // Judges by value alone, so a written 2.0 is called 'int' here; readInt words its own message
  // for that case.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

/**
 * Builds the error and leaves the throw to the caller, so that TypeScript narrows the value after
 * the check.
 */
function wrong(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present means the key exists and its value is not null. */
export function isPresent(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw wrong(what, 'a JSON object', value);
  return value;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw wrong(what, 'a JSON array', value);
  return value;
}

export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrong(key, 'a text', value);
  return value;
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  // Only a missing or null value becomes null; a value of another type still throws.
  return isPresent(json, key) ? readText(json, key) : null;
}

export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw wrong(key, 'a number', value);
  return value;
}

/** An integer as written in the JSON text: 2 passes, 2.0 and 2e0 do not. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value) && writtenAsFraction(json, key)) {
    throw new JsonFormatError(`"${key}": expected an integer, got double`);
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrong(key, 'an integer', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw wrong(key, 'a boolean', value);
  return value;
}

/** A double as JSON text, keeping ".0" on whole values (50 -> "50.0"). */
export function encodeDouble(value: number): string {
  // NaN and the infinities have no form in JSON.
  if (!Number.isFinite(value)) throw new JsonFormatError(`Cannot encode ${value} as a JSON number`);
  const text = String(value);
  // Only plain digits get the suffix: 0.5 stays as it is, and so does 1e+21, which is already
  // valid JSON.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
