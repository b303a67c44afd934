import type { ExportedFile, Share, ShareOutcome } from './index';

/** True for the plugin's answer to a share sheet the player closed. */
function wasCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Base64 of the bytes, as the file plugin writes binary data. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** The share plugin of the shells; files are written to the cache directory first. */
export class NativeShare implements Share {
  async shareText(title: string, text: string): Promise<ShareOutcome> {
    const { Share: plugin } = await import('@capacitor/share');
    if (!(await plugin.canShare()).value) return 'unavailable';
    try {
      await plugin.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (wasCancelled(error)) return 'cancelled';
      throw error;
    }
  }

  async exportFile(file: ExportedFile): Promise<ShareOutcome> {
    const [{ Share: plugin }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    if (!(await plugin.canShare()).value) return 'unavailable';
    const written = await Filesystem.writeFile({
      path: file.name,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await plugin.share({ title: file.name, files: [written.uri], dialogTitle: file.name });
      return 'shared';
    } catch (error) {
      if (wasCancelled(error)) return 'cancelled';
      throw error;
    }
  }
}
