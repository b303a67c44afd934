/*
 * Checks sign-out, the login check, the profile and the loading of the configuration against msw
 * handlers. What matters is what is left behind: the tokens in the store, the log lines, and the
 * values in AppConfig, which is shared by the tests and reset after each configuration test. Apart
 * from `getMyProfile`, the calls covered here settle without raising, so their failures show only
 * in a null, in unchanged state or in the log.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../core/app-config';
import { BASE, recordRequests, server } from '../test/msw';
import { ApiHttpException } from './api-exceptions';
import { captureLog, makeService, ME, PROFILE, reply } from './api-test-kit';

describe('session calls', () => {
  // The rejected fetch skips the normal deletion, so the store is emptied by the one in the catch
  // block. Without it, a player who is offline would stay signed in on the device.
  it('logout deletes both tokens even when the server is unreachable', async () => {
    const { service, store } = makeService({ jwt: 'j', refresh: 'r' });
    const log = captureLog();
    server.use(http.post(`${BASE}${contract.logout.route}`, () => HttpResponse.error()));
    await expect(service.logout()).resolves.toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(log.all()).toContain('Logout failed with exception: TypeError');
  });

  it('logout posts with the session and ignores the answer', async () => {
    const { service, store } = makeService({ jwt: 'j', refresh: 'r' });
    const log = captureLog();
    const { requests } = recordRequests();
    server.use(http.post(`${BASE}${contract.logout.route}`, () => new HttpResponse(null, { status: 500 })));
    await service.logout();
    expect((await requests())[0]!.headers.cookie).toBe('x-access-token=j');
    expect(store.values.size).toBe(0);
    // The blocks of the call log are filtered out; the exact list that remains shows that the
    // deletion is reported before the success, even after a 500.
    expect(log.messages.filter((m) => !m.includes('API CALL LOG'))).toEqual([
      '[ApiService] Starting logout process',
      '[ApiService] Local JWT token deleted',
      '[ApiService] Logout completed successfully',
    ]);
  });

  // Every failure ends in null. A profile without `phoneNumber` arrives with 200 but cannot be
  // parsed, and that error is swallowed as well.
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

  // The same route as the login check, but here the caller gets the status and body as an error
  // instead of null.
  it('getMyProfile answered 404 fails with ApiHttpException 404', async () => {
    const { service } = makeService();
    server.use(http.get(ME, () => new HttpResponse('gone', { status: 404 })));
    const error = await service.getMyProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpException);
    expect(String(error)).toBe('HTTP 404: gone');
  });
});

describe('getAppConfiguration', () => {
  const CONFIG = `${BASE}${contract.configuration.route}`;
  // AppConfig outlives a test; a `dailyCowCost` of 3 loaded in one would break the expected 2.5 in
  // another.
  afterEach(() => AppConfig.reset());

  // The service holds a token, yet no cookie is sent, because this call uses the plain HTTP client
  // and not the path that adds the session headers.
  it('loads the document, sending no headers at all', async () => {
    const { service } = makeService({ jwt: 'j' });
    const { requests } = recordRequests();
    server.use(
      http.get(CONFIG, () =>
        HttpResponse.json({ dailyCowCost: 3, currencySymbol: 'ZAR', features: { enableMpesa: true } }),
      ),
    );
    await service.getAppConfiguration();
    // The currency is not kept as sent: 'ZAR' reads back as 'R'.
    expect([AppConfig.dailyCowCost, AppConfig.currencySymbol, AppConfig.enableMpesa]).toEqual([3, 'R', true]);
    const [request] = await requests();
    expect(request!.headers.cookie).toBeUndefined();
    expect(request!.headers['content-type']).toBeUndefined();
  });

  // The first two bodies hold a loadable cost of 9, so reading 2.5 afterwards proves that they
  // were skipped and not merely unreadable.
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
    // Exactly one message also rules out a call log block, and matching from the start of the text
    // rules out a source prefix.
    expect(log.messages).toHaveLength(1);
    expect(log.messages[0]!.startsWith(line)).toBe(true);
  });

  // Keys are applied one by one with no rollback: the cost of 4 is already set when the number 7
  // fails as a symbol, which stays at 'E'.
  it('a wrong type inside the document keeps the members set before it, and is logged', async () => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(CONFIG, () => HttpResponse.json({ dailyCowCost: 4, currencySymbol: 7 })));
    await service.getAppConfiguration();
    expect([AppConfig.dailyCowCost, AppConfig.currencySymbol]).toEqual([4, 'E']);
    expect(log.messages[0]).toMatch(/^Error loading configuration: TypeError: .*currencySymbol/);
  });
});
