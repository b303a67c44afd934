// `node --test scripts/`: `npm start` ends, and its sandbox with it, on SIGTERM.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import { describe, it } from 'node:test';
import { root } from './lib.mjs';

/** A free loopback port: above E2E_PORT_BASE where one is given (a shared machine), else any. */
async function freePort() {
  const base = Number(process.env.E2E_PORT_BASE);
  const server = createServer();
  server.listen(base ? base + 898 : 0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Whether something accepts connections on the port. */
function answers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it('stops its sandbox on SIGTERM and the port closes', { timeout: 60_000 }, async () => {
    const port = await freePort();
    const start = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_SEED_DEMO: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    start.stderr.on('data', (d) => (output += d));
    const exited = once(start, 'exit');
    await new Promise((resolve, reject) => {
      start.stdout.on('data', (d) => {
        output += d;
        if (output.includes('Tarnhold sandbox on')) resolve();
      });
      start.once('exit', () => reject(new Error(`npm start ended before it listened:\n${output}`)));
    });
    // Plain Node runs this file, and it cannot load the contract's TypeScript.
    // eslint-disable-next-line no-restricted-syntax
    const answer = await fetch(`http://127.0.0.1:${port}/gamelogic/api/Configuration`);
    assert.equal(answer.status, 200);

    start.kill('SIGTERM');
    const [code] = await exited;
    assert.equal(code, 0, output);
    assert.equal(await answers(port), false, 'the sandbox still answers after npm start ended');
  });
});
