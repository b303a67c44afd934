/** The rules of the top-up form's amount; the number and amount limits it shares with payouts are in core/money-input.ts. */
import { amountLimitError, parseDecimal } from '../../core/money-input';
import { timesAmount } from '../../models/cents';
import { formatFixed2 } from '../../ui/format/money';

/** The top-up amount, or null when it is not a number above 0. */
export function parseTopUpAmount(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && value > 0 ? value : null;
}

export interface QuickAmount {
  days: number;
  /** Two decimals, no symbol: what the chip puts into the amount field. */
  amount: string;
}

/** The quick amounts: 7, 14 and 30 days of contributions. */
export function quickAmounts(dailyCowCost: number): QuickAmount[] {
  return [7, 14, 30].map((days) => ({ days, amount: formatFixed2(timesAmount(dailyCowCost, days)) }));
}

/** The message under the top-up amount field, or null when the amount can be sent. */
export function topUpAmountError(text: string): string | null {
  const value = parseTopUpAmount(text);
  if (value === null) return 'Please enter a valid amount greater than 0.';
  return amountLimitError(value);
}
