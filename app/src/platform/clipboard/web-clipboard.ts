import type { Clipboard } from './index';

/** `navigator.clipboard`; the native WebViews offer it too. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
