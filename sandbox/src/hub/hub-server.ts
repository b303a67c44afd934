/*
 * Runs a SignalR-style hub over WebSockets in two steps. An authenticated POST to negotiate hands
 * out a short-lived connection token, and the HTTP upgrade spends that token to open a socket.
 * From then on the text a socket receives is split into records: the first must be the handshake,
 * later ones are pings, closes or invocations, and invocations run in order through a queue per
 * connection. Live connections and group memberships are shared state on the server object; a
 * closing or failing socket removes its connection from both.
 */
import crypto from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { SandboxContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { hostIsAllowed } from '../http/hosts.js';
import { splitUrl } from '../http/paths.js';
import { verifyAccessToken } from '../identity/tokens.js';
import { frame, MessageType, PING, readInvocation, splitFrames } from './protocol.js';

/** A refusal a hub method sends back to its caller as the completion's error. */
export class HubError extends Error {}

/** One live connection as the hub methods see it. */
export interface HubCaller {
  readonly connectionId: string;
  readonly userId: string;
}

/**
 * May return a value or a promise, since the result is awaited. Returning undefined completes the
 * call without a result field, while null is sent as a result.
 */
export type HubMethod = (caller: HubCaller, args: unknown[]) => unknown;

export interface HubOptions {
  /** e.g. "/support/supportHub" */
  path: string;
  methods: Record<string, HubMethod>;
  /**
   * Also how often silence is checked, so a cut-off can come up to one interval late. With the
   * defaults, a client last heard 16 s after opening passes the checks at 30 s and 45 s and is
   * closed at 60 s, after 44 s of silence.
   */
  pingIntervalMs?: number;
  /** A client that sends nothing (not even a ping) for this long is cut off. */
  clientTimeoutMs?: number;
  handshakeTimeoutMs?: number;
  /** How long a negotiated connection token may wait for its WebSocket. */
  negotiatedTtlMs?: number;
  /**
   * Handed to the WebSocket library as its payload limit; a larger message ends the connection
   * before any handler here sees it.
   */
  maxFrameBytes?: number;
}

/**
 * What negotiation remembers until the socket arrives. It is stored under the connection token,
 * not under connectionId, and is removed by the upgrade that uses it or once it has expired.
 */
interface Negotiated {
  connectionId: string;
  userId: string;
  expiresAt: number;
}

/** Negotiated connections waiting for their socket, per player: one player's burst never shuts out another. */
export const MAX_NEGOTIATED_PER_PLAYER = 10;
/** All players together: a bound on memory only. */
const MAX_NEGOTIATED = 10_000;

/**
 * 16 random bytes make 22 base64url characters, which fit into a query string without escaping.
 */
function randomId(): string {
  return crypto.randomBytes(16).toString('base64url');
}

/** The access token of a hub request: the bearer header (Node clients) or the access_token query (browsers). */
function tokenOf(headers: IncomingMessage['headers'], query: URLSearchParams): string | undefined {
  const auth = headers.authorization;
  if (typeof auth === 'string') {
    // A header that is not of the Bearer form does not end the search: the query parameter is
    // tried next.
    const m = /^Bearer\s+(\S+)$/i.exec(auth.trim());
    if (m) return m[1];
  }
  return query.get('access_token') ?? undefined;
}

class Connection implements HubCaller {
  readonly connectionId: string;
  readonly userId: string;
  /** The session whose token opened the socket; its end closes the socket. */
  readonly sessionId: string;
  /**
   * While false, the next record is read as the handshake, and the connection gets neither pings
   * nor group messages.
   */
  handshaken = false;
  /**
   * Wall-clock time, not the sandbox clock, so moving the sandbox clock does not time clients out.
   */
  lastSeen = Date.now();
  /** Invocations run one after the other, as the client sent them. */
  queue: Promise<void> = Promise.resolve();
  readonly timers: NodeJS.Timeout[] = [];

  constructor(
    readonly socket: WebSocket,
    negotiated: Negotiated,
    sessionId: string,
  ) {
    this.connectionId = negotiated.connectionId;
    this.userId = negotiated.userId;
    this.sessionId = sessionId;
  }

  send(text: string): void {
    // Text for a socket that is closing or closed is dropped. A method may finish after its client
    // has left, and its completion then ends here.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  /** Ends the connection with a close message, as a server that shuts a client out does. */
  close(error?: string): void {
    // The close message has to go out first, because send drops everything once the socket has
    // started closing.
    this.send(frame(error ? { type: MessageType.Close, error } : { type: MessageType.Close }));
    this.socket.close(1000);
  }
}

/**
 * A hub that the official SignalR clients talk to: negotiation (version 1), the WebSocket transport
 * and the JSON hub protocol (handshake, invocations with completions, pings, close). Only players with
 * a valid session get a connection, and the token they present never reaches a log line.
 */
export class HubServer {
  private readonly negotiated = new Map<string, Negotiated>();
  private readonly live = new Set<Connection>();
  /**
   * Sets are made by the first join and removed with their last member, so abandoned group names
   * do not pile up.
   */
  private readonly groups = new Map<string, Set<Connection>>();
  private readonly wss: WebSocketServer;
  private readonly options: Required<HubOptions>;

  constructor(
    private readonly ctx: SandboxContext,
    options: HubOptions,
  ) {
    // The given options are spread last and so win over these defaults.
    this.options = {
      pingIntervalMs: 15_000,
      clientTimeoutMs: 30_000,
      handshakeTimeoutMs: 15_000,
      negotiatedTtlMs: 30_000,
      maxFrameBytes: 64 * 1024,
      ...options,
    };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.options.maxFrameBytes });
  }

  attach(app: FastifyInstance): void {
    app.post(`${this.options.path}/negotiate`, async (request) => this.negotiate(request));
    // Upgrades bypass Fastify's routes and hooks, so the handler does its own host, path and token
    // checks and its own logging.
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
    app.addHook('preClose', async () => {
      for (const connection of this.live) connection.close();
      for (const connection of this.live) connection.socket.terminate();
      this.wss.close();
    });
  }

  /** The number of live connections. */
  get size(): number {
    return this.live.size;
  }

  /**
   * Joining twice has no further effect. There is no matching leave: membership lasts until the
   * connection closes.
   */
  join(group: string, caller: HubCaller): void {
    const connection = this.find(caller);
    if (!connection) return;
    let members = this.groups.get(group);
    if (!members) this.groups.set(group, (members = new Set()));
    members.add(connection);
  }

  /** Sends an invocation of `target` to every connection of the group, and to `also` when given. */
  sendToGroup(group: string, target: string, args: unknown[], also?: HubCaller): void {
    const text = frame({ type: MessageType.Invocation, target, arguments: args });
    // A copy, so that adding the extra receiver does not make it a member of the group. Being a
    // set, it also keeps a caller who is already a member from getting the message twice.
    const receivers = new Set(this.groups.get(group) ?? []);
    const extra = also && this.find(also);
    if (extra) receivers.add(extra);
    for (const connection of receivers) if (connection.handshaken) connection.send(text);
  }

  /** Cuts every connection off at once, as a lost network would; clients then reconnect. */
  dropAll(): number {
    const count = this.live.size;
    for (const connection of [...this.live]) connection.socket.terminate();
    return count;
  }

  /** Closes the connections a session opened (sign-out, revocation); the clients do not reconnect. */
  closeSession(sessionId: string): void {
    for (const connection of [...this.live])
      if (connection.sessionId === sessionId) connection.close('Your session has ended.');
  }

  private find(caller: HubCaller): Connection | undefined {
    // The live check matters for a method that finishes after its socket closed: joining then
    // would put a connection into a group after its cleanup had already run.
    return caller instanceof Connection && this.live.has(caller) ? caller : undefined;
  }

  private negotiate(request: FastifyRequest) {
    const query = new URLSearchParams(splitQuery(request.url));
    const token = tokenOf(request.headers, query);
    const principal = token ? verifyAccessToken(this.ctx, token) : null;
    if (!principal) throw new HttpError(401, 'Not signed in, or the session has expired.');
    const now = Date.now();
    // Expired entries go before the counting, so they do not use up a player's allowance.
    for (const [key, entry] of this.negotiated) if (entry.expiresAt <= now) this.negotiated.delete(key);
    let waiting = 0;
    for (const entry of this.negotiated.values()) if (entry.userId === principal.userId) waiting++;
    // With 10 unexpired entries waiting, the eleventh request gets 429. Retry-After is the full
    // lifetime in seconds, 30 by default, by which time the entries counted now will have expired.
    if (waiting >= MAX_NEGOTIATED_PER_PLAYER || this.negotiated.size >= MAX_NEGOTIATED)
      throw new HttpError(429, 'Too many chat connections are waiting. Try again in a moment.', {
        'retry-after': String(Math.ceil(this.options.negotiatedTtlMs / 1000)),
      });
    // Two separate ids: connectionId merely names the connection, while connectionToken is the key
    // the upgrade must present as its id parameter.
    const connectionId = randomId();
    const connectionToken = randomId();
    this.negotiated.set(connectionToken, {
      connectionId,
      userId: principal.userId,
      expiresAt: now + this.options.negotiatedTtlMs,
    });
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = request.url ?? '/';
    const { path } = splitUrl(url);
    const shown = splitUrl(url);
    // Uses the split URL, whose query values for id and access_token are already replaced by a
    // placeholder.
    const logLine = (status: number) =>
      this.ctx.log(
        `${request.method} ${shown.path}${shown.query ? `?${shown.query}` : ''} ${status} upgrade`,
      );
    // No Fastify reply exists for an upgrade, so the HTTP response is written by hand.
    // Content-Length counts bytes, since the message may hold characters longer than one byte.
    const refuse = (status: number, message: string) => {
      logLine(status);
      const body = JSON.stringify({ message });
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      socket.destroy();
    };

    // The same names as every HTTP answer: a rebound DNS name gets no socket either.
    const { host, allowedHosts } = this.ctx.settings;
    if (!hostIsAllowed(request, host, allowedHosts))
      return refuse(
        421,
        'This sandbox answers only its own host names; add others to SANDBOX_ALLOWED_HOSTS.',
      );
    if (path !== this.options.path) return refuse(404, `Not found: ${path}`);
    const query = new URLSearchParams(splitQuery(url));
    const id = query.get('id');
    if (!id) return refuse(400, 'Negotiate first: the connection id is missing.');
    const negotiated = this.negotiated.get(id);
    if (!negotiated || negotiated.expiresAt <= Date.now()) {
      this.negotiated.delete(id);
      return refuse(404, 'No connection with that id.');
    }
    const token = tokenOf(request.headers, query);
    const principal = token ? verifyAccessToken(this.ctx, token) : null;
    // The token is verified again because the session may have ended since negotiation, and it
    // must belong to the player who negotiated. A refusal here leaves the entry in place, so the
    // client can retry until it expires.
    if (!principal || principal.userId !== negotiated.userId)
      return refuse(401, 'Not signed in, or the session has expired.');
    // Removed before the socket is handed over, so one connection token opens at most one socket.
    this.negotiated.delete(id);

    this.wss.handleUpgrade(request, socket, head, (ws) => {
      logLine(101);
      this.open(new Connection(ws, negotiated, principal.sessionId));
    });
  }

  private open(connection: Connection): void {
    this.live.add(connection);
    const { socket } = connection;
    // Both timers are unreferenced so that they do not keep the process running; forget clears
    // them.
    connection.timers.push(
      setTimeout(() => {
        if (!connection.handshaken) connection.close('Handshake was canceled.');
      }, this.options.handshakeTimeoutMs).unref(),
      setInterval(() => {
        if (Date.now() - connection.lastSeen > this.options.clientTimeoutMs) {
          connection.close('Server timeout elapsed without receiving a message from the client.');
          return;
        }
        if (connection.handshaken) connection.send(PING);
      }, this.options.pingIntervalMs).unref(),
    );
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // Anything received counts as a sign of life, not just pings.
      connection.lastSeen = Date.now();
      if (isBinary) return connection.close('Binary messages are not supported.');
      this.receive(
        connection,
        Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'),
      );
    });
    socket.on('close', () => this.forget(connection));
    socket.on('error', () => this.forget(connection));
  }

  /**
   * Can run twice for one connection, after an error and again on close; the second run finds
   * nothing left to remove.
   */
  private forget(connection: Connection): void {
    for (const timer of connection.timers) clearTimeout(timer);
    this.live.delete(connection);
    for (const [group, members] of this.groups) {
      members.delete(connection);
      if (members.size === 0) this.groups.delete(group);
    }
  }

  /**
   * One WebSocket message may carry several records, such as the handshake and a first invocation
   * together. A bad record closes the connection and skips the rest, but invocations queued before
   * it still run.
   */
  private receive(connection: Connection, data: string): void {
    let texts: string[];
    try {
      texts = splitFrames(data);
    } catch {
      return connection.close('Message is incomplete.');
    }
    for (const text of texts) {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return connection.close('The message is not valid JSON.');
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        return connection.close('The message is not a JSON object.');
      }
      const record = message as Record<string, unknown>;
      if (!connection.handshaken) {
        // Only JSON version 1 is accepted. The refusal is a bare error object rather than a close
        // message, because the client is still waiting for a handshake response.
        if (record.protocol !== 'json' || record.version !== 1) {
          connection.send(frame({ error: `The protocol '${String(record.protocol)}' is not supported.` }));
          connection.socket.close(1000);
          return;
        }
        connection.handshaken = true;
        // An empty object tells the client that the handshake succeeded.
        connection.send(frame({}));
        continue;
      }
      switch (record.type) {
        case MessageType.Invocation: {
          const invocation = readInvocation(record);
          // A string from readInvocation is the reason the record was rejected.
          if (typeof invocation === 'string') return connection.close(invocation);
          // Chained rather than awaited, so a slow method holds back later invocations of this
          // connection while its pings and close messages are still handled.
          connection.queue = connection.queue.then(() => this.invoke(connection, invocation));
          break;
        }
        case MessageType.StreamInvocation:
          if (typeof record.invocationId === 'string') {
            connection.send(
              frame({
                type: MessageType.Completion,
                invocationId: record.invocationId,
                error: 'Streaming is not supported.',
              }),
            );
          }
          break;
        case MessageType.Close:
          connection.socket.close(1000);
          return;
        // Accepted without an answer; a ping has already done its work by refreshing lastSeen.
        case MessageType.Ping:
        case MessageType.StreamItem:
        case MessageType.Completion:
        case MessageType.CancelInvocation:
          break;
        default:
          return connection.close(`Unknown message type: ${String(record.type)}.`);
      }
    }
  }

  private async invoke(
    connection: Connection,
    invocation: { invocationId?: string; target: string; arguments: unknown[] },
  ): Promise<void> {
    const { invocationId, target } = invocation;
    // The name comes from the client, so only own properties count: a target such as "toString" is
    // reported as unknown instead of reaching an inherited function.
    const method = Object.hasOwn(this.options.methods, target) ? this.options.methods[target] : undefined;
    let reply: Record<string, unknown>;
    if (!method) {
      reply = { error: `Unknown hub method '${target}'` };
    } else {
      try {
        const result = await method(connection, invocation.arguments);
        reply = result === undefined ? {} : { result };
      } catch (error) {
        // Only HubError text reaches the client. Other failures are logged in detail and answered
        // with a general message.
        if (error instanceof HubError) {
          reply = { error: error.message };
        } else {
          this.ctx.log(`hub method ${target} failed: ${(error as Error).message}`);
          reply = { error: `An unexpected error occurred invoking '${target}' on the server.` };
        }
      }
    }
    // Without an invocationId the caller expects no answer: the method has still run, but its
    // result or error is not sent.
    if (invocationId !== undefined) {
      connection.send(frame({ type: MessageType.Completion, invocationId, ...reply }));
    }
  }
}

/**
 * Keeps the raw values, unlike splitUrl, because the token and id must be read from them.
 */
function splitQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}
