// Shared set-up steps of the README commands.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function must(cmd, args, options) {
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`\n✖ ${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the locked packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('› Installing the locked packages (npm ci)…');
  must('npm', ['ci', '--no-audit', '--no-fund']);
}

export function buildApp() {
  console.log('› Building the app…');
  must('npm', ['run', 'build', '-w', 'app', '--silent']);
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Finds Chromium for the browser tests; installs Debian's package when we are root and it is missing. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('› Installing Chromium for the browser tests (apt-get)…');
    run('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
    return which('chromium');
  }
  return null;
}

/** Debian's packages the journeys in Firefox and WebKit need, by the file each one installs. */
const enginePackages = [
  ['firefox-esr', '/usr/bin/firefox-esr'],
  ['webkit2gtk-driver', '/usr/bin/WebKitWebDriver'],
  ['xvfb', '/usr/bin/Xvfb'],
  ['xauth', '/usr/bin/xauth'],
];

/** Finds Firefox ESR, WebKitWebDriver and Xvfb; installs the missing ones with apt-get when we are root. */
export function ensureEngines() {
  const missing = () => enginePackages.filter(([, file]) => !existsSync(file)).map(([name]) => name);
  if (missing().length && process.getuid?.() === 0 && which('apt-get')) {
    console.log(`› Installing ${missing().join(', ')} for the journeys in Firefox and WebKit (apt-get)…`);
    run('sh', [
      '-c',
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing().join(' ')}`,
    ]);
  }
  return missing();
}
