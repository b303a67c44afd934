import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The standard build the worker sandboxes serve. */
export const builtApp = path.resolve(here, '../../app/dist');

/** Every file of a build folder as a path from the site root, without the worker and bundler notes. */
export function buildPaths(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${under}/${entry.name}`;
    if (entry.name.startsWith('.')) return [];
    if (entry.isDirectory()) return buildPaths(dir, rel);
    if (rel === '/sw.js' || /\.(br|gz|map)$/.test(rel)) return [];
    return [rel];
  });
}

/** The entry script a build's page loads. */
export function entryScriptOf(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = html.match(/<script type="module"[^>]*\ssrc="\.?([^"]+)"/)?.[1];
  if (!src) throw new Error(`No entry script in ${dir}/index.html`);
  return src;
}

/** Waits until the app's worker has kept the build and controls the page. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
  );
}

/** The caches of the page's origin: each name with the paths it holds. */
export function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map(
        (request) => new URL(request.url).pathname + new URL(request.url).search,
      );
    }
    return out;
  });
}

/** The entry script the page runs now. */
export function runningEntryScript(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script ? new URL(script.src).pathname : '';
  });
}
