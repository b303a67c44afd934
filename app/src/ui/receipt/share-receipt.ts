import { getClipboard } from '../../platform/clipboard';
import { debugPrint } from '../../platform/log';
import { getShare } from '../../platform/share';
import { showMessageBar } from '../message-bar';
import { receiptText, type Receipt } from './receipt-text';

export const RECEIPT_COPIED = 'Receipt copied. You can paste it where you keep it.';
export const RECEIPT_NOT_COPIED = 'The receipt could not be shared or copied.';

/**
 * Shares the plain-text receipt through the system's sheet; where sharing is not offered (or
 * fails) it is copied instead, and the message bar says so.
 */
export async function shareReceipt(receipt: Receipt): Promise<void> {
  const text = receiptText(receipt);
  try {
    const outcome = await getShare().shareText(`${receipt.kind} receipt`, text);
    if (outcome !== 'unavailable') return;
  } catch (error) {
    debugPrint(`Sharing the receipt failed: ${String(error)}`);
  }
  try {
    await getClipboard().setText(text);
    showMessageBar(RECEIPT_COPIED, 'success', 4000);
  } catch (error) {
    debugPrint(`Copying the receipt failed: ${String(error)}`);
    showMessageBar(RECEIPT_NOT_COPIED, 'error', 4000);
  }
}
