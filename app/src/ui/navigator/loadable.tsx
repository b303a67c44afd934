import { createElement, lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code failed to arrive. `retry` lets the next render fetch it afresh;
 * until then every render fails the same way, so a boundary shows one steady error state
 * instead of a loop of fetches.
 */
export class ScreenLoadError extends Error {
  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super(`Could not load the screen's code: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

export interface Loadable<P extends object> {
  /** Suspends while the code loads; throws `ScreenLoadError` when it could not be loaded. */
  readonly Component: (props: P) => ReactNode;
  /**
   * Fetches the code in the background; settles (never rejects) once it is in or failed. A
   * failure here is forgotten: opening tries again.
   */
  readonly preload: () => Promise<void>;
}

interface Attempt<P> {
  readonly promise: Promise<ComponentType<P>>;
  /** A render waited on it, so its failure is shown rather than silently retried. */
  rendered: boolean;
}

/**
 * Code loaded on demand, like `React.lazy`, except that a failed load can be retried:
 * `React.lazy` keeps a rejected import for good, so a screen whose file failed once could
 * never be opened again without reloading the app. Here a retry swaps in a fresh lazy
 * component that runs the import again.
 */
export function loadable<P extends object>(load: () => Promise<ComponentType<P>>): Loadable<P> {
  let attempt: Attempt<P> | null = null;
  let loaded: ComponentType<P> | null = null;
  // Once any render went through the lazy wrapper, every render does: a switch of element type
  // would mount the screen afresh.
  let renderedLazily = false;

  const start = (): Attempt<P> => {
    if (attempt) return attempt;
    const current: Attempt<P> = {
      rendered: false,
      promise: load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (reason: unknown) => {
          throw new ScreenLoadError(reason, () => {
            if (attempt !== current) return;
            attempt = null;
            Lazy = makeLazy();
          });
        },
      ),
    };
    attempt = current;
    return current;
  };

  const makeLazy = () =>
    lazy(async () => {
      const current = start();
      current.rendered = true;
      return { default: await current.promise };
    });
  let Lazy = makeLazy();

  // The same lazy component on every render (a new one only after a failure), so a
  // loaded screen is never mounted twice.
  // Code fetched ahead is drawn at once: even an already loaded lazy component suspends on its
  // first render, and the fallback holds the screen back for React's reveal delay.
  const Component = (props: P): ReactNode => {
    if (loaded && !renderedLazily) return createElement(loaded, props);
    renderedLazily = true;
    return createElement(Lazy, props);
  };

  const preload = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    const current = start();
    return current.promise.then(
      () => {},
      () => {
        if (current.rendered || attempt !== current) return;
        attempt = null;
        Lazy = makeLazy();
      },
    );
  };

  return { Component, preload };
}
