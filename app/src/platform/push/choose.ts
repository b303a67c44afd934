import { buildSettings } from '../../core/settings';
import { serviceWorkersAvailable } from '../service-worker';
import type { PushPlatform } from './index';
import { LazyPushPlatform } from './lazy-push-platform';

/**
 * The push platform of this build: the native plugin on phones, Firebase web messaging where the
 * build carries all five Firebase settings and the page can have a service worker, otherwise the
 * sandbox's relay. Each loads its code on first use.
 */
export function choosePushPlatform(native: boolean): PushPlatform {
  if (native)
    return new LazyPushPlatform(() =>
      import('./native-push-platform').then((m) => new m.NativePushPlatform()),
    );
  const firebase = buildSettings.firebase;
  if (firebase && Object.values(firebase).every(Boolean) && serviceWorkersAvailable())
    return new LazyPushPlatform(() =>
      import('./firebase-web-push-platform').then(
        (m) => new m.FirebaseWebPushPlatform(firebase, buildSettings.firebaseVapidKey),
      ),
    );
  return new LazyPushPlatform(() => import('./relay-push-platform').then((m) => new m.RelayPushPlatform()));
}
