import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.js';
import type { Db } from '../db/database.js';
import { HttpError } from './errors.js';

/**
 * `Idempotency-Key` for POSTs that move money. The first answer of a key is kept per player for a
 * day; the same key with the same request replays that answer and runs nothing, the same key with
 * another request is refused with 422. Only answers that completed are kept: a refused request
 * moved nothing, so running its retry again is harmless.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;
const MAX_KEY_LENGTH = 255;

const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      user_id TEXT NOT NULL,
      idem_key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, idem_key)
    );
    CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
  `);
  prepared.add(db);
}

/** JSON with object keys sorted, so a retry that orders its keys differently is still the same request. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? request.url;
  return crypto
    .createHash('sha256')
    .update(`${request.method} ${route}\n${canonicalJson(request.body)}`)
    .digest('hex');
}

/** The request's key, or undefined when it sent none; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  const key = Array.isArray(raw) ? raw.join(',') : raw;
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new HttpError(400, `Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} visible ASCII characters.`);
  }
  return key;
}

/**
 * Runs `action` at most once per player and key. `action` must be synchronous: it runs in the same
 * database transaction that looks the key up and records the answer, so two identical requests
 * arriving together move money once. It returns the answer body; a status other than 200 is set
 * with `reply.code` inside it. Without a key the action simply runs.
 */
export function idempotent<T>(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  action: () => T,
): T | unknown {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return action();
  ensureTable(ctx.db);
  const fingerprint = fingerprintOf(request);
  return ctx.db.transaction((): T | unknown => {
    const now = ctx.clock.now();
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_WINDOW_MS);
    const kept = ctx.db
      .prepare('SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ?')
      .get(userId, key) as { fingerprint: string; status: number; body: string } | undefined;
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
      }
      reply.code(kept.status).header('Idempotent-Replayed', 'true');
      return JSON.parse(kept.body) as unknown;
    }
    const body = action();
    if (body instanceof Promise) throw new Error('An idempotent action must be synchronous.');
    ctx.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, key, fingerprint, reply.statusCode, JSON.stringify(body ?? null), now);
    return body;
  })();
}
