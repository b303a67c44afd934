/*
 * Checks what the sign-in calls send, what they leave in the token store and how they fail, using
 * a mock HTTP server. Cases that care about storage seed old tokens first, so a value that was
 * kept can be told from one that was replaced. Bodies are compared as exact strings, which pins
 * the key order as well as the values.
 */
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { ApiHttpException } from './api-exceptions';
import { captureLog, makeService, reply } from './api-test-kit';

describe('sign-in calls', () => {
  const VERIFY = `${BASE}/identity/api/Auth/verify`;
  const WALLET = `${BASE}/identity/api/Auth/login-wallet`;

  // The two tokens are handled independently, and null counts as absent: '{"token":"j2"}' replaces
  // j-old but keeps r-old. The result is true even when the answer holds no token.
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

  // The rows fail at successive stages: the status check, the JSON decoding, then the reading of
  // the token. In all three the store stays empty, since the error comes before the first write. A
  // null text skips the message check.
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

  // The answer offers the refresh token 'wr' on purpose; r-old must survive it.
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
    // The handler reads this variable on each request, so assigning 429 later changes the answer
    // without installing a new handler.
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

  // The first answer echoes the push token back with status 400, which would put it in the log if
  // the body were written unredacted. The second call fails at the network, covering the catch
  // branch.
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
