import type { Clipboard } from './index';

/** Test fake: the last text put on the clipboard. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
