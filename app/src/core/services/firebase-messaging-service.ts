import { ApiService } from '../../api/api-service';
import type { DashboardRefreshProvider } from '../providers/dashboard-refresh-provider';
import { devLog } from '../../platform/log';
import { getPreferencesStore } from '../../platform/preferences';
import { getPushPlatform, type PushMessage, type PushPlatform, type Unsubscribe } from '../../platform/push';
import { messageBars } from '../../ui/message-bar-host';
import { NavigatorService } from '../../ui/navigator';
import { notificationRoute } from './notification-routes';

const SOURCE = 'FirebaseMessagingService';

/** Set on this device once the player dismissed the offer to turn notifications on, or took it. */
export const NOTIFICATIONS_OFFERED_KEY = 'notifications_offer_done';

/** How long a sign-in on a phone waits for the system's permission prompt before going on. */
export const PROMPT_WAIT_MS = 4_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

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
  private _starting: Promise<void> = Promise.resolve();
  /** Whether the dashboard offers to turn notifications on; null while that is being found out. */
  private _offer: boolean | null = null;
  private _offerCheck: Promise<void> = Promise.resolve();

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
   * Starts push messages after a sign-in. Resolves when the home screen may open, which never
   * waits for the token's registration: in a browser at once (permission is asked only from the
   * player's tap, `turnOn`; where it was granted before, the token is registered now); on a phone
   * once the player answered the system prompt, or after `PROMPT_WAIT_MS` at the latest. Never
   * fails. The handlers and the token-refresh subscription are attached only once per run, so no
   * message is handled twice.
   */
  initialize(refreshHolder: DashboardRefreshProvider): Promise<void> {
    this._refreshHolder = refreshHolder;
    const messaging = this._messaging;
    const granted = this._askAtSignIn(messaging);
    this._offer = null;
    this._offerCheck = this._checkOffer(messaging);
    this._starting = granted.then((yes) => (yes ? this._register(refreshHolder) : undefined));
    if (messaging.asksOnTapOnly) return Promise.resolve();
    return Promise.race([granted.then(() => {}), delay(PROMPT_WAIT_MS)]);
  }

  /** What the last `initialize` started, registration and the offer's check included. */
  async whenStarted(): Promise<void> {
    await Promise.all([this._starting, this._offerCheck]);
  }

  /**
   * True where the player may still be asked from a tap: a browser that never asked, on a device
   * where the offer was neither taken nor dismissed. Known shortly after `initialize`; false
   * until then, so the offer never pops up into a dashboard already drawn.
   */
  get offersTurnOn(): boolean {
    return this._offer === true;
  }

  /** The player does not want the offer: not shown again on this device. */
  dismissOffer(): void {
    this._offer = false;
    void getPreferencesStore()
      .setBool(NOTIFICATIONS_OFFERED_KEY, true)
      .catch(() => {});
  }

  /**
   * Asks for permission from the player's tap and registers the token once granted; true when
   * granted. Call it straight from the tap's handler: a browser honours the request only then.
   */
  async turnOn(): Promise<boolean> {
    const asked = this._ask(this._messaging);
    this.dismissOffer();
    const granted = await asked;
    if (granted && this._refreshHolder) {
      this._starting = this._register(this._refreshHolder);
      await this._starting;
    }
    return granted;
  }

  private async _checkOffer(messaging: PushPlatform): Promise<void> {
    if (!messaging.asksOnTapOnly) {
      this._offer = false;
      return;
    }
    try {
      const [state, done] = await Promise.all([
        messaging.permissionState(),
        getPreferencesStore().getBool(NOTIFICATIONS_OFFERED_KEY),
      ]);
      // A dismissal meanwhile stands.
      this._offer ??= state === 'prompt' && done !== true;
    } catch {
      this._offer = false;
    }
  }

  private async _askAtSignIn(messaging: PushPlatform): Promise<boolean> {
    if (!messaging.asksOnTapOnly) return this._ask(messaging);
    try {
      if ((await messaging.permissionState()) === 'granted') {
        log('User granted notification permission');
        return true;
      }
    } catch (error) {
      log(`Could not read notification permission: ${String(error)}`);
      return false;
    }
    log('User declined or has not accepted notification permission');
    return false;
  }

  private async _ask(messaging: PushPlatform): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await messaging.requestPermission();
    } catch (error) {
      // A sign-in must not fail for want of notifications.
      log(`Could not ask for notification permission: ${String(error)}`);
      return false;
    }
    log(
      granted
        ? 'User granted notification permission'
        : 'User declined or has not accepted notification permission',
    );
    return granted;
  }

  private async _register(refreshHolder: DashboardRefreshProvider): Promise<void> {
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
    const route = notificationRoute(message.data.route);
    if (route && navigator) {
      log(`Navigating to ${route.what}...`);
      void navigator.push(route.open());
    }
  }

  private _detach(): void {
    this._tokenRefresh?.();
    for (const undo of this._handlers ?? []) undo();
    this._tokenRefresh = null;
    this._handlers = null;
  }
}
