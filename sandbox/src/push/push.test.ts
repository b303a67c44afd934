import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ManualClock } from '../clock.js';
import { cookie, credit, json, post, signIn, testSandbox } from '../test-support.js';
import type { PushMessage, RelayLine } from './relay.js';

let app: FastifyInstance;
let clock: ManualClock;
let lines: string[];
let base: string;
const open: Array<{ close(): void }> = [];

afterEach(async () => {
  // splice(0) empties the list while handing back its streams, so the next test starts with none.
  for (const stream of open.splice(0)) stream.close();
  if (!app) return;
  // The close is started but awaited only after the connections are cut, because it could
  // otherwise wait on a connection that stays open.
  const closing = app.close();
  // The test's fetch client may hold a spare connection that never sent a request.
  app.server.closeAllConnections();
  await closing;
});

const PHONE = '+26876200001';

/**
 * Port 0 lets the system pick a free port. A listening server is needed because the streams are
 * read with fetch while they are still being written.
 */
async function start(options: Parameters<typeof testSandbox>[0] = {}) {
  ({ app, clock, lines } = testSandbox(options));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}

async function newDevice(): Promise<string> {
  const res = await fetch(`${base}${contract.pushRoutes.registration}`, { method: 'POST' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** A signed-in player whose app registered a fresh device token. */
async function playerWithDevice(phone = PHONE) {
  const session = await signIn(app, phone);
  const device = await newDevice();
  const res = await post(app, contract.fcmToken.route, { fcmToken: device }, cookie(session.token));
  expect(res.statusCode).toBe(200);
  return { ...session, device };
}

interface Stream {
  status: number;
  /** The next line, or null when none comes within a short while. */
  next(waitMs?: number): Promise<RelayLine | null>;
  /** The messages of the lines that come within a short while. */
  messages(waitMs?: number): Promise<PushMessage[]>;
  close(): void;
}

async function openStream(token: string, since?: number): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${base}${contract.pushRoutes.stream}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, ...(since === undefined ? {} : { since }) }),
    signal: controller.signal,
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const queue: RelayLine[] = [];
  let buffer = '';
  let pending: Promise<void> | null = null;
  const pull = () =>
    (pending ??= reader.read().then(
      ({ value, done }) => {
        pending = null;
        if (done) return;
        buffer += value;
        const parts = buffer.split('\n');
        buffer = parts.pop()!;
        for (const part of parts) if (part) queue.push(JSON.parse(part) as RelayLine);
      },
      () => {
        pending = null;
      },
    ));
  const stream: Stream = {
    status: res.status,
    async next(waitMs = 300) {
      const deadline = Date.now() + waitMs;
      while (queue.length === 0 && Date.now() < deadline) {
        await Promise.race([pull(), new Promise((r) => setTimeout(r, deadline - Date.now()))]);
      }
      return queue.shift() ?? null;
    },
    async messages(waitMs = 300) {
      const found: PushMessage[] = [];
      for (let line = await stream.next(waitMs); line; line = await stream.next(waitMs))
        if (line.type === 'message') found.push(line.message);
      return found;
    },
    close: () => {
      controller.abort();
      void reader.cancel().catch(() => {});
    },
  };
  open.push(stream);
  return stream;
}

/**
 * The relay writes the ready line before any kept message and adds the stream in the same
 * synchronous call. Once ready has been read, a later push cannot miss this stream, and only what
 * follows it is left in the queue.
 */
async function readyStream(token: string, since?: number): Promise<Stream> {
  const stream = await openStream(token, since);
  expect(stream.status).toBe(200);
  expect(await stream.next(2000)).toMatchObject({ type: 'ready' });
  return stream;
}

const sendPush = (body: unknown) => post(app, '/sandbox/push', body);

describe('the push relay', () => {
  it('delivers a message to every open stream of every device of the player, and to no one else', async () => {
    await start();
    const player = await playerWithDevice();
    const secondDevice = await newDevice();
    await post(app, contract.fcmToken.route, { fcmToken: secondDevice }, cookie(player.token));
    const other = await playerWithDevice('+26876200002');

    const streams = [
      await readyStream(player.device),
      await readyStream(player.device),
      await readyStream(secondDevice),
    ];
    const bystander = await readyStream(other.device);
    expect(json(await app.inject({ url: `/sandbox/push?phoneNumber=${encodeURIComponent(PHONE)}` }))).toEqual(
      {
        devices: 2,
        streams: 3,
      },
    );

    const sent = await sendPush({
      phoneNumber: PHONE,
      notification: { body: 'Hello' },
      data: { route: 'history' },
    });
    expect(sent.statusCode).toBe(200);
    expect(json(sent)).toMatchObject({ streams: 3 });
    const expected = {
      messageId: json<{ messageId: string }>(sent).messageId,
      notification: { title: null, body: 'Hello' },
      data: { route: 'history' },
    };
    for (const stream of streams) expect(await stream.messages()).toEqual([expected]);
    expect(await bystander.messages()).toEqual([]);

    // No device token reaches the log.
    expect(lines.filter((l) => l.includes(player.device) || l.includes(secondDevice))).toEqual([]);
    expect(lines.some((l) => l.startsWith('POST /push/stream'))).toBe(false); // still open
  });

  it('keeps a message a minute for a device that comes back, and hands a reconnect what it missed', async () => {
    await start();
    const player = await playerWithDevice();
    await sendPush({ phoneNumber: PHONE, data: { n: '1' } });
    // The message was sent with no stream open, so it waits undelivered. At 59 seconds it is still
    // inside the 60 second limit.
    clock.advance(59_000);
    const first = await readyStream(player.device);
    expect((await first.messages()).map((m) => m.data.n)).toEqual(['1']);

    // A second new stream does not get it again; one that reconnects after seq 1 gets only 2.
    await sendPush({ phoneNumber: PHONE, data: { n: '2' } });
    // This one goes out live while the first stream is open, so it is kept as already delivered.
    expect((await first.messages()).map((m) => m.data.n)).toEqual(['2']);
    first.close();
    // Without since, only messages that no stream had are handed over, and both have been
    // delivered by now.
    expect((await (await readyStream(player.device)).messages()).map((m) => m.data.n)).toEqual([]);
    // With since 1 the delivered mark is ignored and the sequence number decides: 1 is skipped and
    // 2 is sent again.
    expect((await (await readyStream(player.device, 1)).messages()).map((m) => m.data.n)).toEqual(['2']);

    // Older than a minute: gone.
    for (const stream of open.splice(0)) stream.close();
    // The server has to notice that the streams are gone before the next push. If one still
    // counted as open, message 3 would be marked delivered, and the empty result below would no
    // longer prove that it expired.
    await new Promise((r) => setTimeout(r, 50));
    await sendPush({ phoneNumber: PHONE, data: { n: '3' } });
    clock.advance(61_000);
    expect(await (await readyStream(player.device)).messages()).toEqual([]);
  });

  it('refuses a stream for a token it never handed out, and bad bodies', async () => {
    await start();
    const unknown = await openStream('not-a-device-token');
    expect(unknown.status).toBe(401);
    const res = await fetch(`${base}${contract.pushRoutes.stream}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: await newDevice(), since: -1 }),
    });
    expect(res.status).toBe(400);
  });
});

describe('device tokens a stolen session or a script cannot pile up', () => {
  const HOUR = 3600_000;
  const registerFrom = (remoteAddress: string) =>
    app.inject({ method: 'POST', url: contract.pushRoutes.registration, remoteAddress });
  const rows = () =>
    (app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM push_registrations').get() as { n: number }).n;

  it('hands an address its share an hour, then 429 with a message; other addresses unaffected', async () => {
    await start({ pushRegistrationsPerAddress: 3 });
    for (let i = 0; i < 3; i++) expect((await registerFrom('10.0.0.5')).statusCode).toBe(200);
    clock.advance(HOUR / 4);
    const refused = await registerFrom('10.0.0.5');
    expect([refused.statusCode, json(refused), refused.headers['retry-after']]).toEqual([
      429,
      { message: 'Too many devices were registered from this address. Try again in 45 minutes.' },
      '2700',
    ]);
    expect((await registerFrom('10.0.0.6')).statusCode).toBe(200);
    clock.advance((3 * HOUR) / 4);
    expect((await registerFrom('10.0.0.5')).statusCode).toBe(200);
  });

  it('drops tokens never used within an hour and devices idle for 30 days, but not one with an open stream', async () => {
    await start();
    const neverUsed = await newDevice();
    const streamedOnce = await newDevice();
    (await readyStream(streamedOnce)).close();
    const { device: registered } = await playerWithDevice();
    const streaming = await newDevice();
    await readyStream(streaming);
    await new Promise((r) => setTimeout(r, 50));

    clock.advance(HOUR);
    await newDevice(); // pruning runs as tokens are handed out
    expect((await openStream(neverUsed)).status).toBe(401);
    expect(rows()).toBe(4);

    clock.advance(30 * 24 * HOUR);
    await newDevice();
    for (const token of [streamedOnce, registered]) expect((await openStream(token)).status).toBe(401);
    expect(json(await app.inject({ url: `/sandbox/push?phoneNumber=${encodeURIComponent(PHONE)}` }))).toEqual(
      {
        devices: 0,
        streams: 0,
      },
    );
    // Left: the open stream's device and the newest token.
    expect(rows()).toBe(2);
  });
});

describe('messages the sandbox sends', () => {
  const ALL = { features: { enableMoMo: true, enableMpesa: true, enableQubetics: true } };

  it('sends data_refresh after a draw, a settled payment and an executed payout', async () => {
    await start({ configuration: ALL });
    const player = await playerWithDevice();
    const stream = await readyStream(player.device);
    await credit(app, PHONE, 'SZL', 'Herd', 100);
    await credit(app, PHONE, 'SZL', 'Coffers', 100);
    expect(await stream.messages()).toEqual([]);

    await post(app, '/sandbox/draw', { currency: 'SZL' });
    expect((await stream.messages()).map((m) => m.data)).toEqual([{ type: 'data_refresh' }]);
    // The same draw again changes nothing and says nothing.
    await post(app, '/sandbox/draw', { currency: 'SZL' });
    expect(await stream.messages()).toEqual([]);

    const topUp = await post(
      app,
      contract.initiateTopUp.route,
      { amount: 20, paymentMethod: 'MOMO', preferredMomoNumber: '+26876555555' },
      cookie(player.token),
    );
    expect(await stream.messages()).toEqual([]);
    const { transactionId } = json<{ transactionId: string }>(topUp);
    await post(app, `/sandbox/payments/${transactionId}`, { status: 'Succeeded' });
    expect((await stream.messages()).map((m) => m.data)).toEqual([{ type: 'data_refresh' }]);

    const initiated = await post(
      app,
      contract.initiatePayout.route,
      { amount: 30, payoutMethod: 'MOMO', preferredMomoNumber: '+26876555555' },
      cookie(player.token),
    );
    const { payoutRequestId } = json<{ payoutRequestId: string }>(initiated);
    const outbox = json<{ text: string; code: string }[]>(await app.inject({ url: '/sandbox/outbox' }));
    const code = outbox.find((m) => m.text.includes('withdrawal code'))!.code;
    const wrong = code === '000000' ? '111111' : '000000';
    await post(app, contract.executePayout.route, { payoutRequestId, otp: wrong }, cookie(player.token));
    expect(await stream.messages()).toEqual([]);
    const executed = await post(
      app,
      contract.executePayout.route,
      { payoutRequestId, otp: code },
      cookie(player.token),
    );
    expect(executed.statusCode).toBe(200);
    expect((await stream.messages()).map((m) => m.data)).toEqual([{ type: 'data_refresh' }]);
  });

  it.each([
    // [reminder on, threshold, Herd before the draw, reminded]
    [true, 30, 30, true],
    [true, 30, 100, false],
    [false, 30, 30, false],
    // Already below before the draw: told when it fell, not at every draw after.
    [true, 30, 25, false],
  ])('reminder on %s at %d with %d in the Herd: reminded %s', async (enabled, threshold, herd, reminded) => {
    await start({ configuration: { ...ALL, dailyCowCost: 10 } });
    const player = await playerWithDevice();
    const settings = await post(
      app,
      contract.reminderSettings.route,
      { isEnabled: enabled, threshold },
      cookie(player.token),
    );
    expect(settings.statusCode).toBe(200);
    await credit(app, PHONE, 'SZL', 'Herd', herd);
    const stream = await readyStream(player.device);
    await post(app, '/sandbox/draw', { currency: 'SZL' });
    const messages = await stream.messages();
    expect(messages[0].data).toEqual({ type: 'data_refresh' });
    const reminders = messages.filter((m) => m.notification);
    if (!reminded) return expect(reminders).toEqual([]);
    expect(reminders).toEqual([
      {
        messageId: expect.any(String),
        notification: {
          title: 'Your Herd is running low',
          body: `Your SZL Herd holds SZL ${(herd - 10).toFixed(2)}, below your reminder at SZL 30.00. Add cattle to keep it in the draw.`,
        },
        data: { route: 'history' },
      },
    ]);
  });
});

describe('POST /sandbox/push', () => {
  // The route checks the phone number's form, then the message, and looks up the player last. The
  // 404 row therefore needs a well-formed number and valid data to get that far.
  it.each([
    [{}, 400, 'phoneNumber is required.'],
    [{ phoneNumber: 'call me' }, 400, 'phoneNumber is not a phone number.'],
    [{ phoneNumber: PHONE }, 400, 'Send a notification, data, or both.'],
    [
      { phoneNumber: PHONE, notification: 'Hi' },
      400,
      'notification must be an object with a title and a body.',
    ],
    [{ phoneNumber: PHONE, notification: { title: 5 } }, 400, 'title must be a text.'],
    [{ phoneNumber: PHONE, data: { type: 1 } }, 400, 'data.type must be a text.'],
    [{ phoneNumber: PHONE, data: ['x'] }, 400, 'data must be an object of texts.'],
    [
      { phoneNumber: '+26876299999', data: { type: 'data_refresh' } },
      404,
      'No player has that phone number.',
    ],
  ])('refuses %j with %d', async (body, status, message) => {
    await start();
    await signIn(app, PHONE);
    const res = await sendPush(body);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ message });
  });

  it('answers only this machine', async () => {
    await start();
    // The body is valid and no player has signed in, so a request that got past the address check
    // would end in 404 instead of 403.
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/push',
      remoteAddress: '10.0.0.7',
      payload: { phoneNumber: PHONE, data: { type: 'data_refresh' } },
    });
    expect(res.statusCode).toBe(403);
  });
});
