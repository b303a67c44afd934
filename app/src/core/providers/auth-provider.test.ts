/*
 * Drives the sign-in holder through a real API service whose requests are answered by mock
 * handlers, so the outcomes come from HTTP statuses rather than from a stubbed service. Creating
 * the holder already starts a session check, so the cases wait for that check to settle before
 * they go on. The last group covers a session opened without an answer and checked once the
 * connection returns.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { ApiHttpException } from '../../api/api-exceptions';
import { makeService } from '../../api/api-test-kit';
import { BASE, server } from '../../test/msw';
import { connectivity } from '../../api/connectivity';
import { readEveryLastKnown, saveLastKnown } from '../../core/last-known-records';
import { installTestPlatform } from '../../platform/testing';
import { AuthProvider } from './auth-provider';

const profile = { id: 'u-1', homesteadId: 'H-1', phoneNumber: '+26876000001' };

/** Resolves at the holder's next notification. */
function nextNotify(holder: AuthProvider): Promise<void> {
  // Call this before the action that notifies, as an earlier notification is not replayed. The
  // listener can remove itself while being called because the notifier loops over a copy of its
  // list.
  return new Promise((resolve) => {
    const listener = () => {
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}

/**
 * Status 0 stands for a network failure without any response. Refresh is refused throughout, so a
 * 401 from `/me` cannot be turned into a success by a renewed token.
 */
function meAnswers(status: number) {
  server.use(
    http.get(`${BASE}${contract.me.route}`, () =>
      status === 0
        ? HttpResponse.error()
        : status === 200
          ? HttpResponse.json(profile)
          : new HttpResponse('no', { status }),
    ),
    http.post(`${BASE}${contract.refresh.route}`, () => new HttpResponse('no', { status: 401 })),
  );
}

describe('AuthProvider', () => {
  it.each([
    [200, true],
    [401, false],
    [500, false],
  ])('checks the stored session at creation: /me %i -> signed in %s', async (status, signedIn) => {
    meAnswers(status);
    const { service } = makeService({ jwt: 'access-1' });
    const holder = new AuthProvider(service);
    // The constructor starts the check without waiting for it, so the holder is signed out until
    // the answer arrives.
    expect(holder.isAuthenticated).toBe(false);
    await nextNotify(holder);
    expect(holder.isAuthenticated).toBe(signedIn);
  });

  it('shares one request between the check of its creation and a check made meanwhile', async () => {
    let requests = 0;
    server.use(
      http.get(`${BASE}${contract.me.route}`, () => {
        requests++;
        return HttpResponse.json(profile);
      }),
    );
    const { service } = makeService({ jwt: 'access-1' });
    const holder = new AuthProvider(service);
    // The constructor's check is still pending here, so this call gets the same promise and no
    // second request is sent.
    await holder.tryAutoLogin();
    expect(requests).toBe(1);
    expect(holder.isAuthenticated).toBe(true);

    // A check after that one has ended asks the server again.
    await holder.tryAutoLogin();
    expect(requests).toBe(2);
  });

  it('a refused code leaves the state and the listeners alone and passes the error on', async () => {
    meAnswers(200);
    server.use(
      http.post(`${BASE}${contract.verify.route}`, () => new HttpResponse('bad code', { status: 400 })),
    );
    const { service } = makeService({ jwt: 'access-1' });
    const holder = new AuthProvider(service);
    // Lets the creation check finish first; its notification would otherwise reach the spy added
    // below and look like one from the failed login.
    await nextNotify(holder);
    const listener = vi.fn();
    holder.addListener(listener);

    // Turns the rejection into a value, so that both its class and its status code can be checked.
    const failure = await holder.login('+26876000001', '000000').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiHttpException);
    expect((failure as ApiHttpException).statusCode).toBe(400);
    expect(holder.isAuthenticated).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('signs in with a code, then out even when the server is unreachable', async () => {
    meAnswers(401);
    server.use(
      http.post(`${BASE}${contract.verify.route}`, () =>
        HttpResponse.json({ token: 'a-2', refreshToken: 'r-2' }),
      ),
      http.post(`${BASE}${contract.logout.route}`, () => HttpResponse.error()),
    );
    const { service, store } = makeService();
    const holder = new AuthProvider(service);
    await nextNotify(holder);

    await expect(holder.login('+26876000001', '123456')).resolves.toBe(true);
    expect(holder.isAuthenticated).toBe(true);
    expect(store.values.get('jwt_token')).toBe('a-2');

    // Taken before `logout()`, which notifies before its promise resolves; a listener added
    // afterwards would wait for a notification that has already passed.
    const notified = nextNotify(holder);
    await holder.logout();
    await notified;
    expect(holder.isAuthenticated).toBe(false);
    expect(store.values.size).toBe(0);
  });
});

describe('a session opened on last-known data without its check', () => {
  const goOnline = () => connectivity.set(false, false);

  // Only a real answer settles the session: 200 confirms it and 401 ends it, while 503 counts as
  // no answer, so the session stays open and unchecked.
  it.each([
    [200, true],
    [401, false],
    [503, true],
  ])('is checked when the connection is back: /me %i -> signed in %s', async (status, signedIn) => {
    const { secureStore } = installTestPlatform();
    await saveLastKnown('p', 'all', { key: ['wallets'], data: [], dataUpdatedAt: 1 });
    meAnswers(0);
    // The service shares the store that holds the last-known entry, so one sign-out can be seen to
    // clear both the tokens and that entry.
    const { service, store } = makeService({ jwt: 'access-1' }, secureStore);
    connectivity.set(true, false);
    const holder = new AuthProvider(service);
    // The first check must have ended without an answer before the session is opened, or its
    // result would be handled as that of an unchecked session.
    await vi.waitFor(() => expect(holder.serverUnreachable).toBe(true));
    holder.openUnchecked();
    expect(holder.isAuthenticated).toBe(true);

    // Must come before `goOnline()`: the holder's connectivity listener starts the new check at
    // once, and the handlers added last are matched first.
    meAnswers(status);
    goOnline();
    await vi.waitFor(() => expect(holder.unchecked).toBe(status === 503));
    expect(holder.isAuthenticated).toBe(signedIn);
    // A refusal ends the session as any other: tokens and kept data gone.
    expect(store.values.has('jwt_token')).toBe(signedIn);
    expect(await readEveryLastKnown()).toHaveLength(signedIn ? 1 : 0);
  });
});
