import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderKey<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide holders. Each one is registered with a factory at start-up and is
 * created at its first lookup, then kept for the rest of the run.
 */
export class HolderRegistry {
  private readonly _factories = new Map<HolderKey<unknown>, () => unknown>();
  private readonly _instances = new Map<HolderKey<unknown>, unknown>();

  register<T>(key: HolderKey<T>, factory: () => T): this {
    this._factories.set(key, factory);
    return this;
  }

  isCreated<T>(key: HolderKey<T>): boolean {
    return this._instances.has(key);
  }

  lookup<T>(key: HolderKey<T>): T {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    const factory = this._factories.get(key);
    if (!factory) throw new Error(`No holder registered for ${key.name}`);
    const instance = factory() as T;
    this._instances.set(key, instance);
    return instance;
  }

  /** Releases the observable holders (end of the app, or a test). */
  disposeAll(): void {
    for (const instance of this._instances.values()) {
      const maybe = instance as Partial<ChangeNotifier>;
      if (typeof maybe.dispose === 'function') maybe.dispose();
    }
    this._instances.clear();
  }
}

/** The registry of the running app; code without a screen (services) reads it here. */
export let appHolders = new HolderRegistry();
export function setAppHolders(registry: HolderRegistry): void {
  appHolders = registry;
}

const HolderContext = createContext<HolderRegistry | null>(null);

export function HolderScope({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/** The registry, or null outside a scope (a widget drawn alone in a test). */
export function useOptionalHolderRegistry(): HolderRegistry | null {
  return useContext(HolderContext);
}

/** The registry itself, for async work that looks a holder up later (at its first use). */
export function useHolderRegistry(): HolderRegistry {
  return useRegistry();
}

function useRegistry(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error('HolderScope is missing');
  return registry;
}

/** Reads a holder without listening to it. */
export function useHolder<T>(key: HolderKey<T>): T {
  return useRegistry().lookup(key);
}

/** Reads an observable holder and redraws the caller whenever it notifies. */
export function useListen<T extends ChangeNotifier>(key: HolderKey<T>): T {
  const holder = useRegistry().lookup(key);
  useNotifier(holder);
  return holder;
}

/** Redraws the caller whenever the given notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
}
