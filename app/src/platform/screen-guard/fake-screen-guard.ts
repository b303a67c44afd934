import type { ScreenGuard } from './index';

/** Test fake: whether the guard is on, and every change in order. */
export class FakeScreenGuard implements ScreenGuard {
  enabled = false;
  readonly changes: Array<'on' | 'off'> = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.changes.push('on');
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.changes.push('off');
  }
}
