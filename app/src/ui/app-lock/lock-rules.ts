/** The app lock's rules, free of the device and of React. */

/** How long the app may stay in the background before it asks again. */
export const LOCK_DELAYS = [
  { value: 0, label: 'Immediately' },
  { value: 60_000, label: 'After 1 minute' },
  { value: 300_000, label: 'After 5 minutes' },
] as const;

export type LockDelay = (typeof LOCK_DELAYS)[number]['value'];

/** Wrong tries before the player is signed out. */
export const MAX_FAILED_TRIES = 3;

export const SIGNED_OUT_TEXT =
  'Unlocking failed three times, so you were signed out. Sign in again to go on.';

/** A stored delay, or "immediately" for anything else: the strict reading of a damaged value. */
export function readLockDelay(stored: unknown): LockDelay {
  const found = LOCK_DELAYS.find((d) => d.value === stored);
  return found ? found.value : 0;
}

/**
 * Whether the app must ask again on coming back: once it has been in the background for the
 * chosen time. A clock that went backwards counts as the time having passed.
 */
export function lockDue(hiddenAt: number | null, now: number, delay: LockDelay): boolean {
  if (hiddenAt === null) return false;
  const away = now - hiddenAt;
  return away < 0 || away >= delay;
}

export type TryOutcome = 'unlocked' | 'again' | 'signOut';

/** Counts one locked spell's tries; a cancelled prompt is not a wrong try. */
export class UnlockTries {
  private _failed = 0;

  get failed(): number {
    return this._failed;
  }

  get left(): number {
    return MAX_FAILED_TRIES - this._failed;
  }

  record(result: 'unlocked' | 'failed' | 'cancelled'): TryOutcome {
    if (result === 'unlocked') {
      this._failed = 0;
      return 'unlocked';
    }
    if (result === 'failed') this._failed++;
    return this._failed >= MAX_FAILED_TRIES ? 'signOut' : 'again';
  }
}
