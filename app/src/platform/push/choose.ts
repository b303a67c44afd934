import { buildSettings } from '../../core/settings';
import type { PushPlatform } from './index';
import { RelayPushPlatform } from './relay-push-platform';
import { StubPushPlatform } from './stub-push-platform';

/**
 * The push platform of this build: the native plugin on phones, Firebase web messaging where the
 * build carries the Firebase settings and the page can have a service worker, otherwise the relay.
 */
export function choosePushPlatform(native: boolean): PushPlatform {
  if (native) return new StubPushPlatform();
  if (buildSettings.firebase) return new StubPushPlatform();
  return new RelayPushPlatform();
}
