import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import { connectivity } from '../api/connectivity';
import { readEveryLastKnown, saveLastKnown, type LastKnownEntry } from '../core/last-known-records';
import { playerScope } from '../core/player-state';
import { devLog } from '../platform/log';

/*
 * The dashboard's figures, the winners list and this month's history outlive the run, so that a
 * start or a screen without a connection shows what was last known, with its time. They are kept
 * in the encrypted store (never plain web storage), per player and context, without the run's
 * player scope in the key: they are deleted at every change of player, so what is kept belongs to
 * the stored session's player.
 */

/** Reads kept, by the name in their key (`serverKeys`). */
type Kept = 'wallets' | 'game-status' | 'leaderboard' | 'transactions';
const KEPT = new Set<string>(['wallets', 'game-status', 'leaderboard', 'transactions']);

/** Where a read is kept: its context (`all` for reads of every context) and its slot. */
function placeOf(key: readonly unknown[]): { context: string; slot?: string } | null {
  const name = key[0];
  if (typeof name !== 'string' || !KEPT.has(name)) return null;
  switch (name as Kept) {
    case 'wallets':
    case 'transactions':
      return { context: 'all' };
    case 'game-status':
      return { context: String(key[1]) };
    case 'leaderboard':
      return { context: String(key[1]), slot: key[3] === 'today' ? undefined : 'past-day-winners' };
  }
}

const DATE = '$date';

/** JSON with dates kept as dates (the records hold `Date`s; they have no methods). */
export function encodeData(data: unknown): unknown {
  return JSON.parse(
    JSON.stringify(data, function (this: Record<string, unknown>, key: string, value: unknown) {
      const raw = this[key];
      return raw instanceof Date ? { [DATE]: raw.toISOString() } : value;
    }),
  );
}

export function decodeData(data: unknown): unknown {
  return JSON.parse(JSON.stringify(data), (_key: string, value: unknown) => {
    if (value !== null && typeof value === 'object' && DATE in value) {
      const text = (value as Record<string, unknown>)[DATE];
      if (typeof text === 'string') return new Date(text);
    }
    return value;
  });
}

export function startOfMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
}

/** What of a read is kept: the ledger of this month only (the bound on the kept history). */
export function keptPart(name: string, data: unknown, now = new Date()): unknown {
  if (name !== 'transactions' || !Array.isArray(data)) return data;
  const from = startOfMonth(now);
  return data.filter(
    (t: { createdAt?: unknown }) => t.createdAt instanceof Date && t.createdAt.getTime() >= from,
  );
}

/** Keeps a read's new answer; only the current player's, only the reads above. */
function keep(query: Query): void {
  const [player, ...rest] = query.queryKey;
  if (player !== playerScope()) return;
  const place = placeOf(rest);
  const { data, dataUpdatedAt } = query.state;
  if (!place || data === undefined || dataUpdatedAt === 0) return;
  const entry: LastKnownEntry = {
    key: rest,
    data: encodeData(keptPart(String(rest[0]), data)),
    dataUpdatedAt,
    ...(place.slot ? { slot: place.slot } : {}),
  };
  void saveLastKnown('stored-session', place.context, entry);
}

/** Answers put back from the store: not the server's word on anything but what was kept. */
const restoredData = new WeakSet<object>();

/** True for data put back from the store (the ledger then holds this month only). */
export function isRestoredData(data: unknown): boolean {
  return typeof data === 'object' && data !== null && restoredData.has(data);
}

/**
 * The last past day's winners kept, by context, currency and calendar day: the winners screen
 * names a day by the moment it was opened, so a later opening of the same day has another key.
 */
const keptDays = new Map<string, LastKnownEntry>();

function dayOf(key: readonly unknown[]): string | null {
  const [name, context, currency, day] = key;
  if (name !== 'leaderboard' || typeof day !== 'number') return null;
  return `${String(context)}|${String(currency)}|${new Date(day).toDateString()}`;
}

/** The player scope each cache was last restored for. */
let restoredFor = new WeakMap<QueryClient, string>();

/**
 * Puts the kept answers into the cache under this run's player scope, where the cache holds
 * nothing newer; once per player scope. The session's player is the one whose data is kept.
 */
export async function restoreLastKnown(client: QueryClient): Promise<boolean> {
  const scope = playerScope();
  if (restoredFor.get(client) === scope) return false;
  restoredFor.set(client, scope);
  const entries = await readEveryLastKnown();
  if (scope !== playerScope()) return false; // the player changed meanwhile
  let restored = false;
  keptDays.clear();
  for (const entry of entries) {
    const day = dayOf(entry.key);
    if (day) keptDays.set(day, entry);
    const key: QueryKey = [scope, ...entry.key];
    const state = client.getQueryState(key);
    if (state && state.dataUpdatedAt >= entry.dataUpdatedAt) continue;
    try {
      const data = decodeData(entry.data);
      if (typeof data === 'object' && data !== null) restoredData.add(data);
      client.setQueryData(key, data, { updatedAt: entry.dataUpdatedAt });
      restored = true;
    } catch (error) {
      devLog(null, `Could not restore last-known data: ${String(error)}`);
    }
  }
  return restored;
}

let following: QueryClient | null = null;

/**
 * Keeps every successful answer of the reads above, and restores the kept ones whenever the
 * connection is gone (once per player).
 */
export function followLastKnown(client: QueryClient): void {
  if (following === client) return;
  following = client;
  client.getQueryCache().subscribe((event) => {
    // Another opening of a kept day, without a connection: the kept winners show meanwhile.
    if (event.type === 'added' && connectivity.state !== 'online') {
      const [scope, ...rest] = event.query.queryKey;
      const day = dayOf(rest);
      const kept = day === null ? undefined : keptDays.get(day);
      if (kept && scope === playerScope() && event.query.state.data === undefined) {
        const { queryKey } = event.query;
        queueMicrotask(() => {
          if (client.getQueryData(queryKey) !== undefined) return;
          const data = decodeData(kept.data);
          if (typeof data === 'object' && data !== null) restoredData.add(data);
          client.setQueryData(queryKey, data, { updatedAt: kept.dataUpdatedAt });
        });
      }
    }
    // Answers from the server only: not what was put in by hand (a restore, among others).
    if (event.type === 'updated' && event.action.type === 'success' && !event.action.manual) {
      keep(event.query);
    }
  });
  let before = connectivity.state;
  const follow = () => {
    const now = connectivity.state;
    if (now !== 'online') void restoreLastKnown(client);
    // Back online or the server answers again: what is on screen is asked for at once, also when
    // it is younger than the cache's stale time (a fetch already under way is taken as it is).
    else if (before !== 'online') void client.refetchQueries({ type: 'active' }, { cancelRefetch: false });
    before = now;
  };
  connectivity.addListener(follow);
  follow();
}

/** Forgets what this run restored (tests). */
export function resetLastKnownRun(): void {
  restoredFor = new WeakMap();
}
