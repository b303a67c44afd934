import { ApiService } from '../../api/api-service';
import type { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';
import { devLog } from '../../platform/log';
import { getPushPlatform, type PushMessage, type PushPlatform, type Unsubscribe } from '../../platform/push';
import { routes } from '../../routes';
import { messageBars } from '../../ui/message-bar-host';
import { NavigatorService } from '../../ui/navigator';

const SOURCE = 'FirebaseMessagingService';

function log(message: string): void {
  devLog(SOURCE, message);
}

/** The data map as one line, `{key: value, …}`. */
function describeData(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/**
 * Receives the messages that arrive while the app is not in front. It runs without the app's
 * screens and holders, so it only logs: the refresh takes effect when the app next loads its data.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await getPushPlatform().initialize(null);
  log('--- Handling a background message ---');
  log(`Message ID: ${message.messageId}`);
  log(`Title: ${message.notification?.title ?? 'null'}`);
  log(`Body: ${message.notification?.body ?? 'null'}`);
  log(`Payload: ${describeData(message.data)}`);
  if (message.data.type === 'data_refresh') log('Background data refresh notification received.');
}

/**
 * Push messages once a player is signed in: permission, the device's push token registered with
 * the server and kept current, and the handling of incoming messages.
 */
export class FirebaseMessagingService {
  private static _single: FirebaseMessagingService | null = null;

  /** The one instance of the run, created at its first use. */
  static get _instance(): FirebaseMessagingService {
    if (!FirebaseMessagingService._single) FirebaseMessagingService._single = new FirebaseMessagingService();
    return FirebaseMessagingService._single;
  }

  /** Forgets the instance; tests start each case with a fresh run. */
  static _resetForTests(): void {
    FirebaseMessagingService._single?._detach();
    FirebaseMessagingService._single = null;
  }

  private _api: ApiService | null = null;
  private _refreshHolder: DashboardRefreshProvider | null = null;
  private _tokenRefresh: Unsubscribe | null = null;
  private _handlers: Unsubscribe[] | null = null;

  private get _messaging(): PushPlatform {
    return getPushPlatform();
  }

  /** An ApiService of its own, made at its first use (the platform is chosen by then). */
  private get _apiService(): ApiService {
    if (!this._api) this._api = ApiService.create();
    return this._api;
  }

  get refreshHolder(): DashboardRefreshProvider | null {
    return this._refreshHolder;
  }

  /**
   * Asks for permission; once granted, registers the token and attaches the handlers. Called after
   * every sign-in; each call asks again and registers the token again, but the handlers and the
   * token-refresh subscription are attached only once per run, so no message is handled twice.
   */
  async initialize(refreshHolder: DashboardRefreshProvider): Promise<void> {
    let granted: boolean;
    try {
      granted = await this._messaging.requestPermission();
    } catch (error) {
      // A sign-in must not fail for want of notifications.
      log(`Could not ask for notification permission: ${String(error)}`);
      return;
    }
    if (!granted) {
      log('User declined or has not accepted notification permission');
      return;
    }
    log('User granted notification permission');
    await this._getAndSaveToken();
    if (!this._tokenRefresh) {
      this._tokenRefresh = this._messaging.onTokenRefresh((token) => {
        log('FCM token refreshed: <redacted>');
        void this._apiService.updateFcmToken(token);
      });
    }
    this._setupMessageHandlers(refreshHolder);
  }

  /** Fetches the device's push token and registers it with the server. Never fails. */
  async _getAndSaveToken(): Promise<void> {
    try {
      const token = await this._messaging.getToken();
      if (!token) {
        log('Could not get FCM token.');
        return;
      }
      log('Firebase Messaging Token: <redacted>');
      await this._apiService.updateFcmToken(token);
    } catch (error) {
      log(`Error getting/saving FCM token: ${String(error)}`);
    }
  }

  _setupMessageHandlers(refreshHolder: DashboardRefreshProvider): void {
    // Handlers read the holder when a message comes, so a later sign-in's holder is the one used.
    this._refreshHolder = refreshHolder;
    if (this._handlers) return;
    const messaging = this._messaging;
    this._handlers = [
      messaging.onForegroundMessage((message) => this._onForegroundMessage(message)),
      messaging.onMessageOpened((message) => this._onMessageOpened(message)),
    ];
    messaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  }

  private _onForegroundMessage(message: PushMessage): void {
    log('Got a message whilst in the foreground!');
    if (message.data.type === 'data_refresh') {
      log('Foreground data refresh notification received. Triggering UI update.');
      this._refreshHolder?.triggerRefresh();
    }
    if (message.notification && NavigatorService.navigatorKey.currentState) {
      messageBars.show({
        title: message.notification.title || 'New Notification',
        text: message.notification.body ?? '',
        duration: 5000,
      });
    }
  }

  private _onMessageOpened(message: PushMessage): void {
    log('A new onMessageOpenedApp event was published!');
    const navigator = NavigatorService.navigatorKey.currentState;
    if (message.data.route === 'history' && navigator) {
      log('Navigating to transaction history...');
      void navigator.push(routes.transactionHistory());
    }
  }

  private _detach(): void {
    this._tokenRefresh?.();
    for (const undo of this._handlers ?? []) undo();
    this._tokenRefresh = null;
    this._handlers = null;
  }
}
