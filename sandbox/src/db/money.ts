/** Amounts travel as JSON numbers in major units and are kept as whole cents. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The cents of a positive amount with at most two decimals, or a reason to refuse it. */
export function parsePositiveAmount(value: unknown): { cents: number } | { error: string } {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { error: 'Amount must be a number.' };
  if (value <= 0) return { error: 'Amount must be positive.' };
  if (value > 1e9) return { error: 'Amount is too large.' };
  const cents = toCents(value);
  if (Math.abs(cents - value * 100) > 1e-6) return { error: 'Amount can have at most two decimals.' };
  return { cents };
}
