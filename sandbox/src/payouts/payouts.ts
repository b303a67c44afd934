import crypto from 'node:crypto';
import type { PaymentContext } from '../config.js';
import type { SandboxContext } from '../context.js';
import { sendDataRefresh } from '../push/notices.js';
import type { Db } from '../db/database.js';
import { fromCents } from '../db/money.js';
import { HttpError } from '../http/errors.js';
import { sendSms } from '../identity/outbox.js';
import { codeDigest, digestsMatch, newSixDigitCode } from '../identity/otp.js';
import { postEntry, walletOf } from '../wallet/ledger.js';
import { checkPayoutFailures, countPayoutCode, countPayoutFailure } from './limits.js';

/**
 * The message in requestPayout says "5 minutes" in words, so the two have to be changed together.
 */
export const PAYOUT_CODE_TTL_MS = 5 * 60 * 1000;
export const PAYOUT_CODE_MAX_ATTEMPTS = 5;

/**
 * Only AwaitingCode can still be confirmed; the other three are final.
 */
export type PayoutStatus = 'AwaitingCode' | 'Executed' | 'Failed' | 'Expired';

export interface PayoutRow {
  id: string;
  user_id: string;
  context: PaymentContext;
  currency: string;
  amount_cents: number;
  /** The wallet address or mobile-money number paid out to. */
  target: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  status: PayoutStatus;
  created_at: number;
  executed_at: number | null;
}

const prepared = new WeakSet<Db>();

function ensurePayoutTables(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS payouts (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      context TEXT NOT NULL,
      currency TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      target TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      executed_at INTEGER
    );
  `);
  // Made inside a transaction (an idempotent request), the tables go again if it rolls back.
  if (!db.inTransaction) prepared.add(db);
}

const CONTEXT_NAMES: Record<PaymentContext, string> = {
  MOMO: 'Mobile Money',
  MPESA: 'M-Pesa',
  QUBETICS: 'a Qubetics wallet',
};

/**
 * 1230 cents in ZAR reads "12.30 ZAR".
 */
function money(cents: number, currency: string): string {
  return `${fromCents(cents).toFixed(2)} ${currency}`;
}

export interface NewPayout {
  userId: string;
  context: PaymentContext;
  currency: string;
  amountCents: number;
  target: string;
  /** Where the code is sent: the player's phone. */
  recipient: string;
}

/**
 * Opens a payout request when the Coffers hold the amount, and sends its code to the player's
 * phone. Only the code's keyed digest is kept.
 */
export function requestPayout(ctx: SandboxContext, payout: NewPayout): PayoutRow {
  ensurePayoutTables(ctx.db);
  return ctx.db.transaction((): PayoutRow => {
    const coffers = walletOf(ctx, payout.userId, 'Coffers', payout.currency);
    if (coffers.balance_cents < payout.amountCents) {
      throw new HttpError(
        400,
        coffers.balance_cents === 0
          ? 'Your Coffers are empty: there is nothing to withdraw.'
          : `You can withdraw at most ${money(coffers.balance_cents, payout.currency)}, what your Coffers hold.`,
      );
    }
    countPayoutCode(ctx, payout.userId);
    const id = crypto.randomUUID();
    const code = newSixDigitCode();
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        `INSERT INTO payouts (id, user_id, context, currency, amount_cents, target, code_hash, expires_at,
           attempts, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 'AwaitingCode', ?)`,
      )
      .run(
        id,
        payout.userId,
        payout.context,
        payout.currency,
        payout.amountCents,
        payout.target,
        codeDigest(ctx, `payout:${id}`, code),
        now + PAYOUT_CODE_TTL_MS,
        now,
      );
    sendSms(
      ctx,
      payout.recipient,
      `Your Tarnhold withdrawal code is ${code}. It confirms a withdrawal of ${money(payout.amountCents, payout.currency)} ` +
        `and expires in 5 minutes.`,
    );
    return ctx.db.prepare('SELECT * FROM payouts WHERE id = ?').get(id) as PayoutRow;
  })();
}

/** `attemptsLeft` comes with a wrong code that still leaves the request open. */
export type ExecuteOutcome =
  | { ok: true; row: PayoutRow }
  | { ok: false; status: number; message: string; attemptsLeft?: number };

/**
 * Confirms a payout with its code: debits the Coffers and writes one "Withdrawal" entry, in one
 * transaction with the request's change to "Executed", so it happens once. A wrong code spends an
 * attempt; an expired, used-up or already executed request moves nothing. The balance is checked
 * again, since it may have fallen since the request.
 */
export function executePayout(ctx: SandboxContext, userId: string, id: string, code: string): ExecuteOutcome {
  ensurePayoutTables(ctx.db);
  const outcome = ctx.db.transaction((): ExecuteOutcome => {
    const row = ctx.db.prepare('SELECT * FROM payouts WHERE id = ?').get(id) as PayoutRow | undefined;
    if (!row || row.user_id !== userId)
      return { ok: false, status: 404, message: 'No withdrawal has that id.' };
    // Thrown, not answered: a refusal by the limit is not kept as the answer of its key.
    checkPayoutFailures(ctx, userId);
    const refuse = (status: number, message: string): ExecuteOutcome => ({ ok: false, status, message });
    const end = (status: PayoutStatus) =>
      ctx.db.prepare('UPDATE payouts SET status = ? WHERE id = ?').run(status, id);
    switch (row.status) {
      case 'Executed':
        return refuse(409, 'This withdrawal was already completed.');
      case 'Expired':
        return refuse(400, 'The code has expired. Please start the withdrawal again.');
      case 'Failed':
        return refuse(400, 'This withdrawal can no longer be confirmed. Please start it again.');
    }
    if (row.expires_at <= ctx.clock.now()) {
      end('Expired');
      return refuse(400, 'The code has expired. Please start the withdrawal again.');
    }
    if (!digestsMatch(codeDigest(ctx, `payout:${id}`, code), row.code_hash)) {
      const attempts = row.attempts + 1;
      ctx.db.prepare('UPDATE payouts SET attempts = ? WHERE id = ?').run(attempts, id);
      countPayoutFailure(ctx, userId);
      if (attempts >= PAYOUT_CODE_MAX_ATTEMPTS) {
        end('Failed');
        return refuse(400, 'Too many wrong codes. Please start the withdrawal again.');
      }
      return {
        ok: false,
        status: 400,
        message: 'The code is not right. Please check it and try again.',
        attemptsLeft: PAYOUT_CODE_MAX_ATTEMPTS - attempts,
      };
    }
    const coffers = walletOf(ctx, userId, 'Coffers', row.currency);
    if (coffers.balance_cents < row.amount_cents) {
      end('Failed');
      return refuse(400, 'Your Coffers no longer hold enough for this withdrawal.');
    }
    postEntry(ctx, {
      wallet: coffers,
      type: 'Withdrawal',
      amountCents: -row.amount_cents,
      description: `Withdrawal to ${CONTEXT_NAMES[row.context]}`,
      reference: `payout:${id}`,
    });
    ctx.db
      .prepare("UPDATE payouts SET status = 'Executed', executed_at = ? WHERE id = ?")
      .run(ctx.clock.now(), id);
    return { ok: true, row: { ...row, status: 'Executed' } };
  })();
  if (outcome.ok) sendDataRefresh(ctx, [userId]);
  return outcome;
}
