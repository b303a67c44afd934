/*
 * Exercises the conversion rules of `TextPreferencesStore` through its in-memory subclass. Some
 * tests write typed values and look at the raw texts, others seed raw texts and read them back
 * typed.
 */
import { MemoryPreferencesStore } from './memory-preferences-store';

describe('typed preferences over texts', () => {
  it('stores bools as "true"/"false" and doubles as decimal text', async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setBool('reminder_enabled', true);
    await prefs.setDouble('reminder_threshold', 12.5);
    // A whole double has no trailing ".0" in its text: 10 is stored as "10".
    await prefs.setDouble('whole', 10);
    expect(Object.fromEntries(prefs.values)).toEqual({
      reminder_enabled: 'true',
      reminder_threshold: '12.5',
      whole: '10',
    });
    expect(await prefs.getBool('reminder_enabled')).toBe(true);
    expect(await prefs.getDouble('reminder_threshold')).toBe(12.5);
    expect(await prefs.getDouble('whole')).toBe(10);
  });

  // `Number` alone would turn "" into 0 and "0x10" into 16; the decimal pattern rejects both
  // first, so they read as null.
  it.each([
    ['getBool', 'yes', null],
    ['getBool', 'false', false],
    ['getDouble', 'abc', null],
    ['getDouble', '', null],
    ['getDouble', '0x10', null],
    ['getDouble', '-3.25', -3.25],
    ['getString', 'dark', 'dark'],
  ] as const)('%s of the stored text %j gives %s', async (getter, text, expected) => {
    const prefs = new MemoryPreferencesStore({ k: text });
    expect(await prefs[getter]('k')).toBe(expected);
  });

  it('a missing key reads as null and remove deletes it', async () => {
    const prefs = new MemoryPreferencesStore({ themeMode: 'dark' });
    await prefs.remove('themeMode');
    expect([
      await prefs.getString('themeMode'),
      await prefs.getBool('x'),
      await prefs.getDouble('y'),
    ]).toEqual([null, null, null]);
  });

  it('refuses to store a double that is not a finite number', async () => {
    // The error arrives as a rejected promise, not a synchronous throw, so callers must await or
    // catch it.
    await expect(new MemoryPreferencesStore().setDouble('k', Number.NaN)).rejects.toThrow(RangeError);
  });
});
