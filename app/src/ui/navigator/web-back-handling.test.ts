import { installBackHandling } from './back-handling';
import { NavigatorState, pageRoute } from './navigator-state';

const route = (name: string) => pageRoute(name, () => null);

/** Resolves after the browser has delivered the history's next popstate. */
const nextPop = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('browser back handling', () => {
  it('keeps one guard entry when a route closes and another opens at once', async () => {
    const state = new NavigatorState(route('First'));
    const exits = vi.fn();
    state.onExitRequested = exits;
    const uninstall = installBackHandling(state);
    try {
      void state.push(route('Dialog'));
      const start = window.history.length;
      // Closed, and the next one opened in the same task (a dialog replaced by an error dialog).
      state.pop();
      void state.push(route('Error'));
      await nextPop();
      expect(window.history.state).toEqual({ tarnholdGuard: true });

      // Back closes the second one and stays in the app.
      window.history.back();
      await nextPop();
      expect(state.routeNames).toEqual(['First']);
      expect(exits).not.toHaveBeenCalled();
      expect(window.history.length).toBeGreaterThanOrEqual(start);
    } finally {
      uninstall();
    }
  });

  it('after a screen opened by code, the next user action pushes a guard WebKit keeps; one back still closes it', async () => {
    const state = new NavigatorState(route('First'));
    const uninstall = installBackHandling(state);
    try {
      // Opened by code (a push message's route): no user action behind the guard.
      void state.push(route('History'));
      await vi.waitFor(() => expect(window.history.state).toEqual({ tarnholdGuard: true }));
      const guarded = window.history.length;
      document.body.click();
      expect(window.history.length).toBe(guarded + 1);
      document.body.click();
      expect(window.history.length).toBe(guarded + 1);

      // An engine that does not skip the first guard lands on it: the app steps off it by itself.
      window.history.back();
      await nextPop();
      expect(state.routeNames).toEqual(['First']);
      await nextPop();
      expect(window.history.state).toBeNull();
    } finally {
      uninstall();
    }
  });
});
