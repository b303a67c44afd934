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

/** `at` and `epoch` rebuild a token issued earlier: the same claims give the same token. */
export function signAccessToken(
  ctx: SandboxContext,
  principal: Principal,
  at: number = ctx.clock.now(),
  epoch: number = accessEpoch(ctx),
): string {
  const iat = Math.floor(at / 1000);
  const claims: AccessClaims = {
    sub: principal.userId,
    sid: principal.sessionId,
    iat,
    exp: iat + ctx.settings.accessTokenTtl,
    ep: epoch,
  };
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(ctx, body).toString('base64url')}`;
}

function readClaims(ctx: SandboxContext, token: string): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  // The signature text itself is compared: base64url decoding forgives stray characters.
  const expected = Buffer.from(sign(ctx, `${parts[0]}.${parts[1]}`).toString('base64url'));
  const given = Buffer.from(parts[2]);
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

/**
 * The refresh token that follows `previous`: derived from it with the signing key, so that a reuse
 * within the grace period can be answered with the same successor without keeping it anywhere.
 */
function successorOf(ctx: SandboxContext, previous: string): string {
  return crypto
    .createHmac('sha256', ctx.tokenSecret)
    .update(`refresh-successor:${previous}`)
    .digest('base64url');
}

function storeRefreshToken(ctx: SandboxContext, token: string, sessionId: string): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256Hex(token), sessionId, now, now + ctx.settings.refreshTokenTtl * 1000);
}

/** Starts a session for a player; the phone sign-in gets a refresh token, the wallet sign-in does not. */
export function startSession(ctx: SandboxContext, userId: string, withRefresh: boolean): IssuedTokens {
  return ctx.db.transaction(() => {
    const sessionId = crypto.randomUUID();
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, ctx.clock.now());
    const token = signAccessToken(ctx, { userId, sessionId });
    if (!withRefresh) return { token };
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    storeRefreshToken(ctx, refreshToken, sessionId);
    return { token, refreshToken };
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
  for (const hook of ctx.sessionEndHooks) hook(sessionId);
}

export type RefreshOutcome = { ok: true; tokens: Required<IssuedTokens> } | { ok: false; reason: string };

/** Two tabs refreshing at one moment send the same token; the later one gets the same new pair. */
export const REFRESH_GRACE_MS = 10_000;

interface RefreshRow {
  session_id: string;
  expires_at: number;
  revoked_at: number | null;
  rotated_ep: number | null;
  user_id: string;
  session_revoked: number | null;
}

function refreshRow(ctx: SandboxContext, token: string): RefreshRow | undefined {
  return ctx.db
    .prepare(
      `SELECT r.session_id, r.expires_at, r.revoked_at, r.rotated_ep, s.user_id, s.revoked_at AS session_revoked
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    )
    .get(sha256Hex(token)) as RefreshRow | undefined;
}

/** The pair a rotation of `token` handed out, rebuilt from its row. */
function pairOfRotation(ctx: SandboxContext, token: string, row: RefreshRow): Required<IssuedTokens> {
  return {
    token: signAccessToken(
      ctx,
      { userId: row.user_id, sessionId: row.session_id },
      row.revoked_at!,
      row.rotated_ep!,
    ),
    refreshToken: successorOf(ctx, token),
  };
}

/**
 * Trades a refresh token for a new pair. The old one is spent: presented again within the grace
 * period it gets the pair its rotation gave (following on to the newest one if that was rotated
 * too); later, it means the token leaked, and the whole session is ended.
 */
export function rotateRefreshToken(ctx: SandboxContext, refreshToken: string): RefreshOutcome {
  return ctx.db.transaction((): RefreshOutcome => {
    const now = ctx.clock.now();
    let token = refreshToken;
    let row = refreshRow(ctx, token);
    if (!row) return { ok: false, reason: 'Unknown refresh token.' };
    while (
      row.session_revoked === null &&
      row.rotated_ep !== null &&
      row.revoked_at !== null &&
      now - row.revoked_at <= REFRESH_GRACE_MS
    ) {
      const successor = successorOf(ctx, token);
      const next = refreshRow(ctx, successor);
      if (!next) break;
      if (next.revoked_at === null) {
        if (next.expires_at <= now) return { ok: false, reason: 'The refresh token has expired.' };
        return { ok: true, tokens: pairOfRotation(ctx, token, row) };
      }
      token = successor;
      row = next;
    }
    if (row.revoked_at !== null || row.session_revoked !== null) {
      revokeSession(ctx, row.session_id);
      return { ok: false, reason: 'The refresh token has been revoked.' };
    }
    if (row.expires_at <= now) return { ok: false, reason: 'The refresh token has expired.' };
    ctx.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ?, rotated_ep = ? WHERE token_hash = ?')
      .run(now, accessEpoch(ctx), sha256Hex(token));
    storeRefreshToken(ctx, successorOf(ctx, token), row.session_id);
    return {
      ok: true,
      tokens: pairOfRotation(ctx, token, { ...row, revoked_at: now, rotated_ep: accessEpoch(ctx) }),
    };
  })();
}
