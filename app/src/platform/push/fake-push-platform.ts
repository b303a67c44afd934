import type { FirebaseOptions } from '../../core/settings';
import type { PushListener, PushMessage, PushPermission, PushPlatform, Unsubscribe } from './index';

/**
 * Test fake: permission and token are set by the test, which also delivers messages. Permission
 * is not granted unless a test grants it, so screens that sign in send no token of their own. It
 * behaves as a browser unless `asksOnTapOnly` is set to false (a phone).
 */
export class FakePushPlatform implements PushPlatform {
  asksOnTapOnly = true;
  granted = false;
  /** When not granted: refused for good, rather than not asked yet. */
  denied = false;
  /** Set to hold `requestPermission` until the test resolves it (a prompt nobody answers). */
  pendingAnswer: Promise<boolean> | null = null;
  token: string | null = 'fake-push-token';
  deletedTokens = 0;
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
  async permissionState(): Promise<PushPermission> {
    if (this.granted) return 'granted';
    return this.denied ? 'denied' : 'prompt';
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.pendingAnswer) this.granted = await this.pendingAnswer;
    return this.granted;
  }
  async deleteToken(): Promise<void> {
    this.deletedTokens++;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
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
