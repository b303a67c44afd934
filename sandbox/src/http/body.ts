/*
 * Checks JSON request bodies by hand: objectBody first narrows the unknown body to an object, then
 * the field readers take one value each from it by key. A value of the wrong kind or size throws
 * an HttpError with status 400, so a caller goes on only with checked values; the optional readers
 * treat null like a missing field.
 */
import { HttpError } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; a missing body counts as empty when `optional`. */
export function objectBody(body: unknown, optional = false): JsonObject {
  if (body === undefined && optional) return {};
  if (!isObject(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body;
}

/**
 * Blank text counts as missing, yet the value comes back untrimmed, and its outer spaces count
 * towards `maxLength`.
 */
export function requiredText(obj: JsonObject, key: string, maxLength = 256): string {
  const value = obj[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `${key} is required.`);
  if (value.length > maxLength) throw new HttpError(400, `${key} is too long.`);
  return value;
}

/**
 * Unlike in `requiredText`, an empty text passes and is returned as it is.
 */
export function optionalText(obj: JsonObject, key: string, maxLength = 256): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text.`);
  if (value.length > maxLength) throw new HttpError(400, `${key} is too long.`);
  return value;
}

export function optionalBoolean(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false.`);
  return value;
}

export function optionalInteger(obj: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  // Both bounds are inclusive. A JSON 3.0 parses to 3 and passes; the text "3" is refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${key} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}
