import type { ExportedFile, Share, ShareOutcome } from './index';

/** Test fake: records what was shared; `available` false plays a platform without sharing. */
export class FakeShare implements Share {
  available = true;
  readonly texts: Array<{ title: string; text: string }> = [];
  readonly files: ExportedFile[] = [];

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    if (!this.available) return 'unavailable';
    this.texts.push({ title, text });
    return 'shared';
  }

  async exportFile(file: ExportedFile): Promise<ShareOutcome> {
    this.files.push(file);
    return 'shared';
  }
}
