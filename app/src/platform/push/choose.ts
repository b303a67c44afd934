import type { PushPlatform } from './index';
import { LazyPushPlatform } from './lazy-push-platform';

/**
 * The push platform of this build: the native plugin on phones; on the web, Firebase web
 * messaging or the sandbox's relay (`web-push-choice.ts`). Each loads its code on first use, after
 * sign-in, so the first screen carries none of it.
 */
export function choosePushPlatform(native: boolean): PushPlatform {
  if (native)
    return new LazyPushPlatform(
      () => import('./native-push-platform').then((m) => new m.NativePushPlatform()),
      false,
    );
  return new LazyPushPlatform(() => import('./web-push-choice').then((m) => m.chooseWebPushPlatform()), true);
}
