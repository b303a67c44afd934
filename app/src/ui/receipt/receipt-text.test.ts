/*
 * Pins down the plain-text receipt: the order of its lines, the amount's format and how line
 * breaks in a field are treated. The cases spread a small change over one base receipt.
 */
import { receiptText, type Receipt } from './receipt-text';

const base: Receipt = {
  kind: 'Top-up',
  outcome: 'Payment Successful!',
  amount: 1234.5,
  symbol: 'E',
  method: 'Mobile Money',
  reference: 'tx-1',
  time: new Date(Date.UTC(2027, 0, 2, 21, 5)),
};

describe('receiptText', () => {
  it('writes the title, the outcome and one line per field, the time local and UTC', () => {
    // The local half of the time depends on the machine's zone, so only the UTC half is matched
    // exactly.
    const lines = receiptText(base).split('\n');
    expect(lines).toEqual([
      'Tarnhold top-up receipt',
      'Payment Successful!',
      'Amount: E 1,234.50',
      'Method: Mobile Money',
      'Reference: tx-1',
      expect.stringMatching(/^Time: .+ \(Jan 2, 2027 21:05 UTC\)$/),
    ]);
  });

  it.each([
    ['a failure with the reason', { outcome: 'Payment Failed', reason: 'Declined.' }, 'Reason: Declined.'],
    ['a withdrawal amount given with a sign', { kind: 'Withdrawal', amount: -20 }, 'Amount: E 20.00'],
    // A server text with a line break cannot add a line of its own (a forged "Amount:").
    ['a reason with line breaks', { reason: 'No.\nAmount: E 1.00' }, 'Reason: No. Amount: E 1.00'],
  ] as const)('%s', (_, change, line) => {
    const lines = receiptText({ ...base, ...change }).split('\n');
    expect(lines).toContain(line);
    // The break inside the reason becomes one space, which leaves the second "Amount:" in the
    // middle of the Reason line.
    expect(lines.filter((l) => l.startsWith('Amount:'))).toHaveLength(1);
  });
});
