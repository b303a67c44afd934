/*
 * Exercises the app's shared query client: which failures are retried, what a change of player
 * clears, how the early dashboard calls reach the cache, and how a reload differs from an
 * automatic load. The fake API logs each request, so the tests can prove that an answer came from
 * an earlier call and not from a second one.
 */
import type { ApiService } from '../api/api-service';
import { ApiHttpException, UnauthorizedException } from '../api/api-exceptions';
import { forgetPlayerState, playerScope } from '../core/player-state';
import { ConnectionError } from '../platform/http';
import { startEarlyDashboardLoad } from './early-dashboard-load';
import { serverKeys } from './keys';
import { queryClient, reloadNow } from './query-client';
import { seedEarlyDashboardLoad } from './seed-early-dashboard-load';

/**
 * Calling the retry rule directly tests its decisions without waiting through the library's
 * back-off.
 */
const retry = queryClient.getDefaultOptions().queries!.retry as (n: number, e: unknown) => boolean;

describe('the query defaults', () => {
  it.each([
    ['a dropped connection', new ConnectionError('Failed to fetch', 'network'), true],
    ['a server failure', new ApiHttpException(503, 'down'), true],
    ['a time-out (30 s already waited)', new ConnectionError('timed out', 'timeout'), false],
    ['a refusal', new ApiHttpException(400, '{"message":"No"}'), false],
    ['too many requests', new ApiHttpException(429, ''), false],
    ['a session that ended after the renewal', new UnauthorizedException(), false],
    ['an answer that does not read', new SyntaxError('Unexpected token'), false],
  ])('%s is tried again by itself: %s', (_case, error, again) => {
    // The first argument counts the failures before this one. With 0 and 1, both below
    // `MAX_RETRIES` of 2, the kind of error decides; with 2 the answer is false for every kind, so
    // a read is sent three times at most.
    expect(retry(0, error)).toBe(again);
    expect(retry(1, error)).toBe(again);
    // Twice at most.
    expect(retry(2, error)).toBe(false);
  });

  it('never queues or repeats a mutation, and never waits for the browser to say online', () => {
    const { queries, mutations } = queryClient.getDefaultOptions();
    expect(mutations).toMatchObject({ retry: false, networkMode: 'always' });
    expect(queries).toMatchObject({ networkMode: 'always' });
  });
});

describe('a change of player', () => {
  it('empties the cache and gives later keys a new scope', async () => {
    const before = playerScope();
    queryClient.setQueryData(serverKeys.wallets(before), [{ id: 'w' }]);
    await forgetPlayerState();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    // The new scope matters as well as the emptied cache: an answer that arrives late under the
    // old key cannot be read under the new one.
    expect(playerScope()).not.toBe(before);
  });

  it('drops an early load nobody took', async () => {
    const { api } = fakeApi();
    startEarlyDashboardLoad(api, 'SZL');
    await forgetPlayerState();
    // The currency matches and the load is fresh, so false can only come from the player change
    // having cleared the pending calls.
    expect(seedEarlyDashboardLoad(api, playerScope(), { context: 'MOMO', currency: 'SZL' })).toBe(false);
  });
});

/**
 * `status` is a function called for each request, so a test can change the answer between two
 * requests. Each method logs its call before it returns the promise.
 */
function fakeApi(status: () => Promise<unknown> = () => Promise.resolve({ currentPrizePool: 5 })) {
  const calls: string[] = [];
  const api = {
    getMyWallets: () => (calls.push('wallets'), Promise.resolve([{ id: 'w' }])),
    getGameStatus: (c: string) => (calls.push(`status ${c}`), status()),
    getLeaderboard: (c: string) => (calls.push(`leaderboard ${c}`), Promise.resolve([])),
  } as unknown as ApiService;
  return { api, calls };
}

describe('the early dashboard load', () => {
  const momo = { context: 'MOMO', currency: 'SZL' };

  it('is seeded into the cache, so the first load sends nothing more', async () => {
    const { api, calls } = fakeApi();
    startEarlyDashboardLoad(api, 'SZL');
    const player = playerScope();
    expect(seedEarlyDashboardLoad(api, player, momo)).toBe(true);
    // The seeded query already holds or awaits the early answer, so this fetch shares it and its
    // own `queryFn` is not run.
    const status = await queryClient.fetchQuery({
      queryKey: serverKeys.gameStatus(player, momo),
      queryFn: () => api.getGameStatus('SZL'),
    });
    expect(status).toEqual({ currentPrizePool: 5 });
    expect(queryClient.getQueryData(serverKeys.wallets(player))).toEqual([{ id: 'w' }]);
    // All three entries come from `startEarlyDashboardLoad`; a repeated request would add a
    // fourth.
    expect(calls).toEqual(['wallets', 'status SZL', 'leaderboard SZL']);
  });

  it('is not taken for another currency', () => {
    const { api } = fakeApi();
    startEarlyDashboardLoad(api, 'ZAR');
    expect(seedEarlyDashboardLoad(api, playerScope(), momo)).toBe(false);
    // A currency mismatch returns before any query is created, so not even an empty entry appears.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('hands a failed early answer to the query, which a reload asks the server for again', async () => {
    // The closure below reads `answer` at each call, so assigning it later changes what the next
    // request gets. The rejection is handled in time because the early load attaches a catch as it
    // starts.
    let answer: Promise<unknown> = Promise.reject(new ApiHttpException(400, ''));
    const { api, calls } = fakeApi(() => answer);
    startEarlyDashboardLoad(api, 'SZL');
    const player = playerScope();
    seedEarlyDashboardLoad(api, player, momo);
    const key = serverKeys.gameStatus(player, momo);
    await vi.waitFor(() => expect(queryClient.getQueryState(key)?.status).toBe('error'));

    answer = Promise.resolve({ currentPrizePool: 7 });
    // The reload brings its own `queryFn`, which takes the place of the seeded one, so the failed
    // early promise is not used again.
    await reloadNow([{ queryKey: key, queryFn: () => api.getGameStatus('SZL') }]);
    expect(queryClient.getQueryData(key)).toEqual({ currentPrizePool: 7 });
    // One request from the early load and one from the reload: the failure in between sent none.
    expect(calls.filter((c) => c.startsWith('status'))).toHaveLength(2);
  });
});

describe('a reload the player asked for', () => {
  it('shows a passing failure at once instead of trying again', async () => {
    let sent = 0;
    const key = ['test', 'reload'];
    await reloadNow([
      {
        queryKey: key,
        queryFn: () => {
          sent++;
          return Promise.reject(new ApiHttpException(503, 'down'));
        },
      },
    ]);
    // A 503 counts as a passing failure, so the defaults would send it again; the reload's `retry:
    // false` overrides them.
    expect(sent).toBe(1);
    // `reloadNow` settles without throwing, so the failure has to be read from the query's state.
    expect(queryClient.getQueryState(key)?.error).toBeInstanceOf(ApiHttpException);
  });
});
