import { NativeShare } from './native-share';

/**
 * The `vi.mock` factories are moved above the imports, so the functions they use are created in
 * `vi.hoisted` to exist by then.
 */
const plugins = vi.hoisted(() => ({
  canShare: vi.fn(async () => ({ value: true })),
  share: vi.fn(async (_options: unknown) => ({})),
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///cache/s.pdf' })),
}));

vi.mock('@capacitor/share', () => ({ Share: { canShare: plugins.canShare, share: plugins.share } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: plugins.writeFile },
  Directory: { Cache: 'CACHE' },
}));

beforeEach(() => vi.clearAllMocks());

describe('NativeShare', () => {
  it('writes a file to the cache directory as base64 and hands its address to the share sheet', async () => {
    // 0xff is not valid UTF-8, so a detour through text would change the expected base64.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
    expect(await new NativeShare().exportFile({ name: 's.pdf', mimeType: 'application/pdf', bytes })).toBe(
      'shared',
    );
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: 's.pdf', data: 'JVBERv8=', directory: 'CACHE' });
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/s.pdf'] }));
  });

  // NativeShare knows a closed sheet by "cancel" in the error's message, which "Share canceled"
  // contains; it rethrows other errors.
  it.each([
    ['sharing is not offered', 'unavailable', () => plugins.canShare.mockResolvedValueOnce({ value: false })],
    [
      'the player closes the sheet',
      'cancelled',
      () => plugins.share.mockRejectedValueOnce(new Error('Share canceled')),
    ],
  ])('for a text where %s gives %s', async (_, outcome, arrange) => {
    arrange();
    expect(await new NativeShare().shareText('Top-up receipt', 'text')).toBe(outcome);
  });
});
