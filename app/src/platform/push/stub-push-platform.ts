/*
 * Implements PushPlatform without any push service: listeners and handlers passed in are dropped,
 * and no message is ever delivered.
 */
import type { PushPermission, PushPlatform, Unsubscribe } from './index';

/**
 * One shared no-op serves every subscription, since none registers anything to undo.
 */
const nothing: Unsubscribe = () => {};

/** No push messages: everything resolves, permission is never granted. */
export class StubPushPlatform implements PushPlatform {
  async initialize(): Promise<void> {}
  readonly asksOnTapOnly = false;
  async permissionState(): Promise<PushPermission> {
    return 'unsupported';
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    // null is the interface's answer for having no token.
    return null;
  }
  async deleteToken(): Promise<void> {}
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
