/*
 * Drives the built web app in a browser with its service worker switched on, and checks
 * installing, what the worker caches, moving to a newer build and starting without a network. The
 * first group uses the sandbox fixture; the second copies the build into a temporary folder and
 * serves it from a sandbox of its own, so a test can swap the files or stop the server. Tests wait
 * until the worker controls the page before they read caches, deploy or go offline. Cache contents
 * and entry scripts are compared with the build folder on disk.
 */
import * as contract from '@tarnhold/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appBuildWith } from '../support/app-build';
import { expectNoAxeViolations } from '../support/axe';
import { test, expect, newPhone } from '../support/fixtures';
import { forgetLastKnownData } from '../support/kept-data';
import {
  buildPaths,
  builtApp,
  cacheContents,
  entryScriptOf,
  runningEntryScript,
  waitForWorkerControl,
} from '../support/offline-cache';
import { Sandbox } from '../support/sandbox';

test.use({ serviceWorkers: 'allow' });

/**
 * The closing group makes the first path segment match whole: `/wallet` and `/wallet/x` match,
 * `/wallets` does not.
 */
const API_PREFIX =
  /^\/(identity|gamelogic|wallet|paymentgateway|payout|support|sandbox|v1|uploads|push)(\/|$)/i;

/** Width and height of a PNG, from its header. */
function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG starts with one non-ASCII byte, so its letters sit at bytes 1 to 3; the end index 4 is
  // exclusive.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the big-endian
  // width at 16 and the height at 20.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test.describe('installing the app', () => {
  test('the manifest and its icons make the app installable', async ({ page, sandbox, consoleLines }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; this line only
    // marks it as used.
    void consoleLines;
    await page.goto('/');
    await waitForWorkerControl(page);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Requests made through `page.request` bypass the service worker, so the headers checked below
    // are the server's own.
    const answer = await page.request.get(new URL(manifestHref!, `${sandbox.url}/`).href);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(answer.headers()['cache-control']).toBe('no-cache');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Extra manifest fields are allowed here. If the page had no matching theme-color tag, the
    // expected value would be undefined and the check would fail.
    expect(manifest).toMatchObject({
      name: 'Tarnhold',
      short_name: 'Tarnhold',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      // The page's own colour before the app draws (the app then follows its theme).
      theme_color: fs
        .readFileSync(path.join(builtApp, 'index.html'), 'utf8')
        .match(/name="theme-color" content="([^"]+)"/)?.[1],
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const wanted = ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'];
    // Both lists are sorted, so icon order is free, but the set is exact: a single icon with the
    // purpose `any maskable` would not count as two.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(wanted.sort());

    // `192x192` gives 192. The apple-touch-icon is linked from the page, not taken from the
    // manifest, so its size is stated here.
    const icons = [
      ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
      { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, size: 180 },
    ];
    for (const icon of icons) {
      const file = await page.request.get(new URL(icon.src, `${sandbox.url}/`).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()), icon.src).toEqual({ width: icon.size, height: icon.size });
    }

    // The browser's own verdict: the manifest parses and nothing stands in the way of installing.
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // (Test browsers run like private windows, where nothing can be installed.)
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('the worker keeps the whole build, serves it, and never keeps an API answer', async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }) => {
    void consoleLines;
    await page.goto('/');
    await loginPage.expectShown();
    await waitForWorkerControl(page);

    const kept = await cacheContents(page);
    const names = Object.keys(kept).filter((n) => n.startsWith('tarnhold-precache-'));
    // Exactly one precache may exist, and the sorted comparison fails on a missing file as well as
    // on an extra one.
    expect(names).toHaveLength(1);
    expect(kept[names[0]].sort()).toEqual(buildPaths(builtApp).sort());

    // Started again under the worker and signed in: the app's files come from it, the API answers
    // from the server.
    const fromWorker: string[] = [];
    // The listener below is attached before the reload, so it sees that load from its first
    // request; answers from the first visit, which began without the worker, are not counted.
    const apiAnswers: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (API_PREFIX.test(pathname))
        apiAnswers.push({ path: pathname, fromWorker: response.fromServiceWorker() });
      else if (response.fromServiceWorker()) fromWorker.push(pathname);
    });
    await page.reload();
    const phone = newPhone();
    await loginPage.requestCode(phone);
    await otpPage.enterCode(await sandbox.latestCode(phone));
    await homePage.expectShown();
    await expect(homePage.herdCard).toBeVisible();

    expect(fromWorker).toEqual(expect.arrayContaining(['/', entryScriptOf(builtApp)]));
    expect(fromWorker.some((p) => /^\/assets\/home-screen-[\w-]+\.js$/.test(p))).toBe(true);
    // Proves that API calls were seen at all; with an empty list the next check would pass without
    // testing anything.
    expect(apiAnswers.map((a) => a.path)).toEqual(
      expect.arrayContaining([contract.verify.route, contract.wallets.route]),
    );
    expect(apiAnswers.filter((a) => a.fromWorker)).toEqual([]);
    const after = await cacheContents(page);
    const everyKept = Object.values(after).flat();
    // Looks through all caches, not just the precache. The `?` test catches entries such as
    // `/wallet?x=1`, which the prefix pattern alone would miss.
    expect(everyKept.filter((p) => API_PREFIX.test(p) || p.includes('?'))).toEqual([]);
    expect(after[names[0]].sort()).toEqual(kept[names[0]].sort());
  });
});

test.describe('a deployed build', () => {
  /** A folder the test's own sandbox serves, as a deployment would, so a new build can replace it. */
  let root: string;
  let served: string;
  let deployed: Sandbox;
  /** Its database is a file, so the server can go away and come back with its sessions. */
  let startDeployed: () => Promise<Sandbox>;

  test.beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-deployed-'));
    served = path.join(root, 'app');
    fs.cpSync(builtApp, served, { recursive: true });
    // Parallel workers get different ports: with the default base, parallel index 2 gives 18100 +
    // 70 + 2 = 18172.
    const port = Number(process.env.E2E_PORT_BASE ?? 18_100) + 70 + test.info().parallelIndex;
    const env = { SANDBOX_APP_DIR: served, SANDBOX_DB: path.join(root, 'sandbox.db') };
    // Each start reuses the same port and database file. The port keeps the page's origin, to
    // which its worker, caches and storage belong.
    startDeployed = () => Sandbox.start(port, env);
    deployed = await startDeployed();
  });
  test.afterEach(async () => {
    // Stops whichever sandbox the variable holds now, since a test may have replaced it, and does
    // so before its folder is deleted.
    await deployed.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Empties the served folder but keeps the folder itself, so the running server's path stays
  // valid. Afterwards the server has only the new build's files.
  function deploy(dir: string) {
    for (const name of fs.readdirSync(served)) fs.rmSync(path.join(served, name), { recursive: true });
    fs.cpSync(dir, served, { recursive: true });
  }

  test('a new build is offered with "A new version is ready", and Reload starts it', async ({
    page,
    consoleLines,
  }, info) => {
    void consoleLines;
    test.setTimeout(240_000);
    // Another setting makes another build: other file names, another worker.
    const next = await appBuildWith({ VITE_HTTP_TIMEOUT_MS: '29000' });
    // The later checks tell the builds apart by entry script name, so equal names would make them
    // meaningless.
    expect(entryScriptOf(next)).not.toBe(entryScriptOf(builtApp));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${deployed.url}/`);
    await expect(page.getByText('Welcome to Tarnhold')).toBeVisible();
    await waitForWorkerControl(page);
    // A locator is looked up afresh at each use, so this one still works after the reloads below.
    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(prompt).toHaveCount(0);

    deploy(next);
    await page.evaluate(async () => {
      // Waits for an active worker, then asks the browser to check for a new one at once instead
      // of at a time of its own choosing.
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'Reload' })).toBeVisible();
    // The new build is only offered so far; the page must still run the old one.
    expect(await runningEntryScript(page)).toBe(entryScriptOf(builtApp));
    await page.screenshot({ path: info.outputPath(`update-prompt-${info.project.name}.png`) });

    // The prompt in each look; a page loaded while the new build waits offers it too.
    for (const look of [
      { stored: 'light', colorScheme: 'light' },
      { stored: 'dark', colorScheme: 'light' },
      { stored: 'system', colorScheme: 'dark' },
    ] as const) {
      await page.emulateMedia({ colorScheme: look.colorScheme, reducedMotion: 'reduce' });
      // Capacitor's Preferences plugin keeps web values in localStorage under this prefix. The
      // value is written before the reload so that the app finds it when it starts.
      await page.evaluate((mode) => localStorage.setItem('CapacitorStorage.themeMode', mode), look.stored);
      await page.reload();
      await expect(page.getByText('Welcome to Tarnhold')).toBeVisible();
      await expect(prompt).toBeVisible();
      await expectNoAxeViolations(page, `the update prompt (${look.stored}, ${look.colorScheme} device)`);
      await page.screenshot({
        path: info.outputPath(`update-prompt-${look.stored}-${look.colorScheme}-${info.project.name}.png`),
      });
    }

    // The wait is set up before the click, so a quick reload cannot fire its load event unnoticed.
    const loaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await loaded;
    await expect(page.getByText('Welcome to Tarnhold')).toBeVisible();
    expect(await runningEntryScript(page)).toBe(entryScriptOf(next));
    await expect(prompt).toHaveCount(0);
    const kept = await cacheContents(page);
    const names = Object.keys(kept).filter((n) => n.startsWith('tarnhold-precache-'));
    // One precache holding exactly the new build's files shows that the old build's cache is gone.
    expect(names).toHaveLength(1);
    expect(kept[names[0]].sort()).toEqual(buildPaths(next).sort());
  });

  test('opened without a connection the app starts and takes its own no-connection path', async ({
    page,
    context,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }, info) => {
    void consoleLines;
    // A player who signed in before opens the installed app with no network at all.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${deployed.url}/`);
    const phone = newPhone();
    await loginPage.requestCode(phone);
    // The code is read from this test's own sandbox, which issued it, and then recorded with the
    // fixture sandbox, which did not.
    const code = await deployed.latestCode(phone);
    sandbox.seenCodes.add(code);
    await otpPage.enterCode(code);
    await homePage.expectShown();
    await waitForWorkerControl(page);
    // Nothing kept from the dashboard (a start with it kept opens the dashboard: offline.spec.ts).
    await forgetLastKnownData(page);

    // The browser is cut off and the server stopped as well, so the reload can only be answered
    // from what the worker kept.
    await context.setOffline(true);
    await deployed.stop();
    await page.reload();
    // The stored session is kept, not hidden behind the sign-in screen.
    const offline = page.getByRole('alert');
    await expect(offline).toContainText("You're offline. Check your connection and try again.");
    await expect(offline.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(loginPage.sendButton).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`offline-start-${info.project.name}.png`) });

    // Back online, the app goes on to the dashboard by itself.
    const before = deployed.output.join('');
    // The server is back before the browser goes online, so the app's next attempt can succeed.
    // The same database file lets it still know the session.
    deployed = await startDeployed();
    await context.setOffline(false);
    await homePage.expectShown();
    // Joins the output of both server runs, because the restart replaced the object that held the
    // first run's lines.
    expect(before + deployed.output.join(''), 'sandbox log lines holding the code').not.toContain(code);
  });
});
