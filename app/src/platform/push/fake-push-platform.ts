/*
 * Plays the push platform in memory. Calls from the app are recorded in public fields or answered
 * from them, while the emit methods play the device's side and call the registered listeners
 * synchronously. Each kind of event has its own listener set, and subscribing returns the function
 * that removes the listener again.
 */
import type { FirebaseOptions } from '../../core/settings';
import type { PushListener, PushMessage, PushPlatform, Unsubscribe } from './index';

/**
 * Test fake: permission and token are set by the test, which also delivers messages. Permission
 * is refused unless a test grants it, so screens that sign in send no token of their own.
 */
export class FakePushPlatform implements PushPlatform {
  granted = false;
  token: string | null = 'fake-push-token';
  initializedWith: Array<FirebaseOptions | null> = [];
  permissionRequests = 0;
  /**
   * Only stored: no emit method calls it, so a test that wants a background message invokes it
   * directly.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async initialize(options: FirebaseOptions | null): Promise<void> {
    this.initializedWith.push(options);
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // A Set keeps a listener once: adding the same function twice still gives one call, and either
    // unsubscribe removes it.
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: PushListener): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpened(listener: PushListener): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  emitTokenRefresh(token: string): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this event.
    for (const listener of [...this.refresh]) listener(token);
  }
  emitForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}
