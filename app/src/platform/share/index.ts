import { platformSlot } from '../slot';

/** How a share ended: handed to the system, closed by the player, or not offered here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** A file the app made (a statement), handed over whole. */
export interface ExportedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The system's share sheet, and where a made file goes (a download, or a shared file). */
export interface Share {
  /** Shares a plain text; 'unavailable' where the platform offers no sharing of text. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
  /** Hands a file to the player: a download in a browser, the share sheet on a phone. */
  exportFile(file: ExportedFile): Promise<ShareOutcome>;
}

const slot = platformSlot<Share>('Share');

export const setShare: (value: Share) => void = slot.set;
export const getShare: () => Share = slot.get;
