import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { OTP_TTL_MS } from './otp.js';

/**
 * Limits on guessing one-time codes: codes sent and wrong codes, per number and per address. Each
 * attempt is an event row; the rows, unused codes and outbox messages are dropped after a day.
 */

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const CODES_PER_NUMBER_PER_HOUR = 5;
export const FAILURES_PER_NUMBER_PER_DAY = 20;

type EventKind = 'code' | 'failure';

interface Limit {
  kind: EventKind;
  column: 'phone_number' | 'address';
  value: string;
  max: number;
  windowMs: number;
  message: string;
}

/** The peer's address, IPv4-mapped addresses written as plain IPv4. */
export function peerAddress(request: FastifyRequest): string {
  return (request.socket.remoteAddress ?? 'unknown').replace(/^::ffff:(?=\d+\.)/i, '');
}

export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 90) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

/** The 429 of a full limit: how long to wait, in words and in Retry-After. */
export function limitReached(message: string, waitMs: number): HttpError {
  return new HttpError(429, `${message} Try again in ${waitText(waitMs)}.`, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

function enforce(ctx: SandboxContext, limits: Limit[]): void {
  const now = ctx.clock.now();
  for (const limit of limits) {
    const row = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM sign_in_events
         WHERE kind = ? AND ${limit.column} = ? AND at > ?`,
      )
      .get(limit.kind, limit.value, now - limit.windowMs) as { n: number; oldest: number | null };
    if (row.n >= limit.max) throw limitReached(limit.message, (row.oldest ?? now) + limit.windowMs - now);
  }
}

function record(ctx: SandboxContext, kind: EventKind, phone: string, address: string): void {
  ctx.db
    .prepare('INSERT INTO sign_in_events (kind, phone_number, address, at) VALUES (?, ?, ?, ?)')
    .run(kind, phone, address, ctx.clock.now());
}

/** Drops what is older than a day: attempt rows, codes never used, outbox messages. */
export function pruneSignInData(ctx: SandboxContext): void {
  const dayAgo = ctx.clock.now() - DAY_MS;
  ctx.db.prepare('DELETE FROM sign_in_events WHERE at <= ?').run(dayAgo);
  ctx.db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(dayAgo + OTP_TTL_MS);
  ctx.db.prepare('DELETE FROM outbox WHERE sent_at <= ?').run(dayAgo);
}

/** Refuses with 429 when one more code would pass a limit; otherwise counts the code. */
export function countCodeRequest(ctx: SandboxContext, phone: string, address: string): void {
  enforce(ctx, [
    {
      kind: 'code',
      column: 'phone_number',
      value: phone,
      max: CODES_PER_NUMBER_PER_HOUR,
      windowMs: HOUR_MS,
      message: 'Too many codes were requested for this number.',
    },
    {
      kind: 'code',
      column: 'address',
      value: address,
      max: ctx.settings.codesPerAddress,
      windowMs: HOUR_MS,
      message: 'Too many codes were requested from this address.',
    },
  ]);
  record(ctx, 'code', phone, address);
}

/** Refuses with 429 when the number or the address has had too many wrong codes. */
export function checkFailureLimits(ctx: SandboxContext, phone: string, address: string): void {
  enforce(ctx, [
    {
      kind: 'failure',
      column: 'phone_number',
      value: phone,
      max: FAILURES_PER_NUMBER_PER_DAY,
      windowMs: DAY_MS,
      message: 'Too many wrong codes were entered for this number.',
    },
    {
      kind: 'failure',
      column: 'address',
      value: address,
      max: ctx.settings.failedCodesPerAddress,
      windowMs: HOUR_MS,
      message: 'Too many wrong codes were entered from this address.',
    },
  ]);
}

export function countFailure(ctx: SandboxContext, phone: string, address: string): void {
  record(ctx, 'failure', phone, address);
}
