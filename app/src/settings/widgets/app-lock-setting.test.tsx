/*
 * Runs the App lock row inside the whole app, with a fake device lock and mocked server answers.
 * Each test opens the settings page through one helper and then judges the row by its switch, its
 * messages and what is stored under app_lock.
 */
import * as contract from '@tarnhold/contract';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';

async function openSettings({ available = true } = {}) {
  server.use(
    http.get(`${BASE}${contract.settings.route}`, () =>
      HttpResponse.json({ isTopUpReminderEnabled: false, topUpReminderThreshold: 10 }),
    ),
  );
  const app = await renderApp(
    pageRoute('Before', () => <h1>Before</h1>),
    { session: 'signedIn' },
  );
  // Must come before the page is pushed, because the row asks for availability once, when it
  // mounts.
  app.deviceLock.available = available;
  void app.navigator.push(routes.settings());
  await screen.findByText('Low Balance Reminder');
  return app;
}

const lockSwitch = () => screen.findByRole('switch', { name: 'App lock' });

describe('App lock setting', () => {
  it('is not offered where the device cannot check its owner', async () => {
    await openSettings({ available: false });
    // The row is absent at first on any device, so checking at once would prove nothing. The pause
    // gives the availability answer time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('App lock')).toBeNull();
  });

  it('turning it on sets the check up for this player and keeps the chosen delay', async () => {
    const { user, deviceLock, preferences } = await openSettings();
    // The delay is picked while the lock is still off, so it has to survive in the row until the
    // switch is used: 5 minutes becomes 300,000 ms.
    await user.click(screen.getByRole('combobox', { name: 'Lock' }));
    await user.click(await screen.findByRole('option', { name: 'After 5 minutes' }));
    await user.click(await lockSwitch());
    expect(await screen.findByText('App lock is on.')).toBeInTheDocument();
    expect(deviceLock.enrolled).toEqual(['u-1']);
    expect(JSON.parse((await preferences.getString('app_lock'))!)).toEqual({
      player: 'u-1',
      credential: 'fake-u-1',
      delay: 300_000,
    });
    expect(await lockSwitch()).toBeChecked();
  });

  it('a refused set-up leaves it off; turning it off takes a passing check', async () => {
    const { user, deviceLock, preferences } = await openSettings();
    deviceLock.refuseEnroll = true;
    await user.click(await lockSwitch());
    expect(await screen.findByText('App lock was not turned on.')).toBeInTheDocument();
    expect(await lockSwitch()).not.toBeChecked();

    deviceLock.refuseEnroll = false;
    await user.click(await lockSwitch());
    await waitFor(async () => expect(await lockSwitch()).toBeChecked());
    // Queues one failing check. The first click uses it up and the lock stays on; the second click
    // passes.
    deviceLock.answers.push('failed');
    await user.click(await lockSwitch());
    expect(
      await screen.findByText('App lock is still on: your device did not confirm it was you.'),
    ).toBeInTheDocument();
    expect(await lockSwitch()).toBeChecked();
    await user.click(await lockSwitch());
    await waitFor(async () => expect(await lockSwitch()).not.toBeChecked());
    expect(await preferences.getString('app_lock')).toBeNull();
  });
});
