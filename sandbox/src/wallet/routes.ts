/*
 * Serves a player's wallets and ledger entries and moves winnings from the Coffers to the Herd.
 * Amounts are whole cents in the database and inside the transfer, and are converted on the way in
 * and out. The handlers take the user from the session, never from the request body, and pass it
 * to the functions above them. The transfer runs inside the idempotency wrapper and then inside a
 * database transaction, so a request has to pass its checks before money moves.
 */
import * as api from '@tarnhold/contract';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PAYMENT_CONTEXTS, configuredCurrencies } from '../config.js';
import type { SandboxContext } from '../context.js';
import { fromCents, parsePositiveAmount } from '../db/money.js';
import { objectBody } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { idempotent } from '../http/idempotency.js';
import { requirePrincipal } from '../identity/auth.js';
import { ensureWallets } from '../identity/players.js';
import { requireCurrency } from '../game/draw.js';
import { postEntry, walletOf, type WalletRow } from './ledger.js';

export interface WalletJson {
  id: string;
  type: 'Herd' | 'Coffers';
  balance: number;
  currency: string;
}

/**
 * Wallets are created before they are read, so a new player gets a list of zero balances rather
 * than an empty one.
 */
export function walletsOf(ctx: SandboxContext, userId: string): WalletJson[] {
  ensureWallets(ctx, userId);
  const order = configuredCurrencies(ctx.config);
  // A currency missing from the configuration ranks after all configured ones: with three
  // configured, their ranks are 0 to 2 and its rank is 3. Several such currencies share that rank
  // and are then ordered by code.
  const rank = (c: string) => (order.includes(c) ? order.indexOf(c) : order.length);
  const rows = ctx.db.prepare('SELECT * FROM wallets WHERE user_id = ?').all(userId) as WalletRow[];
  return rows
    .sort(
      (a, b) =>
        rank(a.currency) - rank(b.currency) ||
        a.currency.localeCompare(b.currency) ||
        (a.type === 'Herd' ? -1 : 1),
    )
    .map((w) => ({ id: w.id, type: w.type, balance: fromCents(w.balance_cents), currency: w.currency }));
}

/** Moves winnings from the Coffers to the Herd of one currency: both balances and both entries, or nothing. */
export function transferToHerd(ctx: SandboxContext, userId: string, currency: string, cents: number): void {
  // The call at the end runs the transaction; an exception thrown inside rolls back both postings.
  ctx.db.transaction(() => {
    // The balance is read inside the transaction, so the check and the debit work on the same
    // state. An amount equal to the balance passes; holding 1000 cents, 1001 is refused.
    const coffers = walletOf(ctx, userId, 'Coffers', currency);
    if (coffers.balance_cents < cents) throw new HttpError(400, 'The amount is more than your Coffers hold.');
    const herd = walletOf(ctx, userId, 'Herd', currency);
    // Both entries carry this one reference, which is what links the two halves of a transfer in
    // the ledger.
    const reference = `transfer:${crypto.randomUUID()}`;
    postEntry(ctx, {
      wallet: coffers,
      type: 'Transfer',
      amountCents: -cents,
      description: 'Moved to the Herd',
      reference,
    });
    postEntry(ctx, {
      wallet: herd,
      type: 'Transfer',
      amountCents: cents,
      description: 'Moved from the Coffers',
      reference,
    });
  })();
}

export interface TransactionJson {
  id: string;
  type: string;
  /** Signed: money in is positive, money out negative. */
  amount: number;
  description: string;
  createdAt: string;
  currency: string;
}

/** The player's ledger entries, newest first. */
export function transactionsOf(ctx: SandboxContext, userId: string, limit = 1000): TransactionJson[] {
  // Entries with the same timestamp, such as the two of one transfer, fall back to rowid, so the
  // later insert comes first.
  const rows = ctx.db
    .prepare(
      `SELECT id, type, amount_cents, description, created_at, currency FROM transactions
       WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, limit) as {
    id: string;
    type: string;
    amount_cents: number;
    description: string;
    created_at: string;
    currency: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    amount: fromCents(r.amount_cents),
    description: r.description,
    createdAt: new Date(r.created_at).toISOString(),
    currency: r.currency,
  }));
}

export function walletRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api.wallets.route, async (request) => walletsOf(ctx, requirePrincipal(ctx, request).userId));

  app.get(api.transactions.route, async (request) =>
    transactionsOf(ctx, requirePrincipal(ctx, request).userId),
  );

  app.post(api.transferToHerd.route, async (request, reply) => {
    // Resolved before the body is looked at. The user id also goes to the idempotency wrapper, so
    // two players may use the same key.
    const { userId } = requirePrincipal(ctx, request);
    return idempotent(ctx, request, reply, userId, () => {
      const body = objectBody(request.body);
      const amount = parsePositiveAmount(body.amount);
      if ('error' in amount) throw new HttpError(400, amount.error);
      const currency = requireCurrency(ctx, body.currency);
      const provider = body.provider;
      // The provider may be left out, but a wrong one is refused. It is checked and not passed on,
      // so it has no effect on the transfer.
      if (provider !== undefined && !(PAYMENT_CONTEXTS as readonly unknown[]).includes(provider)) {
        throw new HttpError(400, 'provider must be MOMO, MPESA or QUBETICS.');
      }
      transferToHerd(ctx, userId, currency, amount.cents);
      return { message: 'Transferred to the Herd.' };
    });
  });
}
