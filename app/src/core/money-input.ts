/** The rules of the money forms (top-up, withdrawal): mobile-money numbers and amounts as the server takes them. */
import { paymentContext } from './providers/payment-context';

/** Contexts that charge (and pay out to) a mobile-money number. */
export function usesMobileNumber(context: string): boolean {
  return paymentContext(context).mobileNumber;
}

export const MOBILE_NUMBER_MAX_LENGTH = 15;
/** 8 to 15 digits, a "+" allowed only in front: what the server takes. */
export const MOBILE_NUMBER_PATTERN = /^\+?\d{8,15}$/;

/**
 * The number field's typing filter: only digits and "+", at most 15 characters. A paste that would
 * grow past the limit is cut; typing at the limit is refused.
 */
export function filterMobileNumberInput(previous: string, next: string): string {
  const filtered = next.replace(/[^0-9+]/g, '');
  if (filtered.length <= MOBILE_NUMBER_MAX_LENGTH) return filtered;
  return previous.length >= MOBILE_NUMBER_MAX_LENGTH ? previous : filtered.slice(0, MOBILE_NUMBER_MAX_LENGTH);
}

/** Whether a trimmed number may be sent: empty, or 8 to 15 digits with an optional leading "+". */
export function isAcceptableMobileNumber(trimmed: string): boolean {
  return trimmed === '' || MOBILE_NUMBER_PATTERN.test(trimmed);
}

/**
 * A decimal number as a player types it ("12", "12.5", ".5", "-3", "1e3"), blanks around it
 * ignored; null for anything else, including "NaN" and "Infinity", which are no amounts.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The most one top-up or payout may move, as the server allows. */
export const MAX_MONEY_AMOUNT = 100_000;

/**
 * Why the server would refuse an amount that parsed as a number above 0: more than two decimals or
 * more than the maximum; null when it takes it.
 */
export function amountLimitError(value: number): string | null {
  // The number as it is sent (its shortest form), as the server reads it.
  if (!/^\d+(\.\d{1,2})?$/.test(String(value))) return 'Please enter an amount with at most 2 decimals.';
  if (value > MAX_MONEY_AMOUNT)
    return `The amount can be at most ${MAX_MONEY_AMOUNT.toLocaleString('en-US')}.`;
  return null;
}
