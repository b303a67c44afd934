import { buildSettings } from '../../core/settings';
import { getSecureStore } from '../secure-store';
import { appServiceWorker, onNotificationOpened } from '../service-worker';
import type { PushListener, PushMessage, PushPlatform, Unsubscribe } from './index';
import { pageIsHidden } from './page-visibility';
import { messageOfNotification, NOTIFICATION_MESSAGE_KEY } from './push-message';
import { RelayConnection } from './relay-connection';

/** Where the device token lives: it lets anyone holding it read this device's messages. */
const TOKEN_KEY = 'push_relay_token';
/** Messages that came before the app attached its handlers wait for them, up to this many. */
const MAX_WAITING = 20;
/** Message ids already handled: a reconnect or a second path must not deliver one twice. */
const REMEMBERED_IDS = 200;

/**
 * Push messages from the sandbox's relay, for web builds without a push service: a device token
 * registered with the relay, one stream while the page is open, and, while the page is hidden,
 * messages with a notification part shown as system notifications through the service worker.
 */
export class RelayPushPlatform implements PushPlatform {
  private readonly _refresh = new Set<(token: string) => void>();
  private readonly _foreground = new Set<PushListener>();
  private readonly _opened = new Set<PushListener>();
  private _background: ((message: PushMessage) => Promise<void>) | null = null;
  private _token: Promise<string> | null = null;
  private _connection: RelayConnection | null = null;
  private readonly _seen: string[] = [];
  private readonly _waiting: PushMessage[] = [];

  constructor(private readonly _baseUrl: string = buildSettings.apiBaseUrl) {
    onNotificationOpened((data) => {
      const message = messageOfNotification(data);
      if (message) for (const listener of [...this._opened]) listener(message);
    });
  }

  /** The stream, once the token was first asked for. */
  get connection(): RelayConnection | null {
    return this._connection;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    const token = await this._deviceToken();
    if (!this._connection) {
      this._connection = new RelayConnection({
        baseUrl: this._baseUrl,
        token: () => this._deviceToken(),
        onMessage: (message) => this._receive(message),
        onUnknownToken: () => this._replaceToken(),
      });
      this._connection.start();
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    this._foreground.add(listener);
    for (const message of this._waiting.splice(0)) this._deliver(message);
    return () => this._foreground.delete(listener);
  }

  onMessageOpened(listener: PushListener): Unsubscribe {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this._background = handler;
  }

  private _deviceToken(): Promise<string> {
    this._token ??= (async () => {
      const stored = await getSecureStore().read(TOKEN_KEY);
      return stored ?? (await this._register());
    })();
    // A failed attempt is not kept: the next one asks again.
    this._token.catch(() => (this._token = null));
    return this._token;
  }

  private async _register(): Promise<string> {
    const response = await fetch(`${this._baseUrl}/push/registrations`, {
      method: 'POST',
      credentials: 'omit',
      signal: AbortSignal.timeout(buildSettings.httpTimeoutMs),
    });
    if (!response.ok) throw new Error(`The push relay refused a registration (HTTP ${response.status})`);
    const { token } = (await response.json()) as { token?: unknown };
    if (typeof token !== 'string' || !token) throw new Error('The push relay sent no token');
    await getSecureStore().write(TOKEN_KEY, token);
    return token;
  }

  private async _replaceToken(): Promise<void> {
    await getSecureStore().delete(TOKEN_KEY);
    this._token = null;
    const token = await this._deviceToken();
    for (const listener of [...this._refresh]) listener(token);
  }

  private _receive(message: PushMessage): void {
    if (this._seen.includes(message.messageId)) return;
    this._seen.push(message.messageId);
    if (this._seen.length > REMEMBERED_IDS) this._seen.shift();
    if (this._foreground.size === 0) {
      if (this._waiting.length < MAX_WAITING) this._waiting.push(message);
      return;
    }
    this._deliver(message);
  }

  private _deliver(message: PushMessage): void {
    if (!pageIsHidden()) {
      for (const listener of [...this._foreground]) listener(message);
      return;
    }
    void this._background?.(message);
    if (message.notification) void this._showNotification(message);
  }

  private async _showNotification(message: PushMessage): Promise<void> {
    const registration = await appServiceWorker();
    if (!registration) return;
    const { title, body } = message.notification!;
    await registration.showNotification(title || 'New Notification', {
      body: body ?? '',
      // One notification per message, however many tabs of the device receive it.
      tag: message.messageId,
      data: { [NOTIFICATION_MESSAGE_KEY]: message },
    });
  }
}
