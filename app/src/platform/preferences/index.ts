/** Plain preferences store with typed values. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: PreferencesStore | null = null;

export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}

export function getPreferencesStore(): PreferencesStore {
  if (!current) throw new Error('Preferences store not initialised');
  return current;
}
