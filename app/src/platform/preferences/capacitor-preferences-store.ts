/*
 * Adapts the Capacitor preferences plugin to the three text operations that `TextPreferencesStore`
 * builds its typed values on.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './index';
import { TextPreferencesStore } from './text-preferences-store';

/** The preferences plugin: native key-value storage, localStorage on the web. */
export function createCapacitorPreferencesStore(): PreferencesStore {
  return new TextPreferencesStore({
    // The plugin wraps its answer in an object; `value` is null for a missing key.
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }) satisfies PreferencesStore;
}
