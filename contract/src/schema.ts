/** The building blocks of the contract: number kinds, answer records, and how a call is described. */
import * as v from 'valibot';
import { writtenAsFraction } from './json.js';

/** An id or a count: a whole number, written without a fraction (`2`, never `2.0`). */
export const integer = () => v.pipe(v.number(), v.integer('expected an integer'));

/** An amount of money: any finite number (`10`, `10.25`); the client writes its own with a fraction. */
export const money = () => v.pipe(v.number(), v.finite('expected a number'));

/** A text that may be missing or null. */
export const optionalText = () => v.nullish(v.string());

/** Whether a schema (or the one an optional wraps) is an integer one. */
export function isIntegerSchema(schema: v.GenericSchema): boolean {
  const s = schema as v.GenericSchema & { wrapped?: v.GenericSchema; pipe?: readonly { type: string }[] };
  if (s.wrapped) return isIntegerSchema(s.wrapped);
  return s.type === 'number' && (s.pipe?.some((item) => item.type === 'integer') ?? false);
}

/**
 * An answer record: the given keys are checked, other keys are let through. Integer keys must also
 * have been written as integers, which only the raw decoded JSON tells (see `decodeJson`).
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  const integers = Object.keys(entries).filter((key) => isIntegerSchema(entries[key]!));
  return v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const raw = dataset.value;
      if (Array.isArray(raw))
        addIssue({ message: 'expected a JSON object', expected: 'Object', received: 'Array' });
      if (typeof raw !== 'object' || raw === null) return;
      for (const key of integers) {
        if (writtenAsFraction(raw, key)) {
          addIssue({
            message: 'expected an integer, got double',
            path: [
              {
                type: 'object',
                origin: 'value',
                input: raw as Record<string, unknown>,
                key,
                value: undefined,
              },
            ],
          });
        }
      }
    }),
    v.looseObject(entries),
  );
}

/** The body of every refusal: a sentence for the player. */
export const Refusal = v.looseObject({ message: v.string() });
export type Refusal = v.InferOutput<typeof Refusal>;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One call of the API: its route (`:name` for a path parameter), what it takes and what it answers. */
export interface Endpoint {
  readonly method: Method;
  readonly route: string;
  readonly summary: string;
  /** Whether it needs the session (the `x-access-token` cookie). */
  readonly session: boolean;
  readonly query?: v.GenericSchema;
  /** A JSON body; `multipart` for a file upload. */
  readonly body?: v.GenericSchema | 'multipart';
  /** Needs an `Idempotency-Key` header: it moves money. */
  readonly idempotent?: boolean;
  /** The answers the client relies on, by status: a schema, or null for a body it does not read. */
  readonly answers: Readonly<Record<number, v.GenericSchema | null>>;
}

export function endpoint<const E extends Endpoint>(e: E): E {
  return e;
}

/** A path parameter, encoded so that it can only ever name one thing. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
