import crypto from 'node:crypto';
import type { SandboxContext } from '../context.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

/**
 * Keyed digest of a code for one subject, so a copy of the database does not give the codes away
 * by a table of a million hashes.
 */
export function codeDigest(ctx: SandboxContext, subject: string, code: string): string {
  return crypto.createHmac('sha256', ctx.tokenSecret).update(`${subject}:${code}`).digest('hex');
}

/** Compares two hex digests in constant time. */
export function digestsMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'hex');
  const b = Buffer.from(expected, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function newSixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

function digest(ctx: SandboxContext, phoneNumber: string, code: string): string {
  return codeDigest(ctx, `otp:${phoneNumber}`, code);
}

/** Makes a new code for the number, replacing any earlier one, and returns it for sending. */
export function issueCode(ctx: SandboxContext, phoneNumber: string): string {
  const code = newSixDigitCode();
  ctx.db
    .prepare(
      `INSERT INTO otp_codes (phone_number, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone_number) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(phoneNumber, digest(ctx, phoneNumber, code), ctx.clock.now() + OTP_TTL_MS);
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'exhausted';

/** Checks a code; a right one is used up, a wrong one spends an attempt. */
export function checkCode(ctx: SandboxContext, phoneNumber: string, code: string): CodeCheck {
  return ctx.db.transaction((): CodeCheck => {
    const row = ctx.db
      .prepare('SELECT code_hash, expires_at, attempts FROM otp_codes WHERE phone_number = ?')
      .get(phoneNumber) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row) return 'none';
    if (row.attempts >= OTP_MAX_ATTEMPTS) return 'exhausted';
    if (row.expires_at <= ctx.clock.now()) return 'expired';
    const given = Buffer.from(digest(ctx, phoneNumber, code), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (crypto.timingSafeEqual(given, expected)) {
      ctx.db.prepare('DELETE FROM otp_codes WHERE phone_number = ?').run(phoneNumber);
      return 'ok';
    }
    ctx.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone_number = ?').run(phoneNumber);
    return 'wrong';
  })();
}
