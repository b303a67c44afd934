import { configuredCurrencies, type DrawTime } from '../config.js';
import type { SandboxContext } from '../context.js';
import { fromCents, toCents } from '../db/money.js';
import { HttpError } from '../http/errors.js';
import { afterDraw, type HerdChange } from '../push/notices.js';
import { postEntry, walletOf, type WalletRow } from '../wallet/ledger.js';
import { SeededRandom } from './random.js';

/**
 * The daily draw, per currency and draw day (a UTC calendar date):
 * - every player whose Herd holds at least the daily cow cost contributes that cost from the Herd;
 * - the pool is the sum of the contributions (no house money is added);
 * - up to three contributors win, picked by a PRNG seeded with the draw seed, the day and the currency;
 *   they share the pool 50/30/20 (two winners 60/40, one winner all), rank 1 taking the odd cents;
 * - prizes go to the winners' Coffers.
 * A draw of a day and currency runs once; everything of it happens in one transaction.
 */

export const MAX_WINNERS = 3;
const SHARES: Record<number, number[]> = { 1: [100], 2: [60, 40], 3: [50, 30, 20] };
const DAY_MS = 24 * 3600 * 1000;

export interface DrawWinner {
  rank: number;
  userId: string;
  homesteadId: string;
  amountWon: number;
}

export interface DrawSummary {
  day: string;
  currency: string;
  drawAt: string;
  /** When it actually ran (earlier than drawAt when run early). */
  ranAt: string;
  alreadyRan: boolean;
  contributors: number;
  pool: number;
  winners: DrawWinner[];
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function drawInstant(day: string, time: DrawTime): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d, time.hour, time.minute);
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return utcDay(Date.UTC(y, m - 1, d) + days * DAY_MS);
}

/** The next draw instant strictly after `now`, whatever has run. */
export function nextScheduledInstant(now: number, time: DrawTime): number {
  const today = drawInstant(utcDay(now), time);
  return now < today ? today : today + DAY_MS;
}

export function requireCurrency(ctx: SandboxContext, currency: unknown): string {
  if (typeof currency !== 'string' || currency.trim() === '')
    throw new HttpError(400, 'A currency is required.');
  if (!configuredCurrencies(ctx.config).includes(currency))
    throw new HttpError(400, `Unknown currency: ${currency}`);
  return currency;
}

function costCents(ctx: SandboxContext): number {
  return toCents(ctx.config.dailyCowCost);
}

function eligibleHerds(ctx: SandboxContext, currency: string, cost: number): WalletRow[] {
  return ctx.db
    .prepare(
      "SELECT * FROM wallets WHERE type = 'Herd' AND currency = ? AND balance_cents >= ? ORDER BY user_id",
    )
    .all(currency, cost) as WalletRow[];
}

/** What the pool of the upcoming draw would be if it ran now. */
export function prizePoolPreview(ctx: SandboxContext, currency: string): number {
  const cost = costCents(ctx);
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM wallets WHERE type = 'Herd' AND currency = ? AND balance_cents >= ?")
    .get(currency, cost) as { n: number };
  return fromCents(row.n * cost);
}

export function lastWinner(
  ctx: SandboxContext,
  currency: string,
): { homesteadId: string; amountWon: number } | null {
  const row = ctx.db
    .prepare(
      `SELECT u.homestead_id, w.amount_cents FROM draws d
       JOIN draw_winners w ON w.draw_id = d.id AND w.rank = 1
       JOIN users u ON u.id = w.user_id
       WHERE d.currency = ? ORDER BY d.day DESC LIMIT 1`,
    )
    .get(currency) as { homestead_id: string; amount_cents: number } | undefined;
  return row ? { homesteadId: row.homestead_id, amountWon: fromCents(row.amount_cents) } : null;
}

function summaryOf(ctx: SandboxContext, drawId: number, alreadyRan: boolean): DrawSummary {
  const draw = ctx.db.prepare('SELECT * FROM draws WHERE id = ?').get(drawId) as {
    day: string;
    currency: string;
    draw_at: string;
    ran_at: string;
    contributors: number;
    pool_cents: number;
  };
  const winners = ctx.db
    .prepare(
      `SELECT w.rank, w.user_id, u.homestead_id, w.amount_cents FROM draw_winners w JOIN users u ON u.id = w.user_id
       WHERE w.draw_id = ? ORDER BY w.rank`,
    )
    .all(drawId) as { rank: number; user_id: string; homestead_id: string; amount_cents: number }[];
  return {
    day: draw.day,
    currency: draw.currency,
    drawAt: draw.draw_at,
    ranAt: draw.ran_at,
    alreadyRan,
    contributors: draw.contributors,
    pool: fromCents(draw.pool_cents),
    winners: winners.map((w) => ({
      rank: w.rank,
      userId: w.user_id,
      homesteadId: w.homestead_id,
      amountWon: fromCents(w.amount_cents),
    })),
  };
}

/** Splits a pool into the winners' shares, in rank order; the odd cents go to rank 1. */
export function splitPool(poolCents: number, winners: number): number[] {
  if (winners === 0) return [];
  const shares = SHARES[winners].map((pct) => Math.floor((poolCents * pct) / 100));
  shares[0] += poolCents - shares.reduce((a, b) => a + b, 0);
  return shares;
}

export interface DrawOptions {
  /** ISO instant stamped on the ledger entries; now when absent. */
  at?: string;
}

/** Runs the draw of one currency and day, once; a second call returns the first result. */
export function runDraw(
  ctx: SandboxContext,
  currency: string,
  day: string,
  options: DrawOptions = {},
): DrawSummary {
  let changes: HerdChange[] = [];
  const summary = ctx.db.transaction((): DrawSummary => {
    const done = ctx.db.prepare('SELECT id FROM draws WHERE day = ? AND currency = ?').get(day, currency) as
      | { id: number }
      | undefined;
    if (done) return summaryOf(ctx, done.id, true);

    const at = options.at ?? new Date(ctx.clock.now()).toISOString();
    const reference = `draw:${day}:${currency}`;
    const cost = costCents(ctx);
    const herds = eligibleHerds(ctx, currency, cost);
    changes = herds.map((h) => ({
      userId: h.user_id,
      beforeCents: h.balance_cents,
      afterCents: h.balance_cents - cost,
    }));
    for (const herd of herds) {
      postEntry(ctx, {
        wallet: herd,
        type: 'Contribution',
        amountCents: -cost,
        description: `Daily contribution for the draw of ${day}`,
        reference,
        at,
      });
    }
    const poolCents = herds.length * cost;
    const random = new SeededRandom(`${ctx.settings.drawSeed}:${day}:${currency}`);
    const chosen = random.pick(
      herds.map((h) => h.user_id),
      MAX_WINNERS,
    );
    const shares = splitPool(poolCents, chosen.length);

    const drawId = Number(
      ctx.db
        .prepare(
          `INSERT INTO draws (day, currency, draw_at, ran_at, cost_cents, contributors, pool_cents)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          day,
          currency,
          new Date(drawInstant(day, ctx.settings.drawTimeUtc)).toISOString(),
          at,
          cost,
          herds.length,
          poolCents,
        ).lastInsertRowid,
    );
    chosen.forEach((userId, i) => {
      ctx.db
        .prepare('INSERT INTO draw_winners (draw_id, rank, user_id, amount_cents) VALUES (?, ?, ?, ?)')
        .run(drawId, i + 1, userId, shares[i]);
      if (shares[i] > 0) {
        postEntry(ctx, {
          wallet: walletOf(ctx, userId, 'Coffers', currency),
          type: 'Winnings',
          amountCents: shares[i],
          description: `Prize of the draw of ${day} (place ${i + 1})`,
          reference,
          at,
        });
      }
    });
    return summaryOf(ctx, drawId, false);
  })();
  // Told once the draw is written; a draw that had run already changes nothing.
  afterDraw(ctx, currency, changes);
  return summary;
}

export interface LeaderboardEntry {
  userId: string;
  wins: number;
  totalWon: number;
  lastWinDate: string;
}

/**
 * The winners of one draw day, in prize order. `wins` and `totalWon` are the player's totals in that
 * currency up to and including that day; `lastWinDate` is that day's draw instant.
 */
export function leaderboard(ctx: SandboxContext, currency: string, day: string): LeaderboardEntry[] {
  const rows = ctx.db
    .prepare(
      `SELECT w.user_id, d.draw_at,
         (SELECT COUNT(*) FROM draw_winners w2 JOIN draws d2 ON d2.id = w2.draw_id
            WHERE w2.user_id = w.user_id AND d2.currency = d.currency AND d2.day <= d.day) AS wins,
         (SELECT SUM(w2.amount_cents) FROM draw_winners w2 JOIN draws d2 ON d2.id = w2.draw_id
            WHERE w2.user_id = w.user_id AND d2.currency = d.currency AND d2.day <= d.day) AS total_cents
       FROM draws d JOIN draw_winners w ON w.draw_id = d.id
       WHERE d.currency = ? AND d.day = ? ORDER BY w.rank`,
    )
    .all(currency, day) as { user_id: string; draw_at: string; wins: number; total_cents: number }[];
  return rows.map((r) => ({
    userId: r.user_id,
    wins: r.wins,
    totalWon: fromCents(r.total_cents),
    lastWinDate: r.draw_at,
  }));
}
