/*
 * Exercises the offer to turn on notifications: when it stays hidden, and what each of its two
 * buttons leaves behind. dashboard() sets the fake push state and starts the messaging service
 * before it opens the card, because the card reads offersTurnOn only once, on its first render.
 * The tests then look at the card, the service, the stored preference and the requests caught by
 * the mock server.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import {
  FirebaseMessagingService,
  NOTIFICATIONS_OFFERED_KEY,
} from '../../core/services/firebase-messaging-service';
import { DashboardRefreshProvider } from '../../core/providers/dashboard-refresh-provider';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';
import { NotificationsCard } from './notifications-card';

/**
 * A query rather than a get, so a missing card gives null instead of an error. A section counts as
 * a region only because its title names it.
 */
const card = () => screen.queryByRole('region', { name: 'Turn on notifications' });

async function dashboard(setup: { granted?: boolean; denied?: boolean; done?: boolean } = {}) {
  const app = await renderApp(
    pageRoute('Below', () => <h1>Below</h1>),
    { session: 'signedIn', preferences: setup.done ? { [NOTIFICATIONS_OFFERED_KEY]: 'true' } : {} },
  );
  app.push.granted = setup.granted ?? false;
  app.push.denied = setup.denied ?? false;
  await FirebaseMessagingService._instance.initialize(app.registry.lookup(DashboardRefreshProvider));
  await FirebaseMessagingService._instance.whenStarted();
  // Not awaited: the promise carries the page's result, which comes when the page closes.
  void app.navigator.push(pageRoute('Dashboard', () => <NotificationsCard />));
  return app;
}

describe('NotificationsCard', () => {
  it.each([
    ['already granted', { granted: true }],
    ['denied for good', { denied: true }],
    ['dismissed before on this device', { done: true }],
  ])('is not offered when %s', async (_, setup) => {
    server.use(http.post(`${BASE}${contract.fcmToken.route}`, () => HttpResponse.json({})));
    await dashboard(setup);
    // Absence cannot be waited for, so this leaves time for a card that would turn up late.
    await new Promise((r) => setTimeout(r, 30));
    expect(card()).toBeNull();
  });

  it('"Not now" takes it away for good on this device', async () => {
    const app = await dashboard();
    await screen.findByRole('region', { name: 'Turn on notifications' });
    await app.user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(card()).toBeNull();
    expect(FirebaseMessagingService._instance.offersTurnOn).toBe(false);
    expect(app.push.permissionRequests).toBe(0);
    // The card hides at once, but the preference is stored asynchronously, so this check retries.
    await waitFor(async () => expect(await app.preferences.getBool(NOTIFICATIONS_OFFERED_KEY)).toBe(true));
  });

  it.each([
    [true, null],
    [false, "Notifications are off. You can allow them in your browser's site settings."],
  ])('"Turn on" asks from the tap (granted: %s) and registers what was granted', async (granted, bar) => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}${contract.fcmToken.route}`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const app = await dashboard();
    await screen.findByRole('region', { name: 'Turn on notifications' });
    // The browser's answer has to be ready before the click, as turnOn() asks within it.
    app.push.pendingAnswer = Promise.resolve(granted);
    await app.user.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(app.push.permissionRequests).toBe(1);
    expect(card()).toBeNull();
    // A refusal shows a message; a grant shows none, so the posted token is checked instead.
    if (bar) expect(await screen.findByRole('status')).toHaveTextContent(bar);
    else await waitFor(() => expect(bodies).toEqual([{ fcmToken: 'fake-push-token' }]));
    expect(await app.preferences.getBool(NOTIFICATIONS_OFFERED_KEY)).toBe(true);
  });
});
