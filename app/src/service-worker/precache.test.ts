/*
 * Checks the caching rules as plain functions: how a request is routed, which build files are
 * kept, what a version is made from and which caches are dropped. Requests are simple objects, so
 * no worker or browser cache is needed. API paths come from the contract, so a route that moves
 * outside the known prefixes fails here instead of being treated as a page or file of the app.
 */
import * as contract from '@tarnhold/contract';
import { API_PREFIXES as CONTRACT_PREFIXES } from '@tarnhold/contract/statuses';
import { describe, expect, it } from 'vitest';
import {
  API_PREFIXES,
  cacheNameFor,
  precacheEntries,
  routeRequest,
  staleCaches,
  versionSource,
  type BuildFile,
} from './precache';

const ORIGIN = 'https://play.tarnhold.example';
/**
 * Paths from the site root with a leading slash, in the form `Precache` takes from its manifest.
 */
const precached = new Set([
  '/index.html',
  '/assets/index-BB8J0HMG.js',
  '/assets/home-screen-D7XpDPOf.js',
  '/assets/images/login.webp',
  '/manifest.webmanifest',
]);

/**
 * The mode matters only when it is `navigate`; `cors` and `no-cors` requests are routed alike.
 */
const get = (path: string, mode = 'cors') => ({ method: 'GET', url: `${ORIGIN}${path}`, mode });

describe('routeRequest', () => {
  it("never answers a path of the contract's API", () => {
    // Compares content and order. The worker's list is a separate copy, so a prefix added to just
    // one of the two lists fails here.
    expect(API_PREFIXES).toEqual(CONTRACT_PREFIXES);
  });

  // The root becomes `/index.html` before the lookup, and when it is not a page load it is
  // answered from the cache like any file. A build file opened as a page also comes from the
  // cache, because the lookup goes before the shell.
  it.each([
    ['the entry script', get('/assets/index-BB8J0HMG.js'), '/assets/index-BB8J0HMG.js'],
    ['a lazily loaded screen', get('/assets/home-screen-D7XpDPOf.js'), '/assets/home-screen-D7XpDPOf.js'],
    ['a picture', get('/assets/images/login.webp', 'no-cors'), '/assets/images/login.webp'],
    ['the manifest', get('/manifest.webmanifest'), '/manifest.webmanifest'],
    ['the site root fetched as a file', get('/'), '/index.html'],
    ['a picture opened as a page', get('/assets/images/login.webp', 'navigate'), '/assets/images/login.webp'],
  ])('answers %s from the cache', (_, request, key) => {
    expect(routeRequest(request, ORIGIN, precached)).toEqual({ kind: 'cache', key });
  });

  // The shell is in the set, yet loading it as a page must not give the cached copy first, or
  // players would stay on an old build while online. The query in `/home?from=push` does no harm,
  // since page loads are decided before queries are looked at.
  it.each([
    ['the start page', get('/', 'navigate')],
    ['the shell by name', get('/index.html', 'navigate')],
    ['a page path the app routes itself', get('/home?from=push', 'navigate')],
  ])('loads %s from the network with the shell as fallback', (_, request) => {
    expect(routeRequest(request, ORIGIN, precached)).toEqual({ kind: 'shell' });
  });

  // The rows leave the function at different checks: method, parsing, origin, API prefix, query,
  // and last the lookup. The prefix check has to come before the page check, or opening `/sandbox`
  // would show the app's shell. Prefixes are compared in lower case, which is what catches
  // `/Identity`.
  it.each([
    ['the session check', get(contract.me.route)],
    ['the configuration', get(contract.configuration.route)],
    ['the game status', get(`${contract.gameStatus.route}?currency=SZL`)],
    ['the wallets', get(contract.wallets.route)],
    ['a payment status', get(`${contract.PAYMENT_STATUS_ROOT}/tx-1`)],
    ['a payout', get(contract.initiatePayout.route)],
    ['the FAQ', get(contract.faq.route)],
    ['a profile picture', get(`${contract.UPLOADS_PATH}/a1b2.png`, 'no-cors')],
    ['a QR image', get(`${contract.qrCode.route}?size=200x200&data=x`, 'no-cors')],
    ['the push relay', get(contract.pushRoutes.stream)],
    ['a control call', get('/sandbox/outbox')],
    ['the outbox page', get('/sandbox', 'navigate')],
    ['an API path in other letter case', get('/Identity/api/Users/me')],
    ['an API page opened directly', get(contract.wallets.route, 'navigate')],
    ['a cached file asked for with a query', get('/assets/index-BB8J0HMG.js?v=2')],
    ['a file that is not part of the build', get('/assets/unknown-123.js')],
    [
      'a file of another origin',
      { method: 'GET', url: 'https://cdn.example/assets/index-BB8J0HMG.js', mode: 'cors' },
    ],
    ['a page of another origin', { method: 'GET', url: 'https://cdn.example/', mode: 'navigate' }],
    ['a sign-in', { method: 'POST', url: `${ORIGIN}${contract.verify.route}`, mode: 'cors' }],
    ['a POST to a cached path', { method: 'POST', url: `${ORIGIN}/index.html`, mode: 'cors' }],
    ['a HEAD of a cached file', { method: 'HEAD', url: `${ORIGIN}/assets/index-BB8J0HMG.js`, mode: 'cors' }],
    ['a URL that does not parse', { method: 'GET', url: 'not a url', mode: 'cors' }],
  ])('never caches %s', (_, request) => {
    expect(routeRequest(request, ORIGIN, precached)).toEqual({ kind: 'network' });
  });
});

describe('precacheEntries', () => {
  // Every file gets a content hash, hashed ones included, so a null revision in the result comes
  // from the `hashed` flag and not from a missing hash.
  const file = (fileName: string, hashed = false, contentHash = 'c0ffee'): BuildFile => ({
    fileName,
    hashed,
    contentHash,
  });

  it('keeps the files of the app, hashed ones without a revision, in a stable order', () => {
    // Given out of order on purpose. Sorting compares the URLs character by character: `images`
    // comes before `index` because m precedes n, and `index-BB8` before `index-Cq1`.
    const entries = precacheEntries([
      file('index.html', false, 'aaa'),
      file('assets/index-BB8J0HMG.js', true),
      file('assets/images/login.webp', false, 'bbb'),
      file('assets/index-Cq1.css', true),
      file('manifest.webmanifest', false, 'ccc'),
    ]);
    expect(entries).toEqual([
      { url: '/assets/images/login.webp', revision: 'bbb' },
      { url: '/assets/index-BB8J0HMG.js', revision: null },
      { url: '/assets/index-Cq1.css', revision: null },
      { url: '/index.html', revision: 'aaa' },
      { url: '/manifest.webmanifest', revision: 'ccc' },
    ]);
  });

  it('leaves out the worker, bundler notes, compressed twins and source maps', () => {
    // The endings and the leading dots count even for files marked as hashed. Only the plain
    // `index.html` is left.
    const entries = precacheEntries([
      file('sw.js'),
      file('.vite/manifest.json'),
      file('assets/.DS_Store'),
      file('assets/index-BB8J0HMG.js.br', true),
      file('assets/index-BB8J0HMG.js.gz', true),
      file('index.html.gz'),
      file('assets/index-BB8J0HMG.js.map', true),
      file('index.html'),
    ]);
    expect(entries.map((e) => e.url)).toEqual(['/index.html']);
  });

  it('gives another version when any cached file changes and the same one otherwise', () => {
    // For "one" the text has two lines, `/assets/a-1.js` with an empty revision and `/index.html
    // one`. A changed script would show through its new name, a changed shell only through its
    // revision.
    const build = (shell: string) =>
      versionSource(precacheEntries([file('index.html', false, shell), file('assets/a-1.js', true)]));
    expect(build('one')).toBe(build('one'));
    expect(build('one')).not.toBe(build('two'));
  });
});

describe('staleCaches', () => {
  it("drops earlier builds' caches and keeps this build's and other caches", () => {
    const current = cacheNameFor('v2');
    // The result keeps the order of the input, so v1 comes before v0.
    const names = [cacheNameFor('v1'), current, 'firebase-messaging', cacheNameFor('v0')];
    expect(staleCaches(names, current)).toEqual([cacheNameFor('v1'), cacheNameFor('v0')]);
  });
});
