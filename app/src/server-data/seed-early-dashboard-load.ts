import type { QueryClient } from '@tanstack/react-query';
import type { ApiService } from '../api/api-service';
import { takeEarlyDashboardLoad } from './early-dashboard-load';
import type { ContextScope } from './keys';
import { serverReads } from './queries';
import { queryClient } from './query-client';

/** The early answer for the first run; a retry of a failed one asks the server. */
function firstFrom<T>(early: Promise<T>, ask: () => Promise<T>): () => Promise<T> {
  let first: Promise<T> | null = early;
  return () => {
    const answer = first ?? ask();
    first = null;
    return answer;
  };
}

/**
 * Puts the start-up's early dashboard calls into the cache as the dashboard's queries, when they
 * are for this context's currency and fresh, so the first home load sends no second request.
 * Returns whether they were taken.
 */
export function seedEarlyDashboardLoad(
  api: ApiService,
  player: string,
  c: ContextScope,
  client: QueryClient = queryClient,
): boolean {
  const early = takeEarlyDashboardLoad(c.currency);
  if (!early) return false;
  const seed = <T>(queryKey: readonly unknown[], answer: Promise<T>, ask: () => Promise<T>) => {
    // Nothing to seed over an answer the cache already holds.
    if (client.getQueryData(queryKey) !== undefined) return;
    // A failed early answer is the first load's failure, shown as it came (the player may try again).
    void client.prefetchQuery({ queryKey, queryFn: firstFrom(answer, ask), retry: false });
  };
  seed(serverReads.wallets(api, player).queryKey, early.wallets, () => api.getMyWallets());
  seed(serverReads.gameStatus(api, player, c).queryKey, early.status, () => api.getGameStatus(c.currency));
  seed(serverReads.leaderboard(api, player, c).queryKey, early.leaderboard, () =>
    api.getLeaderboard(c.currency),
  );
  return true;
}
