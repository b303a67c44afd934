import { appServiceWorker, onNotificationOpened } from '../service-worker';
import type { PushListener, PushMessage, PushPermission, Unsubscribe } from './index';
import { pageIsHidden } from './page-visibility';
import { messageOfNotification, NOTIFICATION_MESSAGE_KEY } from './push-message';

/** Messages that came before the app attached its handlers wait for them, up to this many. */
const MAX_WAITING = 20;
/** Message ids already handled: a reconnect or a second path must not deliver one twice. */
const REMEMBERED_IDS = 200;

/**
 * What the web push platforms share once a message has reached the page: the app's handlers, the
 * foreground or background choice by the page's visibility, and the system notification (through
 * the service worker) of a message that arrives while the page is hidden.
 */
export abstract class WebPushDelivery {
  protected readonly _refresh = new Set<(token: string) => void>();
  private readonly _foreground = new Set<PushListener>();
  private readonly _opened = new Set<PushListener>();
  private _background: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly _seen: string[] = [];
  private readonly _waiting: PushMessage[] = [];

  constructor(
    /** Whether this page shows the system notification of a hidden page's message itself. */
    private readonly _showsNotifications: boolean,
  ) {
    onNotificationOpened((data) => {
      const message = messageOfNotification(data);
      if (message) for (const listener of [...this._opened]) listener(message);
    });
  }

  readonly asksOnTapOnly = true;

  async permissionState(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    const { permission } = Notification;
    return permission === 'default' ? 'prompt' : permission;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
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

  protected _receive(message: PushMessage): void {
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
    if (message.notification && this._showsNotifications) void this._showNotification(message);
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
