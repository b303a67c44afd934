/*
 * Backs the typed preferences with a Map, so the real text conversion runs in tests without any
 * storage.
 */
import { TextPreferencesStore } from './text-preferences-store';

/** In-memory fake for tests; `values` shows the stored texts. */
export class MemoryPreferencesStore extends TextPreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    // Kept in a local because `this` cannot be used before `super` returns; the closures and
    // `values` then share this one Map.
    const values = new Map(Object.entries(initial));
    super({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => {
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    });
    this.values = values;
  }
}
