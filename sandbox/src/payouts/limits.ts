import type { SandboxContext } from '../context.js';
import type { Db } from '../db/database.js';
import { limitReached } from '../identity/limits.js';

/**
 * Limits on withdrawal codes per player, as for sign-in codes: a session that is not the player's
 * cannot ask for codes or guess them without end. Events older than a day are dropped.
 */

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const PAYOUT_CODES_PER_HOUR = 5;
export const PAYOUT_FAILURES_PER_DAY = 20;

type Kind = 'code' | 'failure';

const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS payout_code_events (
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('code', 'failure')),
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS payout_code_events_by_user ON payout_code_events (user_id, kind, at);
  `);
  // Made inside a transaction (an idempotent request), the tables go again if it rolls back.
  if (!db.inTransaction) prepared.add(db);
}

function enforce(
  ctx: SandboxContext,
  userId: string,
  kind: Kind,
  max: number,
  windowMs: number,
  message: string,
) {
  ensureTable(ctx.db);
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM payout_code_events WHERE at <= ?').run(now - DAY_MS);
  const row = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM payout_code_events WHERE user_id = ? AND kind = ? AND at > ?',
    )
    .get(userId, kind, now - windowMs) as { n: number; oldest: number | null };
  if (row.n >= max) throw limitReached(message, (row.oldest ?? now) + windowMs - now);
}

function record(ctx: SandboxContext, userId: string, kind: Kind): void {
  ensureTable(ctx.db);
  ctx.db
    .prepare('INSERT INTO payout_code_events (user_id, kind, at) VALUES (?, ?, ?)')
    .run(userId, kind, ctx.clock.now());
}

/** Refuses with 429 when the player had five withdrawal codes this hour; otherwise counts this one. */
export function countPayoutCode(ctx: SandboxContext, userId: string): void {
  enforce(ctx, userId, 'code', PAYOUT_CODES_PER_HOUR, HOUR_MS, 'Too many withdrawal codes were requested.');
  record(ctx, userId, 'code');
}

/** Refuses with 429 when the player entered twenty wrong withdrawal codes today. */
export function checkPayoutFailures(ctx: SandboxContext, userId: string): void {
  enforce(
    ctx,
    userId,
    'failure',
    PAYOUT_FAILURES_PER_DAY,
    DAY_MS,
    'Too many wrong withdrawal codes were entered.',
  );
}

export function countPayoutFailure(ctx: SandboxContext, userId: string): void {
  record(ctx, userId, 'failure');
}
