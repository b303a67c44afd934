import type { Page } from '@playwright/test';

/**
 * Deletes the kept last-known data's index from the encrypted store: nothing is then kept. Call it
 * where the app is no longer writing (after its answers are in, or from a page that is not the app).
 */
export async function forgetLastKnownData(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarnhold-secure', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('last_known_index');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}
