import type { DeviceLock, UnlockResult } from './index';

/** Test fake: available or not, and the answers the next unlocks give, in turn. */
export class FakeDeviceLock implements DeviceLock {
  available = true;
  /** Answers of the next unlocks; 'unlocked' once they run out. */
  readonly answers: UnlockResult[] = [];
  readonly enrolled: string[] = [];
  unlocks = 0;
  refuseEnroll = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enroll(player: { id: string }): Promise<string | null> {
    if (this.refuseEnroll) return null;
    this.enrolled.push(player.id);
    return `fake-${player.id}`;
  }

  async unlock(): Promise<UnlockResult> {
    this.unlocks++;
    return this.answers.shift() ?? 'unlocked';
  }
}
