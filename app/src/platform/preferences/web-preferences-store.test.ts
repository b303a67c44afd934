/*
 * Runs the web store against the page's `localStorage`, checking both the typed results and the
 * raw prefixed keys.
 */
import { createWebPreferencesStore } from './web-preferences-store';

describe('web preferences store', () => {
  // Storage is shared by the whole page, so leftovers of one test would otherwise reach the next.
  beforeEach(() => localStorage.clear());

  it('keeps values under the keys of the preferences plugin, so stored choices carry over', async () => {
    // Written past the store on purpose: it stands for a value saved earlier under the plugin's
    // key.
    localStorage.setItem('CapacitorStorage.themeMode', 'dark');
    const store = createWebPreferencesStore();
    expect(await store.getString('themeMode')).toBe('dark');

    await store.setBool('reminder_enabled', true);
    await store.setDouble('reminder_threshold', 12.5);
    expect(localStorage.getItem('CapacitorStorage.reminder_enabled')).not.toBeNull();
    expect(await store.getBool('reminder_enabled')).toBe(true);
    expect(await store.getDouble('reminder_threshold')).toBe(12.5);

    await store.remove('themeMode');
    expect(localStorage.getItem('CapacitorStorage.themeMode')).toBeNull();
    expect(await store.getString('themeMode')).toBeNull();
  });
});
