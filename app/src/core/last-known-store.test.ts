/*
 * Runs saving, reading and forgetting of last-known data against a real store object, so the key
 * layout, the index and the shared queue are tested together. The first case puts the browser
 * store on an in-memory IndexedDB and looks at the raw rows; the others use the store of the test
 * platform and inspect its `values` map. Each case installs its own platform first, because the
 * functions under test fetch the store themselves rather than take it as an argument.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setSecureStore } from '../platform/secure-store';
import { WebSecureStore } from '../platform/secure-store/web-secure-store';
import { installTestPlatform } from '../platform/testing';
import { MAX_RECORD_CHARS, readLastKnown, saveLastKnown } from './last-known-records';
import { forgetLastKnown, lastKnownPlayer } from './last-known-store';
import { forgetPlayerState } from './player-state';

const wallets = { key: ['wallets', 'p1'], data: [{ type: 'HERD', balance: 123.45 }], dataUpdatedAt: 1_000 };
const status = { key: ['status', 'p1', 'ZAR'], data: { pool: 9_999.5 }, dataUpdatedAt: 2_000 };

describe('last-known store', () => {
  it('round-trips through the encrypted browser store, sealed: no figure is readable at rest', async () => {
    installTestPlatform();
    const idb = new IDBFactory();
    setSecureStore(new WebSecureStore(idb));
    await saveLastKnown('p1', 'MOMO', wallets);
    await saveLastKnown('p1', 'MOMO', status);

    expect(await readLastKnown('p1', 'MOMO')).toEqual([wallets, status]);
    expect(await lastKnownPlayer()).toBe('p1');

    // What IndexedDB holds: no value in the clear.
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opens the store's own database beside it. Asking for a version lower than the existing one
      // would fail, and with only `onsuccess` handled the promise would then never settle.
      const req = idb.open('tarnhold-secure', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result as unknown[]);
    });
    // `TextDecoder` replaces malformed bytes instead of throwing, so sealed data decodes to noise
    // while any plain text in it would still show up.
    const atRest = all.map((v) => new TextDecoder().decode((v as { data: Uint8Array }).data)).join('');
    // Without a row the joined text would be empty and both `not.toContain` checks would pass for
    // nothing.
    expect(all.length).toBeGreaterThan(0);
    expect(atRest).not.toContain('123.45');
    expect(atRest).not.toContain('HERD');
    db.close();
  });

  it('keeps each player and context apart, the newest answer of a read replacing the last', async () => {
    installTestPlatform();
    await saveLastKnown('p1', 'MOMO', wallets);
    await saveLastKnown('p1', 'MPESA', status);
    // Same query key as `wallets`, so the save filters the old entry out before adding this one;
    // the result is one entry, not two.
    const newer = { ...wallets, data: [], dataUpdatedAt: 3_000 };
    await saveLastKnown('p1', 'MOMO', newer);

    expect(await readLastKnown('p1', 'MOMO')).toEqual([newer]);
    expect(await readLastKnown('p1', 'MPESA')).toEqual([status]);
    expect(await readLastKnown('p2', 'MOMO')).toEqual([]);
  });

  it("drops another player's records as soon as a new player's are kept", async () => {
    const { secureStore } = installTestPlatform();
    await saveLastKnown('p1', 'MOMO', wallets);
    await saveLastKnown('p2', 'MOMO', status);
    expect(await lastKnownPlayer()).toBe('p2');
    // Record keys contain the player (`last_known:p1:MOMO`). The save for `p2` finds an index
    // naming `p1` and deletes the keys listed there before writing its own.
    expect([...secureStore.values.keys()].filter((k) => k.includes('p1'))).toEqual([]);
  });

  it('keeps no record bigger than the bound, leaving the earlier copy', async () => {
    installTestPlatform();
    await saveLastKnown('p1', 'MOMO', wallets);
    // The data alone is as long as the bound, so the JSON around it takes the record over and the
    // save returns before writing.
    await saveLastKnown('p1', 'MOMO', { ...wallets, data: 'x'.repeat(MAX_RECORD_CHARS) });
    expect(await readLastKnown('p1', 'MOMO')).toEqual([wallets]);
  });

  it.each([
    ['forgetting it', () => forgetLastKnown()],
    ['a change of player', () => forgetPlayerState()],
  ])('deletes everything on %s, leaving the session tokens alone', async (_name, forget) => {
    const { secureStore } = installTestPlatform();
    await secureStore.write('jwt_token', 't');
    await saveLastKnown('p1', 'MOMO', wallets);
    // A second context gives the index two keys, so forgetting has to walk the whole list.
    await saveLastKnown('p1', 'QUBETICS', status);
    await forget();
    expect([...secureStore.values.keys()]).toEqual(['jwt_token']);
    expect(await lastKnownPlayer()).toBeNull();
  });

  it('a save queued before a sign-out does not outlive it', async () => {
    const { secureStore } = installTestPlatform();
    // Deliberately not awaited: the save takes its turn in the queue first and the deletion runs
    // after it, so the record is written and then removed.
    const saving = saveLastKnown('p1', 'MOMO', wallets);
    await forgetLastKnown();
    await saving;
    expect(secureStore.values.size).toBe(0);
  });
});
