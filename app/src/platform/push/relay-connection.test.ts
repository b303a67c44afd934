/*
 * Runs RelayConnection against a mocked stream endpoint and checks what it sends at each connect,
 * the states it passes through and when it retries. The connection helper gathers message ids,
 * state changes and unknown-token calls. openStream gives an answer the test can end, which the
 * connection treats as a lost stream.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, server } from '../../test/msw';
import type { PushMessage } from './index';
import { RelayConnection, type RelayState } from './relay-connection';

const STREAM = `${BASE}${contract.pushRoutes.stream}`;

/** An NDJSON answer that sends these lines, then stays open until the test ends it. */
function openStream(lines: unknown[]): { response: Response; end: () => void } {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
      for (const line of lines) c.enqueue(new TextEncoder().encode(`${JSON.stringify(line)}\n`));
    },
  });
  return {
    response: new Response(body, { headers: { 'Content-Type': 'application/x-ndjson' } }),
    end: () => controller.close(),
  };
}

const message = (id: string): PushMessage => ({ messageId: id, notification: null, data: { n: id } });

function connection(token = 'device-1') {
  const received: string[] = [];
  const states: RelayState[] = [];
  const unknown = vi.fn(async () => {});
  const relay = new RelayConnection({
    baseUrl: BASE,
    token: async () => token,
    onMessage: (m) => received.push(m.messageId),
    onUnknownToken: unknown,
  });
  // Attached before start, so the change to 'connecting' is recorded; 'idle' is the initial state
  // and notifies nobody.
  relay.addListener(() => states.push(relay.state));
  return { relay, received, states, unknown };
}

describe('RelayConnection', () => {
  afterEach(() => vi.useRealTimers());

  it('connects, hands over messages, and after a lost stream asks for what came after the last one', async () => {
    const bodies: unknown[] = [];
    const streams = [
      openStream([
        { type: 'ready', seq: 4 },
        { type: 'message', seq: 5, message: message('a') },
      ]),
      openStream([
        { type: 'ready', seq: 6 },
        { type: 'message', seq: 6, message: message('b') },
      ]),
    ];
    server.use(
      http.post(STREAM, async ({ request }) => {
        bodies.push(await request.json());
        return streams[bodies.length - 1].response;
      }),
    );
    const { relay, received, states } = connection();
    relay.start();
    await vi.waitFor(() => expect(received).toEqual(['a']));
    expect(relay.state).toBe('connected');

    // Closing the body ends the read without an error, and the first retry waits 0 ms, so the
    // second stream follows without fake timers.
    streams[0].end();
    await vi.waitFor(() => expect(received).toEqual(['a', 'b']));
    // The token travels in the body; the reconnect names the last message it saw.
    expect(bodies).toEqual([
      { token: 'device-1', since: null },
      { token: 'device-1', since: 5 },
    ]);
    // 'reconnecting' is set when the stream ends and again when the retry begins, but setting an
    // unchanged state notifies nobody, so it appears once.
    expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    relay.close();
    expect(relay.state).toBe('closed');
  });

  it('registers anew when the relay does not know the token, then starts from scratch', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(STREAM, async ({ request }) => {
        bodies.push(await request.json());
        // A 401 makes the connection clear its last seq and await onUnknownToken before it
        // schedules the retry.
        if (bodies.length === 1) return HttpResponse.json({ message: 'unknown' }, { status: 401 });
        return openStream([{ type: 'ready', seq: 0 }]).response;
      }),
    );
    const { relay, unknown } = connection();
    relay.start();
    await vi.waitFor(() => expect(relay.state).toBe('connected'));
    expect(unknown).toHaveBeenCalledTimes(1);
    expect(bodies).toHaveLength(2);
    relay.close();
  });

  it('waits 0, 2, 10 and then 30 s between failed attempts, and stops when closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let attempts = 0;
    server.use(
      http.post(STREAM, () => {
        attempts++;
        // No 'ready' line ever arrives, so the attempt count is not reset and the waits grow:
        // attempts 2 to 5 follow waits of 0, 2, 10 and 30 s.
        return new HttpResponse('down', { status: 503 });
      }),
    );
    const { relay } = connection();
    relay.start();
    await vi.waitFor(() => expect(attempts).toBe(2)); // the first retry comes at once
    // The fake clock also moves on with real time, so the checks leave a margin: 1.9 s is still
    // short of the 2 s wait, and 200 ms more passes it.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(attempts).toBe(3));
    await vi.advanceTimersByTimeAsync(10_100);
    await vi.waitFor(() => expect(attempts).toBe(4));
    await vi.advanceTimersByTimeAsync(30_100);
    await vi.waitFor(() => expect(attempts).toBe(5));
    expect(relay.state).toBe('reconnecting');
    relay.close();
    // Twice the longest wait, so a retry timer that outlived close would show up as a sixth
    // attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(5);
  });
});
