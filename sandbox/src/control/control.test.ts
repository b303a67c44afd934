/*
 * Drives the control API under /sandbox with injected requests, whose peer address and headers
 * each test can choose. Every test builds its own sandbox into the shared app variable, and the
 * hook closes it afterwards. Effects are mostly observed from outside, by calling the game API
 * after a control call, with a few direct database queries to prove that a refused call changed
 * nothing. The groups cover who may use the control API, the configuration, the request log,
 * injected faults, the clock and the outbox page.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ManualClock } from '../clock.js';
import { parseAllowedHosts } from '../http/hosts.js';
import { cookie, json, lastCode, post, signIn, testSandbox } from '../test-support.js';

/**
 * The small helpers below read this when called, so a test must create its sandbox before using
 * them.
 */
let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

describe('loopback only', () => {
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.1', '2001:db8::1', '128.0.0.1'])(
    'refuses the peer %s with 403 and leaves the state alone',
    async (remoteAddress) => {
      ({ app } = testSandbox());
      await signIn(app);
      // The last path does not exist and must still give 403, so a refused peer cannot tell which
      // paths do.
      for (const [method, url] of [
        ['GET', '/sandbox/outbox'],
        ['GET', '/sandbox'],
        ['POST', '/sandbox/reset'],
        ['POST', '/sandbox/sessions/expire'],
        ['GET', '/sandbox/no-such-thing'],
      ] as const) {
        const res = await app.inject({ method, url, remoteAddress });
        expect(res.statusCode, `${method} ${url}`).toBe(403);
        expect(json(res)).toEqual({ message: expect.any(String) });
      }
      // The one user comes from signIn, so a count of 1 proves that the refused reset did not run.
      expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    },
  );

  it.each(['127.0.0.1', '127.4.5.6', '::1', '::ffff:127.0.0.1'])(
    'answers the peer %s',
    async (remoteAddress) => {
      ({ app } = testSandbox());
      expect((await app.inject({ url: '/sandbox/outbox', remoteAddress })).statusCode).toBe(200);
    },
  );

  // Percent-encoded spellings of the same path: %73 is 's', %6F is 'o' and %2F is a slash. A check
  // on the raw text would miss them.
  it.each([
    '/%73andbox/outbox',
    '/sandbox/%6Futbox',
    '/%73%61%6E%64%62%6F%78/outbox?x=1',
    '/sandbox%2Foutbox',
  ])('judges the decoded path %s: refused to a LAN peer, answered to this machine', async (url) => {
    ({ app } = testSandbox());
    await signIn(app);
    const far = await app.inject({ url, remoteAddress: '192.168.1.20' });
    expect(far.statusCode).toBe(403);
    // Signing in sent a code, so six digits in the body would mean that the outbox leaked.
    expect(far.body).not.toMatch(/\d{6}/);
    const near = await app.inject({ url, remoteAddress: '127.0.0.1' });
    // Whether an encoded slash reaches the route does not matter here, so 404 is accepted; what
    // counts is that this machine is not refused.
    expect([200, 404]).toContain(near.statusCode);
  });

  const JSON_TYPE = { 'content-type': 'application/json' };
  // An origin is scheme, host and port together, so localhost on another port is foreign, and
  // 'null' matches nothing. The 415 rows carry no origin and fail on the content type alone: a web
  // page can post form and plain-text bodies to another site without a preflight request.
  it.each([
    ['another origin', { ...JSON_TYPE, origin: 'http://evil.example' }, 403],
    ['the same host on another port', { ...JSON_TYPE, origin: 'http://localhost:8081' }, 403],
    ['an opaque origin', { ...JSON_TYPE, origin: 'null' }, 403],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a text body', { 'content-type': 'text/plain' }, 415],
    ['no content type', {}, 415],
  ])(
    'refuses a reset from %s and keeps the state',
    async (_case, headers: Record<string, string>, status) => {
      ({ app } = testSandbox());
      await signIn(app);
      // The host is fixed so that the origin rows are compared with a known own origin, and the
      // body is the same in all rows, leaving the headers as the sole difference.
      const res = await app.inject({
        method: 'POST',
        url: '/sandbox/reset',
        headers: { host: 'localhost:80', ...headers },
        payload: '{}',
      });
      expect(res.statusCode).toBe(status);
      expect(json(res)).toEqual({ message: expect.any(String) });
      expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    },
  );

  it('refuses a loopback peer that names another host, as a tunnel on this machine would', async () => {
    // The name is on the allowed list, so the game API answers it. The control API must refuse it
    // all the same, although the injected peer is loopback by default: a tunnel's connection also
    // arrives from this machine.
    ({ app } = testSandbox({ allowedHosts: parseAllowedHosts('tunnel.example:443') }));
    const headers = { host: 'tunnel.example:443' };
    expect((await app.inject({ url: contract.configuration.route, headers })).statusCode).toBe(200);
    expect((await app.inject({ url: '/sandbox/outbox', headers })).statusCode).toBe(403);
  });

  it('answers its own origin and reads without a content type', async () => {
    ({ app } = testSandbox());
    // Host and origin agree here, which is what makes the request the sandbox's own.
    const own = { host: 'localhost:80', origin: 'http://localhost:80' };
    expect((await post(app, '/sandbox/reset', {}, own)).statusCode).toBe(200);
    expect((await app.inject({ url: '/sandbox/outbox', headers: own })).statusCode).toBe(200);
    // Reads need no content type, but a foreign origin is refused for them as well.
    const foreign = await app.inject({ url: '/sandbox/outbox', headers: { origin: 'http://evil.example' } });
    expect(foreign.statusCode).toBe(403);
  });

  it('leaves the game API open to every peer', async () => {
    ({ app } = testSandbox());
    const res = await app.inject({ url: contract.configuration.route, remoteAddress: '10.0.0.5' });
    expect(res.statusCode).toBe(200);
  });
});

describe('configuration', () => {
  // Reads the configuration through the public route, so the tests see what the app would be
  // given.
  const served = async () =>
    json<Record<string, unknown>>(await app.inject({ url: contract.configuration.route }));

  it('serves the settings, deep-merges changes and restores the settings on reset', async () => {
    ({ app } = testSandbox());
    expect(await served()).toEqual({
      dailyCowCost: 2.5,
      currencySymbol: 'SZL',
      mainWebsiteUrl: expect.any(String),
      features: {
        enableMoMo: true,
        enableQubetics: false,
        enableMpesa: false,
        moMoCurrency: 'SZL',
        qubeticsCurrency: 'TICS',
        mpesaCurrency: 'ZAR',
      },
    });
    // The values sit at the upper limits: a currency code of ten letters and a symbol of eight
    // characters. The flags left out must keep their values, which a shallow merge would lose.
    const res = await post(app, '/sandbox/config', {
      features: { enableMpesa: true, mpesaCurrency: 'ZARTOKENXY' },
      dailyCowCost: 10,
      currencySymbol: 'Lilangen',
    });
    expect(res.statusCode).toBe(200);
    expect(await served()).toMatchObject({
      dailyCowCost: 10,
      currencySymbol: 'Lilangen',
      features: { enableMoMo: true, enableMpesa: true, enableQubetics: false, mpesaCurrency: 'ZARTOKENXY' },
    });
    // Reset restores the settings the sandbox was started with, not the last accepted change.
    await post(app, '/sandbox/reset', {});
    expect(await served()).toMatchObject({ dailyCowCost: 2.5, features: { enableMpesa: false } });
  });

  // Several rows lie just past a limit: eleven letters where ten are allowed, nine characters
  // where eight are. The direction mark row is short enough and fails for its invisible character.
  // The misspelt flag differs from enableMpesa by one capital.
  it.each([
    ['a flag of the wrong type', { features: { enableMpesa: 'yes' } }],
    ['a cost as text', { dailyCowCost: '10' }],
    ['a misspelt flag', { features: { enableMPesa: true } }],
    ['an unknown key', { dailyCost: 3 }],
    ['an array', [1]],
    ['a cost with three decimals', { dailyCowCost: 2.555 }],
    ['a currency code of two letters', { features: { moMoCurrency: 'SZ' } }],
    ['a currency code of eleven letters', { features: { mpesaCurrency: 'ABCDEFGHIJK' } }],
    ['a currency code with a digit', { features: { qubeticsCurrency: 'TIC5' } }],
    ['a symbol of nine characters', { currencySymbol: 'LILANGENI' }],
    ['a symbol with a direction mark', { currencySymbol: 'E\u202e' }],
    ['a website that is not http', { mainWebsiteUrl: 'javascript:alert(1)' }],
  ])('refuses %s with 400 and keeps the configuration', async (_case, patch) => {
    ({ app } = testSandbox());
    // Compared as a whole afterwards, so no part of a refused document may have been applied.
    const before = await served();
    const res = await post(app, '/sandbox/config', patch);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    expect(await served()).toEqual(before);
  });

  it('uses the new cow cost in the next draw', async () => {
    ({ app } = testSandbox());
    await signIn(app, '+26876100001');
    // The Herd receives exactly one day's cost at the new price of 10, so the single player can
    // pay it in full and the pool comes to 10.
    await post(app, '/sandbox/credit', {
      phoneNumber: '+26876100001',
      currency: 'SZL',
      wallet: 'Herd',
      amount: 10,
    });
    await post(app, '/sandbox/config', { dailyCowCost: 10 });
    const [summary] = json<{ pool: number }[]>(await post(app, '/sandbox/draw', { currency: 'SZL' }));
    expect(summary.pool).toBe(10);
  });
});

describe('request log', () => {
  it('tells how the session cookie arrived, oldest first, without any token', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    // Ends the first session and empties the log, which is why the list below starts with the
    // second sign-in.
    await post(app, '/sandbox/reset', {});
    const { token: fresh } = await signIn(app);
    const me = contract.me.route;
    await app.inject({ url: me, headers: cookie(fresh) });
    await app.inject({ url: me, headers: cookie(token) }); // from before the reset
    // Two odd cookie headers: the token followed by a second cookie, and the token in quotes. Both
    // are logged as malformed, yet the first is still accepted with 200 and the second gets 401,
    // so the label tells how the cookie arrived and not whether the session was good.
    await app.inject({ url: me, headers: { cookie: `x-access-token=${fresh}; theme=dark` } });
    await app.inject({ url: me, headers: { cookie: `x-access-token="${fresh}"` } });
    await app.inject({ url: `${contract.gameStatus.route}?currency=SZL&secret=abc` });

    const requests = json<{ method: string; path: string; query?: string; status: number; cookie: string }[]>(
      await app.inject({ url: '/sandbox/requests' }),
    );
    expect(requests.map((r) => [r.method, r.path, r.status, r.cookie])).toEqual([
      ['POST', contract.register.route, 200, 'absent'],
      ['POST', contract.verify.route, 200, 'absent'],
      ['GET', me, 200, 'valid'], // the sign-in helper's own look-up
      ['GET', me, 200, 'valid'],
      ['GET', me, 401, 'invalid'],
      ['GET', me, 200, 'malformed'],
      ['GET', me, 401, 'malformed'],
      ['GET', contract.gameStatus.route, 200, 'absent'],
    ]);
    // The value of the unfamiliar parameter is masked, while its name and the currency stay
    // readable.
    expect(requests.at(-1)?.query).toBe('currency=SZL&secret=<hidden>');
    // The whole log is searched as text, so a token would be found in whichever field it turned
    // up.
    const text = JSON.stringify(requests);
    for (const secret of [token, fresh, 'abc']) expect(text).not.toContain(secret);
  });

  it('keeps the last 200 API requests', async () => {
    ({ app } = testSandbox());
    // With the request after the loop this makes 206, so the six oldest must have been dropped.
    // The last one goes to a different route to show that the newest entry is kept and comes last.
    for (let i = 0; i < 205; i++) await app.inject({ url: contract.configuration.route });
    await app.inject({ url: contract.me.route });
    const requests = json<{ path: string }[]>(await app.inject({ url: '/sandbox/requests' }));
    expect(requests).toHaveLength(200);
    expect(requests.at(-1)?.path).toBe(contract.me.route);
  });
});

describe('faults', () => {
  const config = () => app.inject({ url: contract.configuration.route });

  it('answers the next matching requests with the injected status, then recovers', async () => {
    ({ app } = testSandbox());
    expect(
      (await post(app, '/sandbox/faults', { path: contract.SERVICES.gamelogic, status: 503, times: 2 }))
        .statusCode,
    ).toBe(200);
    // Outside the fault's path, so it gets its ordinary answer, 401 without a session, and does
    // not use up one of the two injected failures.
    expect((await app.inject({ url: contract.wallets.route })).statusCode).toBe(401);
    const first = await config();
    expect(first.statusCode).toBe(503);
    expect(json(first)).toEqual({ message: 'Injected fault' });
    expect((await config()).statusCode).toBe(503);
    expect((await config()).statusCode).toBe(200);
    const statuses = json<{ status: number }[]>(await app.inject({ url: '/sandbox/requests' })).map(
      (r) => r.status,
    );
    // Injected answers are logged like real ones, in the order they were given.
    expect(statuses).toEqual([401, 503, 503, 200]);
  });

  it('delays a request and can be cleared', async () => {
    ({ app } = testSandbox());
    await post(app, '/sandbox/faults', { delayMs: 150 });
    const started = performance.now();
    expect((await config()).statusCode).toBe(200);
    // The bound is ten milliseconds under the requested 150, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);

    await post(app, '/sandbox/faults', { status: 500, times: 5 });
    // Clears the fault before any of its five uses, so the next request must succeed.
    await app.inject({
      method: 'DELETE',
      url: '/sandbox/faults',
      headers: { 'content-type': 'application/json' },
    });
    expect((await config()).statusCode).toBe(200);
  });

  it('never hits the control API itself', async () => {
    ({ app } = testSandbox());
    // No path is given, so the fault applies to any API request. The outbox call must neither fail
    // nor consume it: the configuration request after it still gets the 500.
    await post(app, '/sandbox/faults', { status: 500 });
    expect((await app.inject({ url: '/sandbox/outbox' })).statusCode).toBe(200);
    expect((await config()).statusCode).toBe(500);
  });

  // The first row names a path but no effect. The last asks for two that exclude each other, since
  // a dropped answer has no status to deliver.
  it.each([
    ['nothing to do', { path: contract.SERVICES.identity }],
    ['a status out of range', { status: 700 }],
    ['a fractional count', { status: 500, times: 1.5 }],
    ['a relative path', { path: 'identity', status: 500 }],
    ['a status and a dropped answer at once', { status: 500, dropAfter: true }],
  ])('refuses a fault with %s', async (_case, body) => {
    ({ app } = testSandbox());
    expect((await post(app, '/sandbox/faults', body)).statusCode).toBe(400);
  });
});

describe('clock', () => {
  // The argument is typed unknown so that the refusal cases can send text or nothing at all.
  const moveClock = (offsetSeconds: unknown) => post(app, '/sandbox/clock', { offsetSeconds });

  it('moves the time of codes, tokens and the countdown; reset puts it back', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    await post(app, contract.register.route, { phoneNumber: '+26876100001' });
    const code = await lastCode(app, '+26876100001');
    const me = () => app.inject({ url: contract.me.route, headers: cookie(token) });
    const next = async () =>
      json<{ nextDrawingTimeUtc: string }>(
        await app.inject({ url: `${contract.gameStatus.route}?currency=SZL` }),
      ).nextDrawingTimeUtc;

    // The sandbox starts at 12:00 UTC, so seven hours make it 19:00. That is past the lifetime of
    // the access token and of the code, and past the 18:00 draw, so the next draw falls on the
    // following day.
    const moved = await moveClock(7 * 3600);
    expect(json(moved)).toEqual({ now: '2025-01-15T19:00:00.000Z', offsetSeconds: 7 * 3600 });
    expect((await me()).statusCode).toBe(401);
    expect(await next()).toBe('2025-01-16T18:00:00.000Z');
    const late = await post(app, contract.verify.route, { phoneNumber: '+26876100001', otp: code });
    expect(json(late)).toEqual({ message: expect.stringContaining('expired') });

    // With the clock back the same token works again: expiry is judged against the current time at
    // each request, and seeing a token expired does not end its session.
    await moveClock(0);
    expect((await me()).statusCode).toBe(200);
    // A negative offset is allowed, and gives the reset something to undo.
    await moveClock(-3600);
    await post(app, '/sandbox/reset', {});
    expect(json(await app.inject({ url: '/sandbox/clock' }))).toMatchObject({ offsetSeconds: 0 });
  });

  // An undefined offset has no JSON form, so that row sends a body without the field. Eleven years
  // is 346,896,000 seconds, a whole number refused for its size.
  it.each([
    ['1.5', 1.5],
    ['a text', '60'],
    ['nothing', undefined],
    ['eleven years', 11 * 365 * 24 * 3600],
  ])('refuses an offset of %s with 400', async (_case, offset) => {
    ({ app } = testSandbox());
    const res = await moveClock(offset);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });

  it('re-arms the draw timer when the clock moves', async () => {
    // The clock starts at 17:00:00.800, and 3599 seconds more make it 17:59:59.800, just 200 ms
    // before the draw. A timer still armed for the old time would wait almost an hour.
    ({ app } = testSandbox({
      scheduleDraws: true,
      clock: new ManualClock(Date.UTC(2025, 0, 15, 17, 0, 0, 800)),
    }));
    await moveClock(3599);
    const days = () => app.sandbox.db.prepare('SELECT DISTINCT day FROM draws').all();
    // Polls every 50 ms for up to about three seconds, so the test ends soon after the draw
    // instead of sleeping for a fixed time.
    for (let waited = 0; days().length === 0 && waited < 3000; waited += 50)
      await new Promise((r) => setTimeout(r, 50));
    expect(days()).toEqual([{ day: '2025-01-15' }]);
  });
});

describe('outbox page', () => {
  it('lists the messages for a person, with the texts escaped', async () => {
    ({ app } = testSandbox());
    // Written straight into the table, so the message can hold markup of the test's choosing.
    app.sandbox.db
      .prepare('INSERT INTO outbox (recipient, text, sent_at) VALUES (?, ?, ?)')
      .run('+26876100001', '<script>alert(1)</script> 123456', Date.UTC(2025, 0, 15));
    const res = await app.inject({ url: '/sandbox' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // The numeric forms of the angle brackets. The next check covers the whole page, so it would
    // also fail if the page had a plain script tag of its own.
    expect(res.body).toContain('&#60;script&#62;');
    expect(res.body).not.toContain('<script>');
  });
});
