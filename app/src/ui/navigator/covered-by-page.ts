import { useCallback, useSyncExternalStore } from 'react';
import { useRoute } from './route-context';

/**
 * True while a page lies above the caller's route on the stack: a dialog that opened a screen
 * (the scanner) stays mounted under it, but must not draw or hold the focus meanwhile.
 */
export function useCoveredByPage(): boolean {
  const { navigator, entry } = useRoute();
  const subscribe = useCallback(
    (changed: () => void) => {
      const unsubscribe = navigator.subscribe(changed);
      return () => void unsubscribe();
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => {
    const entries = navigator.entries;
    const index = entries.findIndex((e) => e.id === entry.id);
    return index >= 0 && entries.slice(index + 1).some((e) => e.route.kind === 'page');
  });
}
