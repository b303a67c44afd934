import crypto from 'node:crypto';
import type { SandboxContext } from '../context.js';
import type { Db } from '../db/database.js';
import { limitReached } from '../identity/limits.js';
import { sha256Hex } from '../identity/tokens.js';

const HOUR_MS = 3600 * 1000;

/** A push message as the app receives it. */
export interface PushMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** One line of a relay stream. */
export type RelayLine =
  | { type: 'ready'; seq: number }
  | { type: 'message'; seq: number; message: PushMessage }
  | { type: 'ping' };

/** An open stream of one device: the relay writes lines to it until it ends. */
export interface RelayStream {
  write(line: RelayLine): void;
  end(): void;
}

interface Kept {
  seq: number;
  at: number;
  message: PushMessage;
  /** Some stream of the device had it. */
  delivered: boolean;
}

interface Device {
  streams: Set<RelayStream>;
  seq: number;
  kept: Kept[];
}

/** How long a message waits for a device whose stream has gone. */
export const KEEP_MS = 60_000;

const prepared = new WeakSet<Db>();

export function ensurePushTables(db: Db): void {
  if (prepared.has(db)) return;
  // Only digests of device tokens are kept: a token is what a stream presents to read the messages.
  // A registration remembers the address that asked for it (for the limit) and when it was last used.
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_registrations (
      token_hash TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL,
      address TEXT,
      used_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS push_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      registered_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_tokens_by_user ON push_tokens (user_id);
  `);
  const columns = db.prepare('PRAGMA table_info(push_registrations)').all() as { name: string }[];
  for (const column of ['address TEXT', 'used_at INTEGER'])
    if (!columns.some((c) => c.name === column.split(' ')[0]))
      db.exec(`ALTER TABLE push_registrations ADD COLUMN ${column}`);
  db.exec(`
    CREATE INDEX IF NOT EXISTS push_registrations_by_address ON push_registrations (address, created_at);
  `);
  prepared.add(db);
}

/** How long a device token may go unused: one never used an hour, one used before 30 days. */
export const UNUSED_REGISTRATION_MS = 3600 * 1000;
export const IDLE_DEVICE_MS = 30 * 24 * 3600 * 1000;

/** The device token a player's app registered: messages for the player go to it from now on. */
export function registerPlayerToken(ctx: SandboxContext, userId: string, token: string): void {
  ensurePushTables(ctx.db);
  ctx.db
    .prepare('UPDATE push_registrations SET used_at = ? WHERE token_hash = ?')
    .run(ctx.clock.now(), sha256Hex(token));
  // A device belongs to whoever signed in on it last.
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (token_hash, user_id, registered_at) VALUES (?, ?, ?)
       ON CONFLICT(token_hash) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    )
    .run(sha256Hex(token), userId, ctx.clock.now());
}

/**
 * The stand-in for the push service: hands out device tokens, keeps one stream per open page of a
 * device, and delivers each message to every stream of the player's devices. A message that finds
 * no stream, or that a stream may have missed while it reconnected, is kept for a minute.
 */
export class PushRelay {
  private readonly devices = new Map<string, Device>();

  constructor(private readonly ctx: SandboxContext) {
    ensurePushTables(ctx.db);
  }

  /** A new device token for a page at `address`; 429 once the address had its share this hour. */
  register(address: string): string {
    const { db } = this.ctx;
    return db.transaction(() => {
      const now = this.ctx.clock.now();
      this.pruneUnused(now);
      const row = db
        .prepare(
          'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM push_registrations WHERE address = ? AND created_at > ?',
        )
        .get(address, now - HOUR_MS) as { n: number; oldest: number | null };
      if (row.n >= this.ctx.settings.pushRegistrationsPerAddress) {
        throw limitReached(
          'Too many devices were registered from this address.',
          (row.oldest ?? now) + HOUR_MS - now,
        );
      }
      const token = crypto.randomBytes(32).toString('base64url');
      db.prepare('INSERT INTO push_registrations (token_hash, created_at, address) VALUES (?, ?, ?)').run(
        sha256Hex(token),
        now,
        address,
      );
      return token;
    })();
  }

  /** The device's key when the token was handed out here (and counts as used now), else null. */
  deviceOf(token: string): string | null {
    const hash = sha256Hex(token);
    const used = this.ctx.db
      .prepare('UPDATE push_registrations SET used_at = ? WHERE token_hash = ?')
      .run(this.ctx.clock.now(), hash);
    return used.changes > 0 ? hash : null;
  }

  /**
   * Drops device tokens nobody uses: never used within an hour, or idle for 30 days, unless a
   * stream of theirs is open. A page holding a dropped token is told to register again.
   */
  private pruneUnused(now: number): void {
    const { db } = this.ctx;
    const stale = db
      .prepare(
        `SELECT token_hash FROM push_registrations
         WHERE (used_at IS NULL AND created_at <= ?) OR used_at <= ?`,
      )
      .all(now - UNUSED_REGISTRATION_MS, now - IDLE_DEVICE_MS) as { token_hash: string }[];
    const drop = db.prepare('DELETE FROM push_registrations WHERE token_hash = ?');
    const unlink = db.prepare('DELETE FROM push_tokens WHERE token_hash = ?');
    for (const { token_hash } of stale) {
      if ((this.devices.get(token_hash)?.streams.size ?? 0) > 0) continue;
      drop.run(token_hash);
      unlink.run(token_hash);
      this.devices.delete(token_hash);
    }
  }

  /**
   * Opens a stream for a device. `since` is the last sequence number a reconnecting stream saw:
   * it gets what came after; a new stream gets what no stream had.
   */
  open(device: string, stream: RelayStream, since: number | null): () => void {
    const state = this.device(device);
    this.prune(state);
    stream.write({ type: 'ready', seq: state.seq });
    for (const kept of state.kept) {
      if (since === null ? kept.delivered : kept.seq <= since) continue;
      stream.write({ type: 'message', seq: kept.seq, message: kept.message });
      kept.delivered = true;
    }
    state.streams.add(stream);
    return () => state.streams.delete(stream);
  }

  /** Sends to every registered device of the player; the number of open streams that got it. */
  sendToUser(userId: string, message: PushMessage): number {
    const rows = this.ctx.db.prepare('SELECT token_hash FROM push_tokens WHERE user_id = ?').all(userId) as {
      token_hash: string;
    }[];
    let streams = 0;
    for (const { token_hash } of rows) streams += this.sendToDevice(token_hash, message);
    return streams;
  }

  private sendToDevice(device: string, message: PushMessage): number {
    const state = this.device(device);
    this.prune(state);
    const seq = ++state.seq;
    state.kept.push({ seq, at: this.ctx.clock.now(), message, delivered: state.streams.size > 0 });
    for (const stream of state.streams) stream.write({ type: 'message', seq, message });
    return state.streams.size;
  }

  /** The open streams of these devices. */
  streamsOf(devices: string[]): number {
    return devices.reduce((sum, device) => sum + (this.devices.get(device)?.streams.size ?? 0), 0);
  }

  /** Every open stream, for the keep-alive lines. */
  forEachStream(visit: (stream: RelayStream) => void): void {
    for (const state of this.devices.values()) for (const stream of state.streams) visit(stream);
  }

  /** Ends every stream and forgets what was kept (a reset, or the server closing). */
  clear(): void {
    for (const state of this.devices.values()) for (const stream of state.streams) stream.end();
    this.devices.clear();
  }

  private device(key: string): Device {
    let state = this.devices.get(key);
    if (!state) this.devices.set(key, (state = { streams: new Set(), seq: 0, kept: [] }));
    return state;
  }

  private prune(state: Device): void {
    const oldest = this.ctx.clock.now() - KEEP_MS;
    state.kept = state.kept.filter((kept) => kept.at > oldest);
  }
}

export function newMessageId(): string {
  return crypto.randomUUID();
}
