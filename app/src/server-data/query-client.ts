import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { ApiHttpException, UnauthorizedException } from '../api/api-exceptions';
import { onPlayerChange } from '../core/player-state';
import { followLastKnown } from './last-known';
import { ConnectionError } from '../platform/http';
import { serverKeys } from './keys';

/** Automatic loads try a passing failure this many more times (the library's back-off: 1 s, 2 s). */
export const MAX_RETRIES = 2;
/** Answers younger than this are shown without asking again (the early dashboard load's age). */
export const STALE_MS = 30_000;

/**
 * Worth trying again by itself: a dropped connection or a server failure. A refusal (4xx), a
 * session that ended (401, after the transport's own renewal) or a time-out (already 30 s of
 * waiting) is shown at once.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof UnauthorizedException) return false;
  if (error instanceof ApiHttpException) return error.statusCode >= 500;
  if (error instanceof ConnectionError) return error.failure !== 'timeout';
  return false;
}

function makeClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (failures, error) => failures < MAX_RETRIES && isPassingFailure(error),
        staleTime: STALE_MS,
        // Back in the app: stale figures (balances, prize pool) are asked for again.
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // Requests go out even when the browser says offline: the failure's text says so, and a
        // read never waits silently.
        networkMode: 'always',
      },
      mutations: {
        // Money is never queued for later, nor sent twice by the library.
        retry: false,
        networkMode: 'always',
      },
    },
  });
}

/** The app's one cache of server data; emptied whenever the player may change. */
export const queryClient = makeClient();
onPlayerChange(() => queryClient.clear());
followLastKnown(queryClient);

/**
 * Asks the server again for `queries` at once, for a reload the player asked for (a pull, "Try
 * again"): no automatic retries, so the outcome shows as soon as it is in and the player decides.
 * Settles (never rejects) once every query has its answer or failure; screens read them from the
 * cache.
 */
export async function reloadNow(
  queries: readonly { queryKey: QueryKey; queryFn?: unknown }[],
  client: QueryClient = queryClient,
): Promise<void> {
  await Promise.allSettled(
    queries.map((q) =>
      client.fetchQuery({ ...(q as Parameters<QueryClient['fetchQuery']>[0]), retry: false, staleTime: 0 }),
    ),
  );
}

/**
 * After a money action that moved money or may have (done, or no answer): the player's balances
 * and ledger are asked for again; on screen now they reload at once, the others when next shown.
 */
export function moneyMoved(player: string, client: QueryClient = queryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: serverKeys.wallets(player) }),
    client.invalidateQueries({ queryKey: serverKeys.transactions(player) }),
  ]).then(() => {});
}
