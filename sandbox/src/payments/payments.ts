import crypto from 'node:crypto';
import type { PaymentContext } from '../config.js';
import type { SandboxContext } from '../context.js';
import { sendDataRefresh } from '../push/notices.js';
import { nowIso } from '../context.js';
import type { Db } from '../db/database.js';
import { fromCents } from '../db/money.js';
import { HttpError } from '../http/errors.js';
import { postEntry, walletOf } from '../wallet/ledger.js';

export type PaymentStatus = 'Pending' | 'Succeeded' | 'Failed';

export interface PaymentRow {
  id: string;
  user_id: string;
  context: PaymentContext;
  currency: string;
  amount_cents: number;
  status: PaymentStatus;
  reason: string | null;
  /** The number charged (mobile money) or null. */
  charged_number: string | null;
  /** Crypto deposits only: the memo that ties a transfer to this payment. */
  memo: string | null;
  /** Milliseconds since the epoch. */
  created_at: number;
  /**
   * Null while the payment is pending; filled in the same update that sets the final status.
   */
  settled_at: number | null;
}

/**
 * Remembers the database handles whose table is ready, so the schema runs once per handle. The
 * keys are weak, so an entry here does not keep a discarded database in memory.
 */
const prepared = new WeakSet<Db>();

export function ensurePaymentTables(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS payments (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      context TEXT NOT NULL,
      currency TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      status TEXT NOT NULL CHECK (status IN ('Pending', 'Succeeded', 'Failed')),
      reason TEXT,
      charged_number TEXT,
      memo TEXT UNIQUE,
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS payments_pending ON payments (status, created_at);
  `);
  // Made inside a transaction (an idempotent request), the tables go again if it rolls back.
  if (!db.inTransaction) prepared.add(db);
}

/** Eight letters and digits that are hard to misread, unique among all payments. */
function newMemo(ctx: SandboxContext): string {
  // I, O, 0 and 1 are left out. That leaves 24 letters and 8 digits, so eight draws give 32^8,
  // about 1.1 trillion, memos.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let memo = 'TH-';
    for (let i = 0; i < 8; i++) memo += alphabet[crypto.randomInt(alphabet.length)];
    // The loop runs again only when the memo is taken.
    if (!ctx.db.prepare('SELECT 1 FROM payments WHERE memo = ?').get(memo)) return memo;
  }
}

export interface NewPayment {
  userId: string;
  context: PaymentContext;
  currency: string;
  /**
   * Whole cents above zero: the table's CHECK rejects 0 and negative amounts.
   */
  amountCents: number;
  chargedNumber: string | null;
}

export function createPayment(ctx: SandboxContext, payment: NewPayment): PaymentRow {
  ensurePaymentTables(ctx.db);
  const id = crypto.randomUUID();
  const memo = payment.context === 'QUBETICS' ? newMemo(ctx) : null;
  ctx.db
    .prepare(
      `INSERT INTO payments (id, user_id, context, currency, amount_cents, status, charged_number, memo, created_at)
       VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
    )
    .run(
      id,
      payment.userId,
      payment.context,
      payment.currency,
      payment.amountCents,
      payment.chargedNumber,
      memo,
      ctx.clock.now(),
    );
  // Read back so that the caller gets the row as stored, with reason and settled_at still null.
  return findPayment(ctx, id)!;
}

/**
 * Looks up by id alone and does not compare owners, so a caller answering a player has to check
 * user_id.
 */
export function findPayment(ctx: SandboxContext, id: string): PaymentRow | undefined {
  ensurePaymentTables(ctx.db);
  return ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

const TOP_UP_DESCRIPTIONS: Record<PaymentContext, string> = {
  MOMO: 'Top-up by Mobile Money',
  MPESA: 'Top-up by M-Pesa',
  QUBETICS: 'Qubetics deposit',
};

/**
 * Ends a pending payment. Success credits the Herd and writes its "TopUp" entry in the same
 * transaction as the status change, which only a pending payment can take: a payment is settled
 * once, however many settles, polls or retries arrive. Returns false when it was already settled.
 */
export function settlePayment(
  ctx: SandboxContext,
  id: string,
  status: 'Succeeded' | 'Failed',
  reason: string | null,
): boolean {
  ensurePaymentTables(ctx.db);
  // The status change and the credit stand or fall together: if postEntry throws, the update is
  // rolled back and the payment stays Pending.
  const settled = ctx.db.transaction((): boolean => {
    // Test and change are one statement. The first settle changes 1 row; a repeat finds no Pending
    // row and changes 0. An unknown id also changes 0, so false alone does not tell the two apart.
    const changed = ctx.db
      .prepare(
        "UPDATE payments SET status = ?, reason = ?, settled_at = ? WHERE id = ? AND status = 'Pending'",
      )
      .run(status, reason, ctx.clock.now(), id).changes;
    if (changed !== 1) return false;
    if (status === 'Succeeded') {
      // The credit uses the stored user, currency and amount, so callers cannot settle for a
      // different sum.
      const payment = findPayment(ctx, id)!;
      postEntry(ctx, {
        wallet: walletOf(ctx, payment.user_id, 'Herd', payment.currency),
        type: 'TopUp',
        amountCents: payment.amount_cents,
        description: TOP_UP_DESCRIPTIONS[payment.context],
        reference: `payment:${id}`,
        at: nowIso(ctx),
      });
    }
    return true;
  })();
  // Sent after the commit, so a client that reloads at once reads the new state. A repeated settle
  // sends nothing.
  if (settled) sendDataRefresh(ctx, [findPayment(ctx, id)!.user_id]);
  return settled;
}

/** Settles through the control API: a second settle of the same payment is refused with 409. */
export function settleOrRefuse(
  ctx: SandboxContext,
  id: string,
  status: 'Succeeded' | 'Failed',
  reason: string | null,
): PaymentRow {
  // Looking first separates an unknown id (404) from a settled payment (409); settlePayment
  // returns false for both.
  const payment = findPayment(ctx, id);
  if (!payment) throw new HttpError(404, 'No payment has that id.');
  if (!settlePayment(ctx, id, status, reason)) {
    throw new HttpError(409, `The payment was already settled: ${findPayment(ctx, id)!.status}.`);
  }
  return findPayment(ctx, id)!;
}

/** Approves every pending payment older than the auto-settle delay (none when the delay is 0). */
export function settleDuePayments(ctx: SandboxContext): number {
  const delayS = ctx.settings.paymentAutoSettleS;
  if (delayS <= 0) return 0;
  ensurePaymentTables(ctx.db);
  // With a delay of 5 s and the clock at 100000 ms, payments created at 95000 or earlier are due,
  // oldest first.
  const due = ctx.db
    .prepare("SELECT id FROM payments WHERE status = 'Pending' AND created_at <= ? ORDER BY created_at")
    .all(ctx.clock.now() - delayS * 1000) as { id: string }[];
  let settled = 0;
  // Each payment has its own transaction, so a failure leaves the earlier ones settled. Only
  // payments that this call itself settled are counted.
  for (const { id } of due) if (settlePayment(ctx, id, 'Succeeded', null)) settled++;
  return settled;
}

export interface PaymentJson {
  transactionId: string;
  userId: string;
  context: PaymentContext;
  currency: string;
  amount: number;
  status: PaymentStatus;
  reason: string | null;
  chargedNumber: string | null;
  memo: string | null;
  createdAt: string;
  settledAt: string | null;
}

export function paymentJson(row: PaymentRow): PaymentJson {
  return {
    transactionId: row.id,
    userId: row.user_id,
    context: row.context,
    currency: row.currency,
    amount: fromCents(row.amount_cents),
    status: row.status,
    reason: row.reason,
    chargedNumber: row.charged_number,
    memo: row.memo,
    createdAt: new Date(row.created_at).toISOString(),
    settledAt: row.settled_at === null ? null : new Date(row.settled_at).toISOString(),
  };
}

/** Payments, newest first; only those of one status when given. */
export function listPayments(ctx: SandboxContext, status?: PaymentStatus, limit = 200): PaymentRow[] {
  ensurePaymentTables(ctx.db);
  // The rowid breaks ties between payments created in the same millisecond: the later insert comes
  // first.
  return (
    status
      ? ctx.db
          .prepare('SELECT * FROM payments WHERE status = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
          .all(status, limit)
      : ctx.db.prepare('SELECT * FROM payments ORDER BY created_at DESC, rowid DESC LIMIT ?').all(limit)
  ) as PaymentRow[];
}
