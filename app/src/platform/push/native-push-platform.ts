import type { PluginListenerHandle } from '@capacitor/core';
import type { PushListener, PushMessage, PushPermission, PushPlatform, Unsubscribe } from './index';

type Plugin = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];
type NativeNotification = import('@capacitor-firebase/messaging').Notification;

function dataOf(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value === 'object' && value !== null)
    for (const [key, item] of Object.entries(value))
      data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  return data;
}

/** The plugin's notification as the app's message; a data-only message has no title or body. */
export function messageOfNative(notification: NativeNotification): PushMessage {
  const { id, title, body } = notification;
  return {
    messageId: id ?? '',
    notification:
      title !== undefined || body !== undefined ? { title: title ?? null, body: body ?? null } : null,
    data: dataOf(notification.data),
  };
}

/**
 * Firebase Cloud Messaging through the native plugin, loaded on first use. The shells set Firebase
 * up from their own configuration files. While the app is in the background the system shows a
 * message's notification; a tap on it reaches the opened handler. Data messages the plugin hands
 * over while the app is not active go to the background handler.
 */
export class NativePushPlatform implements PushPlatform {
  private _plugin: Promise<Plugin> | null = null;
  private _background: ((message: PushMessage) => Promise<void>) | null = null;

  private _load(): Promise<Plugin> {
    this._plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this._plugin;
  }

  async initialize(): Promise<void> {}

  /** The system prompt is modal: it may be shown without a tap. */
  readonly asksOnTapOnly = false;

  async permissionState(): Promise<PushPermission> {
    const { receive } = await (await this._load()).checkPermissions();
    if (receive === 'granted' || receive === 'denied') return receive;
    return 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await (await this._load()).requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this._load()).getToken();
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await (await this._load()).deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._listen((plugin) => plugin.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    return this._listen((plugin) =>
      plugin.addListener('notificationReceived', ({ notification }) => {
        void this._route(messageOfNative(notification), listener);
      }),
    );
  }

  onMessageOpened(listener: PushListener): Unsubscribe {
    return this._listen((plugin) =>
      plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(messageOfNative(notification)),
      ),
    );
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this._background = handler;
  }

  private async _route(message: PushMessage, foreground: PushListener): Promise<void> {
    const { App } = await import('@capacitor/app');
    const { isActive } = await App.getState();
    if (isActive) foreground(message);
    else await this._background?.(message);
  }

  private _listen(add: (plugin: Plugin) => Promise<PluginListenerHandle>): Unsubscribe {
    const handle = this._load().then(add);
    return () => void handle.then((h) => h.remove());
  }
}
