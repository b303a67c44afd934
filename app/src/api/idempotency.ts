import { ApiHttpException, isUnknownOutcome } from './api-exceptions';

/**
 * One key per player action that moves money: made when the player confirms, sent as
 * `Idempotency-Key` with the request and with every retry of it, so the server moves the money once.
 */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * The key of the player's current money intent. Pressing again for the same intent (same action,
 * amount and target) after an unknown outcome gets the same key, so the server replays rather than
 * moving the money twice; another intent, or any intent after a known outcome, gets a new key.
 */
export class IntentKey {
  private _intent: string | null = null;
  private _key = '';

  /** The key for `intent`, a text naming the action, amount and target. */
  keyFor(intent: string): string {
    if (intent !== this._intent) {
      this._intent = intent;
      this._key = newIdempotencyKey();
    }
    return this._key;
  }

  /**
   * The outcome is known (it moved, or it was refused): the next press is a new intent. A server
   * failure (5xx, perhaps from a gateway after the server moved the money) keeps the key: the
   * server keeps no answer of a request that failed, so the same key moves the money at most once.
   */
  settle(refusal?: unknown): void {
    if (refusal instanceof ApiHttpException && refusal.statusCode >= 500) return;
    this._intent = null;
  }
}

/**
 * How a money request ended: `done` (it moved), `refused` (an answer said no, nothing moved) or
 * `unknown` (no answer says what happened: it may have moved).
 */
export type MoneyOutcome<T = unknown> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; error: unknown }
  | { kind: 'unknown'; error: unknown };

export async function outcomeOf<T>(request: Promise<T>): Promise<MoneyOutcome<T>> {
  try {
    return { kind: 'done', value: await request };
  } catch (error) {
    return { kind: isUnknownOutcome(error) ? 'unknown' : 'refused', error };
  }
}
