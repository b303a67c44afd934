/*
 * Checks how the theme holder reads, changes and stores the player's mode against an in-memory
 * store. The constructor starts reading the store without waiting, so most cases first await
 * `notifications` to let that read finish. Only then do they change the mode and compare the
 * holder, its listeners and the store.
 */
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences-store';
import { ThemeProvider, type ThemeMode } from './theme-provider';

/** Resolves once the holder has notified `count` times. */
function notifications(holder: ThemeProvider, count = 1): Promise<ThemeMode[]> {
  const seen: ThemeMode[] = [];
  return new Promise((resolve) => {
    // The listener is attached as soon as the function is called, before the constructor's pending
    // read can continue, so the first notification is not missed.
    holder.addListener(() => {
      seen.push(holder.themeMode);
      if (seen.length === count) resolve(seen);
    });
  });
}

describe('ThemeProvider', () => {
  // Only the exact lower-case texts count: "Dark" falls back to the system mode just as "blue" or
  // a missing key does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['blue', 'system'],
    [null, 'system'],
  ] as const)('loads the stored text %s as %s and notifies', async (stored, mode) => {
    const preferences = new MemoryPreferencesStore(stored === null ? {} : { themeMode: stored });
    const holder = new ThemeProvider(preferences);
    // The read is still pending at this point, so even a stored "dark" does not show yet.
    expect(holder.themeMode).toBe('system');
    // Even an unchanged mode notifies once the preference has been read.
    expect(await notifications(holder)).toEqual([mode]);
  });

  it('stays in the system mode when the store cannot be read', async () => {
    const preferences = new MemoryPreferencesStore();
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('store broken'));
    const holder = new ThemeProvider(preferences);
    // A failed read sends no notification, so `notifications` would never resolve here; a zero
    // timer lets the rejection settle instead.
    await new Promise((r) => setTimeout(r, 0));
    expect(holder.themeMode).toBe('system');
  });

  it('changes the mode before persisting it, and system removes the key', async () => {
    const preferences = new MemoryPreferencesStore();
    const holder = new ThemeProvider(preferences);
    // Without this wait the initial read could finish later and overwrite the mode set below.
    await notifications(holder);

    const storedWhenNotified: Array<string | undefined> = [];
    holder.addListener(() => storedWhenNotified.push(preferences.values.get('themeMode')));

    await holder.setThemeMode('dark');
    expect(preferences.values.get('themeMode')).toBe('dark');
    await holder.setThemeMode('light');
    expect(preferences.values.get('themeMode')).toBe('light');
    await holder.setThemeMode('system');
    expect(preferences.values.has('themeMode')).toBe(false);

    // Each notification came while the store still held the previous value.
    expect(storedWhenNotified).toEqual([undefined, 'dark', 'light']);
  });

  it('does nothing when the mode is already current', async () => {
    const preferences = new MemoryPreferencesStore({ themeMode: 'dark' });
    const holder = new ThemeProvider(preferences);
    // The mode must already be "dark"; before the read ends it is "system", and the call below
    // would count as a change.
    await notifications(holder);
    const listener = vi.fn();
    holder.addListener(listener);
    const write = vi.spyOn(preferences, 'setString');

    await holder.setThemeMode('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the new mode in memory when writing fails', async () => {
    const preferences = new MemoryPreferencesStore();
    const holder = new ThemeProvider(preferences);
    await notifications(holder);
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));

    // The failure reaches the caller, but the mode was set before the write and is not rolled
    // back.
    await expect(holder.setThemeMode('dark')).rejects.toThrow('disk full');
    expect(holder.themeMode).toBe('dark');
  });
});
