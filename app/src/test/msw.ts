/**
 * The shared MSW server for app tests. Importing this file registers the lifecycle hooks in the
 * importing test file: requests without a handler fail the test, handlers reset after each test.
 */
import { setupServer } from 'msw/node';
import { buildSettings } from '../core/settings';

/** The server base URL the app uses in tests (what `ApiService.create()` talks to). */
export const BASE = buildSettings.apiBaseUrl || 'http://localhost:3000';

export const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
