import {
  DefaultHttpClient,
  HttpError,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HttpRequest,
  type HttpResponse,
  type HubConnection,
  type ILogger,
  type RetryContext,
} from '@microsoft/signalr';
import { SUPPORT_HUB_PATH } from '@tarnhold/contract/support';
import type { HubSession } from '../api/transport';
import { ChangeNotifier } from '../core/change-notifier';
import { devLog } from '../platform/log';

export type MessageListener = (senderId: string, text: string, isAgent: boolean, isAi: boolean) => void;

/** idle → connecting → connected ⇄ reconnecting → closed */
export type HubState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'closed';

export const HUB_PATH = SUPPORT_HUB_PATH;
export const RECONNECT_DELAYS_MS = [0, 2000, 10000, 30000];
/** Waits before each new try while the hub turns the chat away as busy (429 on negotiate). */
export const BUSY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
export const CONNECTION_ERROR = 'Connection error';
const AI_SENDER = 'AI_BOT';

/** The hub client's own warnings, with the access token cut out (browsers carry it in the WebSocket URL). */
export function redactHubLog(message: string): string {
  return message
    .replace(/access_token=[^&\s'"]*/gi, 'access_token=<redacted>')
    .replace(/Bearer\s+\S+/gi, 'Bearer <redacted>');
}

const hubLogger: ILogger = {
  log(level, message) {
    if (level >= LogLevel.Warning && level !== LogLevel.None) devLog('SupportService', redactHubLog(message));
  },
};

/** The text form of a hub argument (a number sender id 7 is "7"). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function bearerOf(headers: HttpRequest['headers']): string | null {
  const value = headers?.Authorization ?? headers?.authorization;
  const match = value ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match?.[1] ?? null;
}

/**
 * The hub client's HTTP: a negotiate refused with 401 renews the session through the transport
 * (the same renewal and lock as every HTTP call) and is sent once more with the new token; the
 * WebSocket then asks for the token afresh and gets the renewed one.
 */
class RenewingHttpClient extends DefaultHttpClient {
  constructor(
    logger: ILogger,
    private readonly _session: HubSession,
    private readonly _onNegotiateStatus: (status: number) => void,
  ) {
    super(logger);
  }

  override async send(request: HttpRequest): Promise<HttpResponse> {
    const negotiate = (request.url ?? '').includes('/negotiate');
    try {
      return await this._noted(request, negotiate);
    } catch (error) {
      if (!negotiate || !(error instanceof HttpError) || error.statusCode !== 401) throw error;
      if (!(await this._session.renewAfter401(bearerOf(request.headers)))) throw error;
      const token = (await this._session.accessToken()) ?? '';
      return await this._noted(
        { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } },
        true,
      );
    }
  }

  private async _noted(request: HttpRequest, negotiate: boolean): Promise<HttpResponse> {
    try {
      const response = await super.send(request);
      if (negotiate) this._onNegotiateStatus(response.statusCode);
      return response;
    } catch (error) {
      if (negotiate) this._onNegotiateStatus(error instanceof HttpError ? error.statusCode : 0);
      throw error;
    }
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One connection to the support hub for one chat. It takes the session's access token at every
 * connect and reconnect, renewed like an HTTP call's when the hub refuses it, waits and tries again
 * while the hub is busy, joins the ticket again after each reconnect (the hub forgets a new
 * connection's ticket), and tells its listeners when its state changes.
 */
export class SupportService extends ChangeNotifier {
  onMessageReceived: MessageListener | null = null;
  private _connection: HubConnection | null = null;
  private _state: HubState = 'idle';
  private _joinedTicket: string | null = null;
  private _released = false;
  /** The last negotiate was turned away as busy; how many busy waits in a row so far. */
  private _busy = false;
  private _busyTries = 0;

  constructor(
    private readonly _baseUrl: string,
    private readonly _session: HubSession,
    private readonly _reconnectDelays: number[] = RECONNECT_DELAYS_MS,
    private readonly _busyDelays: number[] = BUSY_DELAYS_MS,
  ) {
    super();
  }

  get state(): HubState {
    return this._state;
  }

  get isConnected(): boolean {
    return this._connection?.state === HubConnectionState.Connected;
  }

  private _setState(state: HubState): void {
    if (this._state === state || this._released) return;
    this._state = state;
    this.notifyListeners();
  }

  async connect(): Promise<void> {
    if (this.isConnected) return;
    const connection = new HubConnectionBuilder()
      .withUrl(`${this._baseUrl}${HUB_PATH}`, {
        accessTokenFactory: async () => (await this._session.accessToken()) ?? '',
        httpClient: new RenewingHttpClient(hubLogger, this._session, (status) => {
          this._busy = status === 429;
        }),
      })
      .withAutomaticReconnect({ nextRetryDelayInMilliseconds: (context) => this._nextRetryDelay(context) })
      .configureLogging(hubLogger)
      .build();
    // An earlier connection that never connected is dropped without a stop.
    this._connection = connection;
    connection.on('ReceiveMessage', (...args: unknown[]) => this._handleMessage(args));
    connection.onreconnecting(() => {
      if (this._connection === connection) this._setState('reconnecting');
    });
    connection.onreconnected(() => {
      this._busyTries = 0;
      void this._rejoin(connection);
    });
    connection.onclose(() => {
      if (this._connection === connection) this._setState('closed');
    });
    this._setState('connecting');
    this._busyTries = 0;
    for (;;) {
      try {
        await connection.start();
        break;
      } catch (error) {
        const delay = this._busy ? this._busyDelays[this._busyTries++] : undefined;
        if (delay === undefined || this._connection !== connection || this._released) {
          if (this._connection === connection) this._setState('closed');
          throw error;
        }
        await wait(delay);
        if (this._connection !== connection || this._released) throw error;
      }
    }
    this._busyTries = 0;
    if (this._connection === connection) this._setState('connected');
  }

  /** The reconnect delays; while the hub is busy, the busy back-off instead, until it runs out. */
  private _nextRetryDelay(context: RetryContext): number | null {
    if (this._busy) return this._busyDelays[this._busyTries++] ?? null;
    return this._reconnectDelays[context.previousRetryCount] ?? null;
  }

  /** After a reconnect: the same ticket again, or the connection is given up (no silent deafness). */
  private async _rejoin(connection: HubConnection): Promise<void> {
    if (this._connection !== connection) return;
    try {
      if (this._joinedTicket !== null) await connection.invoke('JoinTicket', this._joinedTicket);
      this._setState('connected');
    } catch (error) {
      devLog('SupportService', `Rejoining the ticket failed: ${String(error)}`);
      await connection.stop();
    }
  }

  async joinTicket(ticketId: string): Promise<void> {
    const connection = this._connection;
    if (!connection || !this.isConnected) return;
    await connection.invoke('JoinTicket', ticketId);
    this._joinedTicket = ticketId;
  }

  /** Whether the message went out: false, with nothing sent, while not connected. */
  async sendMessage(ticketId: string, text: string): Promise<boolean> {
    const connection = this._connection;
    if (!connection || !this.isConnected) return false;
    await connection.invoke('SendMessage', ticketId, text);
    return true;
  }

  async askAi(ticketId: string, question: string): Promise<string> {
    const connection = this._connection;
    if (!connection || !this.isConnected) return CONNECTION_ERROR;
    const reply: unknown = await connection.invoke('AskAi', ticketId, question);
    return textOf(reply);
  }

  _handleMessage(args: unknown[] | null | undefined): void {
    if (!args || args.length < 3) return;
    const senderId = textOf(args[1]);
    const text = textOf(args[2]);
    const isAgent = args.length > 4 && typeof args[4] === 'boolean' ? args[4] : false;
    const isAi = senderId === AI_SENDER;
    this.onMessageReceived?.(senderId, text, isAgent, isAi);
  }

  override async dispose(): Promise<void> {
    this.onMessageReceived = null;
    this._released = true;
    super.dispose();
    const connection = this._connection;
    if (connection) await connection.stop();
  }
}
