/*
 * Turns the journey list into `node:test` tests, run once per window size against a local sandbox
 * that serves a copy of the built app. The copy carries a probe script that notes page errors in
 * session storage, and after a journey those notes must be empty. The sandbox is shared by both
 * sizes, while the browser, player and phone number are made anew for each. Within a size the
 * journeys depend on one another, so after a failure the rest are skipped.
 */
import assert from 'node:assert/strict';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Sandbox } from '../support/sandbox';
import { Player, type EngineSession } from './engine';
import { journeys } from './journeys';

const here = path.dirname(fileURLToPath(import.meta.url));
const builtApp = path.resolve(here, '../../app/dist');
const shots = path.resolve(here, '../test-results/engines');

/**
 * Records every page error, unhandled rejection and refused content from the first script on,
 * kept in the tab's session storage so a reload does not lose it.
 */
const PROBE = `(function () {
  var key = 'engine-probe-errors';
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(text);
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch (e) {}
  }
  addEventListener('error', function (e) {
    keep('page error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')');
  });
  addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    keep('unhandled rejection: ' + (r && r.stack ? r.message + '\\n' + r.stack : String(r)));
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    keep('refused by the security policy: ' + e.violatedDirective + ' ' + e.blockedURI);
  });
})();
`;

/** A copy of the build whose page loads the probe before anything else. */
async function probedApp(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'engines-app-'));
  // The edits below go into this temporary copy; the build itself stays as it was.
  await cp(builtApp, dir, { recursive: true });
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  assert.ok(html.includes('<head>'), 'app/dist/index.html has no <head>: run npm run build first');
  // Placed first in the head as a classic script, the probe has its listeners in place before
  // later scripts run.
  await writeFile(page, html.replace('<head>', '<head><script src="/engine-probe.js"></script>'));
  // The precompressed copies would be served instead of the edited page.
  await rm(`${page}.br`, { force: true });
  await rm(`${page}.gz`, { force: true });
  await writeFile(path.join(dir, 'engine-probe.js'), PROBE);
  return dir;
}

const viewports = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'wide', width: 1280, height: 860 },
];

export type StartEngine = (
  viewport: { width: number; height: number },
  port: number,
) => Promise<EngineSession>;

/**
 * Runs every journey in one engine at both sizes. Ports: E2E_PORT_BASE + `offset` (sandbox) and
 * + `offset + 1` (the browser's driver).
 */
export function runJourneys(engine: string, start: StartEngine, offset: number) {
  // With the default base and an offset of 80 the sandbox gets port 18180 and the browser's driver
  // 18181, so engines running together need offsets at least 2 apart.
  const portBase = Number(process.env.E2E_PORT_BASE ?? 18_100) + offset;
  // Reassigned whenever `withoutServer` restarts the server, so code here must read the variable
  // and not keep an old copy.
  let sandbox: Sandbox;
  let appDir: string;
  let phoneCounter = 0;

  before(async () => {
    appDir = await probedApp();
    sandbox = await Sandbox.start(portBase, { SANDBOX_APP_DIR: appDir });
    await mkdir(shots, { recursive: true });
  });
  after(async () => {
    await sandbox?.stop();
    if (appDir) await rm(appDir, { recursive: true, force: true });
  });

  for (const viewport of viewports) {
    describe(`${engine} ${viewport.name} ${viewport.width}x${viewport.height}`, () => {
      let session: EngineSession | undefined;
      let player: Player;
      let phone: string;
      // Belongs to one window size: a failure at phone size does not skip the wide run.
      let broken = false;

      before(async () => {
        // A new number for each size, so both start with an empty Herd. Process id 12345 and the
        // first size end it in 345 and 0001; the padding keeps the length constant.
        phone = `+2687${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(4, '0')}`;
        // The withdrawal journey expects exactly this 50 in the Coffers.
        await sandbox.credit(phone, 'SZL', 'Coffers', 50);
        session = await start(viewport, portBase + 1);
        player = new Player(session);
      });
      after(async () => {
        await session?.close();
      });

      for (const journey of journeys) {
        test(journey.name, async (t) => {
          // Each journey starts where the one before ended.
          if (broken) return t.skip('an earlier journey failed');
          try {
            await journey.run({
              player,
              sandbox,
              phone,
              url: sandbox.url,
              phoneSized: viewport.name === 'phone',
              shot: (name) => session!.screenshot(path.join(shots, `${engine}-${viewport.name}-${name}.png`)),
              async withoutServer(during) {
                await sandbox.stop();
                try {
                  await during();
                } finally {
                  // Restarted even if `during` throws, and on the same port, so the page's origin
                  // and its stored data still match.
                  sandbox = await Sandbox.start(portBase, { SANDBOX_APP_DIR: appDir });
                }
              },
            });
            // `takeErrors` also empties the notes, so an error counts against the journey in which
            // it is read.
            assert.deepEqual(await player.takeErrors(), [], 'page errors or unhandled rejections');
          } catch (error) {
            broken = true;
            const file = path.join(
              shots,
              `${engine}-${viewport.name}-${journey.name.replace(/\W+/g, '-')}.png`,
            );
            // A failing screenshot is ignored here, so that it cannot hide the error that broke
            // the journey.
            await session?.screenshot(file).catch(() => undefined);
            const errors = await player.takeErrors().catch(() => []);
            // Adds the page errors not yet read to the original error, which keeps its stack. If
            // the error check itself failed, they were already taken and are not repeated.
            if (errors.length) (error as Error).message += `\npage errors: ${errors.join('\n')}`;
            throw error;
          }
        });
      }
    });
  }
}
