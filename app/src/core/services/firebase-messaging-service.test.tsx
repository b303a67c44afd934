/*
 * Runs the push service against a rendered app, a simulated push platform (`app.push`) and a
 * mocked token address, and checks what reaches the server, the log, the screen and the navigation
 * stack. A case first sets up the server and the log capture, then starts the service, then emits
 * messages or answers the permission prompt. The start has two stages: `initialize` resolves when
 * the home screen may open, `whenStarted` once registration and the offer's check are through.
 * Assertions on tokens and handlers therefore come after the second. Absence cannot be awaited, so
 * cases that expect nothing pause briefly before they look.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { DashboardRefreshProvider } from '../providers/dashboard-refresh-provider';
import type { PushMessage } from '../../platform/push';
import { BASE, renderApp, server, type RenderedApp } from '../../test/render';
import { pageRoute } from '../../ui/navigator';
import {
  FirebaseMessagingService,
  PROMPT_WAIT_MS,
  _firebaseMessagingBackgroundHandler,
} from './firebase-messaging-service';

const FCM_TOKEN_URL = `${BASE}${contract.fcmToken.route}`;
/**
 * Distinctive on purpose: the log check searches every captured line for this text, so it must not
 * occur there by chance.
 */
const SECRET_TOKEN = 'push-token-7f3a9c';

/** The bodies the server received at the token address, in order. */
function tokenServer(status = 200) {
  // The caller gets this same array, and the handler goes on filling it, so a later look sees
  // later requests.
  const bodies: unknown[] = [];
  server.use(
    http.post(FCM_TOKEN_URL, async ({ request }) => {
      // Recorded before the answer is sent, so a registration the server refuses is counted too.
      bodies.push(await request.json());
      // The text "nope" comes back in the log line expected for a refused token, "Status: 500,
      // Body: nope".
      return new HttpResponse(status === 200 ? '' : 'nope', { status });
    }),
    // The history screen, when a message opens it.
    http.get(`${BASE}${contract.transactions.route}`, () => HttpResponse.json([])),
  );
  return bodies;
}

/** Everything written to the developer log from now on, one entry per line. */
function captureLog(): () => string[] {
  // Call this before the step whose lines matter; what was logged earlier is not in the result.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A function rather than a list: each call reads the spy afresh, so one capture serves checks
  // before and after an event.
  return () => debug.mock.calls.map(([line]) => String(line));
}

/**
 * By default a message has no notification and no data, so it triggers neither a bar nor a
 * refresh. The overrides replace whole fields: a given `data` is the complete map.
 */
function message(partial: Partial<PushMessage>): PushMessage {
  return { messageId: 'm-1', notification: null, data: {}, ...partial };
}

interface Started extends RenderedApp {
  refreshes: () => number;
  service: FirebaseMessagingService;
}

/**
 * The app on a plain screen, with the push service initialised as a sign-in would and its start
 * finished (a browser by default, where permission was granted earlier).
 */
async function started(options: { granted?: boolean; phone?: boolean } = {}): Promise<Started> {
  const app = await renderApp(
    pageRoute('Below', () => <h1>Below</h1>),
    { session: 'signedIn' },
  );
  // The platform is set up before `initialize`, which reads `asksOnTapOnly` at once to choose
  // between asking for permission and only looking it up.
  app.push.granted = options.granted ?? true;
  app.push.asksOnTapOnly = !options.phone;
  app.push.token = SECRET_TOKEN;
  const holder = app.registry.lookup(DashboardRefreshProvider);
  let count = 0;
  // Counts how often the holder notifies, which is how a triggered refresh shows.
  holder.addListener(() => count++);
  const service = FirebaseMessagingService._instance;
  await service.initialize(holder);
  // In a browser `initialize` resolves at once; without this second wait the token might not be
  // sent nor the handlers attached when the case goes on.
  await service.whenStarted();
  return { ...app, refreshes: () => count, service };
}

/**
 * The query form gives null when no bar is up, where the `get` form would throw.
 */
const bar = () => screen.queryByRole('status');

describe('FirebaseMessagingService', () => {
  it('with permission granted before, registers the token unasked and logs it only as "<redacted>"', async () => {
    const bodies = tokenServer();
    const lines = captureLog();
    const app = await started();
    expect(app.push.permissionRequests).toBe(0);
    expect(bodies).toEqual([{ fcmToken: SECRET_TOKEN }]);
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[FirebaseMessagingService] User granted notification permission',
        '[FirebaseMessagingService] Firebase Messaging Token: <redacted>',
      ]),
    );

    // The refresh callback sends the new token without anyone awaiting it, so the second body has
    // to be waited for.
    act(() => app.push.emitTokenRefresh('push-token-rotated-42'));
    await waitFor(() =>
      expect(bodies).toEqual([{ fcmToken: SECRET_TOKEN }, { fcmToken: 'push-token-rotated-42' }]),
    );
    expect(lines()).toContain('[FirebaseMessagingService] FCM token refreshed: <redacted>');
    // Covers both tokens, the first and the rotated one, in whatever line they might turn up.
    expect(lines().filter((l) => l.includes(SECRET_TOKEN) || l.includes('rotated-42'))).toEqual([]);
  });

  it('registers nothing and attaches nothing when permission is refused', async () => {
    const bodies = tokenServer();
    const lines = captureLog();
    const app = await started({ granted: false, phone: true });
    expect(app.push.permissionRequests).toBe(1);
    expect(lines()).toContain(
      '[FirebaseMessagingService] User declined or has not accepted notification permission',
    );
    // Handlers and the token subscription are attached only in the registration that follows a
    // grant, so these two events find no listener.
    act(() => app.push.emitForeground(message({ data: { type: 'data_refresh' } })));
    act(() => app.push.emitTokenRefresh('another'));
    expect(app.refreshes()).toBe(0);
    expect(app.push.backgroundHandler).toBeNull();
    // Leaves time for a wrongly sent token to arrive before the list is found empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(bodies).toEqual([]);
  });

  it.each([
    ['no token', null, 200, 'Could not get FCM token.'],
    ['a server that refuses it', SECRET_TOKEN, 500, 'Failed to update FCM token. Status: 500, Body: nope'],
  ])('logs and carries on with %s', async (_, token, status, line) => {
    tokenServer(status);
    const lines = captureLog();
    // Not `started`, which would set its own token over the row's null.
    const app = await renderApp(
      pageRoute('Below', () => <h1>Below</h1>),
      { session: 'signedIn' },
    );
    app.push.granted = true;
    app.push.token = token;
    await FirebaseMessagingService._instance.initialize(app.registry.lookup(DashboardRefreshProvider));
    await FirebaseMessagingService._instance.whenStarted();
    // Only the end is compared, so the source prefix before the message is left open.
    expect(lines().some((l) => l.endsWith(line))).toBe(true);
    // The handlers are attached all the same.
    expect(app.push.backgroundHandler).not.toBeNull();
  });

  it('goes on without push messages when the permission request itself fails', async () => {
    const lines = captureLog();
    const app = await renderApp(
      pageRoute('Below', () => <h1>Below</h1>),
      { session: 'signedIn' },
    );
    // Phone mode makes `initialize` call `requestPermission`; in browser mode it would only read
    // the permission state and never meet the rejection.
    app.push.asksOnTapOnly = false;
    vi.spyOn(app.push, 'requestPermission').mockRejectedValue(new Error('prompt failed'));
    await expect(
      FirebaseMessagingService._instance.initialize(app.registry.lookup(DashboardRefreshProvider)),
    ).resolves.toBeUndefined();
    expect(lines()).toContain(
      '[FirebaseMessagingService] Could not ask for notification permission: Error: prompt failed',
    );
  });

  describe('the home screen never waits for the prompt or the registration', () => {
    async function signedIn(phone: boolean) {
      const bodies = tokenServer();
      const app = await renderApp(
        pageRoute('Below', () => <h1>Below</h1>),
        { session: 'signedIn' },
      );
      app.push.asksOnTapOnly = !phone;
      app.push.token = SECRET_TOKEN;
      // The placeholder satisfies the compiler. The promise's executor runs immediately, so by the
      // return `answer` is the real resolver, and the prompt stays open until a case calls it.
      let answer: (granted: boolean) => void = () => {};
      app.push.pendingAnswer = new Promise((resolve) => (answer = resolve));
      return { app, bodies, answer, holder: app.registry.lookup(DashboardRefreshProvider) };
    }

    it('in a browser never asks at sign-in, and asks from the tap on the offer', async () => {
      const { app, bodies, answer, holder } = await signedIn(false);
      const service = FirebaseMessagingService._instance;
      await service.initialize(holder);
      await service.whenStarted();
      expect(app.push.permissionRequests).toBe(0);
      expect(service.offersTurnOn).toBe(true);

      // Deliberately not awaited: the next line must see the request already made. An `await`
      // placed before the request inside `turnOn` would leave the count at 0 here.
      const turnedOn = service.turnOn();
      // Asked before the tap's handler returns: a browser ignores later asks.
      expect(app.push.permissionRequests).toBe(1);
      answer(true);
      expect(await turnedOn).toBe(true);
      // No `waitFor` needed: `turnOn` resolves only after the registration it started is finished.
      expect(bodies).toEqual([{ fcmToken: SECRET_TOKEN }]);
      expect(app.push.backgroundHandler).not.toBeNull();
      expect(service.offersTurnOn).toBe(false);
    });

    it.each([
      ['denied for good', { denied: true, phone: false }],
      ['on a phone', { denied: false, phone: true }],
    ])('offers nothing %s', async (_, { denied, phone }) => {
      const { app, holder, answer } = await signedIn(phone);
      app.push.denied = denied;
      const service = FirebaseMessagingService._instance;
      // Not awaited, because on a phone it waits for the answer given on the next line.
      void service.initialize(holder);
      answer(false);
      await service.whenStarted();
      expect(service.offersTurnOn).toBe(false);
    });

    it(`on a phone waits for the prompt at most ${PROMPT_WAIT_MS} ms, and registers once it is answered`, async () => {
      const { app, bodies, answer, holder } = await signedIn(true);
      // Switched on after the app is rendered, so only the prompt's wait runs on the simulated
      // clock.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        let done = false;
        const service = FirebaseMessagingService._instance;
        void service.initialize(holder).then(() => (done = true));
        // With a wait of 4000 ms this stops at 3500; the further 600 ms below reach 4100, just
        // past the limit.
        await vi.advanceTimersByTimeAsync(PROMPT_WAIT_MS - 500);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(600);
        expect(done).toBe(true);
        expect(bodies).toEqual([]);
        answer(true);
        // The time limit only released `initialize`. The registration still hangs on the late
        // answer and goes ahead once it is a yes.
        await service.whenStarted();
        expect(bodies).toEqual([{ fcmToken: SECRET_TOKEN }]);
        expect(app.push.permissionRequests).toBe(1);
      } finally {
        // In `finally`, so a failed assertion does not leave the simulated clock to the cases that
        // follow.
        vi.useRealTimers();
      }
    });
  });

  describe('in the foreground', () => {
    // The refresh and the bar are decided independently: the type `data_refresh` drives the one,
    // the presence of a notification the other, so a message may cause both, one or neither.
    it.each([
      {
        name: 'data only: the dashboard reloads, no bar',
        message: message({ data: { type: 'data_refresh' } }),
        refreshes: 1,
        title: null,
        body: null,
      },
      {
        name: 'a notification without a title: "New Notification" over the body',
        message: message({ notification: { title: null, body: 'Your draw is in' } }),
        refreshes: 0,
        title: 'New Notification',
        body: 'Your draw is in',
      },
      {
        name: 'data_refresh with a notification: both',
        message: message({
          notification: { title: 'Draw done', body: null },
          data: { type: 'data_refresh', route: 'history' },
        }),
        refreshes: 1,
        title: 'Draw done',
        body: null,
      },
      {
        name: 'another type: nothing',
        message: message({ data: { type: 'promo' } }),
        refreshes: 0,
        title: null,
        body: null,
      },
    ])('$name', async ({ message: incoming, refreshes, title, body }) => {
      tokenServer();
      const lines = captureLog();
      const app = await started();
      act(() => app.push.emitForeground(incoming));
      expect(app.refreshes()).toBe(refreshes);
      expect(lines()).toContain('[FirebaseMessagingService] Got a message whilst in the foreground!');
      if (title === null) {
        await new Promise((r) => setTimeout(r, 20));
        expect(bar()).toBeNull();
        return;
      }
      const shown = await screen.findByRole('status');
      const heading = within(shown).getByText(title);
      // The computed weight may be given as a word or as a number; either counts as bold.
      expect(getComputedStyle(heading).fontWeight).toMatch(/^(bold|700)$/);
      if (body) expect(within(shown).getByText(body)).toBeInTheDocument();
      // One row carries the route "history": in the foreground a route is not followed, only an
      // opened notification navigates.
      expect(app.navigator.routeNames).toEqual(['Below']);
    });

    it('keeps the bar up for 5 seconds', async () => {
      tokenServer();
      const app = await started();
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        act(() => app.push.emitForeground(message({ notification: { title: 'Hi', body: null } })));
        expect(await screen.findByRole('status')).toHaveTextContent('Hi');
        // 4500 ms is short of the bar's 5000; the next 1500 bring it to 6000. The margins leave
        // room for the clock also advancing with real time.
        await act(async () => void (await vi.advanceTimersByTimeAsync(4500)));
        expect(bar()).not.toBeNull();
        await act(async () => void (await vi.advanceTimersByTimeAsync(1500)));
        await waitFor(() => expect(bar()).toBeNull());
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('a notification opened', () => {
    // Only a route that `notificationRoute` resolves adds a screen. "settings" and a missing route
    // leave the stack alone.
    it.each([
      [{ route: 'history' }, ['Below', 'TransactionHistoryScreen']],
      [{ route: 'history', type: 'data_refresh' }, ['Below', 'TransactionHistoryScreen']],
      [{ route: 'settings' }, ['Below']],
      [{ type: 'data_refresh' }, ['Below']],
      [{}, ['Below']],
    ])('with data %j leaves the stack %j', async (data, stack) => {
      tokenServer();
      const lines = captureLog();
      const app = await started();
      act(() => app.push.emitOpened(message({ data })));
      expect(app.navigator.routeNames).toEqual(stack);
      // Opening ignores the type, so even the row with `data_refresh` triggers no reload.
      expect(app.refreshes()).toBe(0);
      expect(lines()).toContain('[FirebaseMessagingService] A new onMessageOpenedApp event was published!');
      expect(lines().includes('[FirebaseMessagingService] Navigating to transaction history...')).toBe(
        stack.length === 2,
      );
      // The screen's code (and its chart) is transformed on first use: slow on a busy machine.
      if (stack.length === 2)
        expect(
          await screen.findByRole('heading', { name: 'Transaction History' }, { timeout: 20_000 }),
        ).toBeInTheDocument();
    });
  });

  // Asking and sending the token repeat with each sign-in, hence two of both, while the guards on
  // the handlers and on the token subscription keep a second set from being attached.
  it('a second initialize asks and registers again but handles each message once', async () => {
    const bodies = tokenServer();
    const app = await started({ phone: true });
    await app.service.initialize(app.registry.lookup(DashboardRefreshProvider));
    await app.service.whenStarted();
    expect(app.push.permissionRequests).toBe(2);
    expect(bodies).toHaveLength(2);

    act(() => app.push.emitForeground(message({ data: { type: 'data_refresh' } })));
    expect(app.refreshes()).toBe(1);
    act(() => app.push.emitOpened(message({ data: { route: 'history' } })));
    // A doubled handler would have pushed the history screen twice.
    expect(app.navigator.routeNames).toEqual(['Below', 'TransactionHistoryScreen']);
    act(() => app.push.emitTokenRefresh('push-token-rotated-43'));
    await waitFor(() => expect(bodies).toHaveLength(3));
    // The third body is there; the pause gives a fourth, from a doubled subscription, the chance
    // to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(bodies).toHaveLength(3);
  });

  it('logs a background message with "null" for what it lacks', async () => {
    tokenServer();
    const app = await started();
    // Captured only after the start, so the start's own lines stay out.
    const lines = captureLog();
    await app.push.backgroundHandler!(
      message({
        messageId: 'bg-9',
        notification: { title: 'Low', body: null },
        data: { type: 'data_refresh' },
      }),
    );
    // The background handler initialises the platform itself, as it cannot count on the running
    // app having done so.
    expect(app.push.initializedWith).toEqual([null]);
    expect(lines().slice(-6)).toEqual(
      [
        '--- Handling a background message ---',
        'Message ID: bg-9',
        'Title: Low',
        'Body: null',
        'Payload: {type: data_refresh}',
        'Background data refresh notification received.',
      ].map((l) => `[FirebaseMessagingService] ${l}`),
    );
    expect(app.refreshes()).toBe(0);
    // The registered handler is the exported function itself, not a closure over the service, so
    // it works without an instance.
    expect(_firebaseMessagingBackgroundHandler).toBe(app.push.backgroundHandler);
  });
});
