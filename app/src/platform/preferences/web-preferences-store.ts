import type { PreferencesStore } from './index';
import { TextPreferencesStore } from './text-preferences-store';

/**
 * localStorage under the keys the preferences plugin uses on the web ("CapacitorStorage.<key>"),
 * read directly: the plugin's web half would be one more script to fetch before the stored
 * theme is known.
 */
export function createWebPreferencesStore(storage: Storage = window.localStorage): PreferencesStore {
  const prefixed = (key: string) => `CapacitorStorage.${key}`;
  return new TextPreferencesStore({
    get: async (key) => storage.getItem(prefixed(key)),
    set: async (key, value) => storage.setItem(prefixed(key), value),
    remove: async (key) => storage.removeItem(prefixed(key)),
  }) satisfies PreferencesStore;
}
