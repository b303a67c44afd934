/*
 * Turns a posted list of entries into ledger rows and balance changes for one player. The whole
 * list is checked first and converted to cents and UTC times; then a single transaction posts the
 * entries one by one. A malformed entry is refused before that transaction starts, while an
 * overdraft is found inside it and undoes the entries already posted. The caller supplies the
 * function that finds the player, so the lookup rules live outside this module.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { toCents } from '../db/money.js';
import { isObject, objectBody, type JsonObject } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { requireCurrency } from '../game/draw.js';
import type { UserRow } from '../identity/players.js';
import { postEntry, walletOf, type EntryType, type WalletType } from '../wallet/ledger.js';
import { walletsOf } from '../wallet/routes.js';

const MAX_ENTRIES = 1000;
/**
 * The zone is mandatory because Date.parse reads a date and time without one as local time, which
 * would make the stored instant depend on the machine.
 */
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** Which wallet an entry moves: winnings and withdrawals are Coffers money, the rest is the Herd's. */
function walletTypeOf(type: string, cents: number): WalletType {
  if (type === 'Winnings' || type === 'Withdrawal') return 'Coffers';
  // The sign tells the two sides of a transfer apart: -5 leaves Coffers, 5 arrives in Herd.
  if (type === 'Transfer') return cents < 0 ? 'Coffers' : 'Herd';
  return 'Herd';
}

interface ParsedEntry {
  type: string;
  cents: number;
  currency: string;
  description: string;
  at: string | undefined;
}

function parseEntry(ctx: SandboxContext, value: unknown, index: number): ParsedEntry {
  const where = `entries[${index}]`;
  if (!isObject(value)) throw new HttpError(400, `${where} must be an object.`);
  const e: JsonObject = value;
  if (typeof e.type !== 'string' || e.type.trim() === '' || e.type.length > 32)
    throw new HttpError(400, `${where}.type must be a text of at most 32 characters.`);
  if (typeof e.amount !== 'number' || !Number.isFinite(e.amount) || Math.abs(e.amount) > 1e9)
    throw new HttpError(400, `${where}.amount must be a number.`);
  const cents = toCents(e.amount);
  // Floating-point products can be slightly off, hence a tolerance instead of equality. 1.005 *
  // 100 is about 100.5, half a cent from any whole number, and is refused.
  if (Math.abs(cents - e.amount * 100) > 1e-6)
    throw new HttpError(400, `${where}.amount can have at most two decimals.`);
  if (typeof e.description !== 'string' || e.description.length > 500)
    throw new HttpError(400, `${where}.description must be a text of at most 500 characters.`);
  let at: string | undefined;
  if (e.createdAt !== undefined && e.createdAt !== null) {
    // A text like 2025-13-01T00:00:00Z fits the pattern but is no date; Date.parse gives NaN, so
    // one check refuses both cases.
    const ms = typeof e.createdAt === 'string' && ZONED_ISO.test(e.createdAt) ? Date.parse(e.createdAt) : NaN;
    if (Number.isNaN(ms))
      throw new HttpError(
        400,
        `${where}.createdAt must be an ISO-8601 time with a zone, e.g. 2025-03-01T10:00:00Z.`,
      );
    at = new Date(ms).toISOString();
  }
  return { type: e.type, cents, currency: requireCurrency(ctx, e.currency), description: e.description, at };
}

/**
 * Writes ledger entries as the server would have made them, moving the balances with them, all
 * in one transaction: a test builds a month exactly, and a balance never goes below zero.
 */
export function writeEntries(ctx: SandboxContext, user: UserRow, body: JsonObject) {
  const list = body.entries;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ENTRIES)
    throw new HttpError(400, `entries must be a list of 1 to ${MAX_ENTRIES} entries.`);
  const entries = list.map((value, i) => parseEntry(ctx, value, i));
  ctx.db.transaction(() => {
    for (const entry of entries) {
      // The wallet is read again for each entry so the check sees what earlier entries did. List
      // order counts, not createdAt: a withdrawal placed before the winnings that fund it is
      // refused.
      const wallet = walletOf(ctx, user.id, walletTypeOf(entry.type, entry.cents), entry.currency);
      if (wallet.balance_cents + entry.cents < 0)
        throw new HttpError(
          400,
          `The entries would take the ${wallet.type} wallet in ${wallet.currency} below zero.`,
        );
      postEntry(ctx, {
        wallet,
        type: entry.type as EntryType,
        amountCents: entry.cents,
        description: entry.description,
        reference: 'sandbox-entries',
        at: entry.at,
      });
    }
  })();
  return { written: entries.length, wallets: walletsOf(ctx, user.id) };
}

export function entriesRoute(
  app: FastifyInstance,
  ctx: SandboxContext,
  playerFrom: (body: JsonObject) => UserRow,
): void {
  app.post('/sandbox/entries', async (request) => {
    const body = objectBody(request.body);
    return writeEntries(ctx, playerFrom(body), body);
  });
}
