/*
 * Drives the keeping and restoring of server answers through real query clients, with a test
 * platform in place of the device. Each test has one client followed while it fetches, waits for
 * the writes to finish, and then looks at the stored records, the raw store or a second client
 * that plays the next run. Every test makes its own client, because following the same client
 * twice does nothing.
 */
import { QueryClient } from '@tanstack/react-query';
import { connectivity } from '../api/connectivity';
import { readEveryLastKnown } from '../core/last-known-records';
import { forgetPlayerState, playerScope } from '../core/player-state';
import { Transaction } from '../models/transaction';
import { Wallet } from '../models/wallet';
import { installTestPlatform } from '../platform/testing';
import { followLastKnown, resetLastKnownRun, restoreLastKnown } from './last-known';

const now = new Date();
/**
 * The first of the month at 09:30 is past the midnight where the kept month begins, so it counts
 * as this month whatever day the test runs; the filter has no upper bound.
 */
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 9, 30);
/**
 * In January the month index becomes -1, which `Date` turns into December of the year before.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 20, 9, 30);

/**
 * `keep` starts its write without awaiting it, so a fetch can resolve before its answer is stored;
 * call this before looking at the store.
 */
async function settled() {
  // The store writes one after the other: reading waits for them.
  await readEveryLastKnown();
}

describe('last-known server data', () => {
  beforeEach(() => resetLastKnownRun());

  it('keeps the answers of the kept reads and puts them back, dates and time of the data included', async () => {
    const { secureStore } = installTestPlatform();
    const client = new QueryClient();
    followLastKnown(client);
    const player = playerScope();
    const wallets = [new Wallet({ type: 'HERD', balance: 12.5, currency: 'SZL' })];
    const ledger = [
      new Transaction({ type: 'TopUp', amount: 50, description: 'now', createdAt: thisMonth }),
      new Transaction({ type: 'TopUp', amount: 70, description: 'before', createdAt: lastMonth }),
    ];
    await client.fetchQuery({ queryKey: [player, 'wallets'], queryFn: () => wallets });
    await client.fetchQuery({ queryKey: [player, 'transactions'], queryFn: () => ledger });
    // `profile` is not among the kept names, so `placeOf` gives null and nothing is written for
    // it.
    await client.fetchQuery({ queryKey: [player, 'profile'], queryFn: () => ({ name: 'not kept' }) });
    const walletsAt = client.getQueryState([player, 'wallets'])?.dataUpdatedAt;
    await settled();
    expect([...secureStore.values.values()].join('')).not.toContain('not kept');

    // The next run: an empty cache, no connection.
    const next = new QueryClient();
    // The new client has no restore noted for this scope, so the call goes ahead; true means at
    // least one answer was put into the cache.
    expect(await restoreLastKnown(next)).toBe(true);
    // What comes back is plain JSON data without the `Wallet` class; `toEqual` compares the fields
    // and ignores the class.
    expect(next.getQueryData([player, 'wallets'])).toEqual([
      { type: 'HERD', balance: 12.5, currency: 'SZL' },
    ]);
    // The restored answer carries the time it was fetched, not the time of the restore, so its age
    // still counts towards staleness and the banner.
    expect(next.getQueryState([player, 'wallets'])?.dataUpdatedAt).toBe(walletsAt);
    // This month only, its dates as dates.
    const restored = next.getQueryData<Transaction[]>([player, 'transactions']);
    expect(restored?.map((t) => t.description)).toEqual(['now']);
    // Passes only if the date made the round trip through its `$date` wrapper; plain JSON would
    // leave a string here.
    expect(restored?.[0].createdAt).toEqual(thisMonth);
    expect(next.getQueryData([player, 'profile'])).toBeUndefined();
  });

  it('keeps one context apart from another, and only the last past day of winners', async () => {
    installTestPlatform();
    const client = new QueryClient();
    followLastKnown(client);
    const p = playerScope();
    const answer = (key: unknown[], data: unknown) =>
      client.fetchQuery({ queryKey: [p, ...key], queryFn: () => data });
    await answer(['game-status', 'MOMO', 'SZL'], { pool: 1 });
    await answer(['game-status', 'MPESA', 'KES'], { pool: 2 });
    await answer(['leaderboard', 'MOMO', 'SZL', 'today'], ['today']);
    // A numeric day goes into the slot `past-day-winners`, so the answer for 2000 replaces the one
    // for 1000, while `today` has no slot and stays beside it.
    await answer(['leaderboard', 'MOMO', 'SZL', 1_000], ['day one']);
    await answer(['leaderboard', 'MOMO', 'SZL', 2_000], ['day two']);
    await settled();
    const kept = (await readEveryLastKnown()).map((e) => e.key);
    expect(kept).toEqual(
      expect.arrayContaining([
        ['game-status', 'MOMO', 'SZL'],
        ['game-status', 'MPESA', 'KES'],
        ['leaderboard', 'MOMO', 'SZL', 'today'],
        ['leaderboard', 'MOMO', 'SZL', 2_000],
      ]),
    );
    // `arrayContaining` accepts extra entries; the count proves that of five answers the one for
    // day 1000 is gone.
    expect(kept).toHaveLength(4);
  });

  it("never keeps an earlier player's late answer, and a change of player deletes what was kept", async () => {
    const { secureStore } = installTestPlatform();
    const client = new QueryClient();
    followLastKnown(client);
    const first = playerScope();
    // An empty list is still an answer: only undefined data is skipped, so this leaves something
    // in the store to delete.
    await client.fetchQuery({ queryKey: [first, 'wallets'], queryFn: () => [] });
    await settled();
    expect(secureStore.values.size).toBeGreaterThan(0);
    await forgetPlayerState();
    expect(secureStore.values.size).toBe(0);
    // An answer for the player who left, arriving afterwards.
    await client.fetchQuery({ queryKey: [first, 'wallets'], queryFn: () => [] });
    // Waiting here gives a wrongly started write time to land, so the zero below means that none
    // was made: the key's old scope no longer equals `playerScope()`.
    await settled();
    expect(secureStore.values.size).toBe(0);
  });

  it('puts the kept answers back by itself when the connection goes, under the new run scope', async () => {
    installTestPlatform();
    const client = new QueryClient();
    followLastKnown(client);
    await client.fetchQuery({ queryKey: [playerScope(), 'wallets'], queryFn: () => [{ balance: 3 }] });
    await settled();
    const next = new QueryClient();
    // Following checks the connection at once, but restores only when it is not online, hence the
    // empty cache on the next line.
    followLastKnown(next);
    expect(next.getQueryData([playerScope(), 'wallets'])).toBeUndefined();
    connectivity.set(true, false);
    // The listener starts the restore without awaiting it and the records are read asynchronously,
    // so the answer appears a little later.
    await vi.waitFor(() => expect(next.getQueryData([playerScope(), 'wallets'])).toEqual([{ balance: 3 }]));
  });
});
