/*
 * Runs the cache class without a worker, on an in-memory cache storage and a fake server. A test
 * builds both, installs a build, then asks for answers or installs a second build over the same
 * storage. The server's `state` stays in the test's hands: setting `offline` cuts the connection
 * between two steps, and `asked` tells which requests reached the network. Different page bodies
 * show whether an answer came from the network or the cache.
 */
import * as contract from '@tarnhold/contract';
import { describe, expect, it, vi } from 'vitest';
import { cacheNameFor, PRECACHE_PREFIX } from './precache';
import { Precache, type PrecacheManifest } from './precache-worker';

const ORIGIN = 'https://play.tarnhold.example';

/** Cache storage kept in memory, keyed by path like the worker's own keys. */
class MemoryCaches {
  /**
   * Cache name to path to response. A Map keeps insertion order, so `match` below searches the
   * cache opened first before later ones.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  /**
   * Only the path survives: `/index.html` and the full URL of the same file share one entry, and a
   * query is dropped. Rules about queries are therefore tested on `routeRequest`, not through this
   * class.
   */
  private _key(request: RequestInfo | URL): string {
    const url = typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    return new URL(url, ORIGIN).pathname;
  }
  /**
   * Opening an unknown name creates an empty cache, as the browser's storage does.
   */
  private _cache(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    return {
      // A response body can be read only once, so each hit is a copy; otherwise a second read of
      // the same file would fail.
      match: async (request: RequestInfo | URL) => store.get(this._key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        store.set(this._key(request), response);
      },
    };
  }
  async open(name: string) {
    return this._cache(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  /**
   * Install relies on this search across caches to find a hashed file that an earlier build has
   * already stored.
   */
  async match(request: RequestInfo | URL) {
    for (const name of this.stores.keys()) {
      const hit = await this._cache(name).match(request);
      if (hit) return hit;
    }
    return undefined;
  }
  /**
   * Looks without opening, so that asking about a cache does not create it. The path must be given
   * exactly as `_key` would produce it.
   */
  has(name: string, path: string) {
    return this.stores.get(name)?.has(path) ?? false;
  }
}

/**
 * The shell has a revision and the two scripts have none, so one manifest takes both ways through
 * install: checked with the server, or copied from an earlier cache.
 */
const manifest = (version: string, shell = 'shell-1'): PrecacheManifest => ({
  version,
  entries: [
    { url: '/index.html', revision: shell },
    { url: '/assets/index-abc.js', revision: null },
    { url: '/assets/home-screen-def.js', revision: null },
  ],
});

/** A server that knows the files of one build; `offline` makes every request fail as without a connection. */
function server(files: Record<string, string>) {
  const state = { offline: false, asked: [] as string[] };
  const fetcher = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Noted before the offline check, so a request that fails for lack of a connection is counted
    // too.
    state.asked.push(url.pathname);
    if (state.offline) throw new TypeError('Failed to fetch');
    // Looked up at the time of the request, so a test can change a file between two steps. The
    // root path serves the shell.
    const body = files[url.pathname === '/' ? '/index.html' : url.pathname];
    // A missing file resolves with a 404 instead of rejecting, as real fetch does; install has to
    // look at the status itself.
    return body === undefined ? new Response('Not found', { status: 404 }) : new Response(body);
  });
  return { state, fetcher: fetcher as unknown as typeof fetch };
}

const buildFiles = {
  '/index.html': '<html>one</html>',
  '/assets/index-abc.js': 'main()',
  '/assets/home-screen-def.js': 'home()',
  [contract.me.route]: '{"id":"u-1"}',
};

/**
 * The cast holds as long as `Precache` calls no more of the cache storage than `MemoryCaches`
 * offers. A new call there needs a method here.
 */
function precache(m: PrecacheManifest, caches: MemoryCaches, fetcher: typeof fetch) {
  return new Precache(m, caches as unknown as CacheStorage, ORIGIN, fetcher);
}

describe('Precache', () => {
  it('keeps every file of the build, and answers them from the cache without a connection', async () => {
    const caches = new MemoryCaches();
    const { state, fetcher } = server(buildFiles);
    const worker = precache(manifest('v1'), caches, fetcher);
    await worker.install();
    // Sorted, because two downloads run side by side and may be stored in either order.
    expect([...caches.stores.get(cacheNameFor('v1'))!.keys()].sort()).toEqual([
      '/assets/home-screen-def.js',
      '/assets/index-abc.js',
      '/index.html',
    ]);

    state.offline = true;
    const script = await worker.respond(new Request(`${ORIGIN}/assets/home-screen-def.js`));
    expect(await script!.text()).toBe('home()');
  });

  it('fails the install when a file of the build is missing, so no half build takes over', async () => {
    const caches = new MemoryCaches();
    // The third file of the manifest is absent, so its download gets the 404. The other two may
    // already be stored by then; it is the rejected promise that stops the install.
    const { fetcher } = server({ '/index.html': '<html>one</html>', '/assets/index-abc.js': 'main()' });
    await expect(precache(manifest('v1'), caches, fetcher).install()).rejects.toThrow(
      /home-screen-def\.js offline \(404\)/,
    );
  });

  it('loads pages from the network and falls back on the cached shell without a connection', async () => {
    const caches = new MemoryCaches();
    // A copy, since the shell is changed below and the other tests share `buildFiles`.
    const files = { ...buildFiles };
    const { state, fetcher } = server(files);
    const worker = precache(manifest('v1'), caches, fetcher);
    await worker.install();
    // From here the server has "two" and the cache still has "one", so the body tells which of
    // them answered.
    files['/index.html'] = '<html>two</html>';

    const page = () => new Request(`${ORIGIN}/`, { mode: 'same-origin' });
    // jsdom's Request cannot be made with mode "navigate"; the worker only reads the field.
    const navigate = () => Object.defineProperty(page(), 'mode', { value: 'navigate' });
    expect(await (await worker.respond(navigate()))!.text()).toBe('<html>two</html>');
    state.offline = true;
    expect(await (await worker.respond(navigate()))!.text()).toBe('<html>one</html>');
  });

  it('takes the page load the browser started meanwhile, and the shell when that one fails', async () => {
    const caches = new MemoryCaches();
    const { state, fetcher } = server(buildFiles);
    const worker = precache(manifest('v1'), caches, fetcher);
    await worker.install();
    // Forgets the three downloads of the install, leaving only what the page loads ask for.
    state.asked = [];
    const navigate = () =>
      Object.defineProperty(new Request(`${ORIGIN}/`, { mode: 'same-origin' }), 'mode', {
        value: 'navigate',
      });

    const preloaded = Promise.resolve(new Response('<html>two</html>'));
    expect(await (await worker.respond(navigate(), preloaded))!.text()).toBe('<html>two</html>');
    expect(state.asked).toEqual([]);
    // A failed preload goes straight to the cached shell, with no second try on the network.
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    expect(await (await worker.respond(navigate(), lost))!.text()).toBe('<html>one</html>');
    // Without a preload (not enabled yet) the worker fetches the page itself.
    expect(await (await worker.respond(navigate(), Promise.resolve(undefined)))!.text()).toBe(
      '<html>one</html>',
    );
    // Server and cache both hold "one" here, so the body alone proves nothing. The single request
    // shows that the missing preload was fetched and the failed one was not.
    expect(state.asked).toEqual(['/']);
    // Firefox answers a preload that found no server with an error response instead of failing it.
    state.offline = true;
    // This answer counts as no answer, so the worker fetches the page itself; that fails offline
    // too, and the shell is served.
    const refused = Promise.resolve(Response.error());
    expect(await (await worker.respond(navigate(), refused))!.text()).toBe('<html>one</html>');
  });

  it('leaves API requests to the browser and never stores their answers', async () => {
    const caches = new MemoryCaches();
    const { fetcher } = server(buildFiles);
    const worker = precache(manifest('v1'), caches, fetcher);
    await worker.install();
    // Null comes back at once rather than as a promise, since the fetch listener must decide
    // synchronously whether to answer.
    expect(worker.respond(new Request(`${ORIGIN}${contract.me.route}`))).toBeNull();
    expect(caches.has(cacheNameFor('v1'), contract.me.route)).toBe(false);
  });

  it('a new build reuses unchanged hashed files, checks the shell again and drops the old cache', async () => {
    const caches = new MemoryCaches();
    const first = server(buildFiles);
    await precache(manifest('v1'), caches, first.fetcher).install();
    // A cache without the app's prefix, which activating must leave alone.
    await caches.open('firebase-messaging');

    const second = server({ ...buildFiles, '/index.html': '<html>two</html>' });
    const next = precache(manifest('v2', 'shell-2'), caches, second.fetcher);
    await next.install();
    // The two scripts were copied from the v1 cache. Only the shell, which has a revision, is
    // asked for again.
    expect(second.state.asked).toEqual(['/index.html']);
    await next.activate();
    expect((await caches.keys()).sort()).toEqual(['firebase-messaging', cacheNameFor('v2')]);
    expect((await caches.keys()).filter((n) => n.startsWith(PRECACHE_PREFIX))).toHaveLength(1);
  });
});
