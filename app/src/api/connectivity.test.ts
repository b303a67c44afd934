/*
 * Tests how the connectivity state moves between online, offline and unreachable. Failures and
 * answers are reported to a `Connectivity`, whose `onSuspect` hook starts the probe given to
 * `followConnectivity`, and the probe's result then decides the state. The tests stop their
 * following at the end, which removes the window listeners and any waiting timer, so that later
 * tests are not affected. The last test uses the shared `connectivity` with a real `ApiService`
 * instead of an instance of its own.
 */
import { http, HttpResponse } from 'msw';
import { ConnectionError } from '../platform/http';
import { installTestPlatform } from '../platform/testing';
import { server } from '../test/msw';
import { ApiService } from './api-service';
import { Connectivity, connectivity } from './connectivity';
import { PROBE_MS, followConnectivity } from './connectivity-follow';

/**
 * A zero timeout runs after the pending promise callbacks, so the probe's `then` chain has set the
 * state by the time a test reads it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The getter is replaced before the event is sent, because the listener reads `navigator.onLine`
 * again and ignores which event arrived.
 */
function goOffline(offline: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(!offline);
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
}

const down = () => Promise.reject(new ConnectionError('Failed to fetch'));

describe('Connectivity', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the device events, and a return of the network forgets what was learned offline', async () => {
    const c = new Connectivity();
    const seen: string[] = [];
    c.addListener(() => seen.push(c.state));
    const following = followConnectivity(c, down);
    goOffline(true);
    // The state is already offline, so this failure is dropped without a probe and leaves nothing
    // behind for the return of the network.
    c.noteFailure(new ConnectionError('Failed to fetch'));
    await settle();
    expect(c.state).toBe('offline');
    goOffline(false);
    expect(c.state).toBe('online');
    // Listeners hear changes of the state only, so the first look at the device, which finds it
    // online, adds no entry here.
    expect(seen).toEqual(['offline', 'online']);
    following.stop();
  });

  // The probe would fail in all four cases, so a case that stays online shows that its error never
  // started one.
  it.each([
    ['no answer', 'unreachable', () => new ConnectionError('Failed to fetch')],
    ['a time-out', 'unreachable', () => new ConnectionError('no answer', 'timeout')],
    ['a refused renewal', 'online', () => new ConnectionError('status 500', 'server')],
    ['an unreadable answer', 'online', () => new SyntaxError('Unexpected token')],
  ])('after %s (and a probe that gets none) the state is %s', async (_name, state, error) => {
    const c = new Connectivity();
    const following = followConnectivity(c, down);
    c.noteFailure(error());
    await settle();
    expect(c.state).toBe(state);
    following.stop();
  });

  // A 500 or 401 comes from the server itself and proves it reachable, so no probe is sent,
  // although this one would give 503.
  it.each([
    [503, 'unreachable'],
    [502, 'unreachable'],
    [500, 'online'],
    [401, 'online'],
    [200, 'online'],
  ])('an answer with status %i leaves it %s', async (status, state) => {
    const c = new Connectivity();
    // The server is down: the probe meets the same gateway.
    const following = followConnectivity(c, () => Promise.resolve(503));
    c.noteAnswer(status);
    await settle();
    expect(c.state).toBe(state);
    following.stop();
  });

  // `onSuspect` is null until something follows, so both reports end there.
  it('without following, one failure proves nothing', () => {
    const c = new Connectivity();
    c.noteFailure(new ConnectionError('Failed to fetch'));
    c.noteAnswer(503);
    expect(c.state).toBe('online');
  });

  it('checks a lost answer with a probe first, and probes an unreachable server until it answers', async () => {
    vi.useFakeTimers();
    const c = new Connectivity();
    // The probe's answers in order: 200 after the lost answer, 503 after the reported 503, an
    // error at the first repeat and 200 at the second.
    const answers: (number | Error)[] = [200, 503, new ConnectionError('Failed to fetch'), 200];
    const probe = vi.fn(() => {
      const next = answers.shift() ?? 200;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const following = followConnectivity(c, probe);
    // The probe answers: one lost answer leaves the app online.
    c.noteFailure(new ConnectionError('Failed to fetch'));
    // Advancing by zero also runs the pending promise callbacks, which `settle` could not do here
    // because its timeout would be a fake one.
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(c.state).toBe('online');
    // The probe meets the same: unreachable, asked again every PROBE_MS until an answer.
    c.noteAnswer(503);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toBe('unreachable');
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(c.state).toBe('unreachable');
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(c.state).toBe('online');
    // Three more periods bring no fifth probe: once the state is online again, `schedule` sets no
    // new timer.
    await vi.advanceTimersByTimeAsync(PROBE_MS * 3);
    expect(probe).toHaveBeenCalledTimes(4);
    following.stop();
  });

  it('learns from the calls: a dropped request makes the server unreachable, the next answer clears it', async () => {
    installTestPlatform();
    const api = ApiService.create();
    // The probe meets the same fault as the call.
    const following = followConnectivity(connectivity, () => api.getGameStatus('ZAR').then(() => 200));
    server.use(http.get('*/gamelogic/api/Game/status', () => HttpResponse.error()));
    // The call rejects before the probe it set off has finished, hence the wait for the state on
    // the next line.
    await expect(api.getGameStatus('ZAR')).rejects.toThrow();
    await vi.waitFor(() => expect(connectivity.state).toBe('unreachable'));
    server.use(
      http.get('*/gamelogic/api/Game/status', () =>
        HttpResponse.json({ message: 'no draw today' }, { status: 404 }),
      ),
    );
    // A 404 is still an answer, so the call itself clears the state at once, without waiting for
    // the next probe.
    await expect(api.getGameStatus('ZAR')).rejects.toThrow();
    expect(connectivity.state).toBe('online');
    following.stop();
  });
});
