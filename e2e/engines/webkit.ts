/*
 * Starts a WebKit browser on a private X display and wraps it in the session object that browser
 * journeys drive. Start-up goes in order: a temporary home, the X server, the driver process, then
 * a WebDriver session whose window is resized until the page has the asked viewport. After that
 * the session's browser actions are HTTP commands sent through `call`. The processes and the home
 * belong to the session, so either `close` or a failed start takes them down.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { until, type ElementRef, type EngineSession } from './engine';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * The property name the WebDriver standard gives an element reference in JSON; its value is the id
 * that element routes need.
 */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** A private X server on a display it picks itself. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // `-displayfd 3` makes Xvfb write its chosen display number to descriptor 3, which is the fourth
  // `stdio` entry below.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${stderr}`)), 10_000);
    // The number arrives with a newline: "99\n" becomes ":99", the form `DISPLAY` needs.
    (xvfb.stdio[3] as NodeJS.ReadableStream).once('data', (d: Buffer) => {
      clearTimeout(timer);
      resolve(`:${d.toString().trim()}`);
    });
    // Once the display is known the promise is settled, so the exit caused by a later `stop`
    // rejects nothing.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${stderr}`)));
  });
  return { display, process: xvfb };
}

function stop(child: ChildProcess): Promise<void> {
  // An ended child emits no further `exit`, so waiting for one here would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  return exited;
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver) under its own Xvfb. */
export async function startWebKit(
  viewport: { width: number; height: number },
  port: number,
): Promise<EngineSession> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'engines-webkit-'));
  // MiniBrowser's tool bar would keep the window wider than a phone: shrink it to nothing.
  await mkdir(path.join(home, 'config', 'gtk-3.0'), { recursive: true });
  await writeFile(
    path.join(home, 'config', 'gtk-3.0', 'gtk.css'),
    '* { font-size: 3px; min-width: 0; min-height: 0; padding: 0; margin: 0; }\n',
  );
  const xvfb = await startXvfb();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
    },
  });
  let driverLog = '';
  // Only the last 4000 characters are kept, enough to explain an early exit without growing
  // through a long run.
  driver.stderr?.on('data', (d: Buffer) => (driverLog = (driverLog + d.toString()).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;

  // Sends one WebDriver command and unwraps the `value` of the answer. On an HTTP error that same
  // `value` carries the error name and message, which go into the thrown text.
  async function call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      // A driver that stops answering fails the journey instead of holding the run.
      signal: AbortSignal.timeout(60_000),
    });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`${method} ${route}: ${answer.value.error}: ${answer.value.message}`);
    return answer.value;
  }

  try {
    await until(
      'WebKitWebDriver to listen',
      async () => {
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${driverLog}`);
        return (await fetch(`${base}/status`)).ok;
      },
      10_000,
    );
    const created = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } },
      },
    });
    const s = `/session/${created.sessionId}`;
    // WebDriver runs `body` as the body of a function: it must `return` its result and reads
    // `args` through `arguments`.
    const run = <T>(body: string, ...args: unknown[]) =>
      call<T>('POST', `${s}/execute/sync`, { script: body, args });
    // The window's frame takes some room: size it so the page gets exactly the viewport.
    await call('POST', `${s}/window/rect`, { x: 0, y: 0, ...viewport });
    const [innerW, innerH] = await run<[number, number]>('return [innerWidth, innerHeight];');
    // Adds what the frame took to the wanted size. If a 412 wide window leaves the page 400, the
    // new width is 412 * 2 - 400 = 424, and the page gets 412.
    await call('POST', `${s}/window/rect`, {
      width: viewport.width * 2 - innerW,
      height: viewport.height * 2 - innerH,
    });
    const [w, h] = await run<[number, number]>('return [innerWidth, innerHeight];');
    if (w !== viewport.width || h !== viewport.height) {
      throw new Error(`WebKit page is ${w}x${h}, not ${viewport.width}x${viewport.height}`);
    }
    const id = (e: ElementRef) => (e.ref as Record<string, string>)[ELEMENT_KEY];

    return {
      name: 'WebKit',
      async open(url) {
        await call('POST', `${s}/url`, { url });
      },
      async reload() {
        await call('POST', `${s}/refresh`, {});
      },
      async back() {
        await call('POST', `${s}/back`, {});
      },
      run,
      async element(body, ...args) {
        const found = await run<Record<string, string> | null>(body, ...args);
        // A script that returns null, or something other than an element, gives null here instead
        // of a reference that later commands would fail on.
        return found && found[ELEMENT_KEY] ? { ref: found } : null;
      },
      async click(element) {
        await call('POST', `${s}/element/${id(element)}/click`, {});
      },
      async type(element, text) {
        await call('POST', `${s}/element/${id(element)}/value`, { text });
      },
      async screenshot(file) {
        const png = await call<string>('GET', `${s}/screenshot`);
        await writeFile(file, Buffer.from(png, 'base64'));
      },
      takeReportedErrors() {
        // This session collects no page errors, so the empty list says nothing about whether the
        // page had some.
        return [];
      },
      async close() {
        // A failed delete is ignored so that the steps below still run. The driver stops before
        // the display it uses, and the home goes last, when both processes have ended.
        await call('DELETE', s).catch(() => undefined);
        await stop(driver);
        await stop(xvfb.process);
        await rm(home, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stop(driver);
    await stop(xvfb.process);
    await rm(home, { recursive: true, force: true });
    throw error;
  }
}
