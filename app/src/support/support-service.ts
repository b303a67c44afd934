import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
  type ILogger,
} from '@microsoft/signalr';
import { ChangeNotifier } from '../core/change-notifier';
import { devLog } from '../platform/log';
import type { SecureStore } from '../platform/secure-store';

export type MessageListener = (senderId: string, text: string, isAgent: boolean, isAi: boolean) => void;

/** idle → connecting → connected ⇄ reconnecting → closed */
export type HubState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'closed';

export const HUB_PATH = '/support/supportHub';
export const RECONNECT_DELAYS_MS = [0, 2000, 10000, 30000];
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

/**
 * One connection to the support hub for one chat. It presents the stored access token at every
 * connect and reconnect, joins the ticket again after each reconnect (the hub forgets a new
 * connection's ticket), and tells its listeners when its state changes.
 */
export class SupportService extends ChangeNotifier {
  onMessageReceived: MessageListener | null = null;
  private _connection: HubConnection | null = null;
  private _state: HubState = 'idle';
  private _joinedTicket: string | null = null;
  private _released = false;

  constructor(
    private readonly _baseUrl: string,
    private readonly _storage: SecureStore,
    private readonly _reconnectDelays: number[] = RECONNECT_DELAYS_MS,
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
        accessTokenFactory: async () => (await this._storage.read('jwt_token')) ?? '',
      })
      .withAutomaticReconnect(this._reconnectDelays)
      .configureLogging(hubLogger)
      .build();
    // An earlier connection that never connected is dropped without a stop.
    this._connection = connection;
    connection.on('ReceiveMessage', (...args: unknown[]) => this._handleMessage(args));
    connection.onreconnecting(() => {
      if (this._connection === connection) this._setState('reconnecting');
    });
    connection.onreconnected(() => void this._rejoin(connection));
    connection.onclose(() => {
      if (this._connection === connection) this._setState('closed');
    });
    this._setState('connecting');
    try {
      await connection.start();
    } catch (error) {
      if (this._connection === connection) this._setState('closed');
      throw error;
    }
    if (this._connection === connection) this._setState('connected');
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
