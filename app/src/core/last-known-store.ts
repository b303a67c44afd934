import { devLog } from '../platform/log';
import { getSecureStore, type SecureStore } from '../platform/secure-store';

/*
 * Last-known server data in the encrypted store: what the first screens need (whether anything
 * is kept, and deleting it). Writing and reading the records is `last-known-records.ts`, which
 * loads with the screens that show them.
 */

/** The player whose records are kept, and their store keys (the store cannot list its keys). */
export interface LastKnownIndex {
  player: string;
  keys: string[];
}

export const INDEX_KEY = 'last_known_index';

export function parseStored<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Writes and deletions one after the other, so the index never loses a key. */
let queue: Promise<unknown> = Promise.resolve();
export function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => {});
  return next;
}

/** Resolves once the writes and deletions asked for so far are done. */
export function turnsDone(): Promise<unknown> {
  return queue;
}

export function lastKnownSecureStore(): SecureStore | null {
  try {
    return getSecureStore();
  } catch {
    return null; // no store set up (a bare API client)
  }
}

export async function removeKept(secure: SecureStore, index: LastKnownIndex | null): Promise<void> {
  for (const key of index?.keys ?? []) await secure.delete(key);
  await secure.delete(INDEX_KEY);
}

/** The player whose last-known data is kept, if any: the one of the stored session. */
export async function lastKnownPlayer(): Promise<string | null> {
  await queue;
  const secure = lastKnownSecureStore();
  if (!secure) return null;
  try {
    return parseStored<LastKnownIndex>(await secure.read(INDEX_KEY))?.player ?? null;
  } catch {
    return null;
  }
}

/** Deletes every kept record (sign-in, sign-out). Never fails. */
export function forgetLastKnown(): Promise<void> {
  return inTurn(async () => {
    const secure = lastKnownSecureStore();
    if (!secure) return;
    try {
      await removeKept(secure, parseStored<LastKnownIndex>(await secure.read(INDEX_KEY)));
    } catch (error) {
      devLog(null, `Could not delete last-known data: ${String(error)}`);
    }
  });
}
