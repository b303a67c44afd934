/*
 * Runs the transport clients against a mock server: what is sent arrives unchanged, and a dropped
 * connection or a missing answer ends in a ConnectionError whose `failure` tells the two apart.
 * The time-out tests fake the clock, so they start a request, advance the time and only then await
 * the outcome. Replaced timers, environment values and globals are restored after use.
 */
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../../test/msw';
import { FetchHttpClient } from './fetch-http-client';
import { ConnectionError } from './index';
import { WebHttpClient } from './web-http-client';

describe('FetchHttpClient', () => {
  it('sends the headers as given, Cookie included, and lower-cases response header names', async () => {
    const { requests } = recordRequests();
    server.use(
      http.put(`${BASE}/x`, () => new HttpResponse('ok', { status: 201, headers: { 'X-Req-Id': '7' } })),
    );
    const response = await new FetchHttpClient().send({
      method: 'PUT',
      url: `${BASE}/x`,
      headers: { Cookie: 'x-access-token=t', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(response).toMatchObject({ status: 201, body: 'ok' });
    expect(response.headers['x-req-id']).toBe('7');
    const [request] = await requests();
    expect([request!.headers.cookie, request!.body]).toEqual(['x-access-token=t', '{"a":1}']);
  });
});

describe('time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['FetchHttpClient', () => new FetchHttpClient()],
    ['WebHttpClient', () => new WebHttpClient()],
  ])(
    '%s gives up on a server that never answers after 30 s, failing like a dropped connection',
    async (_name, makeClient) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      server.use(http.get(`${BASE}/never`, () => new Promise<never>(() => {})));
      let settled = false;
      // Turning the rejection into a value here means it is already handled when the clock moves;
      // otherwise the time-out would reject with nobody listening.
      const outcome = makeClient()
        .send({ method: 'GET', url: `${BASE}/never`, headers: {} })
        .catch((error: unknown) => error)
        .finally(() => (settled = true));

      // One millisecond short of 30,000 nothing may have settled, and the single millisecond after
      // it must end the wait, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(ConnectionError);
      expect(error).toBeInstanceOf(TypeError);
      expect((error as ConnectionError).failure).toBe('timeout');
      // The prefix is the inherited TypeError name, since ConnectionError sets none of its own;
      // 30000 / 1000 gives the 30.
      expect(String(error)).toBe('TypeError: Failed to fetch: no answer within 30 s');
    },
  );

  it('an answer in time clears the timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(`${BASE}/x`, () => new HttpResponse('ok')));
    await expect(
      new FetchHttpClient().send({ method: 'GET', url: `${BASE}/x`, headers: {} }),
    ).resolves.toMatchObject({
      body: 'ok',
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a dropped connection is a network failure, told apart from a time-out', async () => {
    server.use(http.get(`${BASE}/x`, () => HttpResponse.error()));
    // The timers are real here, so the failure has to arrive within these 50 ms or it would count
    // as a time-out.
    const error = await new FetchHttpClient(50)
      .send({ method: 'GET', url: `${BASE}/x`, headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as ConnectionError).failure).toBe('network');
  });
});

describe('time-out setting', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('VITE_HTTP_TIMEOUT_MS sets the time-out of new clients', async () => {
    // Has to come before the client is constructed, because the constructor's default parameter
    // reads the setting then.
    vi.stubEnv('VITE_HTTP_TIMEOUT_MS', '5000');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(`${BASE}/never`, () => new Promise<never>(() => {})));
    const outcome = new FetchHttpClient()
      .send({ method: 'GET', url: `${BASE}/never`, headers: {} })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(String(await outcome)).toBe('TypeError: Failed to fetch: no answer within 5 s');
  });
});

describe('time-out where fetch ignores the abort signal', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('still ends the wait on time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This fetch never settles and ignores its signal, so aborting alone would leave the caller
    // waiting; only the race against the timer's rejection ends it.
    vi.stubGlobal('fetch', () => new Promise<never>(() => {}));
    try {
      const outcome = new FetchHttpClient(1000)
        .send({ method: 'GET', url: `${BASE}/never`, headers: {} })
        .catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBeInstanceOf(ConnectionError);
    } finally {
      // The afterEach of this block restores only the timers, so the global fetch is put back
      // here, also when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
