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

/** The push-messaging platform. */
export interface PushPlatform {
  /** Options from the build settings, or null for the installed app's own configuration. */
  initialize(options: FirebaseOptions | null): Promise<void>;
  /** Asks to show notifications (alerts, badges, sounds); true when authorised. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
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
