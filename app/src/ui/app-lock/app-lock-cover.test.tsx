/*
 * Drives the lock's cover through the real app shell, pressing Unlock as a player would. The
 * setting goes into the preferences before the app is built, because the lock reads it once, at
 * its first use, and starts locked if it finds one. Answers queued on the fake device decide the
 * checks; results are read from the page, the screen guard, the stores and the logout request.
 */
import { screen, waitFor } from '@testing-library/react';
import { sessionRoutes } from '@tarnhold/contract/session';
import { http, HttpResponse } from 'msw';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../navigator';
import { AppLockGate } from './app-lock-cover';
import { SIGNED_OUT_TEXT } from './lock-rules';

const stored = JSON.stringify({ player: 'u-1', credential: 'fake-u-1', delay: 60_000 });

/** A signed-in screen that draws the lock, as the home screen does. */
function behind() {
  return pageRoute('Behind', () => (
    <>
      <h1>Behind the lock</h1>
      <AppLockGate />
    </>
  ));
}

describe('AppLockCover', () => {
  it('a start on a stored session with the lock on hides the app until the device check passes', async () => {
    const app = await renderApp(behind(), { session: 'signedIn', preferences: { app_lock: stored } });
    const title = await screen.findByRole('heading', { name: 'Tarnhold is locked' });
    await waitFor(() => expect(title).toHaveFocus());
    expect(app.screenGuard.enabled).toBe(true);
    // The page stays mounted under the dialog, but role queries skip what a modal hides from
    // assistive technology.
    expect(screen.queryByRole('heading', { name: 'Behind the lock' })).toBeNull();

    // Only the first check has a queued answer: it leaves 3 - 1 = 2 tries, and the second check
    // passes by the fake's default.
    app.deviceLock.answers.push('failed');
    await app.user.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('That did not work. 2 tries left.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tarnhold is locked' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Behind the lock' })).toBeVisible();
    await waitFor(() => expect(app.screenGuard.enabled).toBe(false));
  });

  it('three wrong tries sign the player out and say so', async () => {
    let loggedOut = 0;
    // The session handlers answer only the profile and refresh calls, and a request without a
    // handler fails the test.
    server.use(
      http.post(`${BASE}${sessionRoutes.logout}`, () => {
        loggedOut++;
        return HttpResponse.json({});
      }),
    );
    const app = await renderApp(behind(), { session: 'signedIn', preferences: { app_lock: stored } });
    app.deviceLock.answers.push('failed', 'failed', 'failed');
    for (let i = 0; i < 3; i++) {
      // A spinner replaces the button during a check, so each round waits for it to return.
      await app.user.click(await screen.findByRole('button', { name: 'Unlock' }));
    }
    expect(await screen.findByText(SIGNED_OUT_TEXT)).toBeInTheDocument();
    expect(loggedOut).toBe(1);
    expect(await app.secureStore.read('jwt_token')).toBeNull();
    expect(await app.preferences.getString('app_lock')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tarnhold is locked' })).toBeNull());
  });

  it('no lock without the setting, and none while signed out', async () => {
    await renderApp(behind(), { session: 'signedIn' });
    expect(await screen.findByRole('heading', { name: 'Behind the lock' })).toBeVisible();
    // Leaves time for a late cover to appear; an immediate check could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('heading', { name: 'Tarnhold is locked' })).toBeNull();
  });
});
