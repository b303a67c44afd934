import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { UnauthorizedException } from '../../api/api-exceptions';
import type { ApiService } from '../../api/api-service';
import { useListen } from '../../core/holders';
import { playerScope } from '../../core/player-state';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import type { GameStatus } from '../../models/game-status';
import type { LeaderboardEntry } from '../../models/leaderboard';
import type { Wallet } from '../../models/wallet';
import { debugPrint } from '../../platform/log';
import { serverKeys } from '../../server-data/keys';
import { serverReads } from '../../server-data/queries';
import { reloadNow } from '../../server-data/query-client';
import { seedEarlyDashboardLoad } from '../../server-data/seed-early-dashboard-load';

/** What the dashboard draws: one context's figures, all from the same load. */
export interface DashboardData {
  context: string;
  currency: string;
  symbol: string;
  wallets: Wallet[];
  status: GameStatus;
  leaderboard: LeaderboardEntry[];
}

export type DashboardView =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  /**
   * `refreshing`: a load is under way (the figures are the last ones shown, maybe of the context
   * left); `error`: the last load of these figures failed, so they may be out of date.
   */
  | { kind: 'loaded'; data: DashboardData; refreshing: boolean; error: unknown };

/** The failure that came first in time among the failed queries. */
function firstFailure(queries: UseQueryResult<unknown>[]): unknown {
  const failed = queries.filter((q) => q.isError).sort((a, b) => a.errorUpdatedAt - b.errorUpdatedAt);
  return failed.length > 0 ? failed[0].error : null;
}

/**
 * The dashboard's three reads for the selected context. The figures last shown stay on screen
 * while a reload or a context switch is under way; a load that fails after figures were shown
 * keeps them and reports its failure beside them. A leaderboard that cannot be read is shown as
 * empty (it is no reason to hide the player's money).
 */
export function useDashboardData(api: ApiService, signedIn: boolean, onSessionEnded: () => void) {
  const walletContext = useListen(WalletContextProvider);
  const client = useQueryClient();
  const player = playerScope();
  const context = walletContext.currentContext;
  const currency = walletContext.currentCurrency;
  const symbol = walletContext.info.symbol;
  const reads = useMemo(() => {
    const scope = { context, currency };
    return {
      wallets: serverReads.wallets(api, player),
      status: serverReads.gameStatus(api, player, scope),
      leaderboard: serverReads.leaderboard(api, player, scope),
    };
  }, [api, player, context, currency]);
  // The first load takes the calls the start-up made for this context, if they are fresh.
  useState(() => signedIn && seedEarlyDashboardLoad(api, player, { context, currency }, client));

  // A failure the screen meets on opening (an early call's) is shown, not asked again unasked.
  const options = { enabled: signedIn, retryOnMount: false };
  const wallets = useQuery({ ...reads.wallets, ...options });
  const status = useQuery({ ...reads.status, ...options });
  const leaderboard = useQuery({ ...reads.leaderboard, ...options });

  const leaderboardFailure = leaderboard.failureReason;
  useEffect(() => {
    if (leaderboardFailure) debugPrint(`Leaderboard fetch failed: ${String(leaderboardFailure)}`);
  }, [leaderboardFailure]);

  // A context switch asks the server again (the cached figures show meanwhile).
  useEffect(() => {
    const onContextChanged = () => {
      const scope = { context: walletContext.currentContext, currency: walletContext.currentCurrency };
      void client.invalidateQueries({ queryKey: serverKeys.wallets(player) });
      // Only marked: the screen's next draw reads them, and the context left is not asked again.
      for (const queryKey of [serverKeys.gameStatus(player, scope), serverKeys.leaderboard(player, scope)]) {
        void client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });
      }
    };
    walletContext.addListener(onContextChanged);
    return () => walletContext.removeListener(onContextChanged);
  }, [walletContext, client, player]);

  const current: DashboardData | null =
    wallets.data !== undefined &&
    status.data !== undefined &&
    (leaderboard.data !== undefined || leaderboard.failureCount > 0)
      ? {
          context,
          currency,
          symbol,
          wallets: wallets.data,
          status: status.data,
          leaderboard: leaderboard.data ?? [],
        }
      : null;
  // Kept across a context switch until the new context's figures are all in.
  const lastShown = useRef<DashboardData | null>(null);
  if (current) lastShown.current = current;
  const shown = current ?? lastShown.current;

  const error = firstFailure([wallets, status]);
  const sessionEnded = error instanceof UnauthorizedException;
  const endSession = useRef(onSessionEnded);
  endSession.current = onSessionEnded;
  useEffect(() => {
    if (sessionEnded) endSession.current();
    else if (error !== null) debugPrint(`A different error occurred: ${String(error)}`);
  }, [sessionEnded, error]);

  const loading = wallets.isFetching || status.isFetching;
  let view: DashboardView;
  if (current) {
    view = { kind: 'loaded', data: current, refreshing: loading || leaderboard.isFetching, error };
  } else if (error !== null && !loading) {
    // Nothing of this context to show: its failure is the body.
    view = { kind: 'failed', error };
  } else if (shown) {
    view = { kind: 'loaded', data: shown, refreshing: true, error: null };
  } else {
    view = { kind: 'loading' };
  }

  /** A reload the player asked for (pull, "Try again"): settles once every answer is in. */
  const reload = useCallback(
    () => reloadNow([reads.wallets, reads.status, reads.leaderboard], client),
    [reads, client],
  );

  // What the connection banner dates: the reads on screen.
  const queryKeys = useMemo(
    () => [reads.wallets.queryKey, reads.status.queryKey, reads.leaderboard.queryKey],
    [reads],
  );

  return { view, reload, queryKeys };
}
