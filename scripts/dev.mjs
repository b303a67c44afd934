// `npm run dev`: a sandbox, and the app on Vite's dev server (hot reload) with its API calls
// proxied to that sandbox. PORT is the sandbox's port (8080), DEV_PORT the page's (5173).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ensurePackages, root } from './lib.mjs';

ensurePackages();

const sandboxPort = process.env.PORT || '8080';
const devPort = process.env.DEV_PORT || '5173';
const vite = join(dirname(createRequire(`${root}/app/`).resolve('vite/package.json')), 'bin', 'vite.js');

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: `${root}/sandbox`,
    stdio: 'inherit',
    env: { ...process.env, PORT: sandboxPort },
  }),
  spawn(process.execPath, [vite, '--port', devPort, '--strictPort'], {
    cwd: `${root}/app`,
    stdio: 'inherit',
    env: { ...process.env, TARNHOLD_SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` },
  }),
];

const ended = (child) => child.exitCode !== null || child.signalCode !== null;
let stopping = false;
let code = 0;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (!ended(child)) child.kill(signal);
}
for (const child of children) {
  child.on('exit', (status) => {
    // One without the other is no dev loop: the first to end ends both.
    if (!stopping && status !== 0) code = status ?? 1;
    stop('SIGTERM');
    if (children.every(ended)) process.exit(code);
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
