import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

/** One entry of the navigation stack. Dialogs are routes too, drawn over the route below. */
export interface Route<T = unknown> {
  readonly kind: RouteKind;
  /** A short name for tests and logs, e.g. "HomeScreen". */
  readonly name: string;
  readonly build: () => ReactNode;
  /** Dialogs only: whether tapping outside or pressing back closes it (with no result). */
  readonly dismissible?: boolean;
  /** Pages only: kept out of screenshots and the app switcher while on screen (money screens). */
  readonly screenGuard?: boolean;
  /** Pages only: the title its bar shows, drawn at once while the page's code is on its way. */
  readonly title?: string;
  /** Phantom field carrying the result type. */
  readonly __result?: T;
}

export function pageRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: { screenGuard?: boolean; title?: string } = {},
): Route<T> {
  return {
    kind: 'page',
    name,
    build,
    ...(options.screenGuard ? { screenGuard: true } : {}),
    ...(options.title !== undefined ? { title: options.title } : {}),
  };
}

export function dialogRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: { dismissible?: boolean } = {},
): Route<T> {
  return { kind: 'dialog', name, build, dismissible: options.dismissible ?? true };
}

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  readonly resolve: (result: unknown) => void;
}

export type NavigatorObserver = (entries: readonly StackEntry[]) => void;

/**
 * The state of the root navigation stack. Screens below the top stay mounted;
 * every operation resolves the futures of the routes it removes.
 */
export class NavigatorState {
  private _entries: StackEntry[] = [];
  private _nextId = 1;
  private readonly _observers = new Set<NavigatorObserver>();
  /** Called when back is pressed on the first screen: the app is left. */
  onExitRequested: () => void = () => {};

  constructor(initial?: Route) {
    if (initial) this._entries = [this._entry(initial, () => {})];
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get routeNames(): string[] {
    return this._entries.map((e) => e.route.name);
  }

  get top(): StackEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._entry(route, resolve as (r: unknown) => void)];
      this._changed();
    });
  }

  /** Replaces the top route; the replaced one completes with no result. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this._entries[this._entries.length - 1];
      this._entries = [...this._entries.slice(0, -1), this._entry(route, resolve as (r: unknown) => void)];
      old?.resolve(undefined);
      this._changed();
    });
  }

  /**
   * Pushes a route and removes every route below it until `keep` says stop.
   * Without `keep` the new route becomes the only one.
   */
  pushAndRemoveUntil<T>(
    route: Route<T>,
    keep: (entry: StackEntry) => boolean = () => false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let cut = this._entries.length;
      while (cut > 0 && !keep(this._entries[cut - 1])) cut--;
      const removed = this._entries.slice(cut);
      this._entries = [...this._entries.slice(0, cut), this._entry(route, resolve as (r: unknown) => void)];
      for (const entry of removed.reverse()) entry.resolve(undefined);
      this._changed();
    });
  }

  /** Closes the top route with a result. The first route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    top.resolve(result);
    this._changed();
    return true;
  }

  /** Pops a specific entry (a dialog closing itself after the stack moved on). */
  popEntry<T>(id: number, result?: T): boolean {
    const index = this._entries.findIndex((e) => e.id === id);
    if (index <= 0) return false;
    const [entry] = this._entries.splice(index, 1);
    this._entries = [...this._entries];
    entry.resolve(result);
    this._changed();
    return true;
  }

  /** Back pressed (browser or Android): closes the top route, or leaves the app on the first one. */
  handleBack(): void {
    const top = this.top;
    if (top && top.route.kind === 'dialog' && top.route.dismissible === false) return;
    if (!this.pop()) this.onExitRequested();
  }

  private _entry(route: Route, resolve: (r: unknown) => void): StackEntry {
    return { id: this._nextId++, route, resolve };
  }

  private _changed(): void {
    for (const observer of [...this._observers]) observer(this._entries);
  }
}
