/**
 * The offline cache as the worker runs it: install fills this build's cache, activate drops the
 * caches of earlier builds, fetch answers files of the build from the cache and page loads from the
 * network with the cached shell as fallback. Typed with what both the page and the worker know, so
 * that it is tested without a worker.
 */
import { cacheNameFor, routeRequest, SHELL_URL, staleCaches, type PrecacheEntry } from './precache';

/** Written into the worker by the build. */
export interface PrecacheManifest {
  version: string;
  entries: PrecacheEntry[];
}

/**
 * Downloads at the same time while installing. The page shares the browser's six connections per
 * host with the worker: two leave the rest to the screen the player is using (its API calls, its
 * code) while the build downloads in the background.
 */
const PARALLEL_DOWNLOADS = 2;

export class Precache {
  readonly cacheName: string;
  private readonly _paths: ReadonlySet<string>;

  constructor(
    private readonly _manifest: PrecacheManifest,
    private readonly _caches: CacheStorage,
    private readonly _origin: string,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.cacheName = cacheNameFor(_manifest.version);
    this._paths = new Set(_manifest.entries.map((e) => e.url));
  }

  /** Fills this build's cache; fails (and the install with it) when any file cannot be fetched. */
  async install(): Promise<void> {
    const cache = await this._caches.open(this.cacheName);
    const queue = [...this._manifest.entries];
    const worker = async () => {
      for (let entry = queue.shift(); entry; entry = queue.shift()) {
        if (await cache.match(entry.url)) continue;
        if (entry.revision === null) {
          // A hashed file of an earlier build is the same file: copied, not downloaded again.
          const earlier = await this._caches.match(entry.url);
          if (earlier) {
            await cache.put(entry.url, earlier);
            continue;
          }
        }
        // Hashed files may come from the HTTP cache; the others are checked with the server.
        const response = await this._fetch(new URL(entry.url, this._origin).href, {
          cache: entry.revision === null ? 'default' : 'no-cache',
          credentials: 'same-origin',
        });
        if (!response.ok || response.redirected)
          throw new Error(`Could not keep ${entry.url} offline (${response.status})`);
        await cache.put(entry.url, response);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));
  }

  /** Drops the caches of earlier builds. */
  async activate(): Promise<void> {
    const stale = staleCaches(await this._caches.keys(), this.cacheName);
    await Promise.all(stale.map((name) => this._caches.delete(name)));
  }

  /**
   * The answer to a request, or null to leave it to the browser as if there were no worker.
   * `preloaded` is a page load's request that the browser started while the worker was starting.
   */
  respond(request: Request, preloaded?: Promise<Response | undefined>): Promise<Response> | null {
    const route = routeRequest(request, this._origin, this._paths);
    switch (route.kind) {
      case 'network':
        // A page of the server (the outbox page) takes the request already under way, unchanged.
        return preloaded ? preloaded.then((answer) => usable(answer) ?? this._fetch(request)) : null;
      case 'cache':
        return this._fromCache(route.key, request);
      case 'shell':
        return this._pageLoad(request, preloaded);
    }
  }

  private async _fromCache(key: string, request: Request): Promise<Response> {
    const cache = await this._caches.open(this.cacheName);
    return (await cache.match(key, { ignoreVary: true })) ?? this._fetch(request);
  }

  private async _pageLoad(request: Request, preloaded?: Promise<Response | undefined>): Promise<Response> {
    try {
      return usable(await preloaded) ?? (await this._fetch(request));
    } catch (error) {
      // No connection: the installed app still starts and takes its own no-connection path.
      const cache = await this._caches.open(this.cacheName);
      const shell = await cache.match(SHELL_URL, { ignoreVary: true });
      if (shell) return shell;
      throw error;
    }
  }
}

/**
 * A preloaded page answer, unless it is the network error that Firefox hands over (instead of
 * failing the preload) when there is no connection.
 */
function usable(answer: Response | undefined): Response | undefined {
  return answer && answer.type !== 'error' ? answer : undefined;
}
