import type { Clipboard } from './index';

/** The system clipboard of the native shells (clipboard plugin, loaded on first use). */
export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}
