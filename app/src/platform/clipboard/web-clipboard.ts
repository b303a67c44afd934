/*
 * Puts text on the clipboard through the browser's own API, passing its failures on.
 */
import type { Clipboard } from './index';

/** `navigator.clipboard` of the browser. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
