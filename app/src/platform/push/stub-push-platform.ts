/*
 * Satisfies the push interface without any push service: the token is null, and handlers passed in
 * are dropped, so none of them is ever called.
 */
import type { PushPlatform, Unsubscribe } from './index';

/**
 * Shared by the three subscriptions; with no listener stored, there is nothing to undo.
 */
const nothing: Unsubscribe = () => {};

/** No push messages: everything resolves, permission is never granted. */
export class StubPushPlatform implements PushPlatform {
  async initialize(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return nothing;
  }
  onForegroundMessage(): Unsubscribe {
    return nothing;
  }
  onMessageOpened(): Unsubscribe {
    return nothing;
  }
  setBackgroundHandler(): void {}
}
