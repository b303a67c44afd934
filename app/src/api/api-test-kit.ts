/** Shared pieces of the ApiService tests: a service over the real fetch transport, and the log. */
import { vi } from 'vitest';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { BASE } from '../test/msw';
import { ApiService } from './api-service';
import { AppHttpClient } from './http-client/app-http-client-mobile';

/** A service over a fresh store (or the given one, to share a session between instances). */
export function makeService(
  tokens: { jwt?: string; refresh?: string } = {},
  store = new MemorySecureStore(),
) {
  if (tokens.jwt !== undefined) store.values.set('jwt_token', tokens.jwt);
  if (tokens.refresh !== undefined) store.values.set('refresh_token', tokens.refresh);
  const service = new ApiService(
    BASE,
    store,
    new AppHttpClient(new FetchHttpClient({ multipart: 'manual' })),
  );
  return { service, store };
}

/** Developer-log messages written from now on (the default sink writes to console.debug). */
export function captureLog(): { messages: string[]; all: () => string } {
  const messages: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    messages.push(args.map(String).join(' '));
  });
  return { messages, all: () => messages.join('\n') };
}
