import type { FirebaseOptions } from '../../core/settings';
import { appServiceWorker, onPushReceived } from '../service-worker';
import type { PushPlatform } from './index';
import { WebPushDelivery } from './web-delivery';

type MessagingModule = typeof import('firebase/messaging');
type Messaging = import('firebase/messaging').Messaging;

/**
 * Firebase web messaging over the app's own service worker: the token is made for our
 * registration, and the worker passes each push on to the open windows (and shows its notification
 * when none is in sight). Firebase is loaded only when this platform first needs it.
 */
export class FirebaseWebPushPlatform extends WebPushDelivery implements PushPlatform {
  private _messaging: Promise<{ module: MessagingModule; messaging: Messaging } | null> | null = null;

  constructor(
    private _options: FirebaseOptions,
    private readonly _vapidKey: string | undefined,
  ) {
    // The worker shows the notifications of hidden pages itself.
    super(false);
    onPushReceived((message) => this._receive(message));
  }

  /**
   * Firebase itself loads when the token is first asked for, after sign-in, so the first screen
   * does not wait for it. Options null: the build's own (a web build has no other configuration).
   */
  async initialize(options: FirebaseOptions | null): Promise<void> {
    if (options) this._options = options;
  }

  async getToken(): Promise<string | null> {
    const loaded = await this._load();
    const registration = await appServiceWorker();
    if (!loaded || !registration) return null;
    const token = await loaded.module.getToken(loaded.messaging, {
      serviceWorkerRegistration: registration,
      ...(this._vapidKey ? { vapidKey: this._vapidKey } : {}),
    });
    return token || null;
  }

  async deleteToken(): Promise<void> {
    if (this._messaging) {
      const loaded = await this._messaging;
      if (loaded) await loaded.module.deleteToken(loaded.messaging);
      return;
    }
    // A token made by an earlier page lives on in the worker's push subscription: ending that
    // ends the token, without loading Firebase for it.
    const registration = await appServiceWorker();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  private _load() {
    this._messaging ??= (async () => {
      const [{ initializeApp, getApps }, module] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await module.isSupported())) return null;
      const app = getApps()[0] ?? initializeApp(this._options);
      return { module, messaging: module.getMessaging(app) };
    })();
    return this._messaging;
  }
}
