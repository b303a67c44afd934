import type { Haptics } from './index';

/** Test fake: how many confirmations were felt. */
export class FakeHaptics implements Haptics {
  confirmations = 0;

  async confirm(): Promise<void> {
    this.confirmations++;
  }
}
