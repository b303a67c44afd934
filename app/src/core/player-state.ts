import { getPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { devLog } from '../platform/log';

/** Preference keys that hold what one player chose; another player must never be offered them. */
export const PLAYER_PREFERENCE_KEYS = {
  preferredMomoNumber: 'preferred_momo_number',
  reminderEnabled: 'reminder_enabled',
  reminderThreshold: 'reminder_threshold',
} as const;

const forgetters = new Set<() => void>();

/** `forget` runs whenever the signed-in player may change (sign-in, sign-out). */
export function onPlayerChange(forget: () => void): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/**
 * Drops everything kept for the player of the session that is ending: the player-bound
 * preferences and what holders keep in memory. Never fails (a preference that cannot be removed
 * is logged).
 */
export async function forgetPlayerState(): Promise<void> {
  for (const forget of forgetters) forget();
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
