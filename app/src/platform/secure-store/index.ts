/** Encrypted key-value store for texts (session tokens). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | null = null;

/** Chosen once at start-up (web, native or a fake in tests). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}

export function getSecureStore(): SecureStore {
  if (!current) throw new Error('Secure store not initialised');
  return current;
}
