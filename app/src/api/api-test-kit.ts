/** Shared pieces of the ApiService tests: a service over the real fetch transport, and the log. */
import { sessionRoutes } from '@tarnhold/contract/session';
import { HttpResponse } from 'msw';
import { vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { ManualMultipartHttpClient } from '../test/manual-multipart-http-client';
import { BASE } from '../test/msw';
import { ApiService } from './api-service';
import { AppHttpClient } from './http-client/app-http-client-mobile';

/** A service over a fresh store (or the given one, to share a session between instances). */
export function makeService(
  tokens: { jwt?: string; refresh?: string } = {},
  store = new MemorySecureStore(),
  { timeoutMs }: { timeoutMs?: number } = {},
) {
  if (tokens.jwt !== undefined) store.values.set('jwt_token', tokens.jwt);
  if (tokens.refresh !== undefined) store.values.set('refresh_token', tokens.refresh);
  const service = new ApiService(BASE, store, new AppHttpClient(new ManualMultipartHttpClient(timeoutMs)));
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

export const ME = BASE + sessionRoutes.me;
export const REFRESH = BASE + sessionRoutes.refresh;
export const PROFILE = { id: 'u1', homesteadId: 'H1', phoneNumber: '+26812345678' };

export type Reply = { status: number; body: string };
/** An answer with a JSON content type and the body as given. */
export const reply = ({ status, body }: Reply) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
export const json = (body: string, status = 200) => reply({ status, body });
