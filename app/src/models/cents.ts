/**
 * Money arithmetic in whole cents. Two-decimal amounts are not exact as binary fractions
 * (3.3 / 1.1 is 2.9999…), so sums, multiples, ratios and comparisons go through integers.
 */

/**
 * The amount in whole cents, halves away from zero: 3.3 gives 330, -0.125 gives -13. The product
 * is cut to 15 digits first, so binary noise (1.005 * 100 is 100.4999…) does not move a half.
 */
export function toCents(amount: number): number {
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  return Math.sign(amount) * Math.round(scaled) || 0;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of the amounts, added as cents. */
export function sumAmounts(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}

/** `count` times the amount: 7 days of 1.1 are 7.7, not 7.700000000000001. */
export function timesAmount(amount: number, count: number): number {
  return fromCents(toCents(amount) * count);
}

/**
 * How many units the amount holds, as a fraction: 3.30 holds 3 units of 1.10 exactly. Null when
 * the unit is under one cent, which counts nothing.
 */
export function unitsIn(amount: number, unit: number): number | null {
  const unitCents = toCents(unit);
  if (unitCents <= 0) return null;
  // A ratio of integers below 2^53 lands on a whole number only when it is one, so flooring it is safe.
  return toCents(amount) / unitCents;
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, to the cent. */
export function compareAmounts(a: number, b: number): number {
  return Math.sign(toCents(a) - toCents(b));
}
