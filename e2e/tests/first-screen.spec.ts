/*
 * Compares the scripts a browser fetches on the welcome screen with the two lists
 * firstScreenScripts derives from the build folder: the counted ones must all arrive, and anything
 * extra must be in the prefetched list.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenScripts } from '../../scripts/first-screens.mjs';
import { test, expect } from '../support/fixtures';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

test('a visitor without a session loads the scripts the first-screen budget counts, and only those and the prefetched ones', async ({
  page,
  consoleLines,
}) => {
  void consoleLines;
  const fetched = new Set<string>();
  // Registered before goto, because requests sent before the handler exists would be missed.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The leading slash goes, so /assets/a.js becomes assets/a.js and can be compared with s.file.
    if (pathname.endsWith('.js')) fetched.add(pathname.replace(/^\//, ''));
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Tarnhold' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const { counted, prefetched } = firstScreenScripts(dist);
  const countedFiles = counted.map((s) => s.file);
  // Everything the budget counts is really loaded ...
  expect([...fetched].filter((f) => countedFiles.includes(f)).sort()).toEqual([...countedFiles].sort());
  // ... and whatever else comes is the code of the next screens, fetched in the background.
  const later = [...fetched].filter((f) => !countedFiles.includes(f));
  expect(later.filter((f) => !prefetched.some((s) => s.file === f))).toEqual([]);
});
