#!/usr/bin/env node
// `npm run bench`: builds the app, serves it on a fresh sandbox on a free loopback port and
// measures it in Debian's Chromium (CHROME_PATH overrides /usr/bin/chromium):
//   - JavaScript (gzip) and picture bytes each route really loads (sign-in; dashboard);
//   - Lighthouse performance of the sign-in screen and of the dashboard with a stored session
//     (mobile defaults: simulated 150 ms RTT, 1.6 Mbps, 4x CPU; median of 3);
//   - start-up to the prize pool under Chromium's network emulation (150 ms RTT, 1.6 Mbps, CPU
//     unthrottled), with cached files and on a first visit, against the round-trip floor.
// Prints one table and writes it to bench/latest.json. Not a test: it times nothing in `npm test`.
// Only loopback traffic; every wait is bounded.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as prettier from 'prettier';
import puppeteer from 'puppeteer-core';
import { buildApp, ensurePackages, root } from './lib.mjs';

const RUNS = 3;
const RTT_MS = 150;
const THROUGHPUT_BPS = (1.6 * 1024 * 1024) / 8; // Lighthouse's and DevTools' "1.6 Mbps"
const PHONE = '+26876199001';
const dist = join(root, 'app', 'dist');
const PRIZE_POOL = '[data-route="HomeScreen"] section[aria-label="Current Prize Pool"]';

const log = (line) => console.log(`› ${line}`);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;
const withTimeout = (promise, ms, what) =>
  Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)),
  ]);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A fresh sandbox on an in-memory database; resolves once it listens. */
async function startSandbox(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'sandbox'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_APP_DIR: dist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  await withTimeout(
    new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('Tarnhold sandbox on') && resolve());
      child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code}): ${errors}`)));
    }),
    30_000,
    'starting the sandbox',
  );
  return child;
}

// ---------------------------------------------------------------------------------------------
// Watching what a page loads

/** The URLs that started a request: the parser's document or the scripts on its call stack. */
function initiatorUrls(initiator) {
  const urls = new Set();
  if (initiator?.url) urls.add(initiator.url);
  for (let stack = initiator?.stack; stack; stack = stack.parent)
    for (const frame of stack.callFrames) if (frame.url) urls.add(frame.url);
  return urls;
}

/**
 * Records the network events of a page and of the service workers of its origin, each request
 * tagged with whether it really went to the network (not answered by the memory or disk cache,
 * nor by the service worker).
 */
async function watchNetwork(browser, page, conditions) {
  const requests = new Map();
  const socketUrls = new Map();
  const sessions = [];
  const attach = async (session, source) => {
    sessions.push(session);
    session.on('Network.requestWillBeSent', (e) => {
      // A redirect reuses the request id; the first leg is one more round trip.
      const previous = requests.get(`${source}:${e.requestId}`);
      if (previous && e.redirectResponse)
        requests.set(`${source}:${e.requestId}:r`, { ...previous, end: e.timestamp });
      requests.set(`${source}:${e.requestId}`, {
        source,
        url: e.request.url,
        type: e.type,
        initiators: initiatorUrls(e.initiator),
        start: e.timestamp,
        wallTime: e.wallTime,
        end: null,
        bytes: 0,
        chunks: [],
        network: true,
        failed: false,
      });
    });
    const get = (e) => requests.get(`${source}:${e.requestId}`);
    session.on('Network.requestServedFromCache', (e) => get(e) && (get(e).network = false));
    session.on('Network.responseReceived', (e) => {
      const r = get(e);
      if (!r) return;
      r.status = e.response.status;
      r.mimeType = e.response.mimeType;
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
        r.network = false;
      r.headerBytes = e.response.encodedDataLength ?? 0;
    });
    // A WebSocket's opening handshake is a round trip too; what it carries afterwards is not counted.
    session.on('Network.webSocketWillSendHandshakeRequest', (e) =>
      requests.set(`${source}:${e.requestId}`, {
        source,
        url: socketUrls.get(e.requestId) ?? 'ws://unknown/',
        type: 'WebSocket',
        initiators: new Set(),
        start: e.timestamp,
        wallTime: e.wallTime,
        end: null,
        bytes: 0,
        chunks: [],
        network: true,
        failed: false,
      }),
    );
    session.on('Network.webSocketCreated', (e) => socketUrls.set(e.requestId, e.url));
    session.on('Network.webSocketHandshakeResponseReceived', (e) => {
      const r = get(e);
      if (r) r.end = e.timestamp;
    });
    session.on('Network.dataReceived', (e) => get(e)?.chunks.push([e.timestamp, e.encodedDataLength]));
    session.on('Network.loadingFinished', (e) => {
      const r = get(e);
      if (!r) return;
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    });
    session.on('Network.loadingFailed', (e) => {
      const r = get(e);
      if (!r) return;
      r.end = e.timestamp;
      r.failed = true;
    });
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (conditions) await session.send('Network.emulateNetworkConditions', conditions);
  };
  const client = await page.createCDPSession();
  await attach(client, 'page');
  const workers = new Set();
  const onTarget = async (target) => {
    if (target.type() !== 'service_worker' || workers.has(target)) return;
    workers.add(target);
    try {
      await attach(await target.createCDPSession(), 'worker');
    } catch {
      // The worker went away before we could attach: it made no requests we could miss.
    }
  };
  browser.on('targetcreated', onTarget);
  for (const target of browser.targets()) await onTarget(target);
  return {
    client,
    requests,
    stop: async () => {
      browser.off('targetcreated', onTarget);
      await Promise.all(sessions.map((s) => s.detach().catch(() => {})));
    },
  };
}

/** Puts a mark on the page's clock when the prize pool with its amount is on screen. */
const markPrizePool = `(() => {
  const check = () => {
    const pool = document.querySelector(${JSON.stringify(PRIZE_POOL)});
    if (!pool || !/\\d/.test(pool.textContent || '') || window.__prizePoolShown) return;
    observer.disconnect();
    // The frame that draws it.
    requestAnimationFrame(() => (window.__prizePoolShown = performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * The round-trip floor of a start-up. Counted: the requests that really went to the network before
 * the prize pool showed. Round trips: the longest chain of them in which each one waited for the
 * one before, that is, was sent only after it had fully arrived and depends on it: the page
 * (everything depends on it), an API answer of the page (the next call may need its data), or a
 * script that sent the request (on its call stack). Bytes: everything received by then.
 */
function floorOf(requests, shownAt, pageUrl) {
  const net = [...requests.values()].filter((r) => r.network && !r.failed && r.start <= shownAt);
  const isPage = (r) => r.url === pageUrl;
  // The service worker's own fetches (its precache) take bandwidth but nothing waits for them; the
  // page it fetches from the network is the start of the chain.
  const done = net
    .filter((r) => r.end !== null && r.end <= shownAt && (r.source === 'page' || isPage(r)))
    .sort((a, b) => a.start - b.start);
  const isApi = (r) =>
    r.source === 'page' &&
    (r.type === 'Fetch' || r.type === 'XHR' || r.type === 'WebSocket') &&
    !/\/assets\/|\/sw\.js$/.test(r.url);
  const waitsFor = (r, q) => q.end <= r.start && (isPage(q) || isApi(q) || r.initiators.has(q.url));
  const depth = new Map();
  const parent = new Map();
  for (const r of done) {
    let best = null;
    for (const q of done)
      if (q !== r && waitsFor(r, q) && (!best || depth.get(q) > depth.get(best))) best = q;
    depth.set(r, best ? depth.get(best) + 1 : 1);
    parent.set(r, best);
  }
  const roundTrips = Math.max(0, ...depth.values());
  let bytes = 0;
  for (const r of net) {
    if (r.end !== null && r.end <= shownAt) bytes += r.bytes;
    else
      bytes += (r.headerBytes ?? 0) + r.chunks.filter(([t]) => t <= shownAt).reduce((s, [, n]) => s + n, 0);
  }
  // The chain itself, for a person reading the JSON.
  const chain = [];
  for (let at = [...depth].sort((a, b) => b[1] - a[1])[0]?.[0]; at; at = parent.get(at))
    chain.unshift(new URL(at.url).pathname);
  const floorMs = roundTrips * RTT_MS + (bytes / THROUGHPUT_BPS) * 1000;
  return { roundTrips, bytes, floorMs, requests: net.length, chain };
}

/** One start-up of the app in `page`; returns the time to the prize pool and its floor. */
async function startUp(browser, page, base, { firstVisit }) {
  const conditions = {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: THROUGHPUT_BPS,
    uploadThroughput: (750 * 1024) / 8,
  };
  await page.goto('about:blank');
  const watch = await watchNetwork(browser, page, conditions);
  try {
    if (firstVisit) {
      // Everything kept for the origin goes, except the stored session (IndexedDB, localStorage,
      // cookies): a player who signed in before, on a browser that kept nothing else.
      await watch.client.send('Network.clearBrowserCache');
      await watch.client.send('Storage.clearDataForOrigin', {
        origin: base,
        storageTypes: 'service_workers,cache_storage',
      });
    }
    const mark = await page.evaluateOnNewDocument(markPrizePool);
    await page.goto(base, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await page.waitForFunction('window.__prizePoolShown !== undefined', { timeout: 60_000, polling: 50 });
    const { shown, timeOrigin } = await page.evaluate(
      '({ shown: window.__prizePoolShown, timeOrigin: performance.timeOrigin })',
    );
    await page.removeScriptToEvaluateOnNewDocument(mark.identifier);
    const document = [...watch.requests.values()].find((r) => r.source === 'page' && r.type === 'Document');
    const shownAt = document.start + ((timeOrigin + shown) / 1000 - document.wallTime);
    const at = (t) => Math.round((t - document.start) * 1000);
    const timeline = [...watch.requests.values()]
      .filter((r) => r.start <= shownAt)
      .sort((a, b) => a.start - b.start)
      .map((r) => ({
        path: new URL(r.url).pathname,
        from: r.source === 'worker' ? 'service worker' : 'page',
        network: r.network && !r.failed,
        sentMs: at(r.start),
        doneMs: r.end === null ? null : at(r.end),
      }));
    return {
      ms: Math.round(shown),
      shownMs: at(shownAt),
      ...floorOf(watch.requests, shownAt, document.url),
      timeline,
    };
  } finally {
    await watch.stop();
  }
}

/** What a route loads: every script and picture the page asked for until the network is quiet. */
async function routeBytes(browser, page, base, readyWhen) {
  await page.goto('about:blank');
  const watch = await watchNetwork(browser, page, null);
  try {
    await watch.client.send('Network.clearBrowserCache');
    await watch.client.send('Storage.clearDataForOrigin', {
      origin: base,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.goto(base, { waitUntil: 'networkidle0', timeout: 60_000 });
    await page.waitForSelector(readyWhen, { timeout: 30_000 });
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });
  } finally {
    await watch.stop();
  }
  const files = new Set();
  for (const r of watch.requests.values()) {
    if (r.source !== 'page' || r.failed) continue;
    const url = new URL(r.url);
    if (url.origin !== base) continue;
    const file = join(dist, decodeURIComponent(url.pathname));
    if (existsSync(file) && statSync(file).isFile()) files.add(url.pathname);
  }
  let js = 0;
  let pictures = 0;
  const scripts = [];
  const images = [];
  for (const path of files) {
    const file = join(dist, path);
    if (/\.m?js$/.test(path) && path !== '/sw.js') {
      const size = existsSync(`${file}.gz`)
        ? statSync(`${file}.gz`).size
        : gzipSync(readFileSync(file), { level: 9 }).length;
      js += size;
      scripts.push(path);
    } else if (/\.(webp|avif|png|jpe?g|svg|ico)$/.test(path)) {
      pictures += statSync(file).size;
      images.push(path);
    }
  }
  return { jsGzipKb: kb(js), picturesKb: kb(pictures), scripts: scripts.sort(), pictures: images.sort() };
}

async function signIn(page, base) {
  await page.goto(base, { waitUntil: 'load', timeout: 60_000 });
  await page.locator('::-p-aria(Phone Number)').setTimeout(30_000).fill(PHONE);
  await page.locator('::-p-aria(Send Code)').click();
  await page.locator('::-p-aria(Verification Code)').setTimeout(30_000).wait();
  const outbox = await (await fetch(`${base}/sandbox/outbox`)).json();
  const message = outbox.find((m) => m.to === PHONE);
  if (!message) throw new Error('no sign-in code in the outbox');
  await page.locator('::-p-aria(Verification Code)').fill(message.code);
  await page.locator('::-p-aria(Verify & Continue)').click();
  await page.waitForSelector(PRIZE_POOL, { timeout: 30_000 });
}

async function lighthouseRuns(port, url, what) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    log(`Lighthouse, ${what}, run ${i + 1} of ${RUNS}…`);
    const result = await withTimeout(
      lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }),
      180_000,
      'a Lighthouse run',
    );
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    runs.push({
      score: categories.performance.score,
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
      fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
      tbtMs: Math.round(audits['total-blocking-time'].numericValue),
      cls: Math.round(audits['cumulative-layout-shift'].numericValue * 1000) / 1000,
    });
  }
  // The run with the median score, so its figures belong together.
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  return { ...middle, runs };
}

async function startUpRuns(browser, base, firstVisit) {
  const page = await browser.newPage();
  await page.bringToFront();
  await page.setViewport({
    width: 412,
    height: 915,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  if (!firstVisit) {
    // One start without emulation fills the caches (and lets the service worker install).
    await page.goto(base, { waitUntil: 'networkidle0', timeout: 60_000 });
    await page.waitForSelector(PRIZE_POOL, { timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });
  }
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    log(`Start-up, ${firstVisit ? 'first visit' : 'cached files'}, run ${i + 1} of ${RUNS}…`);
    runs.push(await startUp(browser, page, base, { firstVisit }));
    // Let the start finish its background work before the next one.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 }).catch(() => {});
  }
  await page.close();
  const best = runs.find((r) => r.ms === median(runs.map((x) => x.ms)));
  // The median start keeps its timeline of requests; the others only their figures.
  return {
    ...best,
    ratio: Math.round((best.ms / best.floorMs) * 100) / 100,
    runs: runs.map(({ timeline: _timeline, ...figures }) => figures),
  };
}

function table(results) {
  const { lighthouse: lh, routes, startUp: su } = results;
  const f = (n, digits = 2) => Number(n).toFixed(digits);
  const rows = [
    [
      'Lighthouse performance, sign-in screen',
      '0.76 (LCP 4.9 s, FCP 3.1 s)',
      `${f(lh.signIn.score)} (LCP ${f(lh.signIn.lcpMs / 1000, 1)} s, FCP ${f(lh.signIn.fcpMs / 1000, 1)} s, TBT ${lh.signIn.tbtMs} ms)`,
      '≥ 0.98',
      lh.signIn.score >= 0.98,
    ],
    [
      'Lighthouse performance, dashboard, first visit with a stored session',
      '0.65–0.70 (LCP 6.4 s)',
      `${f(lh.dashboard.score)} (LCP ${f(lh.dashboard.lcpMs / 1000, 1)} s, TBT ${lh.dashboard.tbtMs} ms)`,
      '≥ 0.98',
      lh.dashboard.score >= 0.98,
    ],
    [
      'JavaScript of the first screens (splash, sign-in, code), gzip, as `npm run budget` counts it',
      '153 KB',
      `${f(results.firstScreensKb, 1)} KB`,
      '≤ 130 KB',
      results.firstScreensKb <= 130,
    ],
    [
      'JavaScript the sign-in screen loads, gzip, later screens fetched in the background included',
      '',
      `${f(routes.signIn.jsGzipKb, 1)} KB`,
      '',
      null,
    ],
    [
      'JavaScript of the dashboard (first visit), gzip',
      '',
      `${f(routes.dashboard.jsGzipKb, 1)} KB`,
      '',
      null,
    ],
    [
      'pictures of the sign-in screen',
      '179 KB of PNG',
      `${f(routes.signIn.picturesKb, 1)} KB`,
      '≤ 60 KB',
      routes.signIn.picturesKb <= 60,
    ],
    ['pictures of the dashboard', '', `${f(routes.dashboard.picturesKb, 1)} KB`, '', null],
    [
      'start-up to the prize pool, stored session, cached assets',
      '1.47 s = 1.58 × a floor of 6 round trips',
      `${f(su.cached.ms / 1000)} s = ${f(su.cached.ratio)} × a floor of ${su.cached.roundTrips} round trips + ${f(su.cached.bytes / 1024, 1)} KB (${f(su.cached.floorMs / 1000)} s)`,
      '≤ 1.3 × the floor',
      su.cached.ratio <= 1.3,
    ],
    [
      'start-up to the prize pool, first visit with a stored session',
      '4.27 s',
      `${f(su.firstVisit.ms / 1000)} s (${f(su.firstVisit.ratio)} × a floor of ${su.firstVisit.roundTrips} round trips + ${f(su.firstVisit.bytes / 1024, 1)} KB)`,
      '≤ 2.5 s',
      su.firstVisit.ms <= 2500,
    ],
  ];
  return rows.map(([figure, before, now, goal, met]) => ({ figure, before, now, goal, met }));
}

/** The table in Markdown, aligned so it reads in a terminal too. */
function markdown(rows) {
  const head = ['figure', 'issue (before)', 'now', 'goal', 'met'];
  const cells = rows.map((r) => [
    r.figure,
    r.before,
    r.now,
    r.goal,
    r.met === null ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

/** Writes the table and when it was measured between the README's bench markers. */
async function updateReadme(results) {
  const file = join(root, 'README.md');
  const text = readFileSync(file, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  if (!text.includes(start) || !text.includes(end)) return;
  const block = `${start}\n\nMeasured ${results.measuredAt.slice(0, 16).replace('T', ' ')} UTC.\n\n${markdown(results.table)}\n\n${end}`;
  const next = text.slice(0, text.indexOf(start)) + block + text.slice(text.indexOf(end) + end.length);
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(next, { ...options, filepath: file }));
}

async function main() {
  ensurePackages();
  if (!process.argv.includes('--no-build')) buildApp();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  log(`Serving the build on a fresh sandbox at ${base}…`);
  const sandbox = await startSandbox(port);
  const profile = mkdtempSync(join(tmpdir(), 'tarnhold-bench-'));
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });

    // Signed out: the sign-in screen.
    const skipLighthouse = process.argv.includes('--no-lighthouse');
    const noLighthouse = { score: NaN, lcpMs: NaN, fcpMs: NaN, tbtMs: NaN, cls: NaN, runs: [] };
    const signedOut = skipLighthouse
      ? noLighthouse
      : await lighthouseRuns(chrome.port, `${base}/`, 'sign-in screen');
    const page = await browser.newPage();
    await page.setViewport({
      width: 412,
      height: 915,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    log('What the sign-in screen loads…');
    const signInRoute = await routeBytes(browser, page, base, '::-p-aria(Send Code)');

    // Signed in through the app itself, in this profile: the session is stored as a player's is.
    log('Signing in through the sign-in screen…');
    await signIn(page, base);
    log('What the dashboard loads…');
    const dashboardRoute = await routeBytes(browser, page, base, PRIZE_POOL);
    await page.close();
    // Lighthouse clears the HTTP cache, service workers and Cache Storage but keeps IndexedDB,
    // localStorage and cookies: a first visit with a stored session.
    const dashboard = skipLighthouse
      ? noLighthouse
      : await lighthouseRuns(chrome.port, `${base}/`, 'dashboard');

    const cached = await startUpRuns(browser, base, false);
    const firstVisit = await startUpRuns(browser, base, true);
    await browser.disconnect();

    const results = {
      measuredAt: new Date().toISOString(),
      conditions: {
        lighthouse:
          'Lighthouse 12.2.3, mobile defaults (simulated: 150 ms RTT, 1.6 Mbps, 4x CPU), median of 3',
        startUp: `Chromium network emulation: ${RTT_MS} ms RTT, 1.6 Mbps down, CPU unthrottled, 412x915 phone; median of ${RUNS}`,
      },
      lighthouse: { signIn: signedOut, dashboard },
      routes: { signIn: signInRoute, dashboard: dashboardRoute },
      startUp: { cached, firstVisit },
    };
    // The budget script's count of the first screens' own code, beside what the page really loaded.
    const budget = spawnSync(process.execPath, [join(root, 'scripts', 'bundle-budget.mjs')], {
      encoding: 'utf8',
    });
    results.firstScreensKb = Number(budget.stdout.match(/First screens load ([\d.]+) KB/)?.[1] ?? NaN);
    results.table = table(results);
    console.log(`\n${markdown(results.table)}`);
    mkdirSync(join(root, 'bench'), { recursive: true });
    const out = join(root, 'bench', 'latest.json');
    // In the house style, so the committed file passes the format check as it is written.
    const options = (await prettier.resolveConfig(out)) ?? {};
    writeFileSync(out, await prettier.format(JSON.stringify(results), { ...options, filepath: out }));
    await updateReadme(results);
    console.log('\nWritten to bench/latest.json and README.md.');
  } finally {
    await chrome?.kill();
    sandbox.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
