import { buildSettings } from '../../core/settings';
import { serviceWorkersAvailable } from '../service-worker';
import { FirebaseWebPushPlatform } from './firebase-web-push-platform';
import type { PushPlatform } from './index';
import { NativePushPlatform } from './native-push-platform';
import { RelayPushPlatform } from './relay-push-platform';

/**
 * The push platform of this build: the native plugin on phones, Firebase web messaging where the
 * build carries all five Firebase settings and the page can have a service worker, otherwise the
 * sandbox's relay.
 */
export function choosePushPlatform(native: boolean): PushPlatform {
  if (native) return new NativePushPlatform();
  const firebase = buildSettings.firebase;
  if (firebase && Object.values(firebase).every(Boolean) && serviceWorkersAvailable())
    return new FirebaseWebPushPlatform(firebase, buildSettings.firebaseVapidKey);
  return new RelayPushPlatform();
}
