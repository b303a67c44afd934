/*
 * Exercises the daily draw, the leaderboard, the demo data and the prize split, mostly by
 * injecting requests into a sandbox app and reading the database directly where balances or ledger
 * rows matter. Tests that need the app assign the shared `app` first, and `clock` too when they
 * move time, because the helpers read those variables. The expected figures rest on the test
 * defaults: noon UTC on 2025-01-15, a draw at 18:00 and a daily cost of 2.5 in SZL.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ManualClock } from '../clock.js';
import { credit, json, post, signIn, testSandbox } from '../test-support.js';
import { SeededRandom } from './random.js';
import { splitPool } from './draw.js';

let app: FastifyInstance;
let clock: ManualClock;
afterEach(async () => {
  // The optional call covers a run in which no app was made, such as the split tests run alone.
  await app?.close();
});

/**
 * The part of the draw's reply that the tests read by name; amounts are in major units. The type
 * is not checked at run time, so the assertions do the checking.
 */
interface Summary {
  day: string;
  currency: string;
  alreadyRan: boolean;
  contributors: number;
  pool: number;
  winners: { rank: number; userId: string; homesteadId: string; amountWon: number }[];
}
interface Entry {
  userId: string;
  wins: number;
  totalWon: number;
  lastWinDate: string;
}

const status = async (currency = 'SZL') =>
  json<{ currentPrizePool: number; nextDrawingTimeUtc: string; lastWinner: unknown }>(
    await app.inject({ url: `${contract.gameStatus.route}?currency=${currency}` }),
  );
/**
 * Also asserts a 200, so an empty list from here means a valid answer without winners, not a
 * refusal.
 */
const board = async (query: string) => {
  const res = await app.inject({ url: `${contract.leaderboard.route}?${query}` });
  expect(res.statusCode).toBe(200);
  return json<Entry[]>(res);
};
/**
 * Returns one summary per currency drawn, hence the destructuring of the first element in tests
 * that name a currency.
 */
const draw = async (body: unknown = {}) => json<Summary[]>(await post(app, '/sandbox/draw', body));

/**
 * Totals in cents over all SZL wallets. SUM over no rows is NULL, so call it once players have
 * wallets.
 */
function money(): { herd: number; coffers: number } {
  return app.sandbox.db
    .prepare(
      `SELECT SUM(CASE WHEN type = 'Herd' THEN balance_cents ELSE 0 END) AS herd,
              SUM(CASE WHEN type = 'Coffers' THEN balance_cents ELSE 0 END) AS coffers
       FROM wallets WHERE currency = 'SZL'`,
    )
    .get() as { herd: number; coffers: number };
}

/** Four players in SZL: two whose Herd covers the cost (2.5), one just short, one empty. */
async function fourPlayers() {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block.
  ({ app, clock } = testSandbox());
  // 2.5 and 2.49 sit on either side of the "at least the cost" comparison.
  const herds = { '+26876100001': 10, '+26876100002': 2.5, '+26876100003': 2.49, '+26876100004': 0 };
  const ids: Record<string, string> = {};
  for (const [phone, amount] of Object.entries(herds)) {
    ids[phone] = (await signIn(app, phone)).userId;
    if (amount > 0) await credit(app, phone, 'SZL', 'Herd', amount);
  }
  return ids;
}

describe('daily draw', () => {
  it('previews the pool from the Herds that cover the cost, before any draw', async () => {
    await fourPlayers();
    // Two Herds qualify, so the pool is 2 × 2.5 = 5.
    expect(await status()).toEqual({
      currentPrizePool: 5,
      nextDrawingTimeUtc: '2025-01-15T18:00:00.000Z',
      lastWinner: null,
    });
    expect((await status('ZAR')).currentPrizePool).toBe(0);
  });

  it('takes the contributions, pays the pool to the winners and keeps every cent', async () => {
    const ids = await fourPlayers();
    const before = money();
    const [summary] = await draw({ currency: 'SZL' });
    expect(summary).toMatchObject({
      day: '2025-01-15',
      currency: 'SZL',
      alreadyRan: false,
      contributors: 2,
      pool: 5,
    });
    // The pool is 500 cents and two winners share it 60/40: 300 and 200.
    expect(summary.winners.map((w) => w.amountWon)).toEqual([3, 2]);
    // Compared as sets, because the seeded pick decides which of the two comes first.
    expect(new Set(summary.winners.map((w) => w.userId))).toEqual(
      new Set([ids['+26876100001'], ids['+26876100002']]),
    );

    const after = money();
    // Two contributions of 250 cents leave the Herds and the same 500 arrive in the Coffers.
    expect(after.herd).toBe(before.herd - 500);
    expect(after.coffers).toBe(before.coffers + 500);
    const herdOf = (phone: string) =>
      (
        app.sandbox.db
          .prepare(
            "SELECT balance_cents FROM wallets WHERE user_id = ? AND type = 'Herd' AND currency = 'SZL'",
          )
          .get(ids[phone]) as { balance_cents: number }
      ).balance_cents;
    // 1000 − 250 = 750 and 250 − 250 = 0; the Herd of 249 falls a cent short and is left alone.
    expect(['+26876100001', '+26876100002', '+26876100003', '+26876100004'].map(herdOf)).toEqual([
      750, 0, 249, 0,
    ]);
    const entries = app.sandbox.db
      .prepare(
        "SELECT type, SUM(amount_cents) AS total, COUNT(*) AS n FROM transactions WHERE type IN ('Contribution', 'Winnings') GROUP BY type ORDER BY type",
      )
      .all();
    expect(entries).toEqual([
      { type: 'Contribution', total: -500, n: 2 },
      { type: 'Winnings', total: 500, n: 2 },
    ]);
  });

  it('runs a day once: a second run changes nothing and reports the first result', async () => {
    await fourPlayers();
    const [first] = await draw({ currency: 'SZL' });
    const before = money();
    // Names the day outright, with a time part, and must still land on the draw that ran by
    // default.
    const [again] = await draw({ currency: 'SZL', day: '2025-01-15T00:00:00.000' });
    expect(again).toEqual({ ...first, alreadyRan: true });
    expect(money()).toEqual(before);
  });

  it('runs today’s draw, keeps the countdown within a day and names the last winner', async () => {
    await fourPlayers();
    const [summary] = await draw({ currency: 'SZL' });
    // Run six hours early: `drawAt` keeps the scheduled instant while `ranAt` records the clock.
    expect(summary).toMatchObject({
      day: '2025-01-15',
      drawAt: '2025-01-15T18:00:00.000Z',
      ranAt: '2025-01-15T12:00:00.000Z',
      alreadyRan: false,
    });
    // The Herds now hold 7.50, 0, 2.49 and 0, so only one covers the next cost. The countdown
    // still points at 18:00 today although today's draw has run.
    expect(await status()).toEqual({
      currentPrizePool: 2.5,
      nextDrawingTimeUtc: '2025-01-15T18:00:00.000Z',
      lastWinner: { homesteadId: summary.winners[0].homesteadId, amountWon: 3 },
    });
    // Asked again, it says which day ran and moves nothing.
    const before = money();
    expect((await draw({ currency: 'SZL' }))[0]).toEqual({ ...summary, alreadyRan: true });
    expect(money()).toEqual(before);
    // After the draw time the next one is tomorrow's, whether or not today's ran.
    clock.set(Date.UTC(2025, 0, 16, 18, 0, 0));
    // The clock stands exactly on a draw instant, which counts as past, so the answer is the
    // following day.
    expect((await status('ZAR')).nextDrawingTimeUtc).toBe('2025-01-17T18:00:00.000Z');
  });

  // One second into the day leaves 17:59:59 to wait; one second before midnight leaves 18:00:01,
  // to the next day's draw.
  it.each([
    ['before the draw time', Date.UTC(2025, 0, 15, 0, 0, 1)],
    ['after a draw time the timer missed', Date.UTC(2025, 0, 15, 23, 59, 59)],
  ])('run %s, draws today and counts down at most a day', async (_case, now) => {
    ({ app, clock } = testSandbox());
    clock.set(now);
    expect((await draw({ currency: 'SZL' }))[0].day).toBe('2025-01-15');
    const left = Date.parse((await status()).nextDrawingTimeUtc) - now;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(24 * 3600 * 1000);
  });

  it('draws nobody when no Herd covers the cost', async () => {
    ({ app } = testSandbox());
    const [summary] = await draw({ currency: 'SZL' });
    // The split returns an empty list for zero winners before it looks up any percentages.
    expect(summary).toMatchObject({ contributors: 0, pool: 0, winners: [] });
  });

  it('draws every currency when none is named', async () => {
    ({ app } = testSandbox());
    expect((await draw()).map((s) => s.currency)).toEqual(['SZL', 'ZAR', 'TICS']);
  });

  it('runs on its timer at the draw time', async () => {
    // Starts 200 ms before the draw time to keep the wait short. This local `clock` hides the
    // shared one.
    const clock = new ManualClock(Date.UTC(2025, 0, 15, 17, 59, 59, 800));
    ({ app } = testSandbox({ scheduleDraws: true, clock }));
    const days = () => app.sandbox.db.prepare('SELECT day, currency FROM draws ORDER BY id').all();
    expect(days()).toEqual([]);
    // Polls in real time until all three rows exist. After about three seconds it gives up, so a
    // timer that never fires fails the assertion below instead of hanging.
    for (let waited = 0; days().length < 3 && waited < 3000; waited += 50)
      await new Promise((r) => setTimeout(r, 50));
    expect(days()).toEqual([
      { day: '2025-01-15', currency: 'SZL' },
      { day: '2025-01-15', currency: 'ZAR' },
      { day: '2025-01-15', currency: 'TICS' },
    ]);
  });
});

describe('leaderboard', () => {
  it('lists a day’s winners in prize order with their totals up to that day', async () => {
    const ids = await fourPlayers();
    const [day1] = await draw({ currency: 'SZL' });
    // A draw without a day runs today's, so the clock must move on or the second call would only
    // repeat the first result.
    clock.set(Date.UTC(2025, 0, 16, 12, 0, 0));
    const [day2] = await draw({ currency: 'SZL' });
    expect(day2.day).toBe('2025-01-16');
    // The first player has 7.50 left and the second nothing, so a single contributor takes the
    // whole pool of 2.5.
    expect(day2.winners).toEqual([expect.objectContaining({ userId: ids['+26876100001'], amountWon: 2.5 })]);

    const today = await board('currency=SZL');
    // Only the winner of the 16th is listed, but the total spans both days: 5.5 or 4.5, depending
    // on whether the first day brought 3 or 2.
    expect(today).toEqual([
      {
        userId: ids['+26876100001'],
        wins: 2, // both of the first day's two contributors won
        totalWon: 2.5 + day1.winners.find((w) => w.userId === ids['+26876100001'])!.amountWon,
        lastWinDate: '2025-01-16T18:00:00.000Z',
      },
    ]);
    const firstDay = await board('currency=SZL&date=2025-01-15T00:00:00.000');
    expect(firstDay.map((e) => e.userId)).toEqual(day1.winners.map((w) => w.userId));
    // Totals stop at the day asked for, so the win of the 16th is not counted here.
    expect(firstDay.map((e) => [e.wins, e.totalWon, e.lastWinDate])).toEqual(
      day1.winners.map((w) => [1, w.amountWon, '2025-01-15T18:00:00.000Z']),
    );
    // The time of day and microseconds of the date do not matter, only its calendar date.
    expect(await board('currency=SZL&date=2025-01-15T23:59:59.999123')).toEqual(firstDay);
    // A day or currency without a draw gives an empty list, not an error.
    expect(await board('currency=SZL&date=2025-01-14T12:00:00.000')).toEqual([]);
    expect(await board('currency=ZAR&date=2025-01-15T00:00:00.000')).toEqual([]);
  });

  it('sends wins as a JSON integer', async () => {
    await fourPlayers();
    await draw({ currency: 'SZL' });
    const res = await app.inject({ url: `${contract.leaderboard.route}?currency=SZL` });
    // Matches the raw body, because parsing would turn 1 and 1.0 into the same number.
    expect(res.body).toMatch(/"wins":1[,}]/);
  });

  // Besides missing and unknown currencies, this covers a date that looks well formed but does not
  // exist (30 February, which `Date.UTC` would roll into March) and a repeated parameter, which
  // parses to an array instead of a string.
  it.each([
    [contract.gameStatus.route],
    [`${contract.gameStatus.route}?currency=USD`],
    [`${contract.leaderboard.route}?currency=EUR`],
    [`${contract.leaderboard.route}?currency=SZL&date=yesterday`],
    [`${contract.leaderboard.route}?currency=SZL&date=2025-02-30T00:00:00.000`],
    [`${contract.leaderboard.route}?currency=SZL&currency=ZAR`],
  ])('answers %s with 400 and a message', async (url) => {
    ({ app } = testSandbox());
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });
});

describe('demo data', () => {
  it('seeds players and three months of winners that agree with the ledger', async () => {
    ({ app } = testSandbox({ seedDemo: true }));
    // The first seeded day, the end of a year and the last day drawn. At noon today's draw is not
    // due, so seeding stops at the 14th and starts on the 1st two months earlier.
    for (const day of ['2024-11-01', '2024-12-31', '2025-01-14']) {
      expect((await board(`currency=SZL&date=${day}T00:00:00.000`)).length).toBeGreaterThan(0);
    }
    expect(await board('currency=SZL&date=2024-10-31T00:00:00.000')).toEqual([]);
    expect(await board('currency=TICS')).toEqual([]); // today's draw is still ahead
    // Finds wallets whose balance differs from the sum of their entries. Without COALESCE a wallet
    // with no entries would compare with NULL and drop out of the result unnoticed.
    const mismatches = app.sandbox.db
      .prepare(
        `SELECT w.id FROM wallets w
         WHERE w.balance_cents != (SELECT COALESCE(SUM(amount_cents), 0) FROM transactions t WHERE t.wallet_id = w.id)`,
      )
      .all();
    expect(mismatches).toEqual([]);
    // The request carries a demo player's access cookie, and its body is the list of winners' user
    // ids.
    const profiles = json<{ homesteadHandle: string; fullName: string }[]>(
      await post(
        app,
        contract.publicProfiles.route,
        (await board('currency=SZL&date=2025-01-14T00:00:00.000')).map((e) => e.userId),
        { cookie: `x-access-token=${(await signIn(app, '+26876000001')).token}` },
      ),
    );
    expect(profiles[0]).toEqual(
      expect.objectContaining({ homesteadHandle: expect.any(String), fullName: expect.any(String) }),
    );
  });

  it('gives every demo player entries of every type in every currency, none in the future', () => {
    ({ app } = testSandbox({ seedDemo: true }));
    const db = app.sandbox.db;
    const kinds = db
      .prepare(
        `SELECT u.phone_number AS phone, COUNT(DISTINCT t.currency || ':' || t.type) AS n,
           MIN(t.created_at) AS first, MAX(t.created_at) AS last
         FROM transactions t JOIN users u ON u.id = t.user_id GROUP BY u.id`,
      )
      .all() as { phone: string; n: number; first: string; last: string }[];
    expect(kinds).toHaveLength(6);
    for (const row of kinds) {
      // Five entry types (top-up, contribution, winnings, withdrawal, transfer) in three
      // currencies make 15 pairs. The phone number labels a failure.
      expect(row.n, row.phone).toBe(15);
      expect(row.first.slice(0, 7)).toBe('2024-11');
      // ISO strings in UTC with the same format sort in time order, so comparing text is enough.
      expect(row.last <= '2025-01-15T12:00:00.000Z').toBe(true);
    }
    const crypto = db
      .prepare("SELECT description FROM transactions WHERE type = 'TopUp' AND currency = 'TICS' LIMIT 1")
      .get() as { description: string };
    expect(crypto.description).toMatch(/^Qubetics deposit confirmed\. Hash: [0-9a-f]{64}$/);
  });

  it('empties everything on reset and seeds again when asked', async () => {
    ({ app } = testSandbox({ seedDemo: true }));
    await post(app, '/sandbox/reset', { seed: false });
    // Deleted users take their wallets and entries with them through the cascades; the next line
    // checks that past draws are gone as well.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    expect(await board('currency=SZL&date=2025-01-14T00:00:00.000')).toEqual([]);
    await post(app, '/sandbox/reset', { seed: true });
    expect((await board('currency=SZL&date=2025-01-14T00:00:00.000')).length).toBeGreaterThan(0);
  });
});

describe('pool split and random source', () => {
  // For 7 cents, rounding down 3.5, 2.1 and 1.4 gives 3, 2 and 1; the cent left over goes to rank
  // 1, making 4, 2, 1.
  it.each([
    [500, 1, [500]],
    [500, 2, [300, 200]],
    [1750, 3, [875, 525, 350]],
    [7, 3, [4, 2, 1]],
    [0, 0, []],
  ])('splits %i cents among %i winners as %j', (pool, winners, shares) => {
    expect(splitPool(pool, winners)).toEqual(shares);
  });

  it('picks the same distinct winners for the same seed', () => {
    const items = Array.from({ length: 10 }, (_, i) => i);
    const a = new SeededRandom('seed:2025-01-15:SZL').pick(items, 3);
    // A new generator from the same text must repeat the pick, which makes a draw reproducible
    // from its seed, day and currency.
    expect(new SeededRandom('seed:2025-01-15:SZL').pick(items, 3)).toEqual(a);
    expect(new Set(a).size).toBe(3);
    // Asking for more than there are yields each item once. The sort is needed because the order
    // depends on the seed.
    expect(new SeededRandom('seed').pick([1, 2], 3).sort()).toEqual([1, 2]);
  });
});
