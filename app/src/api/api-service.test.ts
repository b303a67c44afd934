/*
 * Checks the API service from the outside: what it sends, what it leaves in the token store and
 * what it writes to the log. Most tests call makeService with starting tokens, install mocked
 * answers and then inspect the recorded requests, the store or the captured log. The 401 tests
 * follow a call through the refusal, the refresh and the retry, with the store carrying the new
 * token from one step to the next. The configuration tests write to the static AppConfig, which
 * therefore has to be reset after each of them.
 */
import { delay, http, HttpResponse } from 'msw';
import { AppConfig } from '../core/app-config';
import { BASE, recordRequests, server } from '../test/msw';
import { ApiHttpException } from './api-exceptions';
import { captureLog, makeService } from './api-test-kit';

const ME = `${BASE}/identity/api/Users/me`;
const REFRESH = `${BASE}/identity/api/auth/refresh`;
const PROFILE = { id: 'u1', homesteadId: 'H1', phoneNumber: '+26812345678' };

type Reply = { status: number; body: string };
/**
 * The body is passed as raw text, so a case can send something like "<html>" under a JSON content
 * type, which HttpResponse.json could not produce.
 */
const reply = ({ status, body }: Reply) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('request headers', () => {
  // A token of spaces only counts as no token: the cookie header must be absent altogether, not
  // sent with a blank value.
  it.each([
    ['no stored token', undefined],
    ['a blank token', '   '],
  ])('%s: only Content-Type is sent', async (_name, jwt) => {
    const { service } = makeService({ jwt });
    const { requests } = recordRequests();
    server.use(http.get(ME, () => HttpResponse.json(PROFILE)));
    await service.getMyProfile();
    const [request] = await requests();
    expect(request!.headers.cookie).toBeUndefined();
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('a stored token travels only as the x-access-token cookie', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    server.use(http.get(ME, () => HttpResponse.json(PROFILE)));
    await service.getMyProfile();
    const [request] = await requests();
    expect(request!.headers.cookie).toBe('x-access-token=jwt-1');
    expect(request!.headers.authorization).toBeUndefined();
  });
});

describe('401 handling: one refresh, one retry', () => {
  // One row of the table. A null refresh or retry means that this request must not be made at all.
  // The result is "ok" or the status of the expected exception, with resultBody telling which of
  // two 401 answers was passed on. The fields jwt and refreshToken hold what the store must
  // contain afterwards, each row having started from jwt-1 and rt-1.
  interface Case {
    name: string;
    first: Reply;
    refresh: Reply | null;
    retry: Reply | null;
    result: number | 'ok';
    resultBody?: string;
    jwt: string;
    refreshToken: string;
  }
  const cases: Case[] = [
    {
      name: 'refresh with only accessToken: jwt replaced, refresh token kept, answer of the retry returned',
      first: { status: 401, body: 'expired' },
      refresh: { status: 200, body: '{"accessToken":"jwt-2"}' },
      retry: { status: 200, body: JSON.stringify(PROFILE) },
      result: 'ok',
      jwt: 'jwt-2',
      refreshToken: 'rt-1',
    },
    {
      name: 'refresh with token and refreshToken: both replaced',
      first: { status: 401, body: 'expired' },
      refresh: { status: 200, body: '{"token":"jwt-2","refreshToken":"rt-2"}' },
      retry: { status: 200, body: JSON.stringify(PROFILE) },
      result: 'ok',
      jwt: 'jwt-2',
      refreshToken: 'rt-2',
    },
    {
      name: '401 twice: the second 401 is returned, no second refresh',
      first: { status: 401, body: 'first' },
      refresh: { status: 200, body: '{"token":"jwt-2"}' },
      retry: { status: 401, body: 'second' },
      result: 401,
      resultBody: 'second',
      jwt: 'jwt-2',
      refreshToken: 'rt-1',
    },
    {
      name: 'refresh answered 400: the first 401 is returned, tokens stay',
      first: { status: 401, body: 'first' },
      refresh: { status: 400, body: 'no' },
      retry: null,
      result: 401,
      resultBody: 'first',
      jwt: 'jwt-1',
      refreshToken: 'rt-1',
    },
    {
      name: 'refresh answered 200 with a non-JSON body counts as failed',
      first: { status: 401, body: 'first' },
      refresh: { status: 200, body: '<html>' },
      retry: null,
      result: 401,
      resultBody: 'first',
      jwt: 'jwt-1',
      refreshToken: 'rt-1',
    },
    {
      name: '403: returned unchanged, no refresh',
      first: { status: 403, body: 'forbidden' },
      refresh: null,
      retry: null,
      result: 403,
      resultBody: 'forbidden',
      jwt: 'jwt-1',
      refreshToken: 'rt-1',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { service, store } = makeService({ jwt: 'jwt-1', refresh: 'rt-1' });
    const { requests } = recordRequests();
    // The first call and its retry go to the same address, so this counter picks the answer:
    // request 0 gets the first reply, later ones get the retry reply.
    let meCalls = 0;
    server.use(
      http.get(ME, () => reply(meCalls++ === 0 ? c.first : c.retry!)),
      http.post(REFRESH, () => reply(c.refresh!)),
    );

    // Success and failure are both folded into a value, so the checks on the store and the
    // requests below run for every row.
    const outcome = await service.getMyProfile().then(
      (profile) => ({ ok: profile }),
      (error: unknown) => ({ error }),
    );

    if (c.result === 'ok') {
      expect('ok' in outcome && outcome.ok.homesteadId).toBe('H1');
    } else {
      // If the call succeeded by mistake, the left side is false and the instance check fails,
      // which also makes the cast on the next line sound.
      expect('error' in outcome && outcome.error).toBeInstanceOf(ApiHttpException);
      const error = (outcome as { error: ApiHttpException }).error;
      expect([error.statusCode, error.body]).toEqual([c.result, c.resultBody]);
    }
    // Also checked for the failing rows: a refused or unreadable refresh must leave jwt-1 and rt-1
    // in place instead of signing the user out.
    expect(store.values.get('jwt_token')).toBe(c.jwt);
    expect(store.values.get('refresh_token')).toBe(c.refreshToken);

    const sent = await requests();
    // The full sequence is compared, so an extra request fails the row too. With two 401s it is
    // GET, POST, GET and then nothing more, which rules out a refresh loop.
    const expected = ['GET /identity/api/Users/me'];
    if (c.refresh) expected.push('POST /identity/api/auth/refresh');
    if (c.retry) expected.push('GET /identity/api/Users/me');
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(expected);
    if (c.refresh) {
      // The refresh identifies the session by the refresh token in its body alone; the expired
      // access token is not sent along.
      const refresh = sent[1]!;
      expect(refresh.headers.cookie).toBeUndefined();
      expect(refresh.body).toBe('{"refreshToken":"rt-1"}');
    }
    // The retry has to build its headers anew from the store. Reusing those of the first attempt
    // would send jwt-1 again.
    if (c.retry) expect(sent[2]!.headers.cookie).toBe(`x-access-token=${c.jwt}`);
  });

  it('refresh without a stored refresh token is posted without a body', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    server.use(
      http.get(ME, () => new HttpResponse('expired', { status: 401 })),
      http.post(REFRESH, () => new HttpResponse(null, { status: 401 })),
    );
    await expect(service.getMyProfile()).rejects.toMatchObject({ statusCode: 401 });
    const refresh = (await requests())[1]!;
    // The recorder gives an empty text here, so the service must not send an object with a null or
    // missing refreshToken instead.
    expect(refresh.body).toBe('');
  });
});

describe('concurrent 401s share one refresh', () => {
  // Both instances work on one store, so the refresh has to be shared between instances and not
  // only within one of them.
  it('three parallel calls from two instances: one refresh request, all retried with the new token', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { service: other } = makeService({}, store);
    const { requests } = recordRequests();
    // No request carries this value, so "old" is refused until the refresh handler below switches
    // the accepted token to "new".
    let validToken = 'old-but-revoked';
    server.use(
      http.get(ME, ({ request }) =>
        request.headers.get('cookie') === `x-access-token=${validToken}`
          ? HttpResponse.json(PROFILE)
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(REFRESH, async () => {
        // The delay keeps the refresh open while the other 401s come in, so they have to join it.
        // With an instant answer they might just find the new token already stored, which is the
        // case the next test covers.
        await delay(30);
        validToken = 'new';
        return HttpResponse.json({ token: 'new', refreshToken: 'rt-2' });
      }),
    );

    const results = await Promise.all([service.getMyProfile(), other.getMyProfile(), service.getMyProfile()]);

    expect(results.map((p) => p.homesteadId)).toEqual(['H1', 'H1', 'H1']);
    const sent = await requests();
    expect(sent.filter((r) => r.url === REFRESH)).toHaveLength(1);
    // The first three requests are the original attempts with the old token, since no retry can
    // start before the delayed refresh is done. What remains must be exactly three retries.
    const retries = sent.filter((r) => r.url === ME).slice(3);
    expect(retries.map((r) => r.headers.cookie)).toEqual(Array(3).fill('x-access-token=new'));
    expect(store.values.get('refresh_token')).toBe('rt-2');
  });

  // The 401 belongs to the token "old", but by the time it arrives the store holds "new". The
  // service has to notice the difference and retry directly; a refresh here would spend the
  // refresh token for nothing.
  it('a 401 that arrives after another request already refreshed retries with the new token only', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { requests } = recordRequests();
    let calls = 0;
    server.use(
      http.get(ME, async ({ request }) => {
        if (request.headers.get('cookie') === 'x-access-token=new') return HttpResponse.json(PROFILE);
        // The session is renewed elsewhere while this request is on its way.
        if (calls++ === 0) store.values.set('jwt_token', 'new');
        return new HttpResponse('expired', { status: 401 });
      }),
    );
    await expect(service.getMyProfile()).resolves.toMatchObject({ homesteadId: 'H1' });
    // Two requests to the profile address and none to the refresh address.
    expect((await requests()).map((r) => r.url)).toEqual([ME, ME]);
  });
});

describe('call log', () => {
  // The secrets sit in different places: jwt-secret-1 in the request cookie, jwt-secret-2 in both
  // the answer body and Set-Cookie, rt-secret at the top level of the body, at-secret two objects
  // deep, and the code in both the request body and the opening log line.
  it('redacts session headers, secret body keys at any depth and set-cookie; writes the rest', async () => {
    const { service } = makeService({ jwt: 'jwt-secret-1' });
    const log = captureLog();
    server.use(
      http.post(`${BASE}/identity/api/Auth/verify`, () =>
        HttpResponse.json(
          {
            token: 'jwt-secret-2',
            refreshToken: 'rt-secret',
            user: { name: 'Ann', session: { accessToken: 'at-secret' } },
          },
          { headers: { 'Set-Cookie': 'x-access-token=jwt-secret-2; HttpOnly', 'X-Trace': 't1' } },
        ),
      ),
    );

    await service.verifyOtp('+26812345678', '908172');

    const text = log.all();
    for (const secret of ['jwt-secret-1', 'jwt-secret-2', 'rt-secret', 'at-secret', '908172']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('[ApiService] Starting verifyOtp for: +26812345678 with OTP: ******');
    const entries = log.messages.filter((m) => m.includes('=== API CALL LOG ['));
    // One call writes two entries, one for the request and one for the answer; the destructuring
    // below relies on that count and order.
    expect(entries).toHaveLength(2);
    const [request, answer] = entries as [string, string];
    expect(request).toMatch(
      /^\[ApiService\] === API CALL LOG \[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] ===\n/,
    );
    // Compared as one text, which fixes the order of the lines. The phone number stays readable
    // while the code beside it is replaced.
    expect(request).toContain(
      'Method: POST\nURL: ' +
        `${BASE}/identity/api/Auth/verify\nHeaders:\n  Content-Type: application/json\n  Cookie: <redacted>\n` +
        'Request Body: {"phoneNumber":"+26812345678","otp":"<redacted>"}\n=== END API CALL LOG ===\n',
    );
    expect(request).not.toContain('Response Status');
    expect(answer).toContain('Response Status: 200\n');
    expect(answer).toMatch(/Response Headers: \{.*set-cookie: <redacted>.*\}\n/);
    expect(answer).toContain('x-trace: t1');
    // Only the values are replaced: the keys, the nesting and harmless members such as the name
    // "Ann" stay, so the entry still shows the shape of the answer.
    expect(answer).toContain(
      'Response Body: {"token":"<redacted>","refreshToken":"<redacted>","user":{"name":"Ann","session":{"accessToken":"<redacted>"}}}\n',
    );
    expect(answer).toMatch(/Duration: \d+ms\n=== END API CALL LOG ===\n$/);
  });

  // HttpResponse.error() makes fetch reject with a TypeError, as a lost connection would. The last
  // entry is the one examined, and it has an error line in place of a status.
  it('a transport failure is logged with the error and passed on', async () => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(ME, () => HttpResponse.error()));
    await expect(service.getMyProfile()).rejects.toThrow(TypeError);
    const entry = log.messages.filter((m) => m.includes('API CALL LOG')).at(-1)!;
    expect(entry).toMatch(/ERROR: TypeError: .*\nDuration: \d+ms\n/);
    expect(entry).not.toContain('Response Status');
  });
});

describe('session calls', () => {
  // The failure is logged and swallowed, so a user without a connection can still sign out
  // locally.
  it('logout deletes both tokens even when the server is unreachable', async () => {
    const { service, store } = makeService({ jwt: 'j', refresh: 'r' });
    const log = captureLog();
    server.use(http.post(`${BASE}/identity/api/Auth/logout`, () => HttpResponse.error()));
    await expect(service.logout()).resolves.toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(log.all()).toContain('Logout failed with exception: TypeError');
  });

  it('logout posts with the session and ignores the answer', async () => {
    const { service, store } = makeService({ jwt: 'j', refresh: 'r' });
    const log = captureLog();
    const { requests } = recordRequests();
    server.use(http.post(`${BASE}/identity/api/Auth/logout`, () => new HttpResponse(null, { status: 500 })));
    await service.logout();
    // The cookie shows that the headers were built before the tokens were deleted; in the reverse
    // order the server would get a logout without a session.
    expect((await requests())[0]!.headers.cookie).toBe('x-access-token=j');
    expect(store.values.size).toBe(0);
    // With the call entries filtered out, the list is exact, so a 500 must not add a failure line.
    expect(log.messages.filter((m) => !m.includes('API CALL LOG'))).toEqual([
      '[ApiService] Starting logout process',
      '[ApiService] Local JWT token deleted',
      '[ApiService] Logout completed successfully',
    ]);
  });

  // Every unusable answer becomes null instead of an exception. The second row has a homesteadId
  // but still gives null, because a profile without phoneNumber is not accepted in part.
  it.each([
    ['a profile', 200, JSON.stringify(PROFILE), 'H1'],
    ['a profile lacking phoneNumber', 200, '{"homesteadId":"H1"}', null],
    ['not an object', 200, '[]', null],
    ['status 404', 404, '{}', null],
  ])('checkLoginStatus answered with %s', async (_name, status, body, homesteadId) => {
    const { service } = makeService({ jwt: 'j' });
    captureLog();
    server.use(http.get(ME, () => reply({ status, body })));
    const profile = await service.checkLoginStatus();
    expect(profile?.homesteadId ?? null).toBe(homesteadId);
  });

  // Unlike checkLoginStatus, this call passes the failure on with the status and the raw body.
  it('getMyProfile answered 404 fails with ApiHttpException 404', async () => {
    const { service } = makeService();
    server.use(http.get(ME, () => new HttpResponse('gone', { status: 404 })));
    const error = await service.getMyProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpException);
    expect(String(error)).toBe('HTTP 404: gone');
  });
});

describe('getAppConfiguration', () => {
  const CONFIG = `${BASE}/gamelogic/api/Configuration`;
  // AppConfig is shared by all tests here. Without the reset, a cost of 3 or 4 from one test would
  // break the check for the default 2.5 in another.
  afterEach(() => AppConfig.reset());

  it('loads the document, sending no headers at all', async () => {
    const { service } = makeService({ jwt: 'j' });
    const { requests } = recordRequests();
    server.use(
      http.get(CONFIG, () =>
        HttpResponse.json({ dailyCowCost: 3, currencySymbol: 'ZAR', features: { enableMpesa: true } }),
      ),
    );
    await service.getAppConfiguration();
    // The values are not all stored as sent: the code ZAR reads back as the symbol R, and
    // enableMpesa is lifted out of the nested features object.
    expect([AppConfig.dailyCowCost, AppConfig.currencySymbol, AppConfig.enableMpesa]).toEqual([3, 'R', true]);
    const [request] = await requests();
    expect(request!.headers.cookie).toBeUndefined();
    expect(request!.headers['content-type']).toBeUndefined();
  });

  // Most of these bodies would be usable if the status and type were ignored. The HTML row carries
  // valid JSON with a cost of 9, so only a check of the content type can keep 2.5 in place.
  it.each([
    [
      'an HTML answer (with charset)',
      200,
      'text/html; charset=utf-8',
      '{"dailyCowCost": 9}',
      'Warning: Configuration endpoint returned HTML. Skipping load.',
    ],
    ['status 503', 503, 'application/json', '{"dailyCowCost": 9}', 'Failed to load configuration: 503'],
    ['a non-object document', 200, 'application/json', '[1]', 'Error loading configuration: '],
    ['a 401 (no refresh)', 401, 'application/json', '{}', 'Failed to load configuration: 401'],
  ])('%s leaves AppConfig untouched and logs without a source', async (_name, status, type, body, line) => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(CONFIG, () => new HttpResponse(body, { status, headers: { 'Content-Type': type } })));
    await service.getAppConfiguration();
    expect(AppConfig.dailyCowCost).toBe(2.5);
    // Exactly one message also means that this request leaves no entries in the call log.
    expect(log.messages).toHaveLength(1);
    expect(log.messages[0]!.startsWith(line)).toBe(true);
  });

  // The document is applied member by member, not as a whole: dailyCowCost is already 4 when
  // currencySymbol fails on the number 7 and keeps its default E.
  it('a wrong type inside the document keeps the members set before it, and is logged', async () => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(CONFIG, () => HttpResponse.json({ dailyCowCost: 4, currencySymbol: 7 })));
    await service.getAppConfiguration();
    expect([AppConfig.dailyCowCost, AppConfig.currencySymbol]).toEqual([4, 'E']);
    expect(log.messages[0]).toMatch(/^Error loading configuration: TypeError: .*currencySymbol/);
  });
});

describe('sign-in calls', () => {
  const VERIFY = `${BASE}/identity/api/Auth/verify`;
  const WALLET = `${BASE}/identity/api/Auth/login-wallet`;

  // A stored token is replaced only by one that the answer really contains. An answer with no
  // token at all still counts as a verified code, so true does not prove that a new session was
  // stored.
  it.each([
    ['only token', '{"token":"j2"}', { jwt_token: 'j2', refresh_token: 'r-old' }],
    ['both tokens', '{"token":"j2","refreshToken":"r2"}', { jwt_token: 'j2', refresh_token: 'r2' }],
    ['token null', '{"token":null}', { jwt_token: 'j-old', refresh_token: 'r-old' }],
    ['neither', '{}', { jwt_token: 'j-old', refresh_token: 'r-old' }],
  ])('verifyOtp answered 200 with %s', async (_name, body, stored) => {
    const { service, store } = makeService({ jwt: 'j-old', refresh: 'r-old' });
    const { requests } = recordRequests();
    server.use(http.post(VERIFY, () => reply({ status: 200, body })));
    await expect(service.verifyOtp('+268', '654321')).resolves.toBe(true);
    expect(Object.fromEntries(store.values)).toEqual(stored);
    expect((await requests())[0]!.body).toBe('{"phoneNumber":"+268","otp":"654321"}');
  });

  // A status of 200 is not enough: the body must be JSON and the token a text. After each failure
  // the store is still empty, so nothing is saved before the answer has been read.
  it.each([
    ['status 400 with a text body', 400, 'Invalid code', ApiHttpException, 'HTTP 400: Invalid code'],
    ['200 with a non-JSON body', 200, 'OK', SyntaxError, null],
    ['200 with a token that is not a text', 200, '{"token":5}', Error, null],
  ])('verifyOtp fails on %s', async (_name, status, body, kind, text) => {
    const { service, store } = makeService();
    server.use(http.post(VERIFY, () => new HttpResponse(body, { status })));
    const error = await service.verifyOtp('+268', '111111').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    if (text) expect(String(error)).toBe(text);
    expect(store.values.size).toBe(0);
  });

  // The answer offers the refresh token "wr", yet "r-old" stays in the store; verifyOtp, by
  // contrast, would replace it.
  it('loginWithWallet stores only the access token and sends the fixed message', async () => {
    const { service, store } = makeService({ refresh: 'r-old' });
    const { requests } = recordRequests();
    server.use(http.post(WALLET, () => HttpResponse.json({ token: 'wj', refreshToken: 'wr' })));
    await expect(service.loginWithWallet('0xabc', '0xsig')).resolves.toBe(true);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'wj', refresh_token: 'r-old' });
    expect((await requests())[0]!.body).toBe(
      '{"walletAddress":"0xabc","signature":"0xsig","message":"Login to Tarnhold"}',
    );
  });

  it('registerPhoneNumber: 200 is true, anything else ApiHttpException', async () => {
    const { service } = makeService();
    // The handler reads this variable on each request, so changing it to 429 alters the next
    // answer without a new handler.
    let status = 200;
    server.use(
      http.post(`${BASE}/identity/api/Auth/register`, () => new HttpResponse('slow down', { status })),
    );
    await expect(service.registerPhoneNumber('+268')).resolves.toBe(true);
    status = 429;
    await expect(service.registerPhoneNumber('+268')).rejects.toMatchObject({
      statusCode: 429,
      body: 'slow down',
    });
  });

  // Both ways to fail are covered: first a 400 whose body echoes the push token, then a broken
  // connection. Neither await may reject, and the echoed token has to be redacted in the failure
  // line as well.
  it('updateFcmToken never fails and never logs the push token', async () => {
    const { service } = makeService({ jwt: 'j' });
    const log = captureLog();
    let fail = false;
    server.use(
      http.post(`${BASE}/identity/api/Users/me/fcm-token`, () =>
        fail ? HttpResponse.error() : HttpResponse.json({ fcmToken: 'push-secret' }, { status: 400 }),
      ),
    );
    await service.updateFcmToken('push-secret');
    fail = true;
    await service.updateFcmToken('push-secret');
    expect(log.all()).not.toContain('push-secret');
    expect(log.all()).toContain('Failed to update FCM token. Status: 400, Body: {"fcmToken":"<redacted>"}');
    expect(log.all()).toContain('An error occurred while updating FCM token: TypeError');
  });
});
