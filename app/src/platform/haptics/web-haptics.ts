import type { Haptics } from './index';

/** Browsers: no haptic (the vibration call is a buzz, not a light tap, and absent on iOS). */
export class WebHaptics implements Haptics {
  async confirm(): Promise<void> {}
}
