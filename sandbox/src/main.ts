/*
 * Runs the sandbox as a process: reads the settings, builds the server, listens, prints where to
 * find things, and stops on SIGINT or SIGTERM. A bad setting or a port that can't be opened ends
 * it with exit code 1 and a short message, before the summary is printed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { settingsFromEnv } from './config.js';
import { SettingsError } from './settings-error.js';
import { DEMO_PLAYERS } from './db/seed.js';
import { buildSandbox } from './server.js';

function fail(message: string): never {
  console.error(`Tarnhold sandbox: ${message}`);
  process.exit(1);
}

let settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  // Only a settings mistake is cut down to its message; other errors are thrown on with their
  // stack.
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

const app = buildSandbox({ log: (line) => console.log(line) });

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  fail(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
}

/**
 * An IPv6 host needs brackets in a URL, as in `[::1]`, or its colons would run into the port.
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const address = app.server.address();
/**
 * The bound port differs from the setting when that is 0 and the system picks one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const base = `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`;
const lines = [
  `Tarnhold sandbox on ${base}`,
  `  Sign-in codes are not sent by SMS: read them in the outbox, ${base}/sandbox (or GET ${base}/sandbox/outbox).`,
];
if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
  lines.push('  The app is not built yet: run `npm run build` to serve it here.');
}
if (
  app.sandbox.settings.seedDemo &&
  (app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
) {
  lines.push(`  Demo players: ${DEMO_PLAYERS.map((p) => p.phoneNumber).join(', ')}`);
}
lines.push(`  Database: ${settings.db}`);
console.log(lines.join('\n'));

// A repeated signal (a terminal's Ctrl-C reaches `npm start` and the sandbox both) is the same stop.
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  // The port shuts at once; open chat sockets and push streams get a moment to end, then go.
  setTimeout(() => process.exit(0), 3000).unref();
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
