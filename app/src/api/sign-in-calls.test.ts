/*
 * Runs the sign-in and push-token calls against a mocked server and checks what the caller gets,
 * what was sent and what the token store holds afterwards. The tests that care about an earlier
 * session seed the store with its tokens, install the server's answers, and only then make the
 * call. The store is compared as a whole object, not key by key, because that is what exposes a
 * token left over from the earlier session.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { ApiHttpException, errorText } from './api-exceptions';
import { JsonFormatError } from '../models/json';
import { MemoryPreferencesStore } from '../platform/preferences/memory-preferences-store';
import { setPreferencesStore } from '../platform/preferences';
import { captureLog, makeService, ME, REFRESH, reply } from './api-test-kit';

describe('sign-in calls', () => {
  const VERIFY = `${BASE}${contract.verify.route}`;
  const WALLET = `${BASE}${contract.loginWallet.route}`;

  // Whatever the answer does not carry is gone: no token of the earlier session stays.
  it.each([
    ['only token', '{"token":"j2"}', { jwt_token: 'j2' }],
    ['both tokens', '{"token":"j2","refreshToken":"r2"}', { jwt_token: 'j2', refresh_token: 'r2' }],
  ])('verifyOtp answered 200 with %s', async (_name, body, stored) => {
    // Both old tokens are needed for the first row to mean anything: an answer of {"token":"j2"}
    // makes verifyOtp pass null as the refresh token, and r-old must then disappear rather than
    // sit beside j2.
    const { service, store } = makeService({ jwt: 'j-old', refresh: 'r-old' });
    const { requests } = recordRequests();
    server.use(http.post(VERIFY, () => reply({ status: 200, body })));
    await expect(service.verifyOtp('+268', '654321')).resolves.toBe(true);
    expect(Object.fromEntries(store.values)).toEqual(stored);
    // The body is compared as text, so the order of the two properties is pinned along with their
    // values.
    expect((await requests())[0]!.body).toBe('{"phoneNumber":"+268","otp":"654321"}');
  });

  // The last two columns are the expected error class and the full String(error); null there
  // leaves the wording unchecked.
  it.each([
    ['status 400 with a text body', 400, 'Invalid code', ApiHttpException, 'HTTP 400: Invalid code'],
    ['200 with a non-JSON body', 200, 'OK', SyntaxError, null],
    ['200 with a token that is not a text', 200, '{"token":5}', Error, null],
    // An answer without a usable token signed nobody in.
    ['200 with a null token', 200, '{"token":null,"refreshToken":"r2"}', JsonFormatError, null],
    ['200 without a token', 200, '{"refreshToken":"r2"}', JsonFormatError, null],
    ['200 with a blank token', 200, '{"token":"  "}', JsonFormatError, null],
  ])(
    'verifyOtp fails on %s, leaving the stored session as it was',
    async (_name, status, body, kind, text) => {
      // The old session survives because verifyOtp evaluates accessToken(data) as an argument of
      // _replaceSession: a missing or blank token throws before the store is touched. In the
      // null-token row this also keeps r2 from being stored on its own.
      const { service, store } = makeService({ jwt: 'j-old', refresh: 'r-old' });
      server.use(http.post(VERIFY, () => new HttpResponse(body, { status })));
      // The catch turns a rejection into a value. Had the call succeeded, error would be true and
      // the class check below would fail.
      const error = await service.verifyOtp('+268', '111111').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      if (text) expect(String(error)).toBe(text);
      expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'j-old', refresh_token: 'r-old' });
    },
  );

  it.each(['{}', '{"token":null}', '{"token":""}'])(
    'loginWithWallet answered 200 with %s fails as an unexpected answer',
    async (body) => {
      const { service, store } = makeService();
      server.use(http.post(WALLET, () => reply({ status: 200, body })));
      const error = await service.loginWithWallet('qubetics1abc', '0xsig').catch((e: unknown) => e);
      expect(errorText(error)).toBe('The server sent an unexpected answer. Please try again.');
      expect(store.values.size).toBe(0);
    },
  );

  it('loginWithWallet stores only the access token, dropping an earlier refresh token, and sends the fixed message', async () => {
    const { service, store } = makeService({ jwt: 'j-phone', refresh: 'r-phone' });
    const { requests } = recordRequests();
    server.use(http.post(WALLET, () => HttpResponse.json({ token: 'wj', refreshToken: 'wr' })));
    await expect(service.loginWithWallet('0xabc', '0xsig')).resolves.toBe(true);
    // The answer carried wr as well, but loginWithWallet passes null whatever the answer holds, so
    // neither wr nor r-phone may appear here.
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'wj' });
    expect((await requests())[0]!.body).toBe(
      '{"walletAddress":"0xabc","signature":"0xsig","message":"Login to Tarnhold"}',
    );
  });

  it('a wallet sign-in after a phone session never renews the phone player, and forgets what was kept for them', async () => {
    const { service, store } = makeService({ jwt: 'j-phone', refresh: 'r-phone' });
    const preferences = new MemoryPreferencesStore({
      preferred_momo_number: '+26876000001',
      reminder_enabled: 'true',
    });
    // The values are seeded before the sign-in so that an empty store at the end proves removal.
    setPreferencesStore(preferences);
    const { requests } = recordRequests();
    // The refresh handler renews only when the body contains r-phone. If the old token leaked into
    // a refresh, j-phone-2 would reach the store and a second profile request would follow, and
    // the checks below would catch both.
    server.use(
      http.post(WALLET, () => HttpResponse.json({ token: 'j-wallet' })),
      // The wallet's access token has expired; only the phone player's refresh token could renew.
      http.get(ME, () => new HttpResponse('', { status: 401 })),
      http.post(REFRESH, async ({ request }) =>
        (await request.text()).includes('r-phone')
          ? HttpResponse.json({ token: 'j-phone-2', refreshToken: 'r-phone-2' })
          : HttpResponse.json({ message: 'A refresh token is required.' }, { status: 401 }),
      ),
    );

    await service.loginWithWallet('0xabc', '0xsig');
    await expect(service.getMyProfile()).rejects.toMatchObject({ statusCode: 401 });

    const sent = await requests();
    expect(sent.map((r) => r.body).join('\n')).not.toContain('r-phone');
    // A list of exactly one cookie also shows that the profile request was not retried.
    expect(sent.filter((r) => r.url === ME).map((r) => r.headers.cookie)).toEqual([
      'x-access-token=j-wallet',
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'j-wallet' });
    expect(preferences.values.size).toBe(0);
  });

  it('registerPhoneNumber: 200 is true, anything else ApiHttpException', async () => {
    const { service } = makeService();
    // The handler reads this variable at each request, so changing it later switches the answer
    // without installing another handler.
    let status = 200;
    server.use(
      http.post(`${BASE}${contract.register.route}`, () => new HttpResponse('slow down', { status })),
    );
    await expect(service.registerPhoneNumber('+268')).resolves.toBe(true);
    status = 429;
    // Matching on fields rather than on the class accepts the CodeRequestRefused subclass that
    // registerPhoneNumber throws.
    await expect(service.registerPhoneNumber('+268')).rejects.toMatchObject({
      statusCode: 429,
      body: 'slow down',
    });
  });

  it('updateFcmToken never fails and never logs the push token', async () => {
    const { service } = makeService({ jwt: 'j' });
    const log = captureLog();
    // Selects between the two failure paths: first a 400 whose body echoes the push token, which
    // has to be redacted before logging, then a dropped connection, which lands in the catch of
    // updateFcmToken.
    let fail = false;
    server.use(
      http.post(`${BASE}${contract.fcmToken.route}`, () =>
        fail ? HttpResponse.error() : HttpResponse.json({ fcmToken: 'push-secret' }, { status: 400 }),
      ),
    );
    // A bare await is the check that the call never fails, since a rejection would end the test
    // here.
    await service.updateFcmToken('push-secret');
    fail = true;
    await service.updateFcmToken('push-secret');
    expect(log.all()).not.toContain('push-secret');
    expect(log.all()).toContain('Failed to update FCM token. Status: 400, Body: {"fcmToken":"<redacted>"}');
    expect(log.all()).toContain('An error occurred while updating FCM token: TypeError');
  });
});
