import { delay, http, HttpResponse } from 'msw';
import { recordRequests, server } from '../test/msw';
import { ApiHttpException } from './api-exceptions';
import { makeService, ME, PROFILE, REFRESH, reply, type Reply } from './api-test-kit';

describe('request headers', () => {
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
    let meCalls = 0;
    server.use(
      http.get(ME, () => reply(meCalls++ === 0 ? c.first : c.retry!)),
      http.post(REFRESH, () => reply(c.refresh!)),
    );

    const outcome = await service.getMyProfile().then(
      (profile) => ({ ok: profile }),
      (error: unknown) => ({ error }),
    );

    if (c.result === 'ok') {
      expect('ok' in outcome && outcome.ok.homesteadId).toBe('H1');
    } else {
      expect('error' in outcome && outcome.error).toBeInstanceOf(ApiHttpException);
      const error = (outcome as { error: ApiHttpException }).error;
      expect([error.statusCode, error.body]).toEqual([c.result, c.resultBody]);
    }
    expect(store.values.get('jwt_token')).toBe(c.jwt);
    expect(store.values.get('refresh_token')).toBe(c.refreshToken);

    const sent = await requests();
    const expected = ['GET /identity/api/Users/me'];
    if (c.refresh) expected.push('POST /identity/api/auth/refresh');
    if (c.retry) expected.push('GET /identity/api/Users/me');
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(expected);
    if (c.refresh) {
      const refresh = sent[1]!;
      expect(refresh.headers.cookie).toBeUndefined();
      expect(refresh.body).toBe('{"refreshToken":"rt-1"}');
    }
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
    expect(refresh.body).toBe('');
  });
});

describe('concurrent 401s share one refresh', () => {
  it('three parallel calls from two instances: one refresh request, all retried with the new token', async () => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { service: other } = makeService({}, store);
    const { requests } = recordRequests();
    let validToken = 'old-but-revoked';
    server.use(
      http.get(ME, ({ request }) =>
        request.headers.get('cookie') === `x-access-token=${validToken}`
          ? HttpResponse.json(PROFILE)
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(REFRESH, async () => {
        await delay(30);
        validToken = 'new';
        return HttpResponse.json({ token: 'new', refreshToken: 'rt-2' });
      }),
    );

    const results = await Promise.all([service.getMyProfile(), other.getMyProfile(), service.getMyProfile()]);

    expect(results.map((p) => p.homesteadId)).toEqual(['H1', 'H1', 'H1']);
    const sent = await requests();
    expect(sent.filter((r) => r.url === REFRESH)).toHaveLength(1);
    const retries = sent.filter((r) => r.url === ME).slice(3);
    expect(retries.map((r) => r.headers.cookie)).toEqual(Array(3).fill('x-access-token=new'));
    expect(store.values.get('refresh_token')).toBe('rt-2');
  });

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
    expect((await requests()).map((r) => r.url)).toEqual([ME, ME]);
  });
});
