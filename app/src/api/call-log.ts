import { formatIsoLocal } from '../models/iso-date';
import { decodeJson, isJsonObject, type JsonObject } from '../models/json';
import type { HttpResponse } from '../platform/http';
import { devLog } from '../platform/log';

export type Headers = Record<string, string>;

const REDACTED = '<redacted>';
// A wallet signature over the fixed sign-in message signs in again wherever it is replayed.
const SECRET_BODY_KEYS = new Set(['otp', 'token', 'accessToken', 'refreshToken', 'fcmToken', 'signature']);
const SECRET_HEADERS = new Set(['authorization', 'cookie']);

/** A line of the API client's developer log. */
export function log(message: string): void {
  devLog('ApiService', message);
}

/** How a decoded JSON value is written into a log or message text. */
export function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A decoded JSON value with the values of secret keys replaced, at any depth. */
export function redactJson(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const result = redactJson(item);
      changed ||= result.changed;
      return result.value;
    });
    return { value: items, changed };
  }
  if (isJsonObject(value)) {
    let changed = false;
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_BODY_KEYS.has(key)) {
        out[key] = REDACTED;
        changed = true;
      } else {
        const result = redactJson(item);
        changed ||= result.changed;
        out[key] = result.value;
      }
    }
    return { value: out, changed };
  }
  return { value, changed: false };
}

/** A body for the log: secret values of a JSON body replaced, anything else as it is. */
export function redactBody(body: string): string {
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
  } catch {
    return body;
  }
  const { value, changed } = redactJson(decoded);
  return changed ? JSON.stringify(value) : body;
}

function responseHeadersText(headers: Headers): string {
  const parts = Object.entries(headers).map(
    ([name, value]) => `${name}: ${name.toLowerCase() === 'set-cookie' ? REDACTED : value}`,
  );
  return `{${parts.join(', ')}}`;
}

export interface CallLogDetails {
  body?: string;
  response?: HttpResponse;
  error?: unknown;
  duration?: number;
}

/** One call-log entry: its lines, each ended by a line break, secrets redacted. */
export function callLogEntry(
  headers: Headers,
  method: string,
  url: string,
  { body, response, error, duration }: CallLogDetails = {},
): string {
  const lines = [
    `=== API CALL LOG [${formatIsoLocal(new Date())}] ===`,
    `Method: ${method}`,
    `URL: ${url}`,
    'Headers:',
  ];
  for (const [name, value] of Object.entries(headers)) {
    lines.push(`  ${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value}`);
  }
  if (body !== undefined) lines.push(`Request Body: ${redactBody(body)}`);
  if (response !== undefined) {
    lines.push(`Response Status: ${response.status}`);
    lines.push(`Response Headers: ${responseHeadersText(response.headers)}`);
    lines.push(`Response Body: ${redactBody(response.body)}`);
  }
  if (error !== undefined) lines.push(`ERROR: ${String(error)}`);
  if (duration !== undefined) lines.push(`Duration: ${duration}ms`);
  lines.push('=== END API CALL LOG ===');
  return lines.map((line) => `${line}\n`).join('');
}
