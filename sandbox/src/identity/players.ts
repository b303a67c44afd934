import crypto from 'node:crypto';
import { configuredCurrencies } from '../config.js';
import type { SandboxContext } from '../context.js';
import { nowIso } from '../context.js';

/**
 * Mirrors the users columns by name, since the finders cast the result of SELECT * without
 * checking it. A player made by wallet sign-in has no phone_number, and one made by phone has no
 * wallet_address.
 */
export interface UserRow {
  id: string;
  homestead_id: string;
  homestead_handle: string | null;
  phone_number: string | null;
  wallet_address: string | null;
  full_name: string | null;
  profile_picture_url: string | null;
  email: string | null;
  preferred_momo_number: string | null;
}

/** The record of GET /identity/api/Users/me. */
export interface UserProfile {
  id: string;
  homesteadId: string;
  phoneNumber: string;
  fullName: string | null;
  profilePictureUrl: string | null;
  email: string | null;
  preferredMomoNumber: string | null;
}

export interface PublicProfile {
  userId: string;
  homesteadId: string;
  homesteadHandle: string | null;
  fullName: string | null;
  profilePictureUrl: string | null;
}

/**
 * One number, one player: the number in E.164 form ("+" and 5 to 15 digits), whatever way it was
 * written. Blanks, dashes, dots and brackets go; a leading "00" (the international prefix) or no
 * prefix at all both mean "+". A national number (a single leading 0) has no country and is refused.
 */
export function normalisePhone(text: string): string | null {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  const digits = compact.startsWith('+')
    ? compact.slice(1)
    : compact.startsWith('00')
      ? compact.slice(2)
      : compact;
  return /^[1-9]\d{4,14}$/.test(digits) ? `+${digits}` : null;
}

/** Numbers kept by an earlier version as they were typed get their E.164 form, unless that is taken. */
export function normaliseStoredPhones(ctx: SandboxContext): void {
  const rows = ctx.db
    .prepare(
      "SELECT id, phone_number FROM users WHERE phone_number IS NOT NULL AND phone_number NOT GLOB '+[1-9]*'",
    )
    .all() as { id: string; phone_number: string }[];
  for (const row of rows) {
    const phone = normalisePhone(row.phone_number);
    if (phone && !findUserByPhone(ctx, phone))
      ctx.db.prepare('UPDATE users SET phone_number = ? WHERE id = ?').run(phone, row.id);
  }
}

/**
 * 32 characters, without I, O, 0 and 1, so six of them give 32^6, about 1.07 billion ids.
 */
const HOMESTEAD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newHomesteadId(ctx: SandboxContext): string {
  for (;;) {
    let id = 'HS-';
    for (let i = 0; i < 6; i++) id += HOMESTEAD_ALPHABET[crypto.randomInt(HOMESTEAD_ALPHABET.length)];
    // Draws again while the id is taken.
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE homestead_id = ?').get(id)) return id;
  }
}

export function findUser(ctx: SandboxContext, userId: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

export function findUserByPhone(ctx: SandboxContext, phoneNumber: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone_number = ?').get(phoneNumber) as UserRow | undefined;
}

export function findUserByWallet(ctx: SandboxContext, address: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE wallet_address = ?').get(address) as UserRow | undefined;
}

/** Makes sure the player has a Herd and a Coffers in every configured currency. */
export function ensureWallets(ctx: SandboxContext, userId: string): void {
  // Each insert brings a fresh UUID, so skipping an existing wallet rests on a unique constraint
  // over user, type and currency, not on the id. An existing balance is then left alone.
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO wallets (id, user_id, type, currency, balance_cents) VALUES (?, ?, ?, ?, 0)',
  );
  ctx.db.transaction(() => {
    for (const currency of configuredCurrencies(ctx.config)) {
      for (const type of ['Herd', 'Coffers']) insert.run(crypto.randomUUID(), userId, type, currency);
    }
  })();
}

export interface NewPlayer {
  phoneNumber?: string;
  walletAddress?: string;
  fullName?: string;
  homesteadHandle?: string;
  email?: string;
  profilePictureUrl?: string;
}

export function createPlayer(ctx: SandboxContext, player: NewPlayer): UserRow {
  return ctx.db.transaction(() => {
    const id = crypto.randomUUID();
    ctx.db
      .prepare(
        `INSERT INTO users (id, homestead_id, homestead_handle, phone_number, wallet_address, full_name,
           profile_picture_url, email, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        newHomesteadId(ctx),
        player.homesteadHandle ?? null,
        player.phoneNumber ?? null,
        player.walletAddress ?? null,
        player.fullName ?? null,
        player.profilePictureUrl ?? null,
        player.email ?? null,
        nowIso(ctx),
      );
    // The wallets share the transaction, so a failure here leaves no player without them.
    ensureWallets(ctx, id);
    return findUser(ctx, id)!;
  })();
}

/**
 * A wallet player's missing number becomes an empty string, because phoneNumber is not nullable in
 * the profile.
 */
export function profileOf(row: UserRow): UserProfile {
  return {
    id: row.id,
    homesteadId: row.homestead_id,
    phoneNumber: row.phone_number ?? '',
    fullName: row.full_name,
    profilePictureUrl: row.profile_picture_url,
    email: row.email,
    preferredMomoNumber: row.preferred_momo_number,
  };
}

/**
 * Meant for other players' eyes: phone number, email, wallet address and momo number stay out.
 */
export function publicProfileOf(row: UserRow): PublicProfile {
  return {
    userId: row.id,
    homesteadId: row.homestead_id,
    homesteadHandle: row.homestead_handle,
    fullName: row.full_name,
    profilePictureUrl: row.profile_picture_url,
  };
}
