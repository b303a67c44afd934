/**
 * The shared MSW server for app tests. Importing this file registers the lifecycle hooks in the
 * importing test file: requests without a handler fail the test, handlers reset after each test.
 */
import { setupServer } from 'msw/node';
import { buildSettings } from '../core/settings';

/** The server base URL the app uses in tests (what `ApiService.create()` talks to). */
export const BASE = buildSettings.apiBaseUrl || 'http://localhost:3000';

export const server = setupServer();

export interface RecordedRequest {
  method: string;
  url: string;
  /** Request headers, lower-case names. */
  headers: Record<string, string>;
  body: string;
}

/** Records every request the app sends from now on (in the order sent); await `requests()` to read. */
export function recordRequests(): { requests: () => Promise<RecordedRequest[]> } {
  const pending: Array<Promise<RecordedRequest>> = [];
  server.events.on('request:start', ({ request }) => {
    const copy = request.clone();
    pending.push(
      copy.text().then((body) => ({
        method: copy.method,
        url: copy.url,
        headers: Object.fromEntries(copy.headers.entries()),
        body,
      })),
    );
  });
  return { requests: () => Promise.all(pending) };
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());
