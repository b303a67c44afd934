import { platformSlot } from '../slot';

/** Encrypted key-value store for texts (session tokens). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const slot = platformSlot<SecureStore>('Secure store');

/** Chosen once at start-up (web, native or a fake in tests). */
export const setSecureStore: (value: SecureStore) => void = slot.set;
export const getSecureStore: () => SecureStore = slot.get;
