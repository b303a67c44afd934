/** The rules of the withdraw and payout-code forms. */
import { paymentContext } from '../../core/providers/payment-context';
import type { Wallet } from '../../models/wallet';
import { compareAmounts } from '../../models/cents';
import { amountLimitError, MOBILE_NUMBER_PATTERN, parseDecimal } from '../../core/money-input';

/** What a new payout code needs: the payout asked for again, as the withdraw screen sent it. */
export interface PayoutCodeRequest {
  address: string | null;
  number: string | null;
}

/** The Coffers wallet of the context's currency, the first in list order; none for an unknown context. */
export function _findWalletForContext(wallets: readonly Wallet[], context: string): Wallet | null {
  const currency = paymentContext(context).currency;
  if (currency === null) return null;
  return wallets.find((w) => w.type === 'Coffers' && w.currency === currency) ?? null;
}

export function validateWithdrawAmount(text: string, available: number): string | null {
  if (text === '') return 'Please enter an amount.';
  const value = parseDecimal(text);
  if (value === null) return 'Please enter a valid number.';
  if (value <= 0) return 'Amount must be greater than zero.';
  if (compareAmounts(value, available) > 0) return 'Withdrawal amount cannot exceed your available balance.';
  return amountLimitError(value);
}

export function validatePayoutNumber(text: string, context: string): string | null {
  const trimmed = text.trim();
  // The pattern is applied only to a non-empty text, so an empty optional number is not reported
  // as malformed.
  if (trimmed !== '' && !MOBILE_NUMBER_PATTERN.test(trimmed)) return 'Please enter a valid Phone number.';
  if (context === 'MPESA' && trimmed === '') return 'Please enter your M-Pesa number';
  return null;
}

export function validateCryptoAddress(text: string): string | null {
  return text === '' ? 'Required' : null;
}

/**
 * Shared by the validator and the code field, which cuts its input to this length.
 */
export const PAYOUT_CODE_LENGTH = 6;

/**
 * Measures the trimmed text, so "12345 " counts as five characters and is refused.
 */
export function validatePayoutCode(text: string): string | null {
  return text.trim().length < PAYOUT_CODE_LENGTH ? 'Please enter the 6-digit code.' : null;
}
