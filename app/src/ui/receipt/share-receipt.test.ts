/*
 * Follows a receipt through the share sheet, the clipboard and the message bar. Each test installs
 * a test platform, sets how sharing or copying ends, and then checks what reached the clipboard or
 * the bar. Copying is the fallback for sharing, and a bar appears only once that fallback has been
 * tried.
 */
import { installTestPlatform } from '../../platform/testing';
import { messageBars } from '../message-bar-host';
import { receiptText, type Receipt } from './receipt-text';
import { RECEIPT_COPIED, RECEIPT_NOT_COPIED, shareReceipt } from './share-receipt';

const receipt: Receipt = {
  kind: 'Withdrawal',
  outcome: 'Withdrawal Successful!',
  amount: 150,
  symbol: 'E',
  method: 'Mobile Money',
  reference: 'p-1',
  time: new Date(Date.UTC(2027, 0, 2, 9, 0)),
};

describe('shareReceipt', () => {
  let shown: string[];
  beforeEach(() => {
    shown = [];
    // Records the bar texts in call order instead of showing them; the list starts empty for each
    // test.
    vi.spyOn(messageBars, 'show').mockImplementation((bar) => void shown.push(bar.text));
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the text to the share sheet and copies nothing', async () => {
    const platform = installTestPlatform();
    await shareReceipt(receipt);
    expect(platform.share.texts).toEqual([{ title: 'Withdrawal receipt', text: receiptText(receipt) }]);
    expect(platform.clipboard.text).toBeNull();
    expect(shown).toEqual([]);
  });

  it.each([
    ['sharing is not offered', 'unavailable'],
    ['the share sheet fails', 'throws'],
  ])('copies the text and says so where %s', async (_, how) => {
    const platform = installTestPlatform();
    // Two ways into the same fallback: an 'unavailable' outcome falls through the first try block,
    // while a rejection is caught and logged there.
    if (how === 'unavailable') platform.share.available = false;
    else vi.spyOn(platform.share, 'shareText').mockRejectedValue(new Error('NotAllowedError'));
    await shareReceipt(receipt);
    expect(platform.clipboard.text).toBe(receiptText(receipt));
    expect(shown).toEqual([RECEIPT_COPIED]);
  });

  it('says plainly when neither sharing nor copying worked', async () => {
    const platform = installTestPlatform();
    platform.share.available = false;
    vi.spyOn(platform.clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await shareReceipt(receipt);
    expect(shown).toEqual([RECEIPT_NOT_COPIED]);
  });

  it('stays quiet when the player closes the share sheet', async () => {
    const platform = installTestPlatform();
    // Only 'unavailable' leads on to the clipboard, so a cancelled sheet ends the call early, with
    // no copy and no message.
    vi.spyOn(platform.share, 'shareText').mockResolvedValue('cancelled');
    await shareReceipt(receipt);
    expect(platform.clipboard.text).toBeNull();
    expect(shown).toEqual([]);
  });
});
