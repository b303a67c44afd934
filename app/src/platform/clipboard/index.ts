/*
 * Defines what a clipboard can do and holds the platform's implementation in one shared slot.
 */
import { platformSlot } from '../slot';

/** The system clipboard, texts only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

const slot = platformSlot<Clipboard>('Clipboard');

export const setClipboard: (value: Clipboard) => void = slot.set;
export const getClipboard: () => Clipboard = slot.get;
