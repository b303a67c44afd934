import { platformSlot } from '../slot';
import type { FirebaseOptions } from '../../core/settings';

/** An incoming push message as the platform delivers it. */
export interface PushMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

/** Where notification permission stands, found out without asking the player. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The push-messaging platform. */
export interface PushPlatform {
  /** Options from the build settings, or null for the installed app's own configuration. */
  initialize(options: FirebaseOptions | null): Promise<void>;
  /**
   * True where the permission prompt may only follow a player's tap (browsers): asked outside a
   * tap, a browser may leave the answer pending for good.
   */
  readonly asksOnTapOnly: boolean;
  /** The permission as it stands; never prompts. */
  permissionState(): Promise<PushPermission>;
  /** Asks to show notifications (alerts, badges, sounds); true when authorised. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Gives up this device's push token and stops receiving, so messages meant for the player who
   * registered it no longer arrive here; the next `getToken` makes a new one.
   */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: PushListener): Unsubscribe;
  /** A notification the player tapped while the app was in the background. */
  onMessageOpened(listener: PushListener): Unsubscribe;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

const slot = platformSlot<PushPlatform>('Push platform');

export const setPushPlatform: (value: PushPlatform) => void = slot.set;
export const getPushPlatform: () => PushPlatform = slot.get;
