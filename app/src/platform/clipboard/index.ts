/** The system clipboard, texts only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

let current: Clipboard | null = null;

export function setClipboard(clipboard: Clipboard): void {
  current = clipboard;
}

export function getClipboard(): Clipboard {
  if (!current) throw new Error('Clipboard not initialised');
  return current;
}
