/*
 * Checks which sentence the player sees for a failure, and whether that failure leaves open if the
 * server handled the request. The first group gets its failures from a real `getMyProfile` call
 * against an MSW answer, so the transport and the decoding take part in producing the error. The
 * second group passes in errors built by hand, some of them with the browser reported as offline.
 */
import { http, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { ApiException, errorText, isUnknownOutcome, UnauthorizedException } from './api-exceptions';
import { makeService, ME } from './api-test-kit';

/**
 * Written out here and not imported, so a changed wording in the app makes these tests fail.
 */
const OFFLINE = "You're offline. Check your connection and try again.";
const TIMEOUT = 'The server took too long to answer. Please try again.';
const UNEXPECTED = 'The server sent an unexpected answer. Please try again.';

const html = (status: number) =>
  new HttpResponse('<!doctype html><h1>Bad gateway</h1>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });
const jsonAnswer = (status: number, body: object) => HttpResponse.json(body, { status });

/** The failure a real call meets for an answer of the server. */
async function failureOf(answer: () => Response | Promise<Response>): Promise<unknown> {
  server.use(http.get(ME, answer));
  // The short timeout lets the case that never answers end after 200 ms.
  const { service } = makeService({ jwt: 'j' }, undefined, { timeoutMs: 200 });
  return service.getMyProfile().catch((e: unknown) => e);
}

describe('errorText and isUnknownOutcome for what the network gives', () => {
  // The last column is `isUnknownOutcome`. A 200 that cannot be read is unknown, since the request
  // may have been carried out; a 400, 429 or 502 is a definite answer, even with an unreadable
  // body. Such a body is not shown: the text then depends on the status.
  it.each([
    ['a dropped connection', () => HttpResponse.error(), OFFLINE, true],
    ['no answer in time', () => new Promise<never>(() => {}), TIMEOUT, true],
    ['a 200 answer that is not JSON', () => html(200), UNEXPECTED, true],
    ['a 200 answer that is JSON of the wrong shape', () => jsonAnswer(200, [1, 2]), UNEXPECTED, true],
    [
      'a refusal with a JSON message',
      () => jsonAnswer(400, { message: 'Name too long.' }),
      'Name too long.',
      false,
    ],
    [
      'a proxy page for a server failure',
      () => html(502),
      'The server ran into a problem. Please try again later.',
      false,
    ],
    [
      'too many requests without a message',
      () => jsonAnswer(429, {}),
      'Too many attempts. Please wait a moment and try again.',
      false,
    ],
    [
      'a refusal with a raw text body',
      () => new HttpResponse('ValidationError at Users.cs:42', { status: 400 }),
      'The server could not do that. Please try again.',
      false,
    ],
  ])('%s', async (_case, answer, text, unknown) => {
    const failure = await failureOf(answer);
    expect(errorText(failure)).toBe(text);
    expect(isUnknownOutcome(failure)).toBe(unknown);
  });
});

describe('errorText for failures made in the app', () => {
  // A stubbed `navigator` left in place would turn later timeouts and general failures into the
  // offline text.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The TypeError's message matches none of the browsers' fetch failure texts, so it counts as a
  // fault in the app and not as a lost connection.
  it.each([
    ['an expired session', new UnauthorizedException(), 'Your session has ended. Please sign in again.'],
    [
      'a call that names its failure',
      new ApiException('Failed to load transactions.'),
      'Failed to load transactions.',
    ],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'Something went wrong. Please try again.',
    ],
    ['something that is not an error', 'boom', 'Something went wrong. Please try again.'],
  ])('%s', (_case, failure, text) => {
    expect(errorText(failure)).toBe(text);
    expect(isUnknownOutcome(failure)).toBe(false);
  });

  it('says offline when the browser knows it is, whatever the failure looks like', () => {
    // `errorText` asks the browser in two places, for a timeout and at its last fallback; the two
    // failures below reach one each. Online they would give the general text and the timeout text.
    vi.stubGlobal('navigator', { onLine: false });
    expect(errorText(new Error('x'))).toBe(OFFLINE);
    expect(errorText(new DOMException('signal timed out', 'TimeoutError'))).toBe(OFFLINE);
  });
});
