/*
 * Exercises the request path shared by the API calls: the session cookie, the single refresh and
 * retry after a 401, and the lock that keeps refreshes and sign-outs apart. The tests start from
 * stored tokens, let the mocked server answer by cookie or by request count, and then compare the
 * recorded requests and the final store. Several depend on timing: a held promise or a short delay
 * keeps one request open while another action runs, so the order of those steps matters.
 */
import * as contract from '@tarnhold/contract';
import { delay, http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { ApiHttpException, UnauthorizedException } from './api-exceptions';
import { captureLog, makeService, ME, PROFILE, REFRESH, reply, type Reply } from './api-test-kit';
import { withSessionLock } from './session-lock';

describe('request headers', () => {
  // A token of spaces counts as no token, so both rows must send the same headers.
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

// Each row scripts the server's answers to one getMyProfile call and states the requests, result
// and tokens that must follow.
describe('401 handling: one refresh, one retry', () => {
  // One scripted exchange. first answers the original profile request, refresh the renewal and
  // retry the repeated profile request; the remaining fields are what must hold afterwards.
  interface Case {
    name: string;
    first: Reply;
    /**
     * Null means that no refresh may be sent; the expected request list is built from this.
     */
    refresh: Reply | null;
    retry: Reply | null;
    /**
     * Either ok for a returned profile or the status code of the ApiHttpException.
     */
    result: number | 'ok';
    /**
     * Tells two answers with the same status apart: in the row with 401 twice, only the body
     * second shows that the retry's answer was returned.
     */
    resultBody?: string;
    /**
     * The access token expected in the store at the end, not the one it starts with; every row
     * starts from jwt-1 and rt-1.
     */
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
      name: 'refresh answered 401: the first 401 is returned, tokens stay',
      first: { status: 401, body: 'first' },
      refresh: { status: 401, body: 'no' },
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
    // The first profile request gets c.first and later ones get c.retry. Rows whose retry is null
    // expect no second request, which is why the non-null assertion is acceptable.
    let meCalls = 0;
    server.use(
      http.get(ME, () => reply(meCalls++ === 0 ? c.first : c.retry!)),
      http.post(REFRESH, () => reply(c.refresh!)),
    );

    // Success and failure are both turned into an object with one key, so the store and request
    // checks below run for either outcome.
    const outcome = await service.getMyProfile().then(
      (profile) => ({ ok: profile }),
      (error: unknown) => ({ error }),
    );

    if (c.result === 'ok') {
      // If the call failed, the expression is false rather than H1, so the assertion still fails.
      expect('ok' in outcome && outcome.ok.homesteadId).toBe('H1');
    } else {
      expect('error' in outcome && outcome.error).toBeInstanceOf(ApiHttpException);
      const error = (outcome as { error: ApiHttpException }).error;
      expect([error.statusCode, error.body]).toEqual([c.result, c.resultBody]);
    }
    expect(store.values.get('jwt_token')).toBe(c.jwt);
    expect(store.values.get('refresh_token')).toBe(c.refreshToken);

    const sent = await requests();
    // The list grows with the row: a 403 leaves one entry, a refused refresh two, a completed
    // renewal three. Comparing it exactly and in order also rules out a second refresh.
    const expected = ['GET /identity/api/Users/me'];
    if (c.refresh) expected.push('POST /identity/api/auth/refresh');
    if (c.retry) expected.push('GET /identity/api/Users/me');
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(expected);
    if (c.refresh) {
      const refresh = sent[1]!;
      // The refresh identifies itself by the refresh token in its body alone; the expired access
      // token must not travel with it.
      expect(refresh.headers.cookie).toBeUndefined();
      expect(refresh.body).toBe('{"refreshToken":"rt-1"}');
    }
    // In the rows with a retry, c.jwt is the renewed token, so this proves that the headers were
    // built again rather than reused from the first request.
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
    // With no refresh token stored, the body must be empty, not a JSON object holding null or
    // undefined.
    expect(refresh.body).toBe('');
  });
});

describe('concurrent 401s share one refresh', () => {
  it('three parallel calls from two instances: one refresh request, all retried with the new token', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    // The second service is built over the same store, so sharing one refresh can't depend on
    // state held by a single instance.
    const { service: other } = makeService({}, store);
    const { requests } = recordRequests();
    // Matches no cookie that is sent at first: the requests carry old, so all three get a 401.
    let validToken = 'old-but-revoked';
    server.use(
      http.get(ME, ({ request }) =>
        request.headers.get('cookie') === `x-access-token=${validToken}`
          ? HttpResponse.json(PROFILE)
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(REFRESH, async () => {
        // Holds the refresh open so that the other 401s arrive while it is still running, which is
        // the overlap under test.
        await delay(30);
        // From here on the server accepts the new token; a retry sent with old would still get a
        // 401.
        validToken = 'new';
        return HttpResponse.json({ token: 'new', refreshToken: 'rt-2' });
      }),
    );

    const results = await Promise.all([service.getMyProfile(), other.getMyProfile(), service.getMyProfile()]);

    expect(results.map((p) => p.homesteadId)).toEqual(['H1', 'H1', 'H1']);
    const sent = await requests();
    expect(sent.filter((r) => r.url === REFRESH)).toHaveLength(1);
    // The first three profile requests are the originals, so whatever follows them is a retry.
    const retries = sent.filter((r) => r.url === ME).slice(3);
    expect(retries.map((r) => r.headers.cookie)).toEqual(Array(3).fill('x-access-token=new'));
    expect(store.values.get('refresh_token')).toBe('rt-2');
  });

  it('a 401 that arrives after another request already refreshed retries with the new token only', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { requests } = recordRequests();
    // Only the first request changes the store, just before its own 401 goes out. The call was
    // sent with old but finds new stored when the 401 arrives, so it has to retry without
    // renewing.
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
    // Exactly two profile requests: a refresh here would spend rt-1 although a valid token was
    // already stored.
    expect((await requests()).map((r) => r.url)).toEqual([ME, ME]);
  });
});

describe('a refresh that fails', () => {
  const WALLETS = `${BASE}${contract.wallets.route}`;
  // Allows a promise so that a handler that never settles fits beside the immediate answers.
  type Answer = () => Response | Promise<Response>;
  // Refresh failures that say nothing definite about the refresh token, so none of them may end
  // the session.
  const hiccups: Array<[string, Answer]> = [
    ['no connection', () => HttpResponse.error()],
    ['no answer within the time-out', () => new Promise<never>(() => {})],
    ['500', () => new HttpResponse('boom', { status: 500 })],
    ['503', () => new HttpResponse('maintenance', { status: 503 })],
    // Only the server's 401 says the refresh token is no good; a proxy's 403 or a 400 does not.
    ['400', () => new HttpResponse('bad', { status: 400 })],
    ['403', () => new HttpResponse('forbidden', { status: 403 })],
  ];

  it.each(hiccups)(
    'on %s keeps the session: the call fails like one without a connection',
    async (_name, answer) => {
      // The short time-out lets the row whose handler never answers finish quickly.
      const { service, store } = makeService({ jwt: 'jwt-1', refresh: 'rt-1' }, undefined, { timeoutMs: 50 });
      server.use(
        http.get(WALLETS, () => new HttpResponse('expired', { status: 401 })),
        http.post(REFRESH, answer),
      );
      const error = await service.getMyWallets().catch((e: unknown) => e);
      // A TypeError is what fetch rejects with when the network fails, so callers see a renewal
      // that failed this way as a connection problem and not as a lost session.
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(UnauthorizedException);
      expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'jwt-1', refresh_token: 'rt-1' });
    },
  );

  // The counterpart of the table above: a refresh answered 401 is a real refusal, so the caller
  // gets UnauthorizedException. The transport still leaves both tokens in the store.
  it('refused with 401: the 401 stands and the tokens stay', async () => {
    const { service, store } = makeService({ jwt: 'jwt-1', refresh: 'rt-1' });
    server.use(
      http.get(WALLETS, () => new HttpResponse('expired', { status: 401 })),
      http.post(REFRESH, () => new HttpResponse('no', { status: 401 })),
    );
    await expect(service.getMyWallets()).rejects.toBeInstanceOf(UnauthorizedException);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'jwt-1', refresh_token: 'rt-1' });
  });

  it.each([
    ['dropped after the server rotated the token', () => HttpResponse.error()],
    ['not answered in time', () => new Promise<never>(() => {})],
  ])('a refresh whose answer was %s is sent once more at once, with the same token', async (_case, lost) => {
    const { service, store } = makeService({ jwt: 'jwt-1', refresh: 'rt-1' }, undefined, {
      timeoutMs: 50,
    });
    // Keeps the refresh bodies and also counts the attempts: each body is added before the answer
    // is chosen, so a length of 1 means the first attempt, whose answer is lost.
    const refreshBodies: string[] = [];
    server.use(
      http.get(WALLETS, ({ cookies }) =>
        cookies['x-access-token'] === 'jwt-2'
          ? HttpResponse.json([])
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(REFRESH, async ({ request }) => {
        refreshBodies.push(await request.text());
        return refreshBodies.length === 1
          ? lost()
          : HttpResponse.json({ token: 'jwt-2', refreshToken: 'rt-2' });
      }),
    );
    await expect(service.getMyWallets()).resolves.toEqual([]);
    // The second attempt repeats rt-1 because the lost answer never delivered a newer token to
    // store.
    expect(refreshBodies).toEqual(['{"refreshToken":"rt-1"}', '{"refreshToken":"rt-1"}']);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'jwt-2', refresh_token: 'rt-2' });
  });

  it('two lost refresh answers keep the session and send no third', async () => {
    const { service, store } = makeService({ jwt: 'jwt-1', refresh: 'rt-1' });
    // Counts attempts, because the error and the store would look the same after a third refresh;
    // only the number shows that the repeat is limited to one.
    let refreshes = 0;
    server.use(
      http.get(WALLETS, () => new HttpResponse('expired', { status: 401 })),
      http.post(REFRESH, () => {
        refreshes++;
        return HttpResponse.error();
      }),
    );
    const error = await service.getMyWallets().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(refreshes).toBe(2);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'jwt-1', refresh_token: 'rt-1' });
  });

  it('a server failure keeps the log lines and the call-log entry of the failed request', async () => {
    const { service } = makeService({ jwt: 'jwt-1', refresh: 'rt-1' });
    const log = captureLog();
    server.use(
      http.get(ME, () => new HttpResponse('expired', { status: 401 })),
      http.post(REFRESH, () => new HttpResponse('', { status: 502 })),
    );
    await expect(service.getMyProfile()).rejects.toThrow(TypeError);
    expect(log.messages).toContain('[ApiService] Session refresh failed (status: 502)');
    // The last message must be the entry for the profile request, closed with the refresh status
    // 502 even though that request itself was answered 401. The duration varies, so the pattern
    // accepts any number of milliseconds.
    expect(log.messages.at(-1)).toMatch(
      /ERROR: TypeError: Failed to fetch: the session could not be renewed \(status 502\)\nDuration: \d+ms\n/,
    );
  });
});

describe('one renewal across pages', () => {
  it('tokens rotated by another page while this one waited for the lock: no refresh is sent', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { requests } = recordRequests();
    // A promise executor runs at once, so release is assigned by the next line; the exclamation
    // mark tells TypeScript so.
    let release!: () => void;
    const otherPageDone = new Promise<void>((resolve) => (release = resolve));
    let otherPageHolds!: () => void;
    const holding = new Promise<void>((resolve) => (otherPageHolds = resolve));
    // Another page holds the session lock and rotates the tokens.
    const otherPage = withSessionLock(async () => {
      otherPageHolds();
      await otherPageDone;
      store.values.set('jwt_token', 'new');
      store.values.set('refresh_token', 'rt-2');
    });
    // The lock must be held before the profile call starts; otherwise the service could take it
    // first and send its own refresh.
    await holding;
    server.use(
      http.get(ME, ({ request }) =>
        request.headers.get('cookie') === 'x-access-token=new'
          ? HttpResponse.json(PROFILE)
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(REFRESH, () => HttpResponse.json({ token: 'spent', refreshToken: 'spent' })),
    );

    const profile = service.getMyProfile();
    // Gives the 401 time to arrive and the renewal time to queue behind the lock. Releasing
    // earlier could store the new token before the profile request reads it, and the waiting would
    // go untested.
    await delay(20);
    release();
    await otherPage;

    await expect(profile).resolves.toMatchObject({ homesteadId: 'H1' });
    const sent = await requests();
    // Old and then new, with no refresh between them: after getting the lock, the service has to
    // look at the stored token again. A refresh would have put the token spent into the store.
    expect(sent.map((r) => [r.url, r.headers.cookie])).toEqual([
      [ME, 'x-access-token=old'],
      [ME, 'x-access-token=new'],
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'new', refresh_token: 'rt-2' });
  });

  it('uses Web Locks where the browser has them', async () => {
    const names: string[] = [];
    const locks = {
      request: async (name: string, work: () => Promise<unknown>) => {
        names.push(name);
        return work();
      },
    };
    // configurable has to be true, or the property could not be deleted in the finally block and
    // later tests would run on this fake.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      await expect(withSessionLock(async () => 7)).resolves.toBe(7);
      expect(names).toEqual(['tarnhold-session']);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});

describe('sign-out and renewal', () => {
  const LOGOUT = `${BASE}${contract.logout.route}`;

  it('"Log out" during a refresh waits for it and then deletes: no token survives', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { requests } = recordRequests();
    // Lets the test wait until the refresh has reached the server, so that the sign-out is sure to
    // start in the middle of it.
    let refreshArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (refreshArrived = resolve));
    server.use(
      http.get(ME, ({ request }) =>
        request.headers.get('cookie') === 'x-access-token=new'
          ? HttpResponse.json(PROFILE)
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(REFRESH, async () => {
        refreshArrived();
        // Keeps the refresh, and with it the session lock, open while logout is called.
        await delay(40);
        return HttpResponse.json({ token: 'new', refreshToken: 'rt-2' });
      }),
      http.post(LOGOUT, () => new HttpResponse(null, { status: 200 })),
    );

    // The outcome of this call is not what is tested; the catch keeps a rejection from going
    // unhandled.
    const profile = service.getMyProfile().catch((e: unknown) => e);
    await arrived;
    await service.logout();

    // Checked once when logout returns and again after the profile call has settled, since a late
    // write of new and rt-2 would show only the second time.
    expect(store.values.size).toBe(0);
    await profile;
    expect(store.values.size).toBe(0);
    expect((await requests()).filter((r) => r.url === REFRESH)).toHaveLength(1);
  });

  it('a 401 answered after the sign-out sends no refresh and writes nothing', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { requests } = recordRequests();
    // Calling this releases the 401, which the handler below holds back until the sign-out is
    // complete.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(ME, async () => {
        await answered;
        return new HttpResponse('expired', { status: 401 });
      }),
      http.post(REFRESH, () => HttpResponse.json({ token: 'new', refreshToken: 'rt-2' })),
      http.post(LOGOUT, () => new HttpResponse(null, { status: 200 })),
    );
    const profile = service.getMyProfile().catch((e: unknown) => e);
    // Lets the profile request leave with the old cookie before logout empties the store.
    await delay(10);
    await service.logout();
    answer();
    // The original 401 reaches the caller unchanged, since no session is left to renew.
    expect(await profile).toMatchObject({ statusCode: 401 });
    expect(store.values.size).toBe(0);
    // The refresh handler would have succeeded, so a refresh sent after the sign-out would show up
    // both as a third path here and as tokens in the store.
    expect((await requests()).map((r) => new URL(r.url).pathname)).toEqual([
      contract.me.route,
      contract.logout.route,
    ]);
  });
});
