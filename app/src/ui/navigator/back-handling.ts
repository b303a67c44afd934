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
    let guarded = false;
    // Our own history.back() is on its way; the browser goes back only after this task.
    let backPending = false;

    const sync = () => {
      // A guard pushed now would be the entry that pending back leaves, so the stack would
      // think it is guarded while the history is not: wait for the back to land first.
      if (backPending) return;
      const wantGuard = state.canPop();
      if (wantGuard && !guarded) {
        window.history.pushState({ tarnholdGuard: true }, '');
        guarded = true;
      } else if (!wantGuard && guarded) {
        guarded = false;
        backPending = true;
        window.history.back();
      }
    };
    const onPopState = () => {
      if (backPending) {
        backPending = false;
        sync();
        return;
      }
      // The browser already left the guard entry.
      guarded = false;
      if (state.canPop()) state.handleBack();
      sync();
    };
    window.addEventListener('popstate', onPopState);
    cleanups.push(state.subscribe(sync));
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
    sync();
  }
  return () => cleanups.forEach((c) => c());
}
