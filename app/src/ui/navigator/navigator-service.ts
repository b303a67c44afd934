import type { NavigatorState } from './navigator-state';

/** A global key: gives code without a screen of its own the root stack once it is built. */
export class GlobalKey<T> {
  private _current: T | null = null;
  get currentState(): T | null {
    return this._current;
  }
  /** Attached by the root view. */
  attach(state: T | null): void {
    this._current = state;
  }
}

export class NavigatorService {
  private static _key: GlobalKey<NavigatorState> | null = null;

  static get navigatorKey(): GlobalKey<NavigatorState> {
    if (!NavigatorService._key) NavigatorService._key = new GlobalKey<NavigatorState>();
    return NavigatorService._key;
  }
}
