import { createContext, useContext } from 'react';
import type { NavigatorState, StackEntry } from './navigator-state';

export interface RouteScope {
  readonly navigator: NavigatorState;
  readonly entry: StackEntry;
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The navigator and the route the caller is drawn in. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a Navigator');
  return scope;
}

/** The navigation stack the caller is drawn in. */
export function useNavigator(): NavigatorState {
  return useRoute().navigator;
}

/** Closes the caller's own route (screen or dialog) with a result. */
export function usePopSelf<T>(): (result?: T) => void {
  const { navigator, entry } = useRoute();
  return (result?: T) => {
    navigator.popEntry(entry.id, result);
  };
}
