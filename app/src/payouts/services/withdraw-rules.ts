/** The rules of the withdraw and payout-code forms. */
import { AppConfig } from '../../core/app-config';
import type { Wallet } from '../../models/wallet';
import { MOBILE_NUMBER_PATTERN, parseDecimal } from '../../payments/services/top-up-rules';

/** The label before amounts on the withdraw screen. M-Pesa payouts are labelled "KSh" whatever the currency code. */
export function currencyLabel(context: string): string {
  switch (context) {
    case 'QUBETICS':
      return 'TICS';
    case 'MPESA':
      return 'KSh';
    case 'MOMO':
      return AppConfig.getSymbol(AppConfig.moMoCurrency);
    default:
      return AppConfig.getSymbol(AppConfig.currencySymbol);
  }
}

/**
 * Unlike currencyLabel, which falls back to the configured symbol, an unknown context gets null
 * here: it still has a label but no wallet to pay out from.
 */
function contextCurrency(context: string): string | null {
  switch (context) {
    case 'MOMO':
      return AppConfig.moMoCurrency;
    case 'MPESA':
      return AppConfig.mpesaCurrency;
    case 'QUBETICS':
      return AppConfig.qubeticsCurrency;
    default:
      return null;
  }
}

/** The Coffers wallet of the context's currency, the first in list order; none for an unknown context. */
export function _findWalletForContext(wallets: readonly Wallet[], context: string): Wallet | null {
  const currency = contextCurrency(context);
  if (currency === null) return null;
  // Type and currency must both match, so a wallet of another type is passed over even in the
  // right currency.
  return wallets.find((w) => w.type === 'Coffers' && w.currency === currency) ?? null;
}

/**
 * Returns the message to show, or null when the amount is fine. The order matters: the empty text
 * is caught before parsing, and the comparisons need a parsed number.
 */
export function validateWithdrawAmount(text: string, available: number): string | null {
  if (text === '') return 'Please enter an amount.';
  const value = parseDecimal(text);
  if (value === null) return 'Please enter a valid number.';
  if (value <= 0) return 'Amount must be greater than zero.';
  // The full balance may be withdrawn: with 100 available, 100 passes and 100.01 is refused.
  if (value > available) return 'Withdrawal amount cannot exceed your available balance.';
  return null;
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
