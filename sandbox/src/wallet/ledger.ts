import crypto from 'node:crypto';
import type { SandboxContext } from '../context.js';
import { nowIso } from '../context.js';

export type WalletType = 'Herd' | 'Coffers';
export type EntryType = 'Deposit' | 'TopUp' | 'Contribution' | 'Winnings' | 'Transfer' | 'Withdrawal';

export interface WalletRow {
  id: string;
  user_id: string;
  type: WalletType;
  currency: string;
  balance_cents: number;
}

/** The player's wallet of that type and currency, made on first use. */
export function walletOf(ctx: SandboxContext, userId: string, type: WalletType, currency: string): WalletRow {
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO wallets (id, user_id, type, currency, balance_cents) VALUES (?, ?, ?, ?, 0)',
    )
    .run(crypto.randomUUID(), userId, type, currency);
  return ctx.db
    .prepare('SELECT * FROM wallets WHERE user_id = ? AND type = ? AND currency = ?')
    .get(userId, type, currency) as WalletRow;
}

export interface EntryInput {
  wallet: WalletRow;
  type: EntryType;
  /** Signed: money in is positive, money out negative. */
  amountCents: number;
  description: string;
  reference?: string;
  status?: string;
  /** ISO instant; now when absent. */
  at?: string;
}

/**
 * Moves a wallet's balance and writes its ledger entry. Callers wrap related moves in one
 * db.transaction; a balance that would go below zero fails the whole transaction.
 */
export function postEntry(ctx: SandboxContext, entry: EntryInput): string {
  const id = crypto.randomUUID();
  ctx.db
    .prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?')
    .run(entry.amountCents, entry.wallet.id);
  ctx.db
    .prepare(
      `INSERT INTO transactions (id, user_id, currency, wallet_id, wallet_type, type, amount_cents, status, description,
         created_at, reference)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      entry.wallet.user_id,
      entry.wallet.currency,
      entry.wallet.id,
      entry.wallet.type,
      entry.type,
      entry.amountCents,
      entry.status ?? 'Succeeded',
      entry.description,
      entry.at ?? nowIso(ctx),
      entry.reference ?? null,
    );
  return id;
}
