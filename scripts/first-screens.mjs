// What the first screens (the splash, then the sign-in screen for a visitor without a session)
// load from a production build, read from the build's own chunk map (`.vite/chunks.json`).
// Shared by the budget (`npm run budget`) and the browser test that checks these lists against
// what the browser really fetches.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * The modules whose scripts the first screens load: the entry (with everything it imports
 * statically) and each dynamic import made before the sign-in screen stands (the toolkit with the
 * drawing of the app, then the sign-in screen).
 * The browser test `first-screen.spec.ts` checks this against what a browser really fetches.
 */
export const FIRST_SCREEN_MODULES = ['index.html', 'src/app-root.tsx', 'src/auth/screens/login-screen.tsx'];

/**
 * Fetched in the background, not counted in the first screen because nothing on it waits for
 * them: the screens after the sign-in screen (the code screen, the dashboard and the dashboard's
 * calls) and the error dialog, fetched once it is drawn, and the start of the offline cache's worker, which waits for
 * the page's load event.
 */
export const PREFETCHED_MODULES = [
  'src/auth/screens/otp-screen.tsx',
  'src/dashboard/screens/home-screen.tsx',
  'src/server-data/provider.tsx',
  'src/api/game-calls.ts',
  'src/api/wallet-calls.ts',
  'src/background-start.ts',
  'src/ui/error-dialog-view.tsx',
];

/** Code of later screens, and the libraries only they use: none of it may come with the first screen. */
export const LATER_CODE = [
  /^src\/(auth|dashboard|info|payments|payouts|history|support|profile|settings)\/(screens|widgets)\/(?!login-screen|sign-in-frame)/,
  /^node_modules\/(@tanstack|chart\.js|@microsoft\/signalr|@mui\/x-date-pickers|date-fns|file-type|mime|@capacitor-mlkit)\//,
];

export function readChunkMap(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'chunks.json'), 'utf8'));
}

/**
 * The script that a module is the face of (the entry, or the chunk of a dynamic import), or else
 * the one that holds it (a dynamic import that shares a script with others).
 */
function chunkOf(chunks, moduleId) {
  const files = Object.keys(chunks);
  const file =
    files.find((f) => chunks[f].facade === moduleId) ??
    files.find((f) => chunks[f].modules.some((m) => m.id === moduleId));
  if (!file) throw new Error(`No script of the build is made from ${moduleId}`);
  return file;
}

/** A script with every script it imports statically, as the browser fetches them together. */
function withStaticImports(chunks, file, into = new Set()) {
  if (into.has(file)) return into;
  into.add(file);
  for (const dep of chunks[file].imports) withStaticImports(chunks, dep, into);
  return into;
}

/**
 * The scripts of the first screens and those prefetched after them (only those not already
 * counted), each with its gzip size, and the later code found in the first screens.
 */
export function firstScreenScripts(dist) {
  const chunks = readChunkMap(dist);
  const counted = new Set();
  for (const id of FIRST_SCREEN_MODULES) withStaticImports(chunks, chunkOf(chunks, id), counted);
  const prefetched = new Set();
  for (const id of PREFETCHED_MODULES) {
    for (const file of withStaticImports(chunks, chunkOf(chunks, id))) {
      if (!counted.has(file)) prefetched.add(file);
    }
  }
  const sized = (files) =>
    [...files]
      .map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file))).length }))
      .sort((a, b) => b.gzip - a.gzip);
  const laterCode = [...counted].flatMap((file) =>
    chunks[file].modules
      .filter((m) => LATER_CODE.some((re) => re.test(m.id)))
      .map((m) => `${m.id} (${file})`),
  );
  return { counted: sized(counted), prefetched: sized(prefetched), laterCode, chunks };
}
