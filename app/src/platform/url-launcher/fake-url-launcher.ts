/*
 * Stands in for the browser in tests: launches are only noted, and one settable flag decides what
 * both methods answer.
 */
import type { UrlLauncher } from './index';

/** Test fake: records what was opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: Array<{ url: string; mode: string }> = [];
  canOpen = true;

  async canLaunch(): Promise<boolean> {
    return this.canOpen;
  }

  async launch(url: string, mode: 'external' | 'default' = 'external'): Promise<boolean> {
    // Noted even when `canOpen` is false, so the list holds attempts, not successes.
    this.launched.push({ url, mode });
    return this.canOpen;
  }
}
