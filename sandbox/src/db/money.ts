/** Amounts travel as JSON numbers in major units and are kept as whole cents. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

export function hasAtMostTwoDecimals(value: number): boolean {
  return /^-?\d+(\.\d{1,2})?$/.test(String(value));
}

/** The cents of a positive amount with at most two decimals, or a reason to refuse it. */
export function parsePositiveAmount(value: unknown): { cents: number } | { error: string } {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { error: 'Amount must be a number.' };
  if (value <= 0) return { error: 'Amount must be positive.' };
  if (value > 1e9) return { error: 'Amount is too large.' };
  // The number as JSON wrote it (shortest form): 1.0000001 or 1e-7 is refused, never rounded.
  if (!hasAtMostTwoDecimals(value)) return { error: 'Amount can have at most two decimals.' };
  return { cents: toCents(value) };
}
