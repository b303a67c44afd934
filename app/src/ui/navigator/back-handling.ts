import { isNativePlatform } from '../../platform/native-platform';
import type { NavigatorState } from './navigator-state';

/**
 * Browser back and Android back both pop the top route. On the web we keep one guard
 * entry in the history while more than one route is stacked, so the browser's back
 * button lands here instead of leaving the page; on the first screen back leaves.
 */
export function installBackHandling(state: NavigatorState): () => void {
  const cleanups: Array<() => void> = [];

  if (isNativePlatform()) {
    let removed = false;
    void import('@capacitor/app').then(({ App }) => {
      if (removed) return;
      const handle = App.addListener('backButton', () => {
        if (state.canPop()) state.handleBack();
        else void App.exitApp();
      });
      cleanups.push(() => void handle.then((h) => h.remove()));
    });
    cleanups.push(() => {
      removed = true;
    });
    state.onExitRequested = () => void import('@capacitor/app').then(({ App }) => App.exitApp());
  } else if (typeof window !== 'undefined') {
    // Whether the entry the browser is on is our guard.
    let guarded = false;
    // Our own history.back() is on its way; the browser goes back only after this task.
    let backPending = false;
    // A guard pushed without a user action (a screen opened by code, as a push message's route
    // does): WebKit's back skips such an entry and leaves the app, so a real one follows at the
    // player's next action. An engine that does not skip lands on the first one: still a guard.
    let weakGuard = false;

    const pushGuard = (byUserAction: boolean) => {
      window.history.pushState({ tarnholdGuard: true }, '');
      guarded = true;
      weakGuard = !byUserAction;
    };
    const sync = () => {
      // A guard pushed now would be the entry that pending back leaves, so the stack would
      // think it is guarded while the history is not: wait for the back to land first.
      if (backPending) return;
      const wantGuard = state.canPop();
      if (wantGuard && !guarded) {
        pushGuard(navigator.userActivation?.isActive ?? false);
      } else if (!wantGuard && guarded) {
        guarded = false;
        weakGuard = false;
        backPending = true;
        window.history.back();
      }
    };
    const onPopState = (event: PopStateEvent) => {
      // The browser left the guard entry, for the entry before it (an earlier guard, or the page).
      guarded = isGuard(event.state);
      weakGuard = false;
      if (backPending) {
        backPending = false;
        sync();
        return;
      }
      if (state.canPop()) state.handleBack();
      sync();
    };
    const onUserAction = () => {
      if (weakGuard && guarded && !backPending) pushGuard(true);
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('click', onUserAction, true);
    window.addEventListener('keydown', onUserAction, true);
    cleanups.push(state.subscribe(sync));
    cleanups.push(() => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('click', onUserAction, true);
      window.removeEventListener('keydown', onUserAction, true);
    });
    sync();
  }
  return () => cleanups.forEach((c) => c());
}

function isGuard(entryState: unknown): boolean {
  return typeof entryState === 'object' && entryState !== null && 'tarnholdGuard' in entryState;
}
