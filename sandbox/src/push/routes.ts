import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { isObject, objectBody, optionalText, requiredText, type JsonObject } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { peerAddress } from '../identity/limits.js';
import { findUserByPhone, normalisePhone } from '../identity/players.js';
import { newMessageId, PushRelay, type PushMessage, type RelayLine, type RelayStream } from './relay.js';

export interface PushRouteOptions {
  /** How often an open stream gets a line, so that the page can tell a dead connection. */
  pingIntervalMs?: number;
}

const MAX_DATA_KEYS = 20;
const MAX_TEXT = 1000;

function notificationOf(value: unknown): PushMessage['notification'] {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new HttpError(400, 'notification must be an object with a title and a body.');
  return {
    title: optionalText(value, 'title', 200) ?? null,
    body: optionalText(value, 'body', MAX_TEXT) ?? null,
  };
}

function dataOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new HttpError(400, 'data must be an object of texts.');
  const entries = Object.entries(value);
  if (entries.length > MAX_DATA_KEYS) throw new HttpError(400, `data holds at most ${MAX_DATA_KEYS} keys.`);
  for (const [key, text] of entries) {
    if (typeof text !== 'string') throw new HttpError(400, `data.${key} must be a text.`);
    if (text.length > MAX_TEXT || key.length > 100) throw new HttpError(400, `data.${key} is too long.`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function sinceOf(body: JsonObject): number | null {
  const since = body.since;
  if (since === undefined || since === null) return null;
  if (!Number.isSafeInteger(since) || (since as number) < 0)
    throw new HttpError(400, 'since must be a whole number.');
  return since as number;
}

/**
 * The push relay a web build uses when it has no push service of its own:
 * - POST /push/registrations hands out a device token;
 * - POST /push/stream with `{ token, since? }` answers with one line of JSON per event for as long as
 *   the page keeps it open (the token travels in the body, never in the address);
 * - POST /sandbox/push sends a message to every device of a player, GET /sandbox/push counts them.
 */
export function pushRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  options: PushRouteOptions = {},
): PushRelay {
  const relay = new PushRelay(ctx);
  ctx.push = relay;
  ctx.resetHooks.push(() => relay.clear());

  const ping = setInterval(
    () => relay.forEachStream((stream) => stream.write({ type: 'ping' })),
    options.pingIntervalMs ?? 20_000,
  ).unref();
  app.addHook('preClose', async () => {
    clearInterval(ping);
    relay.clear();
  });

  app.post(api.pushRegistration.route, async (request) => ({ token: relay.register(peerAddress(request)) }));

  app.post(api.pushStream.route, async (request, reply) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', 200);
    const since = sinceOf(body);
    const device = relay.deviceOf(token);
    if (!device) throw new HttpError(401, 'This device token is not known here; register again.');

    // Written straight to the socket for as long as it lasts; the usual answer path ends answers.
    reply.hijack();
    const res = reply.raw;
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) res.setHeader(name, value);
    res.writeHead(200, {
      'content-type': 'application/x-ndjson; charset=utf-8',
      'cache-control': 'no-store',
    });
    const stream: RelayStream = {
      write: (line: RelayLine) => {
        if (!res.writableEnded) res.write(`${JSON.stringify(line)}\n`);
      },
      end: () => {
        res.end();
      },
    };
    const close = relay.open(device, stream, since);
    const opened = performance.now();
    res.once('close', () => {
      close();
      ctx.log(`POST /push/stream 200 ${Math.round(performance.now() - opened)}ms (stream ended)`);
    });
  });

  app.get('/sandbox/push', async (request) => {
    const phone = normalisePhone(String((request.query as Record<string, unknown>).phoneNumber ?? ''));
    const user = phone ? findUserByPhone(ctx, phone) : undefined;
    if (!user) throw new HttpError(404, 'No player has that phone number.');
    const rows = ctx.db.prepare('SELECT token_hash FROM push_tokens WHERE user_id = ?').all(user.id) as {
      token_hash: string;
    }[];
    return { devices: rows.length, streams: relay.streamsOf(rows.map((r) => r.token_hash)) };
  });

  app.post('/sandbox/push', async (request) => {
    const body = objectBody(request.body);
    const phone = normalisePhone(requiredText(body, 'phoneNumber', 32));
    if (!phone) throw new HttpError(400, 'phoneNumber is not a phone number.');
    const notification = notificationOf(body.notification);
    const data = dataOf(body.data);
    if (!notification && Object.keys(data).length === 0)
      throw new HttpError(400, 'Send a notification, data, or both.');
    const user = findUserByPhone(ctx, phone);
    if (!user) throw new HttpError(404, 'No player has that phone number.');
    const message: PushMessage = { messageId: newMessageId(), notification, data };
    return { messageId: message.messageId, streams: relay.sendToUser(user.id, message) };
  });

  return relay;
}
