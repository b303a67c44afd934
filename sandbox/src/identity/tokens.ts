import crypto from 'node:crypto';
import type { SandboxContext } from '../context.js';
import { getMeta, setMeta } from '../db/database.js';

/**
 * Access tokens: HS256 JWTs with sub (player), sid (session), iat, exp and ep (the access epoch; the
 * control API bumps it to make every token issued so far stale). Refresh tokens: random, kept only as
 * SHA-256 digests, rotated on every use; a session is the family of its rotations.
 */

export interface Principal {
  userId: string;
  sessionId: string;
}

export interface IssuedTokens {
  token: string;
  refreshToken?: string;
}

interface AccessClaims {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
  ep: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** The signing key: the setting, else one generated once and kept in the database so restarts keep sessions. */
export function loadTokenSecret(ctx: Pick<SandboxContext, 'db'>, setting: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  let stored = getMeta(ctx.db, 'token_secret');
  if (!stored) {
    stored = crypto.randomBytes(32).toString('base64');
    setMeta(ctx.db, 'token_secret', stored);
  }
  return Buffer.from(stored, 'base64');
}

function accessEpoch(ctx: SandboxContext): number {
  return Number(getMeta(ctx.db, 'access_epoch') ?? '0');
}

/** Every access token issued so far stops being accepted; refresh tokens keep working. */
export function expireAccessTokens(ctx: SandboxContext): void {
  setMeta(ctx.db, 'access_epoch', String(accessEpoch(ctx) + 1));
}

function sign(ctx: SandboxContext, data: string): Buffer {
  return crypto.createHmac('sha256', ctx.tokenSecret).update(data).digest();
}

export function signAccessToken(ctx: SandboxContext, principal: Principal): string {
  const iat = Math.floor(ctx.clock.now() / 1000);
  const claims: AccessClaims = {
    sub: principal.userId,
    sid: principal.sessionId,
    iat,
    exp: iat + ctx.settings.accessTokenTtl,
    ep: accessEpoch(ctx),
  };
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(ctx, body).toString('base64url')}`;
}

function readClaims(ctx: SandboxContext, token: string): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = sign(ctx, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<AccessClaims>;
    if (
      typeof claims.sub !== 'string' ||
      typeof claims.sid !== 'string' ||
      typeof claims.exp !== 'number' ||
      typeof claims.ep !== 'number'
    ) {
      return null;
    }
    return claims as AccessClaims;
  } catch {
    return null;
  }
}

function sessionIsLive(ctx: SandboxContext, sessionId: string, userId: string): boolean {
  const row = ctx.db.prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?').get(sessionId) as
    | { user_id: string; revoked_at: number | null }
    | undefined;
  return row !== undefined && row.revoked_at === null && row.user_id === userId;
}

/** The player of a token this server issued and still accepts, or null. */
export function verifyAccessToken(ctx: SandboxContext, token: string): Principal | null {
  const claims = readClaims(ctx, token);
  if (!claims) return null;
  if (claims.exp * 1000 <= ctx.clock.now()) return null;
  if (claims.ep !== accessEpoch(ctx)) return null;
  if (!sessionIsLive(ctx, claims.sid, claims.sub)) return null;
  return { userId: claims.sub, sessionId: claims.sid };
}

/** The session named by a genuine token, expired or not (sign-out must work with a stale token). */
export function sessionOfToken(ctx: SandboxContext, token: string): string | null {
  return readClaims(ctx, token)?.sid ?? null;
}

function newRefreshToken(ctx: SandboxContext, sessionId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256Hex(token), sessionId, now, now + ctx.settings.refreshTokenTtl * 1000);
  return token;
}

/** Starts a session for a player; the phone sign-in gets a refresh token, the wallet sign-in does not. */
export function startSession(ctx: SandboxContext, userId: string, withRefresh: boolean): IssuedTokens {
  return ctx.db.transaction(() => {
    const sessionId = crypto.randomUUID();
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, ctx.clock.now());
    const token = signAccessToken(ctx, { userId, sessionId });
    return withRefresh ? { token, refreshToken: newRefreshToken(ctx, sessionId) } : { token };
  })();
}

export function revokeSession(ctx: SandboxContext, sessionId: string): void {
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, sessionId);
    ctx.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL')
      .run(now, sessionId);
  })();
}

export type RefreshOutcome = { ok: true; tokens: Required<IssuedTokens> } | { ok: false; reason: string };

/**
 * Trades a refresh token for a new pair. The old one is spent; presenting a spent one again means it
 * leaked, so the whole session is ended.
 */
export function rotateRefreshToken(ctx: SandboxContext, refreshToken: string): RefreshOutcome {
  return ctx.db.transaction((): RefreshOutcome => {
    const row = ctx.db
      .prepare(
        `SELECT r.session_id, r.expires_at, r.revoked_at, s.user_id, s.revoked_at AS session_revoked
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(sha256Hex(refreshToken)) as
      | {
          session_id: string;
          expires_at: number;
          revoked_at: number | null;
          user_id: string;
          session_revoked: number | null;
        }
      | undefined;
    if (!row) return { ok: false, reason: 'Unknown refresh token.' };
    if (row.revoked_at !== null || row.session_revoked !== null) {
      revokeSession(ctx, row.session_id);
      return { ok: false, reason: 'The refresh token has been revoked.' };
    }
    const now = ctx.clock.now();
    if (row.expires_at <= now) return { ok: false, reason: 'The refresh token has expired.' };
    ctx.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?')
      .run(now, sha256Hex(refreshToken));
    return {
      ok: true,
      tokens: {
        token: signAccessToken(ctx, { userId: row.user_id, sessionId: row.session_id }),
        refreshToken: newRefreshToken(ctx, row.session_id),
      },
    };
  })();
}
