import { createElement, type ComponentType, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from './query-client';

/** Gives `children` the app's query client; for dialogs that read server data. */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const provided = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** `Screen` drawn inside the query client's provider; the same wrapper every time for one screen. */
export function withQueryClient<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  let wrapped = provided.get(Screen as ComponentType<never>) as ComponentType<P> | undefined;
  if (!wrapped) {
    const Wrapped = (props: P) => <ServerDataProvider>{createElement(Screen, props)}</ServerDataProvider>;
    Wrapped.displayName = `WithQueryClient(${Screen.displayName ?? Screen.name})`;
    wrapped = Wrapped;
    provided.set(Screen as ComponentType<never>, wrapped as ComponentType<never>);
  }
  return wrapped;
}
