import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { packageDir } from './config.js';
import { credit, json, signIn, testSandbox } from './test-support.js';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

describe('errors are JSON', () => {
  it.each([
    ['GET', '/identity/api/Nope'],
    ['POST', '/gamelogic/api/Game/status'],
    ['DELETE', '/wallet/api/Wallets/me'],
    ['GET', '/identity/api/Auth/Refresh'],
    ['PUT', '/somewhere/else'],
    ['GET', '/sandbox/nothing'],
  ])('answers %s %s with 404 and a message', async (method, url) => {
    ({ app } = testSandbox());
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['broken JSON', 'application/json', '{"phoneNumber": '],
    ['a body that is not JSON at all', 'text/plain', 'phone=1'],
    ['a JSON text instead of an object', 'application/json', '"+26876100001"'],
  ])('answers %s with 400-level JSON', async (_case, type, payload) => {
    ({ app } = testSandbox());
    const res = await app.inject({
      method: 'POST',
      url: '/identity/api/Auth/register',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  it('takes an empty JSON body as no body', async () => {
    ({ app } = testSandbox());
    const res = await app.inject({
      method: 'POST',
      url: '/identity/api/auth/refresh',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('the built app', () => {
  function appDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tarnhold</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
    return dir;
  }

  it('serves its files and index.html for page paths, but never for API paths', async () => {
    ({ app } = testSandbox({ appDir: appDir() }));
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Tarnhold</title>');
    expect((await app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    const deep = await app.inject({ url: '/history/2025?x=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Tarnhold</title>');
    expect((await app.inject({ url: '/identity/api/missing' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/assets/../../../etc/passwd' })).body).not.toContain('root:');
  });

  it('says how to build the app when it is missing', async () => {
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
    expect((await postJson('/identity/api/Auth/register', { phoneNumber: '+26876100001' })).status).toBe(200);
    const [message] = (await (await fetch(`${base}/sandbox/outbox`)).json()) as { code: string }[];
    const verified = await postJson('/identity/api/Auth/verify', {
      phoneNumber: '+26876100001',
      otp: message.code,
    });
    const { token } = (await verified.json()) as { token: string };
    const me = await fetch(`${base}/identity/api/Users/me`, {
      headers: { cookie: `x-access-token=${token}` },
    });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { phoneNumber: string }).phoneNumber).toBe('+26876100001');
  });

  it('drops the connection of a request when a fault says so', async () => {
    ({ app } = testSandbox());
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    await app.inject({ method: 'POST', url: '/sandbox/faults', payload: { path: '/gamelogic', drop: true } });
    await expect(fetch(`${base}/gamelogic/api/Configuration`)).rejects.toThrow();
    expect((await fetch(`${base}/gamelogic/api/Configuration`)).status).toBe(200);
    const requests = (await (await fetch(`${base}/sandbox/requests`)).json()) as { status: number }[];
    expect(requests.map((r) => r.status)).toEqual([0, 200]);
  });

  it('runs a request under dropAfter to its end, then closes the connection without the answer', async () => {
    ({ app } = testSandbox());
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { token } = await signIn(app);
    await credit(app, '+26876100001', 'SZL', 'Coffers', 10);
    await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '/wallet', dropAfter: true },
    });
    const transfer = () =>
      fetch(`${base}/wallet/api/Wallets/me/transfer-to-herd`, {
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
      await fetch(`${base}/wallet/api/Wallets/me`, { headers: { cookie: `x-access-token=${token}` } })
    ).json()) as { type: string; currency: string; balance: number }[];
    expect(wallets.filter((w) => w.currency === 'SZL').map((w) => [w.type, w.balance])).toEqual([
      ['Herd', 4],
      ['Coffers', 6],
    ]);
    const requests = (await (await fetch(`${base}/sandbox/requests`)).json()) as {
      path: string;
      status: number;
      dropped?: boolean;
    }[];
    expect(requests.filter((r) => r.path.endsWith('transfer-to-herd'))).toEqual([
      expect.objectContaining({ status: 200, dropped: true }),
      expect.not.objectContaining({ dropped: true }),
    ]);
  });
});

describe('a database file', () => {
  it('is created with its folder and keeps sessions across restarts', async () => {
    const db = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-db-')), 'nested', 'sandbox.db');
    ({ app } = testSandbox({ db, tokenSecret: undefined }));
    const { token } = await signIn(app);
    await app.close();
    ({ app } = testSandbox({ db, tokenSecret: undefined }));
    const me = await app.inject({
      url: '/identity/api/Users/me',
      headers: { cookie: `x-access-token=${token}` },
    });
    expect(me.statusCode).toBe(200);
  });
});

describe('main', () => {
  it('prints the address and the outbox, logs requests without secrets, and stops on SIGTERM', async () => {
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
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    try {
      const deadline = Date.now() + 10_000;
      while (!/Tarnhold sandbox on (http:\/\/127\.0\.0\.1:\d+)/.test(output) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      const base = /Tarnhold sandbox on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect(base, output).toBeDefined();
      expect(output).toContain(`${base}/sandbox`);

      await fetch(`${base}/identity/api/Auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+26876100001' }),
      });
      const [message] = (await (await fetch(`${base}/sandbox/outbox`)).json()) as { code: string }[];
      const verified = await fetch(`${base}/identity/api/Auth/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+26876100001', otp: message.code }),
      });
      const { token, refreshToken } = (await verified.json()) as { token: string; refreshToken: string };
      await fetch(`${base}/gamelogic/api/Game/status?currency=SZL`, {
        headers: { cookie: `x-access-token=${token}` },
      });
      await new Promise((r) => setTimeout(r, 100));

      expect(output).toMatch(/POST \/identity\/api\/Auth\/verify 200 \d+ms/);
      expect(output).toContain('GET /gamelogic/api/Game/status?currency=SZL 200');
      for (const secret of [message.code, token, refreshToken]) expect(output).not.toContain(secret);
    } finally {
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  });
});
