import crypto from 'node:crypto';
import { PAYMENT_CONTEXTS, contextCurrency } from '../config.js';
import type { SandboxContext } from '../context.js';
import { toCents } from './money.js';
import { getMeta, setMeta } from './database.js';
import { addDays, drawInstant, runDraw, utcDay } from '../game/draw.js';
import { createPlayer, findUserByPhone } from '../identity/players.js';
import { postEntry, walletOf } from '../wallet/ledger.js';

/** Demo players a person can sign in as (their codes land in the outbox like anyone's). */
export const DEMO_PLAYERS = [
  { phoneNumber: '+26876000001', fullName: 'Thandiwe Dlamini', homesteadHandle: 'thandi' },
  { phoneNumber: '+26876000002', fullName: 'Sipho Nkosi', homesteadHandle: 'sipho_n' },
  { phoneNumber: '+26876000003', fullName: 'Lindiwe Mamba', homesteadHandle: 'lindi' },
  { phoneNumber: '+26876000004', fullName: 'Bongani Simelane', homesteadHandle: 'bongani' },
  { phoneNumber: '+26876000005', fullName: 'Nomvula Zwane', homesteadHandle: 'nomvula' },
  { phoneNumber: '+26876000006', fullName: 'Mandla Khumalo', homesteadHandle: 'mandla' },
] as const;

const HOUR_MS = 3600 * 1000;

const TOP_UP_TEXT: Record<string, string> = {
  MOMO: 'Mobile money top-up',
  MPESA: 'M-Pesa top-up',
};

const PAYOUT_TEXT: Record<string, string> = {
  MOMO: 'Withdrawal to mobile money',
  MPESA: 'Withdrawal to M-Pesa',
  QUBETICS: 'Withdrawal to a Qubetics wallet',
};

/** The 1st of the UTC month `months` months before the month of `day` (YYYY-MM-DD). */
function monthStart(day: string, months: number): string {
  const [y, m] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 - months, 1)).toISOString().slice(0, 10);
}

/** A stable 64-hex-digit transaction hash for a demo crypto deposit. */
function demoHash(...parts: string[]): string {
  return crypto.createHash('sha256').update(parts.join(':')).digest('hex');
}

/**
 * Demo players and the draws of the current and the two previous months run for real over them,
 * with top-ups that keep the Herds going, and withdrawals and transfers paid out of the winnings:
 * every entry type in every currency, and the ledger, the balances and the winners history agree.
 */
export function seedDemo(ctx: SandboxContext): void {
  ctx.db.transaction(() => {
    const now = ctx.clock.now();
    const today = utcDay(now);
    const lastDay = now >= drawInstant(today, ctx.settings.drawTimeUtc) ? today : addDays(today, -1);
    const firstDay = monthStart(lastDay, 2);
    const currencies = PAYMENT_CONTEXTS.map((c) => ({
      context: c,
      currency: contextCurrency(ctx.config, c),
    })).filter((c, i, all) => all.findIndex((o) => o.currency === c.currency) === i);
    const cost = toCents(ctx.config.dailyCowCost);
    const users = DEMO_PLAYERS.map(
      (demo) => findUserByPhone(ctx, demo.phoneNumber) ?? createPlayer(ctx, demo),
    );

    let index = 0;
    for (let day = firstDay; day <= lastDay; day = addDays(day, 1), index++) {
      const drawAt = drawInstant(day, ctx.settings.drawTimeUtc);
      const stamp = (hoursFromDraw: number) => {
        const at = drawAt + hoursFromDraw * HOUR_MS;
        return at <= now ? new Date(at).toISOString() : null;
      };
      users.forEach((user, i) => {
        for (const { context, currency } of currencies) {
          const herd = walletOf(ctx, user.id, 'Herd', currency);
          // A top-up of a week's cows (or more at the start) when the Herd runs low; some players wait a day.
          const topUpAt = stamp(-10);
          if (topUpAt && herd.balance_cents < cost * (1 + (i % 3)) && (index + i) % 4 !== 3) {
            const days = index === 0 ? 10 + 2 * i : 7;
            postEntry(ctx, {
              wallet: herd,
              type: 'TopUp',
              amountCents: cost * days,
              description:
                context === 'QUBETICS'
                  ? `Qubetics deposit confirmed. Hash: ${demoHash(user.id, currency, day)}`
                  : TOP_UP_TEXT[context],
              reference: 'demo',
              at: topUpAt,
            });
          }
        }
      });
      for (const { currency } of currencies)
        runDraw(ctx, currency, day, { at: new Date(drawAt).toISOString() });
      users.forEach((user, i) => {
        for (const { context, currency } of currencies) {
          const coffers = walletOf(ctx, user.id, 'Coffers', currency);
          if (coffers.balance_cents <= 0) continue;
          const withdrawAt = stamp(2);
          const transferAt = stamp(3);
          if (withdrawAt && (index + i) % 9 === 4) {
            postEntry(ctx, {
              wallet: coffers,
              type: 'Withdrawal',
              amountCents: -Math.ceil(coffers.balance_cents / 2),
              description: PAYOUT_TEXT[context],
              reference: 'demo',
              at: withdrawAt,
            });
          } else if (transferAt && (index + i) % 11 === 7) {
            const cents = Math.min(coffers.balance_cents, cost * 2);
            const reference = `demo-transfer:${day}:${i}:${currency}`;
            postEntry(ctx, {
              wallet: coffers,
              type: 'Transfer',
              amountCents: -cents,
              description: 'Moved to the Herd',
              reference,
              at: transferAt,
            });
            postEntry(ctx, {
              wallet: walletOf(ctx, user.id, 'Herd', currency),
              type: 'Transfer',
              amountCents: cents,
              description: 'Moved from the Coffers',
              reference,
              at: transferAt,
            });
          }
        }
      });
    }
  })();
}

/** Seeds a database that has never been seen before, when the setting asks for it. */
export function seedIfFresh(ctx: SandboxContext): void {
  if (getMeta(ctx.db, 'initialised')) return;
  setMeta(ctx.db, 'initialised', new Date(ctx.clock.now()).toISOString());
  if (ctx.settings.seedDemo) seedDemo(ctx);
}
