import { pushRoutes } from '@tarnhold/contract/push';
import { buildSettings } from '../../core/settings';
import { getSecureStore } from '../secure-store';
import type { PushPlatform } from './index';
import { RelayConnection } from './relay-connection';
import { WebPushDelivery } from './web-delivery';

/** Where the device token lives: it lets anyone holding it read this device's messages. */
const TOKEN_KEY = 'push_relay_token';

/**
 * Push messages from the sandbox's relay, for web builds without a push service: a device token
 * registered with the relay and one stream while the page is open. The page itself shows the
 * system notification of a message that arrives while it is hidden.
 */
export class RelayPushPlatform extends WebPushDelivery implements PushPlatform {
  private _token: Promise<string> | null = null;
  private _connection: RelayConnection | null = null;

  constructor(private readonly _baseUrl: string = buildSettings.apiBaseUrl) {
    super(true);
  }

  /** The stream, once the token was first asked for. */
  get connection(): RelayConnection | null {
    return this._connection;
  }

  async initialize(): Promise<void> {}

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

  /**
   * Closes the stream and forgets the device token: the relay keeps whom it belonged to, but no
   * page holds it any more. The next `getToken` registers a new device.
   */
  async deleteToken(): Promise<void> {
    this._connection?.close();
    this._connection = null;
    const pending = this._token;
    this._token = null;
    await pending?.catch(() => {});
    await getSecureStore().delete(TOKEN_KEY);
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
    const response = await fetch(this._baseUrl + pushRoutes.registration, {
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
}
