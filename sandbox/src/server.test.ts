import * as contract from '@tarnhold/contract';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { packageDir } from './config.js';
import { parseAllowedHosts } from './http/hosts.js';
import { credit, json, signIn, testSandbox } from './test-support.js';

/**
 * Shared by the tests, so a test that starts a second server must close the first itself: the hook
 * sees only the last one assigned.
 */
let app: FastifyInstance;
afterEach(async () => {
  // The optional call covers a test that fails before any server has been assigned.
  await app?.close();
});

describe('errors are JSON', () => {
  // Besides unknown paths, the table has known paths with the wrong method: the game status and
  // the wallets are read with GET elsewhere in these tests, and POST or DELETE on them gives 404,
  // not 405.
  it.each([
    ['GET', `${contract.SERVICES.identity}/api/Nope`],
    ['POST', contract.gameStatus.route],
    ['DELETE', contract.wallets.route],
    ['GET', `${contract.SERVICES.identity}/api/Auth/Refresh`],
    ['PUT', '/somewhere/else'],
    ['GET', '/sandbox/nothing'],
  ])('answers %s %s with 404 and a message', async (method, url) => {
    ({ app } = testSandbox());
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // The parsed body must have message and no other field, so an error that also carried a code
    // or a stack would fail here.
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  // The third payload is well-formed JSON, so parsing alone does not refuse it; it fails because a
  // text is not an object.
  it.each([
    ['broken JSON', 'application/json', '{"phoneNumber": '],
    ['a body that is not JSON at all', 'text/plain', 'phone=1'],
    ['a JSON text instead of an object', 'application/json', '"+26876100001"'],
  ])('answers %s with 400-level JSON', async (_case, type, payload) => {
    ({ app } = testSandbox());
    const res = await app.inject({
      method: 'POST',
      url: contract.register.route,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  describe('a body nested too deeply is refused before any route reads it', () => {
    // Builds one array inside another: arrays(3) is [[[]]], three levels deep.
    const arrays = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    const NESTED = 'The request body is nested more than 64 levels deep.';
    // The limit is tested from both sides. 65 nested objects are one level too many, while one
    // object around 63 arrays is exactly 64 levels and gets through to the phone number check. In
    // the last case the text starts with a backslash and a quote, both escaped in the JSON,
    // followed by 200 opening brackets. A depth count that took that quote for the end of the text
    // would count those brackets and give the nesting message instead.
    it.each([
      ['50,000 arrays on a money POST', contract.transferToHerd.route, arrays(50_000), NESTED],
      ['65 objects', contract.register.route, `${'{"a":'.repeat(65)}1${'}'.repeat(65)}`, NESTED],
      // These reach the route, which refuses them for what they say.
      ['64 levels', contract.register.route, `{"phoneNumber":${arrays(63)}}`, 'phoneNumber must be a text.'],
      [
        'brackets and escaped quotes inside a text',
        contract.register.route,
        JSON.stringify({ phoneNumber: `\\"${'[{'.repeat(100)}` }),
        'Enter a valid phone number with its country code, such as +26812345678.',
      ],
    ])('%s', async (_case, url, payload, message) => {
      // The session cookie and the idempotency key are sent in all cases, so that a refusal cannot
      // be put down to their absence. Status and message are compared together because the message
      // tells which check refused the body.
      ({ app } = testSandbox());
      const { token } = await signIn(app);
      const res = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json',
          cookie: `x-access-token=${token}`,
          'idempotency-key': 'k-1',
        },
        payload,
      });
      expect([res.statusCode, json(res)]).toEqual([400, { message }]);
    });
  });

  it('takes an empty JSON body as no body', async () => {
    ({ app } = testSandbox());
    const res = await app.inject({
      method: 'POST',
      url: contract.refresh.route,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    // A 401 rather than a 400 shows that the empty payload passed body parsing and the request was
    // refused for having no session.
    expect(res.statusCode).toBe(401);
  });
});

describe('host names and security headers', () => {
  // Takes in an API route, the root page, a sandbox tool and an unknown API path, which would
  // otherwise answer 404: the host check has to come before routing decides anything.
  const paths = [
    contract.configuration.route,
    '/',
    '/sandbox/outbox',
    `${contract.SERVICES.identity}/api/Nope`,
  ];

  it.each(['evil.example', 'evil.example:80', '127.0.0.1.evil.example', 'localhost.', 'local host'])(
    'refuses the Host %j with 421 on every path',
    async (host) => {
      ({ app } = testSandbox());
      for (const url of paths) {
        const res = await app.inject({ url, headers: { host } });
        // The URL is passed as the failure message, as the loop would otherwise not show which
        // path failed.
        expect(res.statusCode, url).toBe(421);
        expect(json(res)).toEqual({ message: expect.any(String) });
      }
    },
  );

  // Covers upper case, an IPv6 address in brackets and the two configured names. In the setting,
  // phone.lan has no port yet is accepted with 8080, while tunnel.example is listed and requested
  // with 443.
  it.each([
    'localhost',
    'LOCALHOST:80',
    '127.0.0.1:8080',
    '[::1]:80',
    'phone.lan:8080',
    'tunnel.example:443',
  ])('answers the Host %s', async (host) => {
    ({ app } = testSandbox({ allowedHosts: parseAllowedHosts('phone.lan, tunnel.example:443') }));
    const res = await app.inject({ url: contract.configuration.route, headers: { host } });
    expect(res.statusCode).toBe(200);
  });

  it('over a real connection wants the port it listens on', async () => {
    ({ app } = testSandbox());
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: contract.configuration.route, headers: { host } }, (res) => {
            // The body is discarded unread; without this the response would never finish and could
            // hold its connection open.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
    expect(await statusFor(`127.0.0.1:${port}`)).toBe(200);
    expect(await statusFor(`localhost:${port}`)).toBe(200);
    expect(await statusFor(`localhost:${port + 1}`)).toBe(421);
    // A Host without a port means port 80 in HTTP, which is not the port this server was given.
    expect(await statusFor('localhost')).toBe(421);
  });

  it('puts the policy, nosniff and no-referrer on every answer, refusals included', async () => {
    ({ app } = testSandbox());
    // Promise.all keeps the order of paths, so the first answer belongs to the configuration
    // route, which the last check relies on. The two added requests use a refused host and a
    // remote address that is not loopback.
    const answers = [
      ...(await Promise.all(paths.map((url) => app.inject({ url })))),
      await app.inject({ url: '/', headers: { host: 'evil.example' } }),
      await app.inject({ url: '/sandbox/outbox', remoteAddress: '10.0.0.5' }),
    ];
    for (const res of answers) {
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/img-src 'self'( http:\/\/127\.0\.0\.1:8080)? data: blob:/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
    // The policy names the WebSocket origins with host and port; localhost:80 is the host that
    // inject sends when a test sets none.
    expect(answers[0].headers['content-security-policy']).toContain(
      "connect-src 'self' ws://localhost:80 wss://localhost:80",
    );
  });
});

describe('API answers are never stored by a cache', () => {
  it('marks answers, refusals and errors of the API no-store, and leaves the public files their own', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    const answers = [
      await app.inject({ url: contract.me.route, headers: { cookie: `x-access-token=${token}` } }),
      await app.inject({ url: contract.wallets.route }),
      await app.inject({ url: `${contract.SERVICES.identity}/api/Nope` }),
      await app.inject({ method: 'POST', url: contract.register.route, payload: { phoneNumber: 'x' } }),
      await app.inject({ url: contract.configuration.route }),
      await app.inject({ url: '/sandbox/outbox' }),
    ];
    // Statuses are compared along with the header, which proves that the list really contains
    // successes, a refusal for no session, an unknown path and a bad body. The pairs follow the
    // order of the requests above.
    expect(answers.map((res) => [res.statusCode, res.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [404, 'no-store'],
      [400, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
    ]);
    // The last character of the route is cut off before the query is added. This answer may be
    // cached for 86400 seconds, which is one day.
    const qr = await app.inject({ url: `${contract.qrCode.route.slice(0, -1)}?data=abc` });
    expect([qr.statusCode, qr.headers['cache-control']]).toEqual([200, 'public, max-age=86400']);
  });
});

describe('the built app', () => {
  // Writes a tiny build into a fresh temporary folder, so the tests need no real build of the app
  // and do not share files.
  function appDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tarnhold</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main-Bq3x9Z_a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Tarnhold"}');
    return dir;
  }

  it('serves its files and index.html for page paths, but never for API paths', async () => {
    ({ app } = testSandbox({ appDir: appDir() }));
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Tarnhold</title>');
    expect((await app.inject({ url: '/assets/main-Bq3x9Z_a.js' })).body).toBe('console.log(1)');
    // No file matches this path, so the page comes from index.html and a reload deep inside the
    // app still works. The unknown API path below must stay a 404, or a client would receive HTML
    // where it expects JSON.
    const deep = await app.inject({ url: '/history/2025?x=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Tarnhold</title>');
    expect((await app.inject({ url: `${contract.SERVICES.identity}/api/missing` })).statusCode).toBe(404);
    // Any status will do here; what counts is that the content of a file outside the app folder
    // does not come back.
    expect((await app.inject({ url: '/assets/../../../etc/passwd' })).body).not.toContain('root:');
  });

  it('serves the service worker from the root, never from a cache', async () => {
    ({ app } = testSandbox({ appDir: appDir() }));
    const worker = await app.inject({ url: '/sw.js' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toMatch(/javascript/);
    // With no-cache a browser may store the file but must ask the server before using it again, so
    // a new worker is noticed. The file under assets gets the opposite: 31536000 seconds is 365
    // days, and immutable spares even the question.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-security-policy']).toContain("worker-src 'self'");
    expect((await app.inject({ url: '/assets/main-Bq3x9Z_a.js' })).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
  });

  it('serves the web app manifest with its type, never from a cache', async () => {
    ({ app } = testSandbox({ appDir: appDir() }));
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(manifest.json()).toEqual({ name: 'Tarnhold' });
  });

  it('says how to build the app when it is missing', async () => {
    // The folder is never created, so the server has to start without a build and explain itself
    // when the page is asked for.
    ({ app } = testSandbox({ appDir: path.join(os.tmpdir(), 'no-such-app-dir') }));
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toContain('npm run build');
  });
});

describe('over real HTTP', () => {
  it('signs in on a real socket with the cookie header', async () => {
    ({ app } = testSandbox());
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const postJson = (url: string, body: unknown) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await postJson(contract.register.route, { phoneNumber: '+26876100001' })).status).toBe(200);
    // One number was registered on a new server, so the first outbox message is the one with its
    // code.
    const [message] = (await (await fetch(`${base}/sandbox/outbox`)).json()) as { code: string }[];
    const verified = await postJson(contract.verify.route, {
      phoneNumber: '+26876100001',
      otp: message.code,
    });
    const { token } = (await verified.json()) as { token: string };
    const me = await fetch(`${base}${contract.me.route}`, {
      headers: { cookie: `x-access-token=${token}` },
    });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { phoneNumber: string }).phoneNumber).toBe('+26876100001');
  });

  it('drops the connection of a request when a fault says so', async () => {
    ({ app } = testSandbox());
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    // The fault is set through inject, so this request does not itself depend on the sockets being
    // tested.
    await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: contract.SERVICES.gamelogic, drop: true },
    });
    // fetch rejects only when no answer arrives; an error status would resolve. The same request
    // then succeeds, so the fault is used up by one request.
    await expect(fetch(`${base}${contract.configuration.route}`)).rejects.toThrow();
    expect((await fetch(`${base}${contract.configuration.route}`)).status).toBe(200);
    const requests = (await (await fetch(`${base}/sandbox/requests`)).json()) as { status: number }[];
    // The dropped request is recorded with status 0. The calls to /sandbox paths are not in the
    // list, or it would be longer than two.
    expect(requests.map((r) => r.status)).toEqual([0, 200]);
  });

  it('runs a request under dropAfter to its end, then closes the connection without the answer', async () => {
    ({ app } = testSandbox());
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { token } = await signIn(app);
    // Gives the player 10 to move, so that the balances at the end show how often the transfer of
    // 4 was carried out.
    await credit(app, '+26876100001', 'SZL', 'Coffers', 10);
    await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: contract.SERVICES.wallet, dropAfter: true },
    });
    // Both attempts come from this one function, so they have the same body and the same
    // idempotency key, which is what makes the second a retry and not a new transfer.
    const transfer = () =>
      fetch(`${base}${contract.transferToHerd.route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          cookie: `x-access-token=${token}`,
          'idempotency-key': 'k-1',
        },
        body: JSON.stringify({ amount: 4, currency: 'SZL', provider: 'MOMO' }),
      });
    await expect(transfer()).rejects.toThrow();
    // The retry of the lost answer replays it and moves nothing more.
    const retry = await transfer();
    expect(retry.status).toBe(200);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    const wallets = (await (
      await fetch(`${base}${contract.wallets.route}`, { headers: { cookie: `x-access-token=${token}` } })
    ).json()) as { type: string; currency: string; balance: number }[];
    // One transfer leaves 10 - 4 = 6 in Coffers and 4 in Herd. Had the retry moved money again, it
    // would be 2 and 8.
    expect(wallets.filter((w) => w.currency === 'SZL').map((w) => [w.type, w.balance])).toEqual([
      ['Herd', 4],
      ['Coffers', 6],
    ]);
    const requests = (await (await fetch(`${base}/sandbox/requests`)).json()) as {
      path: string;
      status: number;
      dropped?: boolean;
    }[];
    // Unlike a plain drop, the first attempt is recorded with its real status 200 and marked as
    // dropped, because the route did finish.
    expect(requests.filter((r) => r.path.endsWith('transfer-to-herd'))).toEqual([
      expect.objectContaining({ status: 200, dropped: true }),
      expect.not.objectContaining({ dropped: true }),
    ]);
  });
});

describe('a database file', () => {
  it('is created with its folder and keeps sessions across restarts', async () => {
    // The nested folder does not exist yet, so opening the database has to create it.
    const db = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-db-')), 'nested', 'sandbox.db');
    // Neither server is given a token secret. The second can accept the first one's token only if
    // whatever is needed to check it outlasts the restart.
    ({ app } = testSandbox({ db, tokenSecret: undefined }));
    const { token } = await signIn(app);
    // Closed by hand so that the next server opens the file after this one has finished with it.
    await app.close();
    ({ app } = testSandbox({ db, tokenSecret: undefined }));
    const me = await app.inject({
      url: contract.me.route,
      headers: { cookie: `x-access-token=${token}` },
    });
    expect(me.statusCode).toBe(200);
  });

  it('gives numbers kept as typed their one form, so the player keeps the account', async () => {
    const db = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-db-')), 'sandbox.db');
    ({ app } = testSandbox({ db }));
    const { userId } = await signIn(app, '+26876100001');
    // Puts the number straight into the table with 00 in place of the plus sign, past the checks a
    // request would go through.
    app.sandbox.db.prepare("UPDATE users SET phone_number = '0026876100001' WHERE id = ?").run(userId);
    await app.close();
    ({ app } = testSandbox({ db }));
    // Getting the same user id back shows that sign-in found the altered row; a failed match would
    // have led to a different account.
    expect((await signIn(app, '+26876100001')).userId).toBe(userId);
  });
});

describe('main', () => {
  it('prints the address and the outbox, logs requests without secrets, and stops on SIGTERM', async () => {
    // The script path is relative, so the working folder must be the package. Port 0 and an
    // in-memory database keep the run from clashing with another server or leaving a file behind.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: packageDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_SEED_DEMO: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one text, so the search for secrets below also covers what is written
    // as errors.
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    try {
      const deadline = Date.now() + 10_000;
      // Since the port is chosen at start, the address can only be learned from the output. The
      // wait ends after 10 seconds, and the next check then fails with the output as its message.
      while (!/Tarnhold sandbox on (http:\/\/127\.0\.0\.1:\d+)/.test(output) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      const base = /Tarnhold sandbox on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect(base, output).toBeDefined();
      expect(output).toContain(`${base}/sandbox`);

      await fetch(`${base}${contract.register.route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+26876100001' }),
      });
      const [message] = (await (await fetch(`${base}/sandbox/outbox`)).json()) as { code: string }[];
      const verified = await fetch(`${base}${contract.verify.route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+26876100001', otp: message.code }),
      });
      const { token, refreshToken } = (await verified.json()) as { token: string; refreshToken: string };
      await fetch(`${base}${contract.gameStatus.route}?currency=SZL`, {
        headers: { cookie: `x-access-token=${token}` },
      });
      // Log lines reach this process through a pipe, possibly after the answer itself, so they get
      // a moment to arrive.
      await new Promise((r) => setTimeout(r, 100));

      expect(output).toMatch(/POST \/identity\/api\/Auth\/verify 200 \d+ms/);
      expect(output).toContain('GET /gamelogic/api/Game/status?currency=SZL 200');
      // The one-time code and both tokens have all been used or handed out by now, so a log that
      // printed bodies or cookies would show at least one of them.
      for (const secret of [message.code, token, refreshToken]) expect(output).not.toContain(secret);
    } finally {
      // The listener is added before the signal is sent, so the exit cannot be missed. Being in
      // the finally block, this also stops the child when a check above fails.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A process killed by the signal itself would report null, so 0 means that it handled
      // SIGTERM and ended on its own.
      expect(await exited).toBe(0);
    }
  });
});
