import type { ApiService } from '../api/api-service';
import type { GameStatus } from '../models/game-status';
import type { LeaderboardEntry } from '../models/leaderboard';
import type { Wallet } from '../models/wallet';
import { onPlayerChange } from '../core/player-state';

/** The dashboard's three calls, as its first load starts them. */
export interface DashboardCalls {
  wallets: Promise<Wallet[]>;
  status: Promise<GameStatus>;
  leaderboard: Promise<LeaderboardEntry[]>;
}

/** Answers older than this are not shown: the home screen asks again. */
export const EARLY_LOAD_MAX_AGE_MS = 30_000;

interface EarlyLoad {
  currency: string;
  startedAt: number;
  calls: DashboardCalls;
}

let pending: EarlyLoad | null = null;
// Another player's answers are never handed over.
onPlayerChange(() => clearEarlyDashboardLoad());

/**
 * Starts the dashboard's calls for `currency` at once, while the home screen's code (and the query
 * library) are still on their way: the start-up does this as soon as the stored session is
 * confirmed. They stay plain promises until the home screen's first load seeds them into the cache
 * (`seedEarlyDashboardLoad`) instead of asking again.
 */
export function startEarlyDashboardLoad(api: ApiService, currency: string, now = Date.now()): void {
  const calls: DashboardCalls = {
    wallets: api.getMyWallets(),
    status: api.getGameStatus(currency),
    leaderboard: api.getLeaderboard(currency),
  };
  // Failures are the home screen's to show; one that is never taken is no error of its own.
  for (const call of Object.values(calls)) (call as Promise<unknown>).catch(() => {});
  pending = { currency, startedAt: now, calls };
}

/**
 * The early calls, once: only for the currency the home screen is about to show and only while
 * they are fresh; otherwise nothing, and the home screen loads as it always does.
 */
export function takeEarlyDashboardLoad(currency: string, now = Date.now()): DashboardCalls | null {
  const load = pending;
  pending = null;
  if (!load || load.currency !== currency || now - load.startedAt > EARLY_LOAD_MAX_AGE_MS) return null;
  return load.calls;
}

/** Forgets early calls nobody took (tests start from nothing). */
export function clearEarlyDashboardLoad(): void {
  pending = null;
}
