/*
 * Defines the typed preferences contract and the one slot through which start-up code supplies a
 * store and the rest of the app fetches it.
 */
import { platformSlot } from '../slot';

/** Plain preferences store with typed values. */
export interface PreferencesStore {
  /**
   * In the text-based stores, null from a getter means a missing key or, for bools and doubles, a
   * text of another type.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const slot = platformSlot<PreferencesStore>('Preferences store');

export const setPreferencesStore: (value: PreferencesStore) => void = slot.set;
export const getPreferencesStore: () => PreferencesStore = slot.get;
