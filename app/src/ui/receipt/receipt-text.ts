/**
 * What a receipt says, as lines for the screen and as the plain text that is shared or copied.
 * One builder for top-ups and withdrawals, so both say the same things in the same words.
 */
import { formatDateTime } from '../format/dates';
import { formatEnCurrency } from '../format/money';

export interface Receipt {
  /** What moved: "Top-up" or "Withdrawal". */
  kind: 'Top-up' | 'Withdrawal';
  /** How it ended, as the screen says it: "Payment Successful!", "Payment Failed", … */
  outcome: string;
  /** The amount asked for, as a size (no sign). */
  amount: number;
  /** The context's symbol, from the payment context. */
  symbol: string;
  /** The context's name: "Mobile Money". */
  method: string;
  /** The server's transaction id. */
  reference: string;
  /** When the app learned the outcome. */
  time: Date;
  /** Why it failed, where the server said. */
  reason?: string | null;
}

export interface ReceiptLine {
  label: string;
  value: string;
  /** A money figure: hidden on screen while the player hides balances. */
  money?: boolean;
}

/** The receipt's fields in the order they are shown. */
export function receiptLines(receipt: Receipt): ReceiptLine[] {
  const lines: ReceiptLine[] = [
    { label: 'Amount', value: formatEnCurrency(Math.abs(receipt.amount), receipt.symbol), money: true },
    { label: 'Method', value: receipt.method },
    { label: 'Reference', value: receipt.reference },
    { label: 'Time', value: `${formatDateTime(receipt.time)} (${formatDateTime(receipt.time, true)})` },
  ];
  if (receipt.reason) lines.push({ label: 'Reason', value: receipt.reason });
  return lines;
}

/** The plain-text receipt: a title line, the outcome, then one "Label: value" line per field. */
export function receiptText(receipt: Receipt): string {
  // The texts come from the server or the player's context: line breaks inside would forge lines.
  const oneLine = (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
  return [
    `Tarnhold ${receipt.kind.toLowerCase()} receipt`,
    oneLine(receipt.outcome),
    ...receiptLines(receipt).map((line) => `${line.label}: ${oneLine(line.value)}`),
  ].join('\n');
}
