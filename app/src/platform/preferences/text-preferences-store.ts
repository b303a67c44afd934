import type { PreferencesStore } from './index';

/** Where the texts are kept. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Typed values over a text store: a bool is kept as "true"/"false", a double as its decimal text.
 * A stored text that is not of the asked type reads as null.
 */
export class TextPreferencesStore implements PreferencesStore {
  constructor(private readonly backend: TextBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.backend.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value ? 'true' : 'false');
  }

  async getDouble(key: string): Promise<number | null> {
    const text = await this.backend.get(key);
    if (text === null || !DECIMAL.test(text)) return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Cannot store ${value} as a double`));
    return this.backend.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}
