import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cookie, json, lastCode, post, signIn, testSandbox } from '../test-support.js';
import type { ManualClock } from '../clock.js';
import { sha256Hex } from './tokens.js';

let app: FastifyInstance;
let clock: ManualClock;
let lines: string[];

function start(options: Parameters<typeof testSandbox>[0] = {}) {
  ({ app, clock, lines } = testSandbox(options));
}

afterEach(async () => {
  await app?.close();
});

const PHONE = '+26876100001';
const me = (token: string) => app.inject({ url: contract.me.route, headers: cookie(token) });
const verify = (otp: string, phoneNumber = PHONE) => post(app, contract.verify.route, { phoneNumber, otp });
const register = (phoneNumber: unknown = PHONE) => post(app, contract.register.route, { phoneNumber });
const refresh = (refreshToken?: string) =>
  post(app, contract.refresh.route, refreshToken === undefined ? undefined : { refreshToken }, {
    'content-type': 'application/json',
  });

describe('phone sign-in', () => {
  it('registers, sends a six-digit code to the outbox, verifies it and serves the profile', async () => {
    start();
    expect((await register(`  ${PHONE} `)).statusCode).toBe(200);
    const [message] = json<{ to: string; text: string; code: string; sentAt: string }[]>(
      await app.inject({ url: '/sandbox/outbox' }),
    );
    expect(message.to).toBe(PHONE);
    expect(message.text).toBe(`Your Tarnhold code is ${message.code}`);
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.sentAt).toBe('2025-01-15T12:00:00.000Z');

    const res = await verify(message.code);
    expect(res.statusCode).toBe(200);
    const tokens = json<{ token: string; refreshToken: string }>(res);
    expect(tokens.token.split('.')).toHaveLength(3);
    expect(tokens.refreshToken).toEqual(expect.any(String));

    const profile = await me(tokens.token);
    expect(profile.statusCode).toBe(200);
    expect(json(profile)).toEqual({
      id: expect.any(String),
      homesteadId: expect.stringMatching(/^HS-[A-Z0-9]{6}$/),
      phoneNumber: PHONE,
      fullName: null,
      profilePictureUrl: null,
      email: null,
      preferredMomoNumber: null,
    });
    // The code is used up, and only its keyed hash was ever stored.
    expect((await verify(message.code)).statusCode).toBe(400);
    const stored = app.sandbox.db.prepare('SELECT * FROM otp_codes').all();
    expect(JSON.stringify(stored)).not.toContain(message.code);
  });

  it.each(['+268 7610-0001', '26876100001', '0026876100001', '(00268) 76.10.00.01'])(
    'gives a returning number written as %s the same player, wallets and limits',
    async (written) => {
      start();
      const first = await signIn(app, PHONE);
      expect((await register(written)).statusCode).toBe(200);
      // The code went to the one number, and the one number's code signs in.
      expect(json<{ to: string }[]>(await app.inject({ url: '/sandbox/outbox' }))[0].to).toBe(PHONE);
      const again = json<{ token: string }>(await verify(await lastCode(app, PHONE), written));
      expect(json<{ id: string; phoneNumber: string }>(await me(again.token))).toMatchObject({
        id: first.userId,
        phoneNumber: PHONE,
      });
      expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM wallets').get()).toEqual({ n: 6 });
      // Two codes so far; three more in any form reach the hourly limit of the number.
      for (const form of [written, PHONE, written]) expect((await register(form)).statusCode).toBe(200);
      expect((await register(written)).statusCode).toBe(429);
      // Control calls find the same player.
      expect(
        (
          await post(app, '/sandbox/credit', {
            phoneNumber: written,
            currency: 'SZL',
            wallet: 'Herd',
            amount: 5,
          })
        ).statusCode,
      ).toBe(200);
      expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    },
  );

  it.each([
    ['blank', { phoneNumber: '   ' }],
    ['missing', {}],
    ['null', { phoneNumber: null }],
    ['not a text', { phoneNumber: 26876100001 }],
    ['not a number', { phoneNumber: 'call me' }],
    ['national (no country code)', { phoneNumber: '076100001' }],
    ['"+0" number', { phoneNumber: '+076100001' }],
    ['too long', { phoneNumber: '+2687610000112345' }],
    ['array body', [PHONE]],
  ])('refuses a %s phone number with 400 and a message', async (_case, body) => {
    start();
    const res = await post(app, contract.register.route, body);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  it('refuses a code after five minutes', async () => {
    start();
    await register();
    const code = await lastCode(app, PHONE);
    clock.advance(5 * 60 * 1000);
    const res = await verify(code);
    expect(res.statusCode).toBe(400);
    expect(json<{ message: string }>(res).message).toMatch(/expired/);
  });

  it('accepts a code just before it expires', async () => {
    start();
    await register();
    clock.advance(5 * 60 * 1000 - 1);
    expect((await verify(await lastCode(app, PHONE))).statusCode).toBe(200);
  });

  it('allows five wrong attempts, then refuses even the right code with 429 until a new one is sent', async () => {
    start();
    await register();
    const code = await lastCode(app, PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).statusCode).toBe(400);
    const blocked = await verify(code);
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked)).toEqual({ message: expect.any(String) });

    await register();
    expect((await verify(await lastCode(app, PHONE))).statusCode).toBe(200);
  });

  it('replaces the earlier code on a new request', async () => {
    start();
    await register();
    const first = await lastCode(app, PHONE);
    await register();
    const second = await lastCode(app, PHONE);
    if (first !== second) expect((await verify(first)).statusCode).toBe(400);
    expect((await verify(second)).statusCode).toBe(200);
  });

  it('answers 400 when no code was requested', async () => {
    start();
    expect((await verify('123456', '+26876199999')).statusCode).toBe(400);
  });
});

describe('limits on guessing codes', () => {
  const HOUR = 3600_000;
  const from = (address: string) => ({ remoteAddress: address });
  const registerFrom = (phoneNumber: string, address = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: contract.register.route,
      payload: { phoneNumber },
      ...from(address),
    });
  const verifyFrom = (phoneNumber: string, otp: string, address = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: contract.verify.route,
      payload: { phoneNumber, otp },
      ...from(address),
    });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  const expectLimited = (res: Awaited<ReturnType<typeof registerFrom>>) => {
    expect(res.statusCode).toBe(429);
    expect(json(res)).toEqual({
      message: expect.stringMatching(/^Too many .* Try again in \d+ (minute|hour)s?\.$/),
    });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  };

  it('sends five codes per number an hour, then 429 until the hour has passed', async () => {
    start();
    for (let i = 0; i < 5; i++) expect((await registerFrom(PHONE)).statusCode).toBe(200);
    expectLimited(await registerFrom(PHONE));
    expect((await registerFrom('+26876100002')).statusCode).toBe(200);
    clock.advance(HOUR);
    expect((await registerFrom(PHONE)).statusCode).toBe(200);
  });

  it('takes twenty wrong codes per number a day, then refuses even the right one', async () => {
    start();
    for (let round = 0; round < 4; round++) {
      await registerFrom(PHONE, `10.0.0.${round + 1}`);
      const wrong = wrongFor(await lastCode(app, PHONE));
      for (let i = 0; i < 5; i++)
        expect((await verifyFrom(PHONE, wrong, `10.0.0.${round + 1}`)).statusCode).toBe(400);
      clock.advance(HOUR);
    }
    await registerFrom(PHONE, '10.0.1.1');
    expectLimited(await verifyFrom(PHONE, await lastCode(app, PHONE), '10.0.1.1'));
    clock.advance(21 * HOUR);
    await registerFrom(PHONE, '10.0.1.1');
    expect((await verifyFrom(PHONE, await lastCode(app, PHONE), '10.0.1.1')).statusCode).toBe(200);
  });

  it('limits codes per address as set, and other addresses go on', async () => {
    start({ codesPerAddress: 3 });
    for (let i = 1; i <= 3; i++)
      expect((await registerFrom(`+2687610000${i}`, '10.0.0.5')).statusCode).toBe(200);
    expectLimited(await registerFrom('+26876100004', '10.0.0.5'));
    expect((await registerFrom('+26876100004', '10.0.0.6')).statusCode).toBe(200);
  });

  it('limits wrong codes per address as set, across numbers', async () => {
    start({ failedCodesPerAddress: 2 });
    for (const phone of ['+26876100001', '+26876100002']) {
      await registerFrom(phone, '10.0.0.5');
      expect((await verifyFrom(phone, wrongFor(await lastCode(app, phone)), '10.0.0.5')).statusCode).toBe(
        400,
      );
    }
    await registerFrom('+26876100003', '10.0.0.5');
    const code = await lastCode(app, '+26876100003');
    expectLimited(await verifyFrom('+26876100003', code, '10.0.0.5'));
    expect((await verifyFrom('+26876100003', code, '10.0.0.6')).statusCode).toBe(200);
  });

  it('drops unused codes, outbox messages and attempts after a day', async () => {
    start();
    await registerFrom(PHONE);
    await verifyFrom(PHONE, wrongFor(await lastCode(app, PHONE)));
    clock.advance(24 * HOUR);
    await registerFrom('+26876100002');
    const count = (table: string) =>
      (app.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('otp_codes'), count('outbox'), count('sign_in_events')]).toEqual([1, 1, 1]);
    expect((await verifyFrom(PHONE, '123456')).statusCode).toBe(400);
  });
});

describe('sessions', () => {
  it('expires access tokens after their lifetime', async () => {
    start({ accessTokenTtl: 60 });
    const { token } = await signIn(app);
    clock.advance(59_000);
    expect((await me(token)).statusCode).toBe(200);
    clock.advance(1_000);
    const res = await me(token);
    expect(res.statusCode).toBe(401);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['no cookie', {}],
    ['a forged signature', { cookie: 'x-access-token=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' }],
    ['an Authorization header only', { authorization: 'Bearer whatever' }],
  ])('refuses the profile with %s', async (_case, headers) => {
    start();
    await signIn(app);
    expect((await app.inject({ url: contract.me.route, headers })).statusCode).toBe(401);
  });

  const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  it.each([
    ['padding', (t: string) => `${t}=`],
    ['a stray character', (t: string) => `${t}!`],
    // The last character of a 32-byte signature carries two bits that decoding ignores.
    ['unused bits flipped', (t: string) => t.slice(0, -1) + B64URL[B64URL.indexOf(t.at(-1)!) ^ 1]],
  ])('refuses a genuine token whose signature text has %s', async (_case, spoil) => {
    start();
    const { token } = await signIn(app);
    expect((await me(spoil(token))).statusCode).toBe(401);
  });

  it('refuses a token signed with another key', async () => {
    start();
    const { token } = await signIn(app);
    await app.close();
    start({ tokenSecret: 'another-secret' });
    expect((await me(token)).statusCode).toBe(401);
  });

  it('rotates refresh tokens and ends the session when a spent one comes back', async () => {
    start();
    const first = await signIn(app);
    const res = await refresh(first.refreshToken);
    expect(res.statusCode).toBe(200);
    const second = json<{ token: string; refreshToken: string }>(res);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(second.token)).statusCode).toBe(200);

    clock.advance(10_001);
    const reused = await refresh(first.refreshToken);
    expect(reused.statusCode).toBe(401);
    expect(json(reused)).toEqual({ message: expect.any(String) });
    // The leak ends the whole family: the newer tokens stop working too.
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    expect((await me(second.token)).statusCode).toBe(401);
  });

  it('gives a token presented again within 10 s the pair of its rotation, following later rotations', async () => {
    start();
    const first = await signIn(app);
    // Two tabs at one moment.
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.body).toBe(a.body);
    const second = json<{ token: string; refreshToken: string }>(a);
    clock.advance(9_000);
    expect((await refresh(first.refreshToken)).body).toBe(a.body);
    expect((await me(second.token)).statusCode).toBe(200);

    const third = await refresh(second.refreshToken);
    clock.advance(1_000);
    expect((await refresh(first.refreshToken)).body).toBe(third.body);
    clock.advance(9_001);
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    expect((await me(json<{ token: string }>(third).token)).statusCode).toBe(401);
  });

  it('keeps only digests of refresh tokens, also of the ones it can hand out again', async () => {
    start();
    const { refreshToken } = await signIn(app);
    const next = json<{ token: string; refreshToken: string }>(await refresh(refreshToken));
    const rows = JSON.stringify(app.sandbox.db.prepare('SELECT * FROM refresh_tokens').all());
    for (const secret of [refreshToken, next.refreshToken, next.token]) expect(rows).not.toContain(secret);
  });

  it.each([
    ['unknown', 'not-a-token'],
    ['missing', undefined],
  ])('refuses an %s refresh token with 401', async (_case, token) => {
    start();
    expect((await refresh(token)).statusCode).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    start({ refreshTokenTtl: 3600 });
    const { refreshToken } = await signIn(app);
    clock.advance(3600_000);
    expect((await refresh(refreshToken)).statusCode).toBe(401);
  });

  it('expires every access token on the control call while refresh still works', async () => {
    start();
    const { token, refreshToken } = await signIn(app);
    expect((await post(app, '/sandbox/sessions/expire', {})).statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
    const renewed = json<{ token: string }>(await refresh(refreshToken));
    expect((await me(renewed.token)).statusCode).toBe(200);
  });

  it('signs out: the session and its refresh token stop working; sign-out always answers 200', async () => {
    start();
    const { token, refreshToken } = await signIn(app);
    const other = await signIn(app, '+26876100002');
    const res = await post(app, contract.logout.route, undefined, {
      ...cookie(token),
      'content-type': 'application/json',
    });
    expect(res.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(401);
    expect((await refresh(refreshToken)).statusCode).toBe(401);
    expect((await me(other.token)).statusCode).toBe(200);

    expect((await post(app, contract.logout.route)).statusCode).toBe(200);
    expect((await post(app, contract.logout.route, undefined, cookie('garbage'))).statusCode).toBe(200);
  });

  it('stores the push token, hashed, without logging it', async () => {
    start();
    const { token, userId } = await signIn(app);
    const res = await post(app, contract.fcmToken.route, { fcmToken: 'push-token-123' }, cookie(token));
    expect(res.statusCode).toBe(200);
    // Only its digest is kept, tied to the player.
    expect(app.sandbox.db.prepare('SELECT token_hash, user_id FROM push_tokens').all()).toEqual([
      { token_hash: sha256Hex('push-token-123'), user_id: userId },
    ]);
    expect((await post(app, contract.fcmToken.route, { fcmToken: 'x' })).statusCode).toBe(401);
    expect(lines.join('\n')).not.toContain('push-token-123');
  });

  it('never writes codes or tokens to its log lines', async () => {
    start();
    const { token, refreshToken } = await signIn(app);
    await refresh(refreshToken);
    const code = await lastCode(app, PHONE);
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of [token, refreshToken, code]) expect(log).not.toContain(secret);
  });
});

describe('public profiles', () => {
  it('returns the known players of a batch and omits unknown ids', async () => {
    start();
    const a = await signIn(app, '+26876100001');
    const b = await signIn(app, '+26876100002');
    const res = await post(
      app,
      contract.publicProfiles.route,
      [b.userId, 'nobody', a.userId],
      cookie(a.token),
    );
    expect(res.statusCode).toBe(200);
    const profiles = json<{ userId: string; homesteadId: string }[]>(res);
    expect(profiles.map((p) => p.userId)).toEqual([b.userId, a.userId]);
    expect(profiles[0]).toEqual({
      userId: b.userId,
      homesteadId: expect.stringMatching(/^HS-/),
      homesteadHandle: null,
      fullName: null,
      profilePictureUrl: null,
    });
  });

  it.each([
    ['an object', { ids: [] }],
    ['numbers', [1, 2]],
  ])('refuses %s with 400', async (_case, body) => {
    start();
    const { token } = await signIn(app);
    expect((await post(app, contract.publicProfiles.route, body, cookie(token))).statusCode).toBe(400);
  });
});
