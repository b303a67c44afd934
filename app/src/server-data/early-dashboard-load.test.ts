/*
 * Checks the dashboard calls that are started ahead of time and handed over at most once. A fake
 * service records each call, and the times are passed in as plain numbers, so no clock is
 * involved.
 */
import type { ApiService } from '../api/api-service';
import {
  EARLY_LOAD_MAX_AGE_MS,
  startEarlyDashboardLoad,
  takeEarlyDashboardLoad,
} from './early-dashboard-load';

/** Counts the calls; the answers never matter here. */
function fakeApi() {
  const calls: string[] = [];
  const api = {
    // The comma expression records the call, then returns the promise.
    getMyWallets: () => (calls.push('wallets'), Promise.resolve([])),
    getGameStatus: (c: string) => (calls.push(`status ${c}`), Promise.reject(new Error('down'))),
    getLeaderboard: (c: string) => (calls.push(`leaderboard ${c}`), Promise.resolve([])),
  } as unknown as ApiService;
  return { api, calls };
}

describe('early dashboard load', () => {
  it('starts the three calls at once for the currency', () => {
    const { api, calls } = fakeApi();
    startEarlyDashboardLoad(api, 'SZL', 1000);
    expect(calls).toEqual(['wallets', 'status SZL', 'leaderboard SZL']);
  });

  // The age limit is inclusive: started at 1000, the load is still taken at exactly the maximum
  // age and refused one millisecond later. The second take would match in every row, so its null
  // shows that even a refused take discards the load.
  it.each([
    ['the same currency, fresh', 'SZL', 1000 + EARLY_LOAD_MAX_AGE_MS, true],
    ['another currency (the context changed)', 'ZAR', 1500, false],
    ['answers too old to show', 'SZL', 1001 + EARLY_LOAD_MAX_AGE_MS, false],
  ])('is taken only for %s', (_case, currency, at, taken) => {
    const { api } = fakeApi();
    startEarlyDashboardLoad(api, 'SZL', 1000);
    expect(takeEarlyDashboardLoad(currency, at) !== null).toBe(taken);
    // Once: a later load (a pull, a context switch) asks the server again.
    expect(takeEarlyDashboardLoad('SZL', 1000)).toBeNull();
  });

  it('hands over a failed call as it failed', async () => {
    const { api } = fakeApi();
    startEarlyDashboardLoad(api, 'SZL', 1000);
    // The fake's status call rejects, and the taker receives that rejection.
    await expect(takeEarlyDashboardLoad('SZL', 1000)!.status).rejects.toThrow('down');
  });
});
