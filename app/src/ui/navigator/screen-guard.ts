import type { ScreenGuard } from '../../platform/screen-guard';
import { devLog } from '../../platform/log';
import type { NavigatorState, StackEntry } from './navigator-state';

/** The page on screen: the highest page route (dialogs draw over it and keep it shown). */
function pageOnScreen(entries: readonly StackEntry[]): StackEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].route.kind === 'page') return entries[i];
  return undefined;
}

/**
 * Keeps the guard on exactly while a page marked `screenGuard` is on screen, and only tells the
 * platform when that changes (from one money screen to the next it stays on). The calls run one
 * after the other, so a quick on-off-on ends on.
 */
export function installScreenGuard(state: NavigatorState, guard: ScreenGuard): () => void {
  let on = false;
  let queue = Promise.resolve();
  const set = (want: boolean) => {
    if (want === on) return;
    on = want;
    queue = queue
      .then(() => (want ? guard.enable() : guard.disable()))
      .catch((error: unknown) =>
        devLog(
          'ScreenGuard',
          `could not turn ${want ? 'on' : 'off'}: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  };
  const update = (entries: readonly StackEntry[]) => set(pageOnScreen(entries)?.route.screenGuard === true);
  update(state.entries);
  const unsubscribe = state.subscribe(update);
  return () => {
    unsubscribe();
    set(false);
  };
}
