/**
 * One key per player action that moves money: made when the player confirms, sent as
 * `Idempotency-Key` with the request and with every retry of it, so the server moves the money once.
 */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
