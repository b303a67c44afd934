/** The rules of the top-up form: amounts, the mobile-money number and the wording of each context. */
import { timesAmount } from '../../models/cents';
import { formatFixed2 } from '../../ui/format/money';

/** Contexts that charge a mobile-money number. */
export function usesMobileNumber(context: string): boolean {
  return context === 'MOMO' || context === 'MPESA';
}

export const MOBILE_NUMBER_MAX_LENGTH = 15;
export const MOBILE_NUMBER_PATTERN = /^[+0-9]{8,15}$/;

/**
 * The number field's typing filter: only digits and "+", at most 15 characters. A paste that would
 * grow past the limit is cut; typing at the limit is refused.
 */
export function filterMobileNumberInput(previous: string, next: string): string {
  const filtered = next.replace(/[^0-9+]/g, '');
  if (filtered.length <= MOBILE_NUMBER_MAX_LENGTH) return filtered;
  return previous.length >= MOBILE_NUMBER_MAX_LENGTH ? previous : filtered.slice(0, MOBILE_NUMBER_MAX_LENGTH);
}

/** Whether a trimmed number may be sent: empty, or 8 to 15 digits and "+". */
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
