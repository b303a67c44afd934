import { devLog } from '../platform/log';
import { getSecureStore, type SecureStore } from '../platform/secure-store';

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

/** The player whose records are kept, and their store keys (the store cannot list its keys). */
interface LastKnownIndex {
  player: string;
  keys: string[];
}

const INDEX_KEY = 'last_known_index';
/** A record above this size is not kept: the store is for a screenful, not an archive. */
export const MAX_RECORD_CHARS = 256 * 1024;

function recordKey(player: string, context: string): string {
  return `last_known:${player}:${context}`;
}

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Writes and deletions one after the other, so the index never loses a key. */
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => {});
  return next;
}

function store(): SecureStore | null {
  try {
    return getSecureStore();
  } catch {
    return null; // no store set up (a bare API client)
  }
}

/**
 * Keeps `entry` as the last-known answer of its read, for this player and context, in the
 * encrypted store. Never fails (a store that refuses is logged); a record grown too big is dropped.
 */
export function saveLastKnown(player: string, context: string, entry: LastKnownEntry): Promise<void> {
  return serial(async () => {
    const secure = store();
    if (!secure || player === '') return;
    try {
      const key = recordKey(player, context);
      let index = parse<LastKnownIndex>(await secure.read(INDEX_KEY));
      if (index && index.player !== player) {
        // Another player's leftovers: never shown to this one.
        await removeAll(secure, index);
        index = null;
      }
      const record = parse<LastKnownRecord>(await secure.read(key)) ?? { player, context, entries: [] };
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
  await queue;
  const secure = store();
  if (!secure) return [];
  try {
    const record = parse<LastKnownRecord>(await secure.read(recordKey(player, context)));
    if (!record || record.player !== player || !Array.isArray(record.entries)) return [];
    return record.entries;
  } catch {
    return [];
  }
}

/** Every last-known answer kept (for the stored session's player), whatever its context. */
export async function readEveryLastKnown(): Promise<LastKnownEntry[]> {
  await queue;
  const secure = store();
  if (!secure) return [];
  try {
    const index = parse<LastKnownIndex>(await secure.read(INDEX_KEY));
    const entries: LastKnownEntry[] = [];
    for (const key of index?.keys ?? []) {
      const record = parse<LastKnownRecord>(await secure.read(key));
      if (record && record.player === index?.player && Array.isArray(record.entries)) {
        entries.push(...record.entries);
      }
    }
    return entries;
  } catch {
    return [];
  }
}

/** The player whose last-known data is kept, if any: the one of the stored session. */
export async function lastKnownPlayer(): Promise<string | null> {
  await queue;
  const secure = store();
  if (!secure) return null;
  try {
    return parse<LastKnownIndex>(await secure.read(INDEX_KEY))?.player ?? null;
  } catch {
    return null;
  }
}

async function removeAll(secure: SecureStore, index: LastKnownIndex | null): Promise<void> {
  for (const key of index?.keys ?? []) await secure.delete(key);
  await secure.delete(INDEX_KEY);
}

/** Deletes every kept record (sign-in, sign-out). Never fails. */
export function forgetLastKnown(): Promise<void> {
  return serial(async () => {
    const secure = store();
    if (!secure) return;
    try {
      await removeAll(secure, parse<LastKnownIndex>(await secure.read(INDEX_KEY)));
    } catch (error) {
      devLog(null, `Could not delete last-known data: ${String(error)}`);
    }
  });
}
