import type { ExportedFile, Share, ShareOutcome } from './index';

/** The Web Share API where it takes a text, and a download for files. */
export class WebShare implements Share {
  async shareText(title: string, text: string): Promise<ShareOutcome> {
    const data = { title, text };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return 'unavailable';
    }
    if (!navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The player closed the sheet; any other refusal means sharing is not offered after all.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      return 'unavailable';
    }
  }

  async exportFile(file: ExportedFile): Promise<ShareOutcome> {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return 'shared';
  }
}
