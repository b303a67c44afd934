import { getPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { devLog } from '../platform/log';
import { forgetLastKnown } from './last-known-store';
import { getPushPlatform } from '../platform/push';

/** Preference keys that hold what one player chose; another player must never be offered them. */
export const PLAYER_PREFERENCE_KEYS = {
  preferredMomoNumber: 'preferred_momo_number',
  reminderEnabled: 'reminder_enabled',
  reminderThreshold: 'reminder_threshold',
  /** The app lock: it guards one session, so it ends with it. */
  appLock: 'app_lock',
} as const;

const forgetters = new Set<() => void>();

let scope = 1;

/**
 * Names the signed-in player's session: it changes whenever the player may change, so server data
 * kept under one scope (query keys) is never shown to the next player.
 */
export function playerScope(): string {
  return `player-${scope}`;
}

/** `forget` runs whenever the signed-in player may change (sign-in, sign-out). */
export function onPlayerChange(forget: () => void): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/**
 * The device's push token was registered for the player whose session ends: given up, so this
 * device gets none of that player's messages; the next registration makes a new token. Not
 * waited for: a token asked for meanwhile waits for it.
 */
function forgetPushDevice(): void {
  let push;
  try {
    push = getPushPlatform();
  } catch {
    return; // no push platform set up (a bare API client)
  }
  push.deleteToken().catch((error: unknown) => {
    devLog(null, `Could not give up the push token: ${String(error)}`);
  });
}

/**
 * Drops everything kept for the player of the session that is ending: the player-bound
 * preferences, the last-known data kept for offline use and what holders keep in memory. Never fails (a preference that cannot be removed
 * is logged).
 */
export async function forgetPlayerState(): Promise<void> {
  scope++;
  for (const forget of forgetters) forget();
  forgetPushDevice();
  await forgetLastKnown();
  let preferences: PreferencesStore;
  try {
    preferences = getPreferencesStore();
  } catch {
    return; // no store set up (a bare API client): nothing was kept
  }
  for (const key of Object.values(PLAYER_PREFERENCE_KEYS)) {
    try {
      await preferences.remove(key);
    } catch (error) {
      devLog(null, `Could not forget the preference ${key}: ${String(error)}`);
    }
  }
}
