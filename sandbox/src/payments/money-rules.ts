import { contextCurrency, PAYMENT_CONTEXTS, type GameConfiguration, type PaymentContext } from '../config.js';
import { parsePositiveAmount } from '../db/money.js';
import { HttpError } from '../http/errors.js';

/** The largest amount one top-up or payout may move. */
export const MAX_MONEY_AMOUNT = 100_000;

const CONTEXT_NAMES: Record<PaymentContext, string> = {
  MOMO: 'Mobile Money',
  MPESA: 'M-Pesa',
  QUBETICS: 'Qubetics',
};

/** The contexts the served configuration offers, in the app's order. */
export function offeredContexts(config: GameConfiguration): PaymentContext[] {
  const f = config.features;
  return PAYMENT_CONTEXTS.filter(
    (c) =>
      (c === 'MOMO' && f.enableMoMo) ||
      (c === 'MPESA' && f.enableMpesa) ||
      (c === 'QUBETICS' && f.enableQubetics),
  );
}

/** An offered payment context named by `field`, with its currency; refused in words otherwise. */
export function requireOfferedContext(
  config: GameConfiguration,
  value: unknown,
  field: string,
): { context: PaymentContext; currency: string } {
  if (typeof value !== 'string' || !(PAYMENT_CONTEXTS as readonly string[]).includes(value)) {
    throw new HttpError(400, `${field} must be MOMO, MPESA or QUBETICS.`);
  }
  const context = value as PaymentContext;
  if (!offeredContexts(config).includes(context)) {
    throw new HttpError(400, `${CONTEXT_NAMES[context]} is not offered at the moment.`);
  }
  return { context, currency: contextCurrency(config, context) };
}

/** Cents of an amount above 0, with two decimals at most and at most the limit. */
export function requireMoneyAmount(value: unknown): number {
  const amount = parsePositiveAmount(value);
  if ('error' in amount) throw new HttpError(400, amount.error);
  if (amount.cents > MAX_MONEY_AMOUNT * 100) {
    throw new HttpError(400, `The amount can be at most ${MAX_MONEY_AMOUNT.toLocaleString('en-US')}.`);
  }
  return amount.cents;
}

/** A mobile-money number as the app sends it: 8 to 15 digits, with a leading "+" allowed. */
export function parseMobileNumber(text: string): string | null {
  const value = text.trim();
  return /^\+?\d{8,15}$/.test(value) ? value : null;
}
