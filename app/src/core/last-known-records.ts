import { devLog } from '../platform/log';
import {
  INDEX_KEY,
  inTurn,
  lastKnownSecureStore,
  parseStored,
  removeKept,
  turnsDone,
  type LastKnownIndex,
} from './last-known-store';

/** One read as last answered: its query key, its data and when that data came. */
export interface LastKnownEntry {
  key: readonly unknown[];
  data: unknown;
  dataUpdatedAt: number;
  /** Entries of one slot replace each other (the last past day's winners, not every day seen). */
  slot?: string;
}

/** What is kept for one player in one payment context. */
interface LastKnownRecord {
  player: string;
  context: string;
  entries: LastKnownEntry[];
}

/** A record above this size is not kept: the store is for a screenful, not an archive. */
export const MAX_RECORD_CHARS = 256 * 1024;

function recordKey(player: string, context: string): string {
  return `last_known:${player}:${context}`;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Keeps `entry` as the last-known answer of its read, for this player and context, in the
 * encrypted store. Never fails (a store that refuses is logged); a record grown too big is dropped.
 */
export function saveLastKnown(player: string, context: string, entry: LastKnownEntry): Promise<void> {
  return inTurn(async () => {
    const secure = lastKnownSecureStore();
    if (!secure || player === '') return;
    try {
      const key = recordKey(player, context);
      let index = parseStored<LastKnownIndex>(await secure.read(INDEX_KEY));
      if (index && index.player !== player) {
        // Another player's leftovers: never shown to this one.
        await removeKept(secure, index);
        index = null;
      }
      const record = parseStored<LastKnownRecord>(await secure.read(key)) ?? { player, context, entries: [] };
      const entries = record.entries.filter(
        (e) => !sameKey(e.key, entry.key) && (entry.slot === undefined || e.slot !== entry.slot),
      );
      entries.push(entry);
      const text = JSON.stringify({ player, context, entries } satisfies LastKnownRecord);
      if (text.length > MAX_RECORD_CHARS) {
        devLog(null, 'Last-known data too big to keep; the earlier copy stays');
        return;
      }
      await secure.write(key, text);
      const keys = index?.keys ?? [];
      if (!keys.includes(key))
        await secure.write(INDEX_KEY, JSON.stringify({ player, keys: [...keys, key] }));
    } catch (error) {
      devLog(null, `Could not keep last-known data: ${String(error)}`);
    }
  });
}

/** The last-known answers kept for this player and context (none for another player). */
export async function readLastKnown(player: string, context: string): Promise<LastKnownEntry[]> {
  await turnsDone();
  const secure = lastKnownSecureStore();
  if (!secure) return [];
  try {
    const record = parseStored<LastKnownRecord>(await secure.read(recordKey(player, context)));
    if (!record || record.player !== player || !Array.isArray(record.entries)) return [];
    return record.entries;
  } catch {
    return [];
  }
}

/** Every last-known answer kept (for the stored session's player), whatever its context. */
export async function readEveryLastKnown(): Promise<LastKnownEntry[]> {
  await turnsDone();
  const secure = lastKnownSecureStore();
  if (!secure) return [];
  try {
    const index = parseStored<LastKnownIndex>(await secure.read(INDEX_KEY));
    const entries: LastKnownEntry[] = [];
    for (const key of index?.keys ?? []) {
      const record = parseStored<LastKnownRecord>(await secure.read(key));
      if (record && record.player === index?.player && Array.isArray(record.entries)) {
        entries.push(...record.entries);
      }
    }
    return entries;
  } catch {
    return [];
  }
}
