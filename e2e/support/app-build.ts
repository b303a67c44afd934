import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const tmpDir = path.resolve(here, '../.tmp');

/**
 * The app built once per test run with extra build settings (e.g. an explorer prefix), for the
 * tests that need a setting the standard build leaves empty. Workers of one run share each build:
 * the first one builds, the others wait for it.
 */
export async function appBuildWith(settings: Record<string, string>): Promise<string> {
  // Workers are children of the runner, so its id names this run's builds; each set of settings
  // has a build of its own.
  const run = `app-build-${process.ppid}-`;
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex');
  const dir = path.join(tmpDir, `${run}${key.slice(0, 12)}`);
  const outDir = path.join(dir, 'dist');
  const done = path.join(dir, 'done');
  fs.mkdirSync(tmpDir, { recursive: true });
  try {
    fs.mkdirSync(dir);
  } catch {
    const deadline = Date.now() + 120_000;
    while (!fs.existsSync(done)) {
      if (Date.now() > deadline) throw new Error(`No app build appeared in ${dir}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    return outDir;
  }
  for (const old of fs.readdirSync(tmpDir)) {
    if (old.startsWith('app-build-') && !old.startsWith(run)) {
      fs.rmSync(path.join(tmpDir, old), { recursive: true, force: true });
    }
  }
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: appDir,
      env: { ...process.env, ...settings },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`App build failed:\n${result.stdout}\n${result.stderr}`);
  fs.writeFileSync(done, new Date().toISOString());
  return outDir;
}
