import { buildSettings } from '../../core/settings';
import { serviceWorkersAvailable } from '../service-worker';
import { FirebaseWebPushPlatform } from './firebase-web-push-platform';
import type { PushPlatform } from './index';
import { RelayPushPlatform } from './relay-push-platform';

/**
 * Firebase web messaging where the build carries all five Firebase settings and the page can have
 * a service worker; otherwise the sandbox's relay.
 */
export function chooseWebPushPlatform(): PushPlatform {
  const firebase = buildSettings.firebase;
  if (firebase && Object.values(firebase).every(Boolean) && serviceWorkersAvailable())
    return new FirebaseWebPushPlatform(firebase, buildSettings.firebaseVapidKey);
  return new RelayPushPlatform();
}
