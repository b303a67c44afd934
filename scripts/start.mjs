// `npm start`: installs what is missing, builds the app and serves it on the sandbox.
// `--no-build` serves the build already in app/dist.
import { spawn } from 'node:child_process';
import { ensurePackages, buildApp, root } from './lib.mjs';

ensurePackages();
if (!process.argv.includes('--no-build')) buildApp();

// Node itself runs the sandbox (tsx as a loader, no launcher in between), so a signal sent to
// this process reaches the server and it closes its port.
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: `${root}/sandbox`,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
