/*
 * Checks WebShare in a simulated browser: text goes through a stubbed `navigator`, files through a
 * hidden download link whose Blob URL and click are spied on. The stubbed global is undone after
 * each test, while the file test restores its own spies and timers.
 */
import { WebShare } from './web-share';

afterEach(() => vi.unstubAllGlobals());

/**
 * An omitted function becomes an undefined property, which fails WebShare's `typeof` checks just
 * as a missing API does.
 */
function browserWith(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  vi.stubGlobal('navigator', { ...navigator, share, canShare });
}

describe('WebShare.shareText', () => {
  // The error's name decides the outcome: AbortError means the player closed the sheet, while
  // NotAllowedError counts as no sharing. A false `canShare` ends the call before `share` is
  // reached.
  it.each([
    ['a browser without the Web Share API', 'unavailable', undefined, undefined],
    ['a browser that cannot share this text', 'unavailable', vi.fn(), (): boolean => false],
    ['a browser that shares it', 'shared', vi.fn(async (): Promise<void> => {}), (): boolean => true],
    [
      'a share sheet the player closed',
      'cancelled',
      vi.fn((): Promise<void> => Promise.reject(new DOMException('closed', 'AbortError'))),
      (): boolean => true,
    ],
    [
      'a share refused without a tap',
      'unavailable',
      vi.fn((): Promise<void> => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))),
      (): boolean => true,
    ],
  ])('in %s gives %s', async (_, outcome, share, canShare) => {
    browserWith(share, canShare);
    expect(await new WebShare().shareText('Top-up receipt', 'Amount: E 1.00')).toBe(outcome);
    if (outcome === 'shared')
      expect(share).toHaveBeenCalledWith({ title: 'Top-up receipt', text: 'Amount: E 1.00' });
  });
});

describe('WebShare.exportFile', () => {
  it('downloads the bytes under the file name through a Blob URL it lets go of later', async () => {
    // Holds back the 30-second timer that revokes the URL, so the test can look both before and
    // after it fires.
    vi.useFakeTimers();
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:statement';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { download: string; href: string }[] = [];
    // A plain `function`, since an arrow function would not receive the clicked link as `this`.
    // Name and address are noted at the click because the link is removed right after it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    try {
      const bytes = new TextEncoder().encode('a,b\r\n');
      expect(await new WebShare().exportFile({ name: 's.csv', mimeType: 'text/csv', bytes })).toBe('shared');
      expect(clicked).toEqual([{ download: 's.csv', href: 'blob:statement' }]);
      expect(made[0]!.type).toBe('text/csv');
      // Compares byte by byte, so a changed line ending (`\r\n`) would show.
      expect([...new Uint8Array(await made[0]!.arrayBuffer())]).toEqual([...bytes]);
      expect(document.querySelector('a[download]')).toBeNull();
      expect(revoke).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:statement');
    } finally {
      vi.useRealTimers();
      for (const spy of [create, revoke, click]) spy.mockRestore();
    }
  });
});
