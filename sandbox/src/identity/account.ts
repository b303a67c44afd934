/*
 * Registers the routes through which signed-in players change their profile and read or save their
 * top-up reminder. The handlers take the user id from the session, never from the body, and finish
 * checking the input before they write. Profile values go into columns of `users`, while the
 * reminder has its own table with at most one row per player. That row appears with the first
 * save; until then, reads answer defaults.
 */
import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import type { Db } from '../db/database.js';
import { type JsonObject, objectBody } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { requirePrincipal } from './auth.js';
import { findUser, profileOf } from './players.js';

/** The same rules as the profile screen, on the trimmed text; an empty text clears the value. */
const EMAIL = /^\S+@\S+\.\S+$/;
/**
 * Plus signs may stand anywhere and count towards the length: `268+7612+3456` passes with 13
 * characters.
 */
const MOMO_NUMBER = /^[+0-9]{8,15}$/;
const MAX_NAME = 100;
const MAX_EMAIL = 254;

/**
 * Served while a player has no settings row and never written to the table, so a new value here
 * also changes what those players see.
 */
export const DEFAULT_THRESHOLD = 10.0;
const MAX_THRESHOLD = 100_000;

/**
 * Remembers databases by handle, so several can be open in one process; the weak set does not keep
 * an unused one in memory.
 */
const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_settings (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      reminder_enabled INTEGER NOT NULL,
      reminder_threshold REAL NOT NULL
    );
  `);
  // Marked only after the statement succeeded, so a failed attempt is repeated on the next call.
  prepared.add(db);
}

/** undefined: the key was not sent; null: clear the value; a text: the trimmed new value. */
function profileText(
  body: JsonObject,
  key: string,
  check: (text: string) => string | null,
): string | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text.`);
  const text = value.trim();
  // Text of only spaces counts as empty, so `check` never sees an empty text.
  if (text === '') return null;
  const problem = check(text);
  if (problem) throw new HttpError(400, problem);
  return text;
}

/**
 * The keys must match those of `changes` in the route below; the cast there would hide a missing
 * one from the type checker.
 */
const COLUMNS = {
  fullName: 'full_name',
  email: 'email',
  preferredMomoNumber: 'preferred_momo_number',
} as const;

export function accountRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  ensureTable(ctx.db);

  // Only the keys that were sent change.
  app.put(api.updateProfile.route, async (request) => {
    const { userId } = requirePrincipal(ctx, request);
    const body = objectBody(request.body);
    // All three values are checked before the transaction starts, so one bad value refuses the
    // whole request with nothing written.
    const changes = {
      fullName: profileText(body, 'fullName', (t) =>
        t.length > MAX_NAME ? `The full name may be at most ${MAX_NAME} characters.` : null,
      ),
      email: profileText(body, 'email', (t) =>
        t.length > MAX_EMAIL || !EMAIL.test(t) ? 'Please enter a valid email.' : null,
      ),
      preferredMomoNumber: profileText(body, 'preferredMomoNumber', (t) =>
        MOMO_NUMBER.test(t) ? null : 'Please enter a valid MoMo number.',
      ),
    };
    // `transaction` returns a function, hence the call at the end; the updates take effect
    // together or not at all.
    ctx.db.transaction(() => {
      for (const [key, value] of Object.entries(changes)) {
        // Only `undefined` is skipped. A null goes on to the update and clears the column.
        if (value === undefined) continue;
        // The column name comes from the fixed table above, never from the request.
        const column = COLUMNS[key as keyof typeof COLUMNS];
        ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
      }
    })();
    // Read after the write, so the answer holds the new values. An update for a user who no longer
    // exists changes no row and raises no error, so that case is caught here.
    const user = findUser(ctx, userId);
    if (!user) throw new HttpError(401, 'Not signed in, or the session has expired.');
    return profileOf(user);
  });

  app.get(api.settings.route, async (request) => {
    const { userId } = requirePrincipal(ctx, request);
    const row = ctx.db
      .prepare('SELECT reminder_enabled, reminder_threshold FROM user_settings WHERE user_id = ?')
      .get(userId) as { reminder_enabled: number; reminder_threshold: number } | undefined;
    return {
      isTopUpReminderEnabled: row ? row.reminder_enabled === 1 : false,
      topUpReminderThreshold: row ? row.reminder_threshold : DEFAULT_THRESHOLD,
    };
  });

  app.post(api.reminderSettings.route, async (request) => {
    const { userId } = requirePrincipal(ctx, request);
    const body = objectBody(request.body);
    const { isEnabled, threshold } = body;
    if (typeof isEnabled !== 'boolean') throw new HttpError(400, 'isEnabled must be true or false.');
    // The finite check matters because NaN would slip through both comparisons. Zero is refused
    // and 100,000 is accepted.
    if (
      typeof threshold !== 'number' ||
      !Number.isFinite(threshold) ||
      threshold <= 0 ||
      threshold > MAX_THRESHOLD
    )
      throw new HttpError(400, 'threshold must be a number above 0 and at most 100,000.');
    // Inserts on the first save and overwrites both values afterwards, so saving twice cannot
    // create a second row.
    ctx.db
      .prepare(
        `INSERT INTO user_settings (user_id, reminder_enabled, reminder_threshold) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET reminder_enabled = excluded.reminder_enabled,
           reminder_threshold = excluded.reminder_threshold`,
      )
      .run(userId, isEnabled ? 1 : 0, threshold);
    return { message: 'Reminder settings saved.' };
  });
}
