// `npm start`: installs what is missing, builds the app and serves it on the sandbox.
import { spawn } from 'node:child_process';
import { ensurePackages, buildApp, root } from './lib.mjs';

ensurePackages();
buildApp();

const child = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: `${root}/sandbox`,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
