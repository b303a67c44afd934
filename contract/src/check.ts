/** Checking a value against a schema without the caller importing the schema library. */
import * as v from 'valibot';

export type Schema = v.GenericSchema;
export type Output<S extends Schema> = v.InferOutput<S>;

export type CheckResult<S extends Schema> =
  | { ok: true; value: Output<S> }
  /** `key`: the dotted path of the first wrong value (empty for the value itself). */
  | { ok: false; key: string; expected: string; received: string | null };

/** The first mismatch only, in the order the schema lists its keys. */
export function check<S extends Schema>(schema: S, value: unknown): CheckResult<S> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return { ok: true, value: result.output };
  const issue = result.issues[0];
  return {
    ok: false,
    key: issue.path?.map((item) => String(item.key)).join('.') ?? '',
    expected: issue.expected ?? issue.message,
    received: issue.received ?? null,
  };
}
