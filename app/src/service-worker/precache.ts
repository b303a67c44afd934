/**
 * The rules of the offline cache, free of worker globals so that they run in tests and at build
 * time alike: which files of a build are kept, under which cache name, and what the worker does
 * with a request.
 */

/** One file of the build kept in the cache; `revision` is null when the name carries its hash. */
export interface PrecacheEntry {
  /** Path from the site root, e.g. `/assets/index-BB8J0HMG.js`. */
  url: string;
  revision: string | null;
}

/** A file of the build as the build step sees it. */
export interface BuildFile {
  /** Path inside the output folder, forward slashes, e.g. `assets/index-BB8J0HMG.js`. */
  fileName: string;
  /** True when the bundler put a content hash in the name (so the file never changes). */
  hashed: boolean;
  /** A hash of the content, used as the revision of unhashed files. */
  contentHash: string;
}

export const PRECACHE_PREFIX = 'tarnhold-precache-';

/** The message a page sends the waiting worker when the player chose to switch to the new build. */
export const SKIP_WAITING_MESSAGE = 'skip-waiting';

/** The page itself: the shell every navigation falls back on without a connection. */
export const SHELL_URL = '/index.html';

/**
 * Path prefixes of the server's API (its answers are never cached, not even a navigation to them
 * gets the shell) and of the sandbox's own pages. The same list as the contract's (a test holds them
 * together): the build's configuration loads this file with plain Node, which cannot load the
 * contract's TypeScript.
 */
/* eslint-disable no-restricted-syntax */
export const API_PREFIXES = [
  '/identity',
  '/gamelogic',
  '/wallet',
  '/paymentgateway',
  '/payout',
  '/support',
  '/sandbox',
  '/v1',
  '/uploads',
  '/push',
] as const;
/* eslint-enable no-restricted-syntax */

export function isApiPath(pathname: string): boolean {
  const lower = pathname.toLowerCase();
  return API_PREFIXES.some((p) => lower === p || lower.startsWith(`${p}/`));
}

/** Build output that is not part of the app: the worker itself, bundler notes, compressed twins, maps. */
function isLeftOut(fileName: string): boolean {
  return (
    fileName === 'sw.js' ||
    fileName.startsWith('.') ||
    fileName.includes('/.') ||
    /\.(br|gz|map)$/.test(fileName) ||
    isApiPath(`/${fileName}`)
  );
}

/** The cache list of a build, in a stable order (so the same build gives the same worker). */
export function precacheEntries(files: readonly BuildFile[]): PrecacheEntry[] {
  return files
    .filter((f) => !isLeftOut(f.fileName))
    .map((f) => ({ url: `/${f.fileName}`, revision: f.hashed ? null : f.contentHash }))
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/** The text the version of a build is hashed from: every URL with its revision. */
export function versionSource(entries: readonly PrecacheEntry[]): string {
  return entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n');
}

export function cacheNameFor(version: string): string {
  return `${PRECACHE_PREFIX}${version}`;
}

/** Caches of earlier builds, to drop once this build's worker takes over; others' caches stay. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((n) => n.startsWith(PRECACHE_PREFIX) && n !== current);
}

export interface RequestFacts {
  method: string;
  url: string;
  /** `navigate` for a page load. */
  mode: string;
}

export type Route =
  /** Answered from the cache under `key`, from the network when it is missing there. */
  | { kind: 'cache'; key: string }
  /** A page load: the network first, the cached shell when there is no connection. */
  | { kind: 'shell' }
  /** Left alone: the browser goes to the network as if there were no worker. */
  | { kind: 'network' };

/**
 * What the worker does with a request. Only GETs of this origin are ever answered from the cache,
 * and only for files of the build; everything else, API answers above all, is never touched.
 */
export function routeRequest(request: RequestFacts, origin: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return { kind: 'network' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'network' };
  }
  if (url.origin !== origin || isApiPath(url.pathname)) return { kind: 'network' };
  const path = url.pathname === '/' ? SHELL_URL : url.pathname;
  // Every page path is the app (it routes itself), unless a file of the build is opened directly.
  if (request.mode === 'navigate')
    return path !== SHELL_URL && precached.has(path) ? { kind: 'cache', key: path } : { kind: 'shell' };
  // A query makes it another request (the server may answer it differently): not ours.
  if (url.search !== '') return { kind: 'network' };
  return precached.has(path) ? { kind: 'cache', key: path } : { kind: 'network' };
}
