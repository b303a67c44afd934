/** The mobile-money number the player used last, offered first by the top-up and withdraw screens. */
import type { ApiService } from '../api/api-service';
import { PLAYER_PREFERENCE_KEYS } from './player-state';
import { getPreferencesStore } from '../platform/preferences';

export const PREFERRED_MOMO_NUMBER = PLAYER_PREFERENCE_KEYS.preferredMomoNumber;

/**
 * The number to put into an empty field: the stored preference, else the profile's preferred
 * number, else its phone number. `stillWanted` is asked after the profile arrives: the screen may
 * have closed, or the player typed meanwhile. A failing profile request leaves the field as it is.
 */
export async function loadPreferredMomoNumber(
  api: ApiService,
  stillWanted: () => boolean,
  fill: (number: string) => void,
): Promise<void> {
  const stored = await getPreferencesStore().getString(PREFERRED_MOMO_NUMBER);
  if (stored !== null && stored.trim() !== '') {
    if (stillWanted()) fill(stored);
    return;
  }
  try {
    const profile = await api.getMyProfile();
    if (!stillWanted()) return;
    const number = (profile.preferredMomoNumber ?? profile.phoneNumber).trim();
    if (number !== '') fill(number);
  } catch {
    // No profile, no suggestion.
  }
}

/** Stores the trimmed number, or removes the preference when it is empty. */
export async function savePreferredMomoNumber(number: string): Promise<void> {
  const trimmed = number.trim();
  if (trimmed !== '') await getPreferencesStore().setString(PREFERRED_MOMO_NUMBER, trimmed);
  else await getPreferencesStore().remove(PREFERRED_MOMO_NUMBER);
}
