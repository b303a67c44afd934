/*
 * Runs the support hub on a real local port and talks to it through the official SignalR client, a
 * bare WebSocket and fetch. Each test calls `start` first, because sign-in, tickets and clients
 * all depend on the shared variables it fills. Tickets, agent replies and forced drops go in over
 * HTTP, while their effects are watched on the socket. Clients made by `hubClient` are collected
 * in a shared list, so the cleanup can stop them before it closes the server.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import WebSocket from 'ws';
import type { ManualClock } from '../clock.js';
import { cookie, json, post, signIn, testSandbox } from '../test-support.js';

let app: FastifyInstance;
let lines: string[];
let clock: ManualClock;
let base: string;
/**
 * `hubClient` adds its clients here, so they are stopped even when a test fails halfway.
 */
const connections: HubConnection[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Stopping comes before closing the app, because a client that merely loses its server
  // would start its reconnect attempts.
  await Promise.all(connections.splice(0).map((c) => c.stop()));
  await app?.close();
});

async function start(): Promise<void> {
  ({ app, lines, clock } = testSandbox());
  // Port 0 lets the system pick a free port, which is why the real one is read back below. A
  // listening server is needed because the SignalR client opens its own network connections.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` gives a string for a pipe and null when nothing listens; only the object form has
  // a port.
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  base = `http://127.0.0.1:${address.port}`;
}

/**
 * The arguments of `ReceiveMessage` in wire order: ticket id, sender id, text, time sent, and
 * whether an agent wrote it.
 */
type Received = [string, string, string, string, boolean];

/** The official client as the app builds it, with quick reconnect delays for the test. */
function hubClient(token: string | (() => string)) {
  // A token given as a function is passed on as it is, so a test can count how often the client
  // asks for it. The delays mean one retry at once, one after 200 ms and one after 500 ms; then
  // the client gives up and closes.
  const connection = new HubConnectionBuilder()
    .withUrl(`${base}${contract.SUPPORT_HUB_PATH}`, {
      accessTokenFactory: typeof token === 'string' ? () => token : token,
    })
    .withAutomaticReconnect([0, 200, 500])
    .configureLogging(LogLevel.None)
    .build();
  connections.push(connection);
  const received: Received[] = [];
  const waiters: Array<() => void> = [];
  // Registered before the caller can start the connection, so no early message is missed.
  connection.on('ReceiveMessage', (...args: unknown[]) => {
    received.push(args as Received);
    // Wakes every waiter, and each one checks its own count again. Emptying the list keeps
    // resolved waiters from being called twice.
    waiters.splice(0).forEach((w) => w());
  });
  /** Resolves once `count` messages in total have arrived. */
  const messages = async (count: number) => {
    // A loop, because one wake-up may not be enough: waiting for 2 with none received, the first
    // message wakes it at length 1 and it waits again. There is no time limit here, so a message
    // that never comes ends in the test's own timeout.
    while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    // Counts from the first message of this client, not from the last call: `messages(2)` after
    // `messages(1)` returns the first one again.
    return received.slice(0, count);
  };
  return { connection, received, messages };
}

async function openTicket(token: string, initialMessage = 'Hello'): Promise<string> {
  const res = await post(app, contract.tickets.route, { subject: 'Help', initialMessage }, cookie(token));
  // The route answers a numeric id, but the hub calls and the received messages carry it as a
  // text.
  return String(json<{ id: number }>(res).id);
}

describe('support hub with the official client', () => {
  it('connects, joins the own ticket and echoes a sent message to the sender with its sender id', async () => {
    await start();
    const me = await signIn(app, '+26876100001');
    const ticketId = await openTicket(me.token);
    const { connection, messages } = hubClient(me.token);
    await connection.start();
    expect(connection.state).toBe(HubConnectionState.Connected);
    await connection.invoke('JoinTicket', ticketId);
    await connection.invoke('SendMessage', ticketId, 'Is my deposit through?');
    const [[id, sender, text, sentAt, isAgent]] = await messages(1);
    expect([id, sender, text, isAgent]).toEqual([ticketId, me.userId, 'Is my deposit through?', false]);
    // The exact time can be expected because the sandbox runs on a manual clock that this test
    // does not advance.
    expect(sentAt).toBe('2025-01-15T12:00:00.000Z');
    await expect(connection.invoke('SendMessage', ticketId, 'x'.repeat(2001))).rejects.toThrow(
      'Messages are limited to 2,000 characters.',
    );
    const stored = json<{ messages: unknown[] }>(
      await app.inject({ url: `${contract.tickets.route}/${ticketId}`, headers: cookie(me.token) }),
    );
    // The opening message and the accepted question; the text of 2,001 characters left nothing
    // behind.
    expect(stored.messages).toHaveLength(2);
  });

  it('refuses a connection without a valid session and the join of somebody else’s ticket', async () => {
    await start();
    const me = await signIn(app, '+26876100001');
    const other = await signIn(app, '+26876100002');
    const theirs = await openTicket(other.token);

    // The refusal shows up as a rejected `start()`, since the client negotiates over HTTP before
    // it opens a socket.
    await expect(hubClient('not-a-token').connection.start()).rejects.toThrow(/401/);
    const { connection } = hubClient(me.token);
    await connection.start();
    await expect(connection.invoke('JoinTicket', theirs)).rejects.toThrow('Ticket not found.');
    // Sending checks the ticket by itself and does not rely on an earlier join having been
    // refused.
    await expect(connection.invoke('SendMessage', theirs, 'hi')).rejects.toThrow('Ticket not found.');
    // The connection outlives the two refusals above, so this call still gets its own error.
    await expect(connection.invoke('Nope')).rejects.toThrow("Unknown hub method 'Nope'");
  });

  it('answers AskAi from the FAQ: the question comes back as the player’s, the answer from AI_BOT', async () => {
    await start();
    const me = await signIn(app);
    const ticketId = await openTicket(me.token);
    const { connection, messages } = hubClient(me.token);
    await connection.start();
    await connection.invoke('JoinTicket', ticketId);
    // The answer arrives twice: as the result of the invocation and as the second
    // `ReceiveMessage`, and the two are compared below.
    const answer = await connection.invoke<string>('AskAi', ticketId, 'How do I top up with MoMo?');
    expect(answer).toContain('Add Cattle to Herd');
    expect(answer).not.toContain('*');
    const [question, reply] = await messages(2);
    expect([question[1], question[2], question[4]]).toEqual([me.userId, 'How do I top up with MoMo?', false]);
    // The bot's reply is not flagged as an agent's; it is recognised by its sender id.
    expect([reply[1], reply[2], reply[4]]).toEqual(['AI_BOT', answer, false]);
  });

  it('delivers an agent reply live, and after a drop the reconnected client gets the next one once it rejoins', async () => {
    await start();
    const me = await signIn(app);
    const ticketId = await openTicket(me.token);
    let tokenReads = 0;
    // The comma expression counts the read and then returns the token.
    const { connection, messages } = hubClient(() => (tokenReads++, me.token));
    await connection.start();
    await connection.invoke('JoinTicket', ticketId);

    await post(app, `/sandbox/tickets/${ticketId}/reply`, { text: 'Checking now.' });
    const [[, sender, text, , isAgent]] = await messages(1);
    expect([sender, text, isAgent]).toEqual(['support-agent', 'Checking now.', true]);

    // A snapshot rather than a fixed number, because the client may ask for the token more than
    // once per connect.
    const readsBefore = tokenReads;
    // Must be registered before the drop: the first retry has no delay, so the reconnect could be
    // over before the HTTP answer is back.
    const reconnected = new Promise<void>((resolve) => connection.onreconnected(() => resolve()));
    expect(json(await post(app, '/sandbox/hub/drop', {}))).toEqual({ dropped: 1 });
    await reconnected;
    expect(tokenReads).toBeGreaterThan(readsBefore);
    // A new connection is in no ticket's conversation until it joins again.
    await connection.invoke('JoinTicket', ticketId);
    await post(app, `/sandbox/tickets/${ticketId}/reply`, { text: 'Found it.' });
    // Index 1, because index 0 still holds 'Checking now.' from before the drop.
    expect((await messages(2))[1][2]).toBe('Found it.');
  });
});

describe('support hub protocol on the wire', () => {
  it('negotiates with the access_token query, shakes hands, completes invocations and logs no token', async () => {
    await start();
    const me = await signIn(app);
    const ticketId = await openTicket(me.token);
    const query = `access_token=${encodeURIComponent(me.token)}`;
    const negotiate = await fetch(
      `${base}${contract.SUPPORT_HUB_PATH}/negotiate?negotiateVersion=1&${query}`,
      {
        method: 'POST',
      },
    );
    expect(negotiate.status).toBe(200);
    const answer = (await negotiate.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });

    const url = `${base.replace('http', 'ws')}${contract.SUPPORT_HUB_PATH}?id=${String(answer.connectionToken)}&${query}`;
    const ws = new WebSocket(url);
    const frames: string[] = [];
    // Takes a waiting frame or waits for the next one. Calls must be awaited one at a time, since
    // two pending calls would both wake on the same frame and the second would find the queue
    // empty.
    const next = () =>
      new Promise<string>((resolve) => {
        if (frames.length) return resolve(frames.shift()!);
        ws.once('message', () => resolve(frames.shift()!));
      });
    // Has to be added before the first `next()` call: listeners run in the order they were added,
    // so the frame is queued before the `once` listener takes it out.
    ws.on('message', (data) => frames.push(String(data)));
    await new Promise((resolve) => ws.once('open', resolve));
    // The handshake must be the first message; an empty object in reply means it was accepted.
    ws.send('{"protocol":"json","version":1}\u001e');
    expect(await next()).toBe('{}\u001e');
    ws.send(`{"type":1,"invocationId":"1","target":"JoinTicket","arguments":["${ticketId}"]}\u001e`);
    // `slice(0, -1)` cuts off the record separator, which `JSON.parse` would reject. `JoinTicket`
    // returns nothing, so its completion has no `result`.
    expect(JSON.parse((await next()).slice(0, -1))).toEqual({ type: 3, invocationId: '1' });
    ws.send(`{"type":1,"invocationId":"2","target":"AskAi","arguments":["${ticketId}","withdraw"]}\u001e`);
    const replies = [await next(), await next(), await next()].map((f) => JSON.parse(f.slice(0, -1)));
    // Question and answer come as two invocations from the server (type 1) before the completion
    // (type 3) that carries the result.
    expect(replies.map((r) => r.type)).toEqual([1, 1, 3]);
    expect(replies[2].result).toContain('Coffers');
    ws.close();

    // The connection token was spent, and nothing logged shows the access token.
    const again = new WebSocket(url);
    // `ws` emits this event when the server answers the upgrade with an ordinary HTTP response,
    // which is where the status can be read.
    const status = await new Promise<number>((resolve) =>
      again.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(404);
    // A rebound host name gets no upgrade even with a fresh connection token.
    const fresh = (await (
      await fetch(`${base}${contract.SUPPORT_HUB_PATH}/negotiate?negotiateVersion=1&${query}`, {
        method: 'POST',
      })
    ).json()) as { connectionToken: string };
    const rebound = new WebSocket(
      `${base.replace('http', 'ws')}${contract.SUPPORT_HUB_PATH}?id=${fresh.connectionToken}&${query}`,
      {
        headers: { host: 'evil.example' },
      },
    );
    expect(
      await new Promise<number>((resolve) =>
        rebound.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
      ),
    ).toBe(421);
    // Shows that the upgrade was logged with its query, so the check for the absent token below
    // has a real line to look at.
    expect(lines.some((l) => l.includes(`${contract.SUPPORT_HUB_PATH}?`) && l.includes('101 upgrade'))).toBe(
      true,
    );
    expect(lines.join('\n')).not.toContain(me.token);
  });
});

describe('support hub limits a session cannot run past', () => {
  // Negotiates without ever opening a socket, so each accepted call leaves one negotiation
  // waiting.
  const negotiate = (token: string) =>
    fetch(`${base}${contract.SUPPORT_HUB_PATH}/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });

  it('counts waiting negotiations per player: a burst gets 429 for that player only', async () => {
    await start();
    const burst = await signIn(app, '+26876100001');
    const other = await signIn(app, '+26876100002');
    const statuses = await Promise.all(Array.from({ length: 12 }, () => negotiate(burst.token)));
    // Of 12 requests 10 are accepted and 2 refused. Sorting is needed because which two are
    // refused is not fixed.
    expect(statuses.map((r) => r.status).sort()).toEqual([...Array(10).fill(200), 429, 429]);
    const refused = statuses.find((r) => r.status === 429)!;
    expect(await refused.json()).toEqual({ message: expect.any(String) });
    // A missing header reads as null, which becomes 0 and fails this check too.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await negotiate(other.token)).status).toBe(200);
    const { connection } = hubClient(other.token);
    await connection.start();
    expect(connection.state).toBe(HubConnectionState.Connected);
  });

  it.each([
    [
      'sign-out',
      async (me: { token: string; refreshToken: string }) => {
        await post(app, contract.logout.route, undefined, cookie(me.token));
      },
    ],
    [
      'a refresh token used again after its grace (revocation)',
      async (me: { token: string; refreshToken: string }) => {
        await post(app, contract.refresh.route, { refreshToken: me.refreshToken });
        // Moves past the grace, within which a second use of the token would not yet count as
        // reuse.
        clock.advance(11_000);
        expect((await post(app, contract.refresh.route, { refreshToken: me.refreshToken })).statusCode).toBe(
          401,
        );
      },
    ],
  ])('closes the sockets of the session on %s, and only those', async (_case, end) => {
    await start();
    const me = await signIn(app, '+26876100001');
    // The same player in a second session, which shows that sockets are closed by session and not
    // by player.
    const elsewhere = await signIn(app, '+26876100001');
    const ended = hubClient(me.token).connection;
    const kept = hubClient(elsewhere.token).connection;
    await Promise.all([ended.start(), kept.start()]);
    // Attached before the session ends, as the close may arrive while `end` is still running.
    const closed = new Promise<Error | undefined>((resolve) => ended.onclose(resolve));
    let reconnecting = false;
    ended.onreconnecting(() => (reconnecting = true));
    await end(me);
    expect((await closed)?.message).toMatch(/Your session has ended\./);
    // The client would retry after a plain drop, so the flag proves that the server's close ended
    // the connection for good.
    expect([ended.state, reconnecting]).toEqual([HubConnectionState.Disconnected, false]);
    expect(kept.state).toBe(HubConnectionState.Connected);
  });
});
