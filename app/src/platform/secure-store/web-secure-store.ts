/*
 * Seals texts before they reach IndexedDB and opens them again on the way out. A write obtains the
 * master key, encrypts, then stores the result under the caller's name; a read fetches that record
 * and decrypts it. The database and the key are set up on first use and held as promises, so
 * overlapping calls share one setup. Encryption and key generation happen outside transactions,
 * because an IndexedDB transaction commits by itself once it has no request pending.
 */
import type { SecureStore } from './index';

/**
 * Browser store: each value is sealed with AES-GCM under one non-extractable key. The key object and
 * the ciphertexts live in IndexedDB; script code can use the key but never read its bytes, and no
 * value is kept in the clear anywhere.
 */
const DB_NAME = 'tarnhold-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

/**
 * Decryption needs the same iv, so it is kept beside the ciphertext. Web Crypto appends a 16-byte
 * authentication tag to the data: a 5-byte text is stored as 21 bytes.
 */
interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the commit, since a request that succeeded is still undone if its transaction aborts.
 * An abort may carry no error of its own, hence the fallback.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs just when the database is new or older than the requested version, and object stores
      // can be created nowhere else. Adding another store therefore needs a higher version number.
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      // Forgets the failed attempt so the next call opens again; callers already waiting still get
      // the error.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** The stored key, or a new one; a key stored meanwhile by another tab wins. */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (existing) return existing as CryptoKey;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen: CryptoKey = fresh;
      // Looks again inside the write transaction, because another tab may have stored a key during
      // generation. IndexedDB runs write transactions on the same store one after another, so the
      // second tab finds the first one's key. Overwriting it would make everything sealed under it
      // unreadable.
      const lookup = store.get(MASTER_KEY_ID);
      lookup.onsuccess = () => {
        if (lookup.result) chosen = lookup.result as CryptoKey;
        else store.put(fresh, MASTER_KEY_ID);
      };
      // The key is handed out after the commit, so no value gets sealed under a key that was not
      // stored.
      await done(tx);
      return chosen;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    try {
      // The name goes in as additional data and must equal the one used in write, so a record
      // copied to another name fails here and reads as null.
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        new Uint8Array(sealed.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or tampered with: unreadable.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    // A fresh iv for every write, even of the same name and value: AES-GCM loses its protection
    // when an iv repeats under one key.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    // Needs no master key, and deleting a name that is not there succeeds as well.
    tx.objectStore(VALUE_STORE).delete(key);
    await done(tx);
  }
}
