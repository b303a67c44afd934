/*
 * Checks the browser store against an in-memory IndexedDB: round trips, what is really stored, the
 * tie between a value and its name, and the race for the first key. Each test makes its own
 * IDBFactory, so nothing carries over, while several stores over one factory act like separate
 * page loads or tabs. Two tests also open the database directly, to look at or move raw records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './web-secure-store';

/** Everything IndexedDB holds for the store, as raw records. */
async function dump(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so this takes the database as it stands; a store must have written
    // first, or an empty one would be created here.
    const req = idb.open('tarnhold-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = db.transaction(name).objectStore(name).getAll();
    out.push(...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))));
  }
  db.close();
  return out;
}

/** Every text and byte sequence reachable in a value, decoded as text. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof Uint8Array || ArrayBuffer.isView(value)) {
    const view = value as ArrayBufferView;
    // This decoding gives one character for each byte and never fails, so ASCII text left in the
    // clear would show up. The offset and length matter because a view may cover just part of its
    // buffer.
    return [new TextDecoder('latin1').decode(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('WebSecureStore', () => {
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-text';

  it('reads back what it wrote, across instances, and deletes', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).write('jwt_token', TOKEN);
    // A new instance has no cached database or key, so both must come back out of IndexedDB.
    const again = new WebSecureStore(idb);
    expect(await again.read('jwt_token')).toBe(TOKEN);
    expect(await again.read('refresh_token')).toBeNull();
    await again.delete('jwt_token');
    expect(await new WebSecureStore(idb).read('jwt_token')).toBeNull();
  });

  it('keeps only ciphertext and a non-extractable key in IndexedDB', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.write('jwt_token', TOKEN);
    await store.write('refresh_token', TOKEN);

    const records = await dump(idb);
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const raw = records
      .filter((r) => !(r instanceof CryptoKey))
      .flatMap(texts)
      .join('\n');
    // Without this, an empty dump would pass the two checks below and prove nothing.
    expect(raw.length).toBeGreaterThan(0);
    expect(raw).not.toContain('session-token-text');
    expect(raw).not.toContain('eyJhbGci');
  });

  it('a value moved under another name does not decrypt', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.write('jwt_token', TOKEN);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('tarnhold-secure');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('values', 'readwrite');
    const get = tx.objectStore('values').get('jwt_token');
    // The put is made inside the success handler, while the transaction is still active. The
    // record itself stays intact; its name is the one thing that changes.
    get.onsuccess = () => tx.objectStore('values').put(get.result, 'refresh_token');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await store.read('refresh_token')).toBeNull();
  });

  it('first use from two instances at once settles on one key', async () => {
    const idb = new IDBFactory();
    const [a, b] = [new WebSecureStore(idb), new WebSecureStore(idb)];
    // Both may find no key and generate one. If each kept its own, the fresh store could open one
    // value and would get null for the other.
    await Promise.all([a.write('one', 'x'), b.write('two', 'y')]);
    const fresh = new WebSecureStore(idb);
    expect([await fresh.read('one'), await fresh.read('two')]).toEqual(['x', 'y']);
  });
});
